import { defineStore } from 'pinia';
import { shallowRef } from 'vue';
import type { Folder, Page, Tag, Asset } from '../../host/contract/records';
import { useAppStore } from './app';
import { storage } from '../utils/storage';
import { Loading } from '../components/modal/loading';
import { Message } from '../components/modal/message';
import { getI18nText } from '../i18n';

/** The loading overlay appears only for a note that takes longer than this to open. */
export const LOADING_DELAY_MS = 300;

/** The selection state the note core page reports ("editorData"). */
export interface EditorData {
  bounds?: unknown;
  format?: EditorFormat;
}

export interface EditorFormat {
  header?: number;
  list?: string;
  blockquote?: unknown;
  code?: unknown;
  'code-block'?: unknown;
  bold?: unknown;
  italic?: unknown;
  underline?: unknown;
  strike?: unknown;
  script?: string;
  highlight?: string;
  align?: string;
  indent?: number;
  size?: string;
  blockNote?: string;
  fontColor?: string;
  row?: unknown;
  [name: string]: unknown;
}

export interface ImageConfig {
  order: string[];
  assets: Asset[];
  [member: string]: unknown;
}

export interface MindMapData {
  layout: string;
  lineColor: 0 | 1;
  content: MindMapDocumentLike | null;
}

interface MindMapDocumentLike {
  layout?: string;
  theme?: { lineColors?: unknown[]; [member: string]: unknown };
  [member: string]: unknown;
}

/**
 * What the store calls in the pieces around it: the tab bar, the note saving and the note core page,
 * the mind map view, the PDF widget. Each is optional: a piece that is not there is skipped.
 */
export interface ProjectHooks {
  /** The tab bar stores the scroll offset of the open tab. */
  saveScrollTop?: () => unknown;
  /** Saves the open note. */
  pageSave?: () => unknown;
  /** Saves the open mind map page. */
  savePageMindMap?: () => unknown;
  /**
   * Opens the selected note (or an empty one with "{}") in the note core page. With `keepEdits`, a
   * note already shown there with edits not yet saved is left as it is (the answer is then false).
   */
  coreInit?: (content: string, how?: { keepEdits?: boolean }) => unknown;
  /** Restarts the note autosave timer. */
  pageSaveTimer?: () => unknown;
  /** Shows a PDF file in the PDF view. */
  loadPdf?: (path: string) => unknown;
}

type HookName = keyof ProjectHooks;

const registered: ProjectHooks = {};

/** Lets a piece hand the store its hook directly (tests do too); `undefined` removes it. */
export function setProjectHooks(hooks: ProjectHooks): void {
  for (const [name, fn] of Object.entries(hooks) as Array<[HookName, ProjectHooks[HookName]]>) {
    if (fn) (registered as Record<string, unknown>)[name] = fn;
    else delete registered[name];
  }
}

// The note editor host brings `coreInit`, `pageSaveTimer` and `pageSave` as module exports.
const noteEditorModules = import.meta.glob<Record<string, unknown>>(['../noteEditor/*.ts', '!../noteEditor/*.test.ts'], { eager: true });

/** A hook by name: registered, else exported by the note editor host, else the window global of that name. */
function hook<K extends HookName>(name: K): ProjectHooks[K] | undefined {
  if (registered[name]) return registered[name];
  for (const mod of Object.values(noteEditorModules)) if (typeof mod?.[name] === 'function') return mod[name] as ProjectHooks[K];
  const globalName = name === 'pageSave' ? 'saveHandle' : name;
  const fromWindow = (globalThis as unknown as Record<string, unknown>)[globalName];
  return typeof fromWindow === 'function' ? (fromWindow as ProjectHooks[K]) : undefined;
}

/** Calls a hook and answers what it answered; undefined when it is missing or failed. */
async function callHook<K extends HookName>(name: K, ...args: Parameters<NonNullable<ProjectHooks[K]>>): Promise<unknown> {
  const fn = hook(name) as ((...a: unknown[]) => unknown) | undefined;
  if (!fn) return undefined;
  try {
    return await fn(...args);
  } catch (err) {
    console.error(`project store: ${name} failed`, err);
    return undefined;
  }
}

function ipc() {
  return window.hostBridge.ipc;
}

let selectionsAsked = 0;
/** How many page selections have been asked for since the window started. */
export function pageSelectionsAsked(): number {
  return selectionsAsked;
}

/** A catalogue list: the answer given (one asked earlier), else a new request. */
async function list<T>(channel: string, given?: Promise<unknown>): Promise<T[]> {
  const answer = await (given ?? ipc().invoke(channel, 0));
  return Array.isArray(answer) ? (answer as T[]) : [];
}

