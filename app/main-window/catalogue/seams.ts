/**
 * Stand-ins for what the catalogue uses of other areas that may not have landed yet: the project
 * store, the note editor host's operations and the drop import. Each is looked up where it will live
 * (by file, so this compiles either way) and used once it is there; the stand-ins log and do nothing.
 */
import { getActivePinia } from 'pinia';
import type { Folder, Page, Tag } from '../../../host/contract/records';

type AnyModule = Record<string, unknown>;

function exported<T>(modules: Record<string, AnyModule>, name: string): T | null {
  for (const mod of Object.values(modules)) if (mod && name in mod) return mod[name] as T;
  return null;
}

/** What the catalogue uses of the project store. */
export interface CatalogueProjectStore {
  folders: Folder[];
  pages: Page[];
  tags: Tag[];
  selPage: Page | null;
  selFolder: Folder | null;
  getFolders(): Promise<unknown>;
  getPages(): Promise<unknown>;
  getTags(): Promise<unknown>;
  selectPage(page?: Page | null, save?: boolean): Promise<boolean>;
  addPageHistory(id: string): void;
}

// The store itself once it has landed; until then the main window's stand-in, which registers the
// one store of id "project" on the page's store root before the sidebar is set up (its header uses it).
const projectModules = import.meta.glob<AnyModule>('../../stores/project.ts', { eager: true });

export function useProjectStore(): CatalogueProjectStore {
  const use = exported<() => CatalogueProjectStore>(projectModules, 'useProjectStore');
  if (use) return use();
  const registered = (getActivePinia() as unknown as { _s?: Map<string, unknown> } | undefined)?._s?.get('project');
  if (registered) return registered as CatalogueProjectStore;
  throw new Error('the project store is missing');
}

/** Operations of the note editor host (its page functions and dialogs) that the catalogue calls. */
export interface EditorOps {
  /** Saves the open note; true when saved or nothing needed saving. */
  pageSave(): Promise<boolean | void>;
  jumpToSearch(word: string, index: number): Promise<unknown> | unknown;
  setTags(titles: string[]): Promise<unknown> | unknown;
  getWebViewScrollTop(): Promise<number | null | undefined> | number | null | undefined;
  setWebViewScrollTo(top: number): Promise<unknown> | unknown;
  selectTag(page: Page): Promise<unknown> | unknown;
  newWindowOpens(pageId: string): Promise<unknown> | unknown;
  getMarkdownByContentId(contentId: string): Promise<string | null | undefined>;
  getTextByContentId(contentId: string): Promise<string | null | undefined>;
  exportToHtmlByPage(page: Page): Promise<unknown>;
  exportToHtmlByFolder(folder: unknown): Promise<unknown>;
  /** Resolves once the note core page has opened the selected note (its content reported back). */
  whenNoteOpened?(pageId: string): Promise<unknown>;
}

const editorModules = import.meta.glob<AnyModule>(['../../noteEditor/*.ts', '!../../noteEditor/*.test.ts'], { eager: true });

function missing(name: string) {
  return async () => {
    console.warn(`the note editor's ${name} is not available yet`);
    return null;
  };
}

/** Looks each operation up when it is called, so one that lands later is used. */
export const editorOps: EditorOps = new Proxy({} as EditorOps, {
  get(_target, name: string) {
    const found = exported<(...args: unknown[]) => unknown>(editorModules, name);
    if (found) return found;
    if (name === 'pageSave') {
      // The window global the note saving sets (`saveHandle` = its `pageSave`).
      const saveHandle = (window as unknown as { saveHandle?: () => Promise<boolean> }).saveHandle;
      return saveHandle ?? (async () => true);
    }
    if (name === 'newWindowOpens') {
      return async (pageId: string) => {
        localStorage.setItem('lastPageId', JSON.stringify(pageId));
        return window.hostBridge.ipc.invoke('openMainWindow');
      };
    }
    if (name === 'whenNoteOpened') return undefined;
    return missing(name);
  },
});

/** The drop import of files onto a folder (the import area brings it). */
const importModules = import.meta.glob<AnyModule>(['../../utils/dragImportFile.ts'], { eager: true });
export const dragImportFile: (event: DragEvent, folder: Folder | null) => Promise<unknown> =
  exported(importModules, 'dragImportFile') ??
  (async () => {
    console.warn('dropping files is not available yet');
  });
