// The page API object `ravo`. Nearly every operation forwards to the canvas
// (`mmEditor`), which exists only once it has mounted: before that, theme and
// font names are kept and applied when it arrives, everything else does nothing.
// No operation lets an error escape into the host that called it, except the
// conversions, whose error tells the host the document could not be read.

import type { MindMapNode, SlotType, TopicStyleName } from '../model';
import {
  fromFreeMind as readFreeMind,
  fromXMindStr as readXMind,
  isMobileDevice,
  storedImageEntry,
  toFreeMind as writeFreeMind,
  writeMindMapDocument,
} from '../model';
import { createFileLoader } from './fileLoader';
import type { MindMapEditor, MindMapPageGlobals, RavoApi } from './ravoApi';

/**
 * One value per field, so of several requests made before mounting only the last is applied.
 */
export interface PendingLook {
  themeName?: string;
  fontName?: string;
}

export interface RavoParts {
  ravo: RavoApi;
  /** Applies what was asked before the canvas mounted; the page calls it when `mmEditor` is published. */
  flushPending(editor: MindMapEditor): void;
}

/**
 * Names used to ask the canvas which entry is selected. They differ from the slot types in one
 * case: a picture is "img" here but "image" as a slot, which is why `removeChosen` takes both.
 */
type SlotKind = 'img' | 'page' | 'link' | 'formula' | 'anki';

