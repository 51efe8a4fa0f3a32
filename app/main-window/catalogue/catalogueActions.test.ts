// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Folder, Page } from '../../../host/contract/records';

/**
 * Host calls and page saves go into this one log as [channel, payload] pairs, so a single
 * `toEqual` can prove that a save came before a write.
 */
const calls: Array<[string, unknown]> = [];
let pickedPdf: string | undefined;
/**
 * What the fake host replies to `addPage`. It is looked up at call time, so a test may swap it
 * after the modules are loaded.
 */
let addPageAnswer: (payload: { parentId: string }) => unknown;
/**
 * The mocked store hands out this same object on each call, so tests and `beforeEach` change its
 * fields in place and the code under test sees them.
 */
const project = {
  folders: [] as Folder[],
  pages: [] as Page[],
  tags: [],
  selPage: null as Page | null,
  selFolder: null as Folder | null,
  getFolders: async () => {},
  getPages: async () => {},
  getTags: async () => {},
  selectPage: vi.fn(async () => true),
  addPageHistory: vi.fn(),
};
const pageSave = vi.fn(async () => {
  calls.push(['pageSave', null]);
  return true;
});

// Vitest hoists `vi.mock` above the imports, but a factory runs only when its module is first
// loaded. This one reads `pageSave` directly, so loading must wait until that constant is
// initialised.
vi.mock('./seams', () => ({ useProjectStore: () => project, editorOps: { pageSave }, dragImportFile: async () => {} }));
vi.mock('../../utils/addPageHandlers', () => ({
  addTypePageHandle: async () => 'New note',
  addTypePdfHandle: async () => pickedPdf,
  addTypePdfWithOfficeHandle: async () => undefined,
  addTypeMindMapHandle: async () => ({ title: 'Map', content: '{"data":{"name":"Map"}}' }),
  addTypeClipHandle: async () => undefined,
  addTypeImageHandle: async () => undefined,
}));
/**
 * Answers for the title dialogs, taken from the front. An empty queue yields undefined, which the
 * actions treat as a cancelled dialog.
 */
const inputAnswers: string[] = [];
vi.mock('../../components/modal', () => ({
  InputModal: async () => inputAnswers.shift(),
  TextModal: async () => true,
  Message: vi.fn(),
  Loading: { show() {}, hide() {} },
}));

/**
 * Loaded dynamically, after the constants above exist; a static import would run the mock
 * factories before `pageSave` has a value.
 */
const { addPageAt, applyFolderDrop, applyPageMove, deletePage, renamePage, copyWithTitle } = await import('./catalogueActions');
const { folder, page } = await import('../../catalogue/testFixtures');
const { Message } = await import('../../components/modal');
const { getI18nText } = await import('../../i18n');

beforeEach(() => {
  calls.length = 0;
  inputAnswers.length = 0;
  pickedPdf = undefined;
  // By default the host succeeds and returns a page with id `new` in the requested folder.
  addPageAnswer = (payload) => page('new', payload.parentId);
  vi.mocked(Message).mockClear();
  project.selectPage.mockClear();
  project.selPage = null;
  project.folders = [folder('root-folder', ''), folder('a', 'root-folder', { pageIds: 'p1,p2' })];
  project.pages = [page('p1', 'a'), page('p2', 'a')];
  // A new fake bridge for each test works because the actions read `window.hostBridge` at every
  // call and keep no reference to it.
  (window as any).hostBridge = {
    ipc: {
      invoke: async (channel: string, payload: unknown) => {
        // Logged before the answer is chosen, so a creation that the host refuses still shows up
        // in `calls`.
        calls.push([channel, payload]);
        if (channel === 'addPage') return addPageAnswer(payload as { parentId: string });
        if (channel === 'copyPage') return { id: 'copy' };
        return true;
      },
    },
    path: { basename: (p: string) => p.split('/').pop(), extname: (p: string) => (/\.[^.]*$/.exec(p) ?? [''])[0] },
  };
});

const channels = () => calls.map(([c]) => c);

