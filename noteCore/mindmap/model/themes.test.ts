/*
 * Checks how theme fields turn into line colours, canvas classes and font faces. The colour cases
 * build a small map, run it through model operations and read the result back from the theme or as
 * a compact tree of colours. Operations return a model, and the tests go on with that return
 * value, so dropping it would check the earlier state. Other cases pass plain names and fields
 * straight to the lookups.
 */
import { describe, expect, it } from 'vitest';
import { fontFaceFor, fontFaces, fontFacesForRoles, viewerMeasureFont } from './fontFaces';
import { add, find, highlight, type MindMapModel } from './mindMapModel';
import { model, shape, t } from './testBuilders';
import { defaultLineColors, highlightFills, highlightKeys, themeLineColors } from './themeTables';
import {
  applyBackground,
  applyFontName,
  applyLineColors,
  applyThemeName,
  canvasClasses,
  containerThemeName,
  fontFamilyInEffect,
  isRainbowOn,
  rainbowLine,
  shownThemeName,
  topicLineColor,
} from './themes';

/**
 * The 12 colours are copied out of the frozen table, so each map owns its array. More than one
 * colour means rainbow lines count as on, whatever the theme name.
 */
function rainbowMap(themeName = 'nightTheme'): MindMapModel {
  return model(t('R', t('A', t('A1')), t('B'), t('C')), { theme: { themeName, lineColors: defaultLineColors.slice() } });
}

describe('line colours', () => {
  it('turning rainbow lines off gives the shown theme\'s single colour; a theme switch then follows it', () => {
    // Turning rainbow lines off passes an empty name on, so the colour comes from the third
    // argument, here nightTheme's.
    let m = rainbowLine(rainbowMap(), false, 'nightTheme');
    expect(m.theme.lineColors).toEqual(['#2a2a2a']);
    // The root has no colour, so its label is empty and the text opens with "(". A1 shows the
    // colour of its branch A.
    expect(shape(m.data, 'color')).toBe('(#2a2a2a(#2a2a2a),#2a2a2a,#2a2a2a)');
    m = applyThemeName(m, 'classicTheme');
    expect(m.theme).toMatchObject({ themeName: 'classicTheme', lineColors: ['#f7f7f7'] });
    expect(shape(m.data, 'color')).toBe('(#f7f7f7(#f7f7f7),#f7f7f7,#f7f7f7)');
  });

  it('keeps the 12 colours through a theme switch while rainbow lines are on', () => {
    const m = applyThemeName(rainbowMap(), 'pressTheme');
    expect(m.theme.lineColors).toEqual(defaultLineColors);
    expect(isRainbowOn(m.theme)).toBe(true);
  });

  it('gives a 13th first-level topic the first colour again', () => {
    let m = rainbowLine(model(t('R'), { theme: { lineColors: ['#000'] } }), true);
    // Ids count from 0, so the topics run from 0-0 to 0-12. Index 11 takes the last of the 12
    // colours and index 12 wraps round to the first.
    for (let i = 0; i < 13; i += 1) m = add(m, '0', t(`n${i}`)).model;
    expect(find(m, '0-12')!.color).toBe('#a6cee3');
    expect(find(m, '0-11')!.color).toBe('#b15928');
  });

  it('with a name outside the table keeps the colours but restarts every branch from the first', () => {
    const m = model(t('R', t('A'), t('B')), { theme: { lineColors: ['#1', '#2'] } });
    const moved = add(m, '0', t('C')).model;
    expect(shape(moved.data, 'color')).toBe('(#1,#2,#1)');
    // The unknown name skips the colour replacement, but the colours are still dealt out again:
    // the three branches take #1, #2, #1, which leaves #2 for D.
    const again = applyLineColors(moved, 'noSuchName');
    expect(again.theme.lineColors).toEqual(['#1', '#2']);
    expect(shape(add(again, '0', t('D')).model.data, 'color')).toBe('(#1,#2,#1,#2)');
  });

  it('without a name uses the shown theme, else "defaultTheme"', () => {
    expect(applyLineColors(rainbowMap(), '', 'pressTheme').theme.lineColors).toEqual(['#f7f7f7']);
    // The map's own themeName, nightTheme, is not consulted; a caller that wants its colour must
    // pass it as the shown theme.
    expect(applyLineColors(rainbowMap(), undefined).theme.lineColors).toEqual(themeLineColors.defaultTheme);
  });

  it('draws a highlighted topic\'s line in the highlight colour and gives the branch colour back after', () => {
    const m = highlight(rainbowMap(), '0-1', 'red');
    expect(topicLineColor(find(m, '0-1')!)).toBe(highlightFills.red);
    // The highlight is kept apart from the branch colour, so clearing it uncovers the second
    // colour of the list, which 0-1 got as second branch.
    expect(topicLineColor(find(highlight(m, '0-1', ''), '0-1')!)).toBe('#1f78b4');
    expect(topicLineColor({})).toBe('white');
    // The empty key means no highlight and has no fill, so it is filtered out first.
    expect(highlightKeys.filter(Boolean).every((key) => highlightFills[key as keyof typeof highlightFills])).toBe(true);
  });
});

