// How a map's theme fields become line colours, classes and fonts, and the
// theme changes as operations on a model. Whether a change is recorded for
// undo or marks the map modified is the canvas's business; the comments say
// what the canvas does with each.

import { setColorScale, setTheme, type MindMapModel } from './mindMapModel';
import {
  fallbackLineColor,
  highlightFills,
  isHighlightKey,
  isThemeLineColorName,
  themeLineColors,
  type FontStyleName,
} from './themeTables';
import type { MindMapNode, MindMapTheme } from './types';

/** Rainbow lines are on when the map has more than one line colour. */
export function isRainbowOn(theme: Pick<MindMapTheme, 'lineColors'> | undefined): boolean {
  return (theme?.lineColors?.length ?? 0) > 1;
}

/**
 * Line colours by name: the given name, else the shown theme, else
 * "defaultTheme". A name in the table replaces the colours; in every case
 * each branch takes a fresh colour from the start of the list.
 * (The canvas records an undo step unless told not to, and marks the map modified.)
 */
export function applyLineColors(model: MindMapModel, name: string | undefined, shownTheme?: string): MindMapModel {
  const chosen = name || shownTheme || 'defaultTheme';
  let next = model;
  if (isThemeLineColorName(chosen)) next = setTheme(next, { lineColors: themeLineColors[chosen].slice() });
  return setColorScale(next, next.theme.lineColors);
}

/** Rainbow lines on: the 12 colours; off: the shown theme's single colour. */
export function rainbowLine(model: MindMapModel, on: boolean, shownTheme?: string): MindMapModel {
  return applyLineColors(model, on ? 'rainbow' : '', shownTheme);
}

/**
 * Switches the theme name. With rainbow lines off the line colour follows
 * the new theme; with them on the colours stay.
 * (No undo step; the canvas marks the map modified.)
 */
export function applyThemeName(model: MindMapModel, themeName: string): MindMapModel {
  const next = setTheme(model, { themeName });
  return isRainbowOn(next.theme) ? next : applyLineColors(next, themeName);
}

/** (No undo step, no modified mark, no redraw.) */
export function applyBackground(model: MindMapModel, bgName: string): MindMapModel {
  return setTheme(model, { bgName });
}

/** The empty name is allowed: the configuration's default font then holds. (No undo step, no modified mark.) */
export function applyFontName(model: MindMapModel, fontName: string): MindMapModel {
  return setTheme(model, { fontName });
}

/** The theme shown: the configuration's when it names one, else the document's; undefined when neither does. */
export function shownThemeName(configThemeName: string | undefined, documentThemeName: string | undefined): string | undefined {
  return configThemeName || documentThemeName || undefined;
}

/** Theme class of the page root's container: the shown theme, else "defaultTheme". */
export function containerThemeName(configThemeName: string | undefined, documentThemeName: string | undefined): string {
  return shownThemeName(configThemeName, documentThemeName) ?? 'defaultTheme';
}

/** The family topic text is drawn in: the document's font, else the configuration's default, else "". */
export function fontFamilyInEffect(theme: Pick<MindMapTheme, 'fontName'> | undefined, defaultFontName?: string): string {
  return theme?.fontName || defaultFontName || '';
}

export interface CanvasClassInput {
  fontStyle: FontStyleName;
  /** The shown theme (see `shownThemeName`). */
  themeName?: string;
  bgName?: string;
  /** The family in effect. */
  fontFamily?: string;
  fullScreen?: boolean;
  /** Editing enabled (editor build only). */
  editing?: boolean;
}

/** Classes of the canvas element, in their fixed order. */
export function canvasClasses(input: CanvasClassInput): string[] {
  const classes = [`font-${input.fontStyle}`];
  if (input.themeName) classes.push(input.themeName);
  if (input.bgName) classes.push(input.bgName);
  if (input.fontFamily) classes.push(input.fontFamily.replace(/\s/g, '-'));
  if (input.fullScreen) classes.push('full');
  if (input.editing) classes.push('singleton');
  return classes;
}

/** Colour of a topic's incoming line: its highlight's, else its branch colour, else white. */
export function topicLineColor(topic: Pick<MindMapNode, 'highlight' | 'color'>): string {
  const key = topic.highlight;
  if (key && isHighlightKey(key)) return highlightFills[key as keyof typeof highlightFills];
  return topic.color || fallbackLineColor;
}