describe('catalogue actions', () => {
  // A plan with `sourcePageIds` means the page leaves its folder, so the parent write is expected
  // too; without that list only the target order would be written.
  it('stores a cross-section page move in order: source list, parent, target list, then both broadcasts', async () => {
    await applyPageMove({ pageId: 'p', sourceFolderId: 's', targetFolderId: 't', sourcePageIds: ['x'], targetPageIds: ['p', 'y'] });
    expect(calls).toEqual([
      ['updateFolder', { id: 's', fields: { pageIds: 'x' } }],
      ['updatePage', { id: 'p', fields: { parentId: 't' } }],
      ['updateFolder', { id: 't', fields: { pageIds: 'p,y' } }],
      ['getFolderListToMains', undefined],
      ['getPageListToMains', undefined],
    ]);
  });

  // The old parent's list is empty here, yet it must still be written: `[]` is truthy, so it is
  // stored as an empty string and the moved folder does not stay listed there.
  it('stores a folder drop: new parent list, old parent list, then the parent', async () => {
    await applyFolderDrop({ folderId: 'f', newParentId: 'n', newParentFolderIds: ['f'], oldParentId: 'o', oldParentFolderIds: [], parentChanged: true });
    expect(calls).toEqual([
      ['updateFolder', { id: 'n', fields: { folderIds: 'f' } }],
      ['updateFolder', { id: 'o', fields: { folderIds: '' } }],
      ['updateFolder', { id: 'f', fields: { parentId: 'n' } }],
      ['getFolderListToMains', undefined],
    ]);
  });

  it('adds a note after a reference page and writes the order, then opens it', async () => {
    await addPageAt({ place: 'after', type: 'page', folderId: 'a', reference: project.pages[0] });
    expect(calls[0]).toEqual(['addPage', { parentId: 'a', title: 'New note', type: 'page', ext: 'json', content: '{"title":""}', remark: '' }]);
    // The order is built from the store's `p1, p2`, which does not hold the new page yet;
    // inserting `new` after `p1` gives `p1,new,p2`.
    expect(calls[1]).toEqual(['updateFolder', { id: 'a', fields: { pageIds: 'p1,new,p2' } }]);
    expect(channels().slice(2)).toEqual(['getFolderListToMains', 'getPageListToMains']);
    expect(project.selectPage).toHaveBeenCalled();
  });

  // The explicit `folderId` wins over the reference's own parent `b`. Since `elsewhere` is not
  // among `p1, p2`, there is no order to write and so no folder broadcast.
  it('adds at the end without writing an order when the reference is not in the folder', async () => {
    await addPageAt({ place: 'after', type: 'mindmap', folderId: 'a', reference: page('elsewhere', 'b') });
    expect(channels()).toEqual(['addPage', 'getPageListToMains']);
    expect(calls[0][1]).toMatchObject({ type: 'mindmap', title: 'Map', content: '{"data":{"name":"Map"}}' });
  });

  it('a PDF page is titled with the whole base name of its file', async () => {
    pickedPdf = '/home/u/Reports/q3 report.pdf';
    await addPageAt({ type: 'pdf', folderId: 'a', reference: null });
    // The title keeps the extension, while `ext` is `.pdf` with its leading dot removed.
    expect(calls[0]).toEqual(['addPage', { parentId: 'a', title: 'q3 report.pdf', type: 'pdf', ext: 'pdf', content: pickedPdf, remark: '' }]);
  });

  // Both answers must count as failure: null is no record at all, and `{}` is an object but has no
  // id to open or to place in an order list.
  it.each([
    ['no answer', null],
    ['a record without an id', {}],
  ])('a page the host did not create (%s) shows the failure toast and opens nothing', async (_case, answer) => {
    addPageAnswer = () => answer;
    expect(await addPageAt({ type: 'page', folderId: 'a', reference: null })).toBe(null);
    expect(Message).toHaveBeenCalledWith(getI18nText('addPageFailed'));
    expect(channels()).toEqual(['addPage']);
    expect(project.selectPage).not.toHaveBeenCalled();
  });

  // `pickedPdf` is still undefined from `beforeEach`, so the action returns before it asks the
  // host for anything, and a cancel is not reported as a failure.
  it('a cancelled handler ends quietly', async () => {
    await addPageAt({ type: 'pdf', folderId: 'a', reference: null });
    expect(calls).toEqual([]);
    expect(Message).not.toHaveBeenCalled();
  });

  // `selPage` stays on `p1` throughout, so the last deletion, of `p2`, checks that the save
  // depends on the id and not merely on some note being open.
  it('saves the open note before renaming or deleting it, and not for another page', async () => {
    project.selPage = project.pages[0];
    inputAnswers.push('Renamed');
    await renamePage(project.pages[0]);
    expect(channels()).toEqual(['pageSave', 'updatePage', 'getPageListToMains', 'freshPageById']);
    calls.length = 0;
    await deletePage(project.pages[0]);
    expect(channels()).toEqual(['pageSave', 'pageDeleteTemp', 'getPageListToMains', 'freshRecycleBin']);
    calls.length = 0;
    await deletePage(project.pages[1]);
    expect(channels()).not.toContain('pageSave');
  });

  // Copying a page broadcasts only the page list; the folder list is added just for a folder copy.
  it('shows a copy at once', async () => {
    inputAnswers.push('Copy of p1');
    await copyWithTitle('page', 'p1', 'p1');
    expect(calls).toEqual([
      ['copyPage', { id: 'p1', title: 'Copy of p1' }],
      ['getPageListToMains', undefined],
    ]);
  });
});