/**
 * Makes slot fields strings whatever a host passes: undefined and null become "", and 42 becomes
 * "42".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

export function createRavo(page: MindMapPageGlobals & { appComp?: { setThemeName(name: string): void } }): RavoParts {
  const pending: PendingLook = {};
  // Looked up on each call instead of being kept, because a restart of the page removes the global
  // and a new canvas publishes itself later.
  const editor = () => page.mmEditor;
  // The common path to the canvas. Undefined comes back both when there is no canvas and when the
  // operation threw, so callers cannot tell the two apart. Only errors thrown during the call are
  // caught; a promise that rejects later needs its own handler.
  const forward = <T>(run: (e: MindMapEditor) => T): T | undefined => {
    const e = editor();
    if (!e) return undefined;
    try {
      return run(e);
    } catch (error) {
      console.error(error);
      return undefined;
    }
  };

  /** Index of the chosen entry of a kind; nothing when no topic is selected or none is chosen. */
  const chosen = (e: MindMapEditor, kind: SlotKind): number | undefined => {
    // Index 0 is a valid choice, so the test is for undefined and negative values, not for
    // falsiness.
    const index = e._getSelectedIndexByType(kind);
    return index === undefined || index < 0 ? undefined : index;
  };
  const removeChosen = (kind: SlotKind, type: SlotType) =>
    forward((e) => {
      // The index is read while the selection still exists; the slot goes next and the selected
      // element last.
      const index = chosen(e, kind);
      if (index === undefined) return;
      e.removeSlot(type, index);
      e._removeSelectedDom();
    });

  const ravo: RavoApi = {
    config: {},
    fileLoader: createFileLoader(),
    init() {
      // Unlike the operations that quietly do nothing without a canvas, this one throws until a
      // real `init` has been put in its place.
      throw new Error('The mind map page has not finished loading');
    },
    // Only a literal true forces; other truthy values a host may pass, such as 1, count as false.
    getContents: (force = false) => forward((e) => e.getContents(force === true)),
    getContentsStr: (force = false) => {
      const doc = forward((e) => e.getContents(force === true));
      // Without a document there is no text either: the answer stays undefined and nothing is
      // written.
      return doc ? writeMindMapDocument(doc) : undefined;
    },
    resetModified: () => forward((e) => e.resetModified()),
    reload: () => forward((e) => e.updateMindmap()),

    addImage(id, src = '') {
      // The entry is built before the canvas is asked; when the id and address yield none, nothing
      // is added.
      const entry = storedImageEntry(id, src);
      if (entry) forward((e) => e.addSlot({ type: 'image', images: [entry] }));
    },
    addPage: (title, pageId, bookmarkId = '') =>
      forward((e) => e.addSlot({ type: 'page', pages: [{ title: text(title), pageId: text(pageId), bookmarkId: text(bookmarkId) }] })),
    addLink: (title, href) => forward((e) => e.addSlot({ type: 'link', links: [{ title: text(title), href: text(href) }] })),
    addFormula: (tex) => forward((e) => e.addSlot({ type: 'formula', formulas: [{ title: text(tex) }] })),
    addAnki: (ankiType, ankiId, front, back) =>
      forward((e) => e.addSlot({ type: 'anki', ankies: [{ ankiType: text(ankiType), ankiId: text(ankiId), front: text(front), back: text(back) }] })),

    removeImage: () => removeChosen('img', 'image'),
    removePage: () => removeChosen('page', 'page'),
    removeAnki: () => removeChosen('anki', 'anki'),
    // Needs no chosen link: it addresses index 0 directly, as `editLink` does.
    removeLink: () => forward((e) => e.removeSlot('link', 0)),
    removeFormula() {
      // Off mobile devices the chosen formula is removed; on them the one at index 0 is, without
      // asking for a choice.
      if (!isMobileDevice()) return removeChosen('formula', 'formula');
      forward((e) => {
        e.removeSlot('formula', 0);
        e._removeSelectedDom();
      });
    },

    editImage(id, src = '') {
      const entry = storedImageEntry(id, src);
      if (!entry) return;
      forward((e) => {
        // Editing needs a chosen picture; with none, the call ends without changing anything.
        const index = chosen(e, 'img');
        if (index !== undefined) e.editSlot('image', entry, index);
      });
    },
    editPage: (title, pageId, bookmarkId = '') =>
      forward((e) => {
        const index = chosen(e, 'page');
        if (index !== undefined) e.editSlot('page', { title: text(title), pageId: text(pageId), bookmarkId: text(bookmarkId) }, index);
      }),
    editLink: (title, href) => forward((e) => e.editSlot('link', { title: text(title), href: text(href) }, 0)),
    editFormula: (tex) => forward((e) => e.editSlot('formula', { title: text(tex) }, 0)),
    editAnki: (ankiType, ankiId, front, back) =>
      forward((e) => {
        const index = chosen(e, 'anki');
        if (index !== undefined) e.editSlot('anki', { ankiType: text(ankiType), ankiId: text(ankiId), front: text(front), back: text(back) }, index);
      }),

    highlight: (key: string) => forward((e) => e.highlight(key)),
    topicStyle: (style: TopicStyleName) => forward((e) => e.topicStyle(style)),
    addBrother: () => forward((e) => e.addBrother()),
    addChild: () => forward((e) => e.addChild()),
    edit: () => forward((e) => e.edit()),
    // Without an argument the canvas runs its own menu command; given topics are passed on
    // instead. `collapse` makes the same distinction.
    delete(topics?: MindMapNode | MindMapNode[]) {
      if (topics === undefined) forward((e) => e.clickMenu('delete'));
      else forward((e) => e.del(topics));
    },
    collapse(topics?: MindMapNode | MindMapNode[]) {
      if (topics === undefined) forward((e) => e.clickMenu('collapse'));
      else forward((e) => e.toggleNode(topics));
    },
    collapseAll: () => forward((e) => e.collapseAll()),
    isCollapseAll: () => forward((e) => e.isCollapseAll()),
    // The undefined in the middle is the optional `point`, skipped to reach `notify`.
    scaleTo: (scale: number, notify = false) => forward((e) => e.scaleTo(scale, undefined, notify === true)),
    getScale: () => forward((e) => e.getScale()),
    // The centring finishes later, out of reach of the catch in `forward`, so its rejection is
    // logged here. `void` keeps the promise from the host.
    center: () => void forward((e) => e.makeCenter().catch((error) => console.error(error))),
    fullScreen: () => forward((e) => e.fullScreen()),
    setLayout: (layout: string) => forward((e) => e.setLayout(layout)),
    rainbowLine: (on: boolean) => forward((e) => e.setLineColors(on ? 'rainbow' : '')),
    setThemeName(name: string) {
      try {
        // Themes go through the page root, not the canvas, so the root's presence decides whether
        // the name is applied now or kept.
        if (page.appComp) page.appComp.setThemeName(name);
        else pending.themeName = name;
      } catch (error) {
        console.error(error);
      }
    },
    setBgName: (name: string) => forward((e) => e.setBgName(name)),
    setFontName(name: string) {
      if (editor()) forward((e) => e.setFontName(name));
      else pending.fontName = name;
    },
    // Falls back to the configured font only when the canvas gives no value; an empty name from
    // the canvas is kept, because `??` passes over null and undefined alone.
    getFontName: () => forward((e) => e.getFontName()) ?? (ravo.config.defaultFontName as string | undefined) ?? '',
    setFontStyle: (style: string) => forward((e) => e.setFontStyle(style)),
    enable: (on: boolean, silent = false) => forward((e) => e.enable(on, silent === true)),
    // Answered from the configuration without asking the canvas. An unset value counts as enabled;
    // only an explicit false gives false.
    getEnableStatus: () => ravo.config.enable !== false,
    toFreeMind: () =>
      forward((e) => {
        const doc = e.getContents(true);
        return doc ? writeFreeMind(doc) : undefined;
      }),
    // Called outside `forward`, so it works without a canvas and its error reaches the host.
    fromXMindStr: (content: string) => readXMind(content),
    fromFreeMind: (content: string) => readFreeMind(content),
    svgToPng() {},
    exportPng() {},
    undo: () => forward((e) => e.undo()),
    redo: () => forward((e) => e.redo()),
  };

  return {
    ravo,
    flushPending(e: MindMapEditor) {
      // Compared with undefined so that an empty font name asked for early is still applied.
      if (pending.fontName !== undefined) e.setFontName(pending.fontName);
      delete pending.fontName;
      // A theme asked for before the root existed; the root takes it at once once mounted.
      if (pending.themeName !== undefined && page.appComp) page.appComp.setThemeName(pending.themeName);
      // Forgotten after use, so a canvas mounted later by a restart does not get the old choice
      // again.
      delete pending.themeName;
    },
  };
}
