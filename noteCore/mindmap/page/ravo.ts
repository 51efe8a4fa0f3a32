// The page API object `ravo`. Nearly every operation forwards to the canvas
// (`mmEditor`), which exists only once it has mounted: before that, theme and
// font names are kept and applied when it arrives, everything else does nothing.

import type { MindMapNode } from '../model';
import { writeMindMapDocument } from '../model';
import { createFileLoader } from './fileLoader';
import type { MindMapEditor, MindMapPageGlobals, RavoApi } from './ravoApi';

export interface PendingLook {
  themeName?: string;
  fontName?: string;
}

export interface RavoParts {
  ravo: RavoApi;
  /** Applies what was asked before the canvas mounted; the page calls it when `mmEditor` is published. */
  flushPending(editor: MindMapEditor): void;
}

export function createRavo(page: MindMapPageGlobals & { appComp?: { setThemeName(name: string): void } }): RavoParts {
  const pending: PendingLook = {};
  const editor = () => page.mmEditor;
  const forward = <T>(run: (e: MindMapEditor) => T): T | undefined => {
    const e = editor();
    return e ? run(e) : undefined;
  };

  const ravo: RavoApi = {
    config: {},
    fileLoader: createFileLoader(),
    init() {
      throw new Error('The mind map page has not finished loading');
    },
    getContents: (force = false) => forward((e) => e.getContents(force)),
    getContentsStr: (force = false) => {
      const doc = forward((e) => e.getContents(force));
      return doc ? writeMindMapDocument(doc) : undefined;
    },
    reload: () => forward((e) => e.updateMindmap()),
    collapse: (topics?: MindMapNode | MindMapNode[]) => forward((e) => e.collapseToggle(topics)),
    collapseAll: () => forward((e) => e.collapseAll()),
    isCollapseAll: () => forward((e) => e.isCollapseAll()),
    scaleTo: (scale: number, notify = false) => forward((e) => e.scaleTo(scale, undefined, notify)),
    getScale: () => forward((e) => e.getScale()),
    center: () => void forward((e) => e.makeCenter()),
    fullScreen: () => forward((e) => e.fullScreen()),
    setLayout: (layout: string) => forward((e) => e.setLayout(layout)),
    rainbowLine: (on: boolean) => forward((e) => e.setLineColors(on ? 'rainbow' : '')),
    setThemeName(name: string) {
      if (page.appComp) page.appComp.setThemeName(name);
      else pending.themeName = name;
    },
    setBgName: (name: string) => forward((e) => e.setBgName(name)),
    setFontName(name: string) {
      if (editor()) editor()!.setFontName(name);
      else pending.fontName = name;
    },
    getFontName: () => forward((e) => e.getFontName()) ?? (ravo.config.defaultFontName as string | undefined) ?? '',
    setFontStyle: (style: string) => forward((e) => e.setFontStyle(style)),
    enable: (on: boolean, silent = false) => forward((e) => e.enable(on, silent)),
    getEnableStatus: () => ravo.config.enable !== false,
    undo: () => forward((e) => e.undo()),
    redo: () => forward((e) => e.redo()),
  };

  return {
    ravo,
    flushPending(e: MindMapEditor) {
      if (pending.fontName !== undefined) e.setFontName(pending.fontName);
      delete pending.fontName;
      // A theme asked for before the root existed; the root takes it at once once mounted.
      if (pending.themeName !== undefined && page.appComp) page.appComp.setThemeName(pending.themeName);
      delete pending.themeName;
    },
  };
}