const emptyMindMapData = (): MindMapData => ({ layout: 'leftToRight', lineColor: 1, content: null });

/** Selections run one after another: a second click waits until the first page is open (and saved from). */
let selecting: Promise<unknown> = Promise.resolve();

export const useProjectStore = defineStore('project', {
  state: () => ({
    // The catalogue lists are replaced whole, never changed in place: shallow refs keep Vue from
    // wrapping each of 100,000 records in a proxy, and a new list still updates every reader.
    folders: shallowRef<Folder[]>([]),
    pages: shallowRef<Page[]>([]),
    tags: shallowRef<Tag[]>([]),
    selPage: null as Page | null,
    selFolder: null as Folder | null,
    remarks: [] as unknown[],
    outlineJson: [] as unknown[],
    editorData: {} as EditorData,
    searchData: { show: false, activeMatchOrdinal: 0, matches: 0 },
    pageHistory: [] as string[],
    pageHistoryIndex: 0,
    mindMapData: emptyMindMapData(),
    imageConfig: { order: [], assets: [] } as ImageConfig,
  }),

  getters: {
    /** The formats active at the selection of the open note, in toolbar order. */
    activeFormat(state): string[] {
      const format = state.editorData?.format;
      if (state.selPage?.type !== 'page' || !format) return [];
      const active: string[] = [];
      if (format.header) active.push(`h${format.header}`);
      if (format.list === 'checked' || format.list === 'unchecked') active.push('checkbox');
      else if (format.list === 'bullet') active.push('bullet');
      else if (format.list === 'ordered') active.push('ordered');
      for (const name of ['blockquote', 'code', 'code-block', 'bold', 'italic', 'underline', 'strike']) if (format[name]) active.push(name);
      if (format.script === 'sub') active.push('subScript');
      else if (format.script === 'super') active.push('superScript');
      if (format.highlight) active.push(`highlight-${format.highlight}`);
      active.push(format.align === 'right' || format.align === 'center' || format.align === 'justify' ? `align-${format.align}` : 'align-left');
      if (format.indent) active.push('indent');
      active.push(format.size === 'xs' || format.size === 'xl' ? `size-${format.size}` : 'size-md');
      if (format.blockNote) active.push(String(format.blockNote));
      if (format.fontColor) active.push(String(format.fontColor));
      return active;
    },

    /** The formats not allowed at the selection of the open note. */
    disabledFormat(state): string[] {
      const format = state.editorData?.format;
      if (!format) return [];
      const disabled: string[] = [];
      if (!format.indent) disabled.push('outdent');
      if (format.row) disabled.push('h1', 'h2', 'h3', 'bullet', 'ordered', 'checkbox', 'blockquote', 'code-block');
      return disabled;
    },
  },

  actions: {
    async getFolders(answer?: Promise<unknown>) {
      this.setFolders(await list<Folder>('getFolderList', answer));
    },

    /** A new folder list; the selected folder becomes the list's record of it. */
    setFolders(folders: Folder[]) {
      this.folders = Array.isArray(folders) ? folders : [];
      if (this.selFolder) this.selFolder = this.folders.find((f) => f.id === this.selFolder!.id) ?? this.selFolder;
    },

    async getPages(answer?: Promise<unknown>) {
      this.pages = await list<Page>('getPageList', answer);
      if (this.selPage && !this.pages.some((p) => p.id === this.selPage!.id)) await this.selectPage(null, true);
      else this.refreshSelPage();
    },

    /**
     * The selected page becomes the list's record of it, so that what reads it (the header, the note's
     * title on a reload, the next save) sees a rename made elsewhere.
     */
    refreshSelPage() {
      const selected = this.selPage;
      if (!selected) return;
      const current = this.pages.find((p) => p.id === selected.id);
      if (current && current !== selected) this.selPage = current;
    },

    async getTags(answer?: Promise<unknown>) {
      this.tags = await list<Tag>('getTagList', answer);
    },

    /** The `setPages` push: the host's list replaces ours; a selected page that left it is dropped unsaved. */
    setPages(pages: Page[]) {
      this.pages = Array.isArray(pages) ? pages : [];
      if (this.selPage && !this.pages.some((p) => p.id === this.selPage!.id)) {
        this.selPage = null;
        publishSelPageId('');
      } else this.refreshSelPage();
    },

    /**
     * Leaves the open page (saving it first when `save`) and opens `page` by its type. Answers true
     * when the page was opened (or needs no content), false when its content could not be loaded;
     * then the open page stays as it was.
     */
    selectPage(page: Page | null = null, save = true): Promise<boolean> {
      selectionsAsked += 1;
      const run = selecting.then(() => this.openPage(page, save));
      selecting = run.catch(() => undefined);
      return run;
    },

    /** One selection; `selectPage` runs these one at a time. */
    async openPage(page: Page | null, save: boolean): Promise<boolean> {
      const app = useAppStore();
      if (!page || (page.type !== 'page' && page.type !== 'mindmap')) app.openRightSidebar = false;

      await callHook('saveScrollTop');

      const leaving = this.selPage;
      if (save && leaving) {
        // A note whose save the host refused stays open: leaving it would throw its edits away.
        if (leaving.type === 'page') {
          if ((await callHook('pageSave')) === false) return false;
        } else if (leaving.type === 'mindmap') await callHook('savePageMindMap');
      }
      // The same note again without a save is a reload of what is stored: it must not replace edits.
      const isReload = !save && page?.type === 'page' && leaving?.id === page.id;

      let loaded: unknown = null;
      if (page) {
        const hasContent = Boolean(page.contentId);
        switch (page.type) {
          case 'page':
            if (hasContent) loaded = await ipc().invoke('getStringByAssetId', page.contentId);
            break;
          case 'pdf':
            if (hasContent) loaded = await ipc().invoke('getAssetUrlById', page.contentId);
            if (loaded) await callHook('loadPdf', String(loaded));
            break;
          case 'mindmap':
            // The page area drops the previous map's view before the next one loads.
            this.selPage = null;
            if (hasContent) loaded = await ipc().invoke('getStringByAssetId', page.contentId);
            // A map that could not be read leaves the kept map's data as it is.
            if (loaded || !hasContent) this.mindMapData = loaded ? mindMapDataOf(String(loaded)) : emptyMindMapData();
            break;
          case 'image':
            loaded = await ipc().invoke('getImageConfig', { id: page.id });
            this.imageConfig = isImageConfig(loaded) ? loaded : { order: [], assets: [] };
            break;
          default:
            break;
        }
        // Content that should be there and is not: nothing changes, the open page stays.
        if (hasContent && page.type !== 'image' && !loaded) {
          if (page.type === 'mindmap') this.selPage = leaving;
          Message(getI18nText('pageContentUnreadable'));
          return false;
        }
      }

      this.selPage = page && (loaded || page.remark) ? page : null;
      publishSelPageId(this.selPage?.id ?? '');

      if (!this.selPage) {
        if (page?.type === 'page') await callHook('coreInit', '{}');
        return true;
      }

      storage.set('lastPageId', this.selPage.id);
      if (page!.type === 'clip' || page!.type === 'image') return true;

      if (page!.type === 'page') {
        let shown = false;
        const timer = setTimeout(() => {
          shown = true;
          Loading.show();
        }, LOADING_DELAY_MS);
        try {
          await (isReload ? callHook('coreInit', String(loaded), { keepEdits: true }) : callHook('coreInit', String(loaded)));
        } finally {
          clearTimeout(timer);
          if (shown) Loading.hide();
        }
        await callHook('pageSaveTimer');
      }
      return Boolean(loaded);
    },

    addPageHistory(id: string) {
      this.pageHistory = [...this.pageHistory.filter((x) => x !== id), id];
      this.pageHistoryIndex = this.pageHistory.length - 1;
    },
  },
});

/** The host process reads the selected page id from the page. */
function publishSelPageId(id: string): void {
  (globalThis as unknown as { selPageId: string }).selPageId = id;
}

function isImageConfig(value: unknown): value is ImageConfig {
  return Boolean(value) && typeof value === 'object' && Array.isArray((value as ImageConfig).order) && Array.isArray((value as ImageConfig).assets);
}

/** The open map's settings; a document that does not parse leaves none of the previous map's. */
function mindMapDataOf(text: string): MindMapData {
  let doc: MindMapDocumentLike;
  try {
    doc = JSON.parse(text);
    if (!doc || typeof doc !== 'object') throw new Error('not a document');
  } catch (err) {
    console.warn('project store: the mind map does not parse', err);
    return emptyMindMapData();
  }
  const colors = doc.theme?.lineColors;
  return {
    layout: typeof doc.layout === 'string' ? doc.layout : 'leftToRight',
    lineColor: Array.isArray(colors) && colors.length === 1 ? 0 : 1,
    content: doc,
  };
}