describe('theme fields', () => {
  it('sets background and font without touching colours or topics', () => {
    const m = rainbowMap();
    const next = applyFontName(applyBackground(m, 'heart'), '');
    expect(next.theme).toMatchObject({ bgName: 'heart', fontName: '' });
    // Compares by identity: the topic tree must be the very same object, not an equal copy.
    expect(next.data).toBe(m.data);
    expect(m.theme.bgName).toBeUndefined();
  });

  // Columns are configuration, document, shown theme and container theme. An empty string counts
  // as not named, so two of them fall through to undefined and then to the container's default.
  it.each([
    ['config', 'doc', 'config', 'config'],
    [undefined, 'doc', 'doc', 'doc'],
    ['', '', undefined, 'defaultTheme'],
  ])('shows theme %s over %s', (config, documentTheme, shown, container) => {
    expect(shownThemeName(config, documentTheme)).toBe(shown);
    expect(containerThemeName(config, documentTheme)).toBe(container);
  });

  it.each([
    [{ fontName: 'Menlo' }, 'Arial', 'Menlo'],
    [{ fontName: '' }, 'Arial', 'Arial'],
    [{}, undefined, ''],
  ])('font in effect of %j with default %s', (theme, fallback, expected) => {
    expect(fontFamilyInEffect(theme, fallback)).toBe(expected);
  });

  it('lists the canvas classes in their order', () => {
    // Blanks in the family name become hyphens, because a class name cannot hold a blank.
    expect(canvasClasses({ fontStyle: 'light', themeName: 'nightTheme', bgName: 'whiteGrid', fontFamily: 'Noto Sans CJK SC', fullScreen: true, editing: true }))
      .toEqual(['font-light', 'nightTheme', 'whiteGrid', 'Noto-Sans-CJK-SC', 'full', 'singleton']);
    expect(canvasClasses({ fontStyle: 'regular' })).toEqual(['font-regular']);
  });
});

describe('viewer font faces', () => {
  it('covers 53 families with four faces each', () => {
    expect(Object.keys(fontFaces)).toHaveLength(53);
    expect(Object.values(fontFaces).every((row) => row.semibold && row.bold && row.regular && row.light)).toBe(true);
  });

  it.each([
    ['PingFang SC', 'light', 'h1', 'PingFangSC-Semibold'],
    ['PingFang SC', 'light', 'h3', 'PingFangSC-Light'],
    ['PingFang SC', 'regular', 'h3', 'PingFangSC-Regular'],
    ['Avenir Next', 'light', 'h3', 'AvenirNext-UltraLigh'],
    ['Hiragino Sans', 'regular', 'link', 'HiraginoSans-W8'],
    ['微软雅黑', 'light', 'anki', 'MicrosoftYaHei-Bold'],
  ] as const)('%s (%s) %s is %s', (family, style, role, face) => {
    expect(fontFaceFor(family, style, role)).toBe(face);
  });

  it('uses a family outside the table by name', () => {
    expect(fontFaceFor('Comic Neue', 'light', 'h1')).toBeUndefined();
    expect(fontFacesForRoles('Comic Neue', 'light')).toBeUndefined();
    // A family without faces is measured under its own name, while a missing family falls back to
    // the PingFang SC faces.
    expect(viewerMeasureFont('Comic Neue', 'light', 0)).toBe('Comic Neue');
    expect(viewerMeasureFont(undefined, 'light', 1)).toBe('PingFangSC-Semibold');
    expect(fontFacesForRoles('system-ui', 'regular')).toMatchObject({ h1: 'system-ui', formula: 'system-ui' });
  });
});
