// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { Folder, Page } from '../../../host/contract/records';

const project = { folders: [] as Folder[], pages: [] as Page[], tags: [], selPage: null, selFolder: null, selectPage: vi.fn(async () => true), addPageHistory: vi.fn() };
vi.mock('./seams', () => ({ useProjectStore: () => project, editorOps: {}, dragImportFile: async () => {} }));
// Texts become their i18n keys, so the expectations do not depend on a language. The submenu and
// its last entry therefore both read `moveTo...`.
vi.mock('../../i18n', async (importOriginal) => ({ ...(await importOriginal<object>()), getI18nText: (key: string) => key }));
vi.mock('../../windows/folderPicker', () => ({ FolderPickerModal: async () => null }));

/**
 * Imported after the constants above are initialised, so that the mocked modules can use them.
 */
const { folderMenuEntries, pageMenuEntries, TAG_PAGE_MENU, SEARCH_PAGE_MENU } = await import('./catalogueMenus');
const { buildCatalogueTree } = await import('../../catalogue/catalogueTree');
const { useAppStore } = await import('../../stores/app');
const { folder, page } = await import('../../catalogue/testFixtures');

const calls: Array<[string, unknown]> = [];
beforeEach(() => {
  // A new Pinia per test keeps `useSync`, which two tests switch on, from leaking into the next
  // one.
  setActivePinia(createPinia());
  calls.length = 0;
  // The comma expression logs the call and then answers true.
  (window as any).hostBridge = { ipc: { invoke: async (c: string, p: unknown) => (calls.push([c, p]), true) } };
  // `a`, `b` and `c` are siblings in that order, and `lost` names a parent that is not in the
  // list; the move tests rest on both.
  project.folders = [folder('root-folder', ''), folder('unknown-folder', ''), folder('a'), folder('b'), folder('c')];
  project.pages = [page('p1', 'a'), page('p2', 'a'), page('p3', 'a'), page('lost', 'gone')];
});

/**
 * Hidden entries stay in the built list and are only flagged, so they have to be filtered out
 * before comparing.
 */
const shown = (entries: Array<{ text?: string; hidden?: boolean }>) => entries.filter((e) => !e.hidden).map((e) => e.text);
/**
 * Looks the submenu up among the unfiltered entries and throws when the text is not found, which
 * fails the test.
 */
const sub = (entries: Array<{ text?: string; children?: Array<{ text?: string; hidden?: boolean }> }>, text: string) => shown(entries.find((e) => e.text === text)!.children!);

describe('catalogue menus', () => {
  it('the unknown-folder row keeps only add, legend and export', () => {
    const tree = buildCatalogueTree(project.folders, project.pages);
    // Six of the nine entries carry the hidden flag for the unknown folder; an ordinary folder
    // such as `b` shows all nine.
    expect(shown(folderMenuEntries(tree, tree.unknown))).toEqual(['addPage', 'showLegend', 'export']);
    expect(shown(folderMenuEntries(tree, tree.nodes.get('b')!))).toHaveLength(9);
  });

  // First, middle and last sibling: index 0 loses `moveUp`, index 2 of three loses `moveDown`, and
  // index 1 keeps both.
  it.each([
    { id: 'a', moves: ['moveDown', 'moveTo...'] },
    { id: 'b', moves: ['moveUp', 'moveDown', 'moveTo...'] },
    { id: 'c', moves: ['moveUp', 'moveTo...'] },
  ])('folder $id offers $moves', ({ id, moves }) => {
    const tree = buildCatalogueTree(project.folders, project.pages);
    expect(sub(folderMenuEntries(tree, tree.nodes.get(id)!), 'moveTo...')).toEqual(moves);
  });

  it('a page whose folder is missing gets no up or down', () => {
    expect(sub(pageMenuEntries(project.pages[3]), 'moveTo...')).toEqual(['moveTo...']);
    // `p2` sits at index 1 of three pages in `a`, so both directions remain.
    expect(sub(pageMenuEntries(project.pages[1]), 'moveTo...')).toEqual(['moveUp', 'moveDown', 'moveTo...']);
  });

  it('the sync entry shows only with sync on and asks for the page to be synced again, never restored', async () => {
    expect(shown(pageMenuEntries(project.pages[0]))).not.toContain('sync');
    useAppStore().useSync = true;
    const entry = pageMenuEntries(project.pages[0]).find((e) => e.text === 'sync')!;
    await entry.onclick!();
    // The exact comparison also proves that no other host call accompanies `reSyncPage`.
    expect(calls).toEqual([['reSyncPage', 'p1']]);
  });

  // Sync is switched on so that its place in the order is checked as well. The two menus differ
  // only by `createCopy`.
  it('the tag and search panels show shortened menus in their order', () => {
    useAppStore().useSync = true;
    expect(shown(pageMenuEntries(project.pages[0], TAG_PAGE_MENU))).toEqual(['openInANewTab', 'newWindowOpens', 'rename', 'tag', 'export', 'sync', 'showLegend', 'deletePage']);
    expect(shown(pageMenuEntries(project.pages[0], SEARCH_PAGE_MENU))).toEqual(['openInANewTab', 'newWindowOpens', 'createCopy', 'rename', 'tag', 'export', 'sync', 'showLegend', 'deletePage']);
  });
});
