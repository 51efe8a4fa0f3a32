/*
 * Tests three start-up jobs through injected dependencies: loading the lists and restoring the
 * last folder, page and tabs; deciding whether to show an update notice; and importing a file or
 * directory into a picked folder. The fakes write what happens into shared logs, so most checks
 * compare the whole sequence of calls and not just single results. Promises that the test settles
 * itself put the lists and the note view in a chosen order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Folder, Page } from '../../host/contract/records';
import { deffered } from '../utils/deffered';
import { importIntoFolder, loadListsAndRestore, showUpdateNotice, type ImportDeps, type RestoreDeps } from './startUp';

const page = (id: string): Page => ({ id, parentId: 'f1', title: id, type: 'page', ext: '', contentId: `c-${id}`, remark: '', createdTime: 0, modifiedTime: 0, updatedTime: 0 });
const folder = (id: string): Folder => ({ id, parentId: 'root-folder', title: id, icon: '', color: '', pageIds: '', folderIds: '', modifiedTime: 0 });

/**
 * Builds dependencies that succeed at once and log their names in call order. Overrides are spread
 * last, so they replace a default, and a replaced function logs only if the test makes it do so.
 */
function restoreDeps(stored: Record<string, unknown>, overrides: Partial<RestoreDeps> = {}) {
  const calls: string[] = [];
  // The unclassified folder is in the list because the fallback cases must be able to find it.
  const folders = [folder('f1'), folder('unknown-folder')];
  const pages = [page('p1'), page('p2')];
  const deps: RestoreDeps = {
    loadFolders: async () => void calls.push('folders'),
    loadPages: async () => void calls.push('pages'),
    loadTags: async () => void calls.push('tags'),
    pages: () => pages,
    findFolder: (id) => folders.find((f) => f.id === id),
    // The fallback is returned only when the key is absent; a stored value is handed over even if
    // it names nothing.
    readStorage: (key, orNot) => (key in stored ? stored[key] : orNot),
    whenWebviewReady: async () => void calls.push('ready'),
    selectPage: async (p) => {
      calls.push(`select ${p.id}`);
      return true;
    },
    initTabList: async () => void calls.push('tabs'),
    selectFolder: (f) => void calls.push(`folder ${f.id}`),
    ...overrides,
  };
  return { deps, calls };
}

describe('loadListsAndRestore', () => {
  it('asks for the lists at once, then selects the folder, then the last page once the note view is ready, then its tabs', async () => {
    const answers = { folders: deffered<void>(), pages: deffered<void>(), tags: deffered<void>() };
    // The override names loadFolders, loadPages and loadTags are built from the three list names.
    // Each logs its call and returns a promise that stays open until the test resolves it.
    const { deps, calls } = restoreDeps(
      { lastPageId: 'p2', lastFolderId: 'f1' },
      Object.fromEntries(
        (['folders', 'pages', 'tags'] as const).map((name) => [`load${name[0].toUpperCase()}${name.slice(1)}`, () => (calls.push(name), answers[name])]),
      ) as Partial<RestoreDeps>,
    );
    const done = loadListsAndRestore(deps);
    // Checked before anything is awaited, so all three requests must start in the same turn and
    // not one after another.
    expect(calls).toEqual(['folders', 'pages', 'tags']);
    // Nothing is restored until every list is in, whatever order the answers come in.
    answers.tags.resolve();
    answers.pages.resolve();
    // A timer turn lets the waiting promise callbacks run. The log still has three entries because
    // the folders have not answered.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toHaveLength(3);
    answers.folders.resolve();
    await done;
    expect(calls).toEqual(['folders', 'pages', 'tags', 'folder f1', 'ready', 'select p2', 'tabs']);
  });

  it('leaves open a page the user opened while the note view was loading, and still restores the tabs', async () => {
    const ready = deffered<void>();
    // Stands for the number of page selections asked for so far, which the loader can read through
    // selectionsAsked.
    let asked = 0;
    const { deps, calls } = restoreDeps({ lastPageId: 'p2' }, { whenWebviewReady: () => ready, selectionsAsked: () => asked });
    const done = loadListsAndRestore(deps);
    await new Promise((r) => setTimeout(r, 0));
    // The count rises while the note view is still awaited, as if the user had opened a page. The
    // stored p2 must then not replace it.
    asked += 1;
    ready.resolve();
    await done;
    expect(calls).not.toContain('select p2');
    expect(calls.at(-1)).toBe('tabs');
  });

  it('ignores a last page and folder that name nothing, falling back to the unclassified folder', async () => {
    const { deps, calls } = restoreDeps({ lastPageId: 'gone', lastFolderId: 'gone' });
    await loadListsAndRestore(deps);
    // Neither ready nor tabs is in the log: with no existing page to restore, the note view is not
    // awaited and the tabs are not restored.
    expect(calls).toEqual(['folders', 'pages', 'tags', 'folder unknown-folder']);
  });

  it('works without a tab bar and without stored keys', async () => {
    // Spreading copies an explicit undefined too, so this really removes the default tab function.
    const { deps, calls } = restoreDeps({}, { initTabList: undefined });
    await loadListsAndRestore(deps);
    expect(calls).toEqual(['folders', 'pages', 'tags', 'folder unknown-folder']);
  });

  it('does not hang when the note view reported ready before anyone listened', async () => {
    const ready = deffered<void>();
    // A promise remembers that it was resolved, so awaiting it later continues at once, where a
    // missed one-time event would leave the loader waiting.
    ready.resolve();
    const { deps, calls } = restoreDeps({ lastPageId: 'p1' }, { whenWebviewReady: () => ready });
    await loadListsAndRestore(deps);
    expect(calls).toContain('select p1');
  });

  it.each([
    ['a last page is stored', { lastPageId: 'p1' }, ['view', 'folders', 'pages', 'tags']],
    ['no last page is stored', {}, ['folders', 'pages', 'tags']],
  ])('starts the note view beside the lists only when %s', async (_case, stored, first) => {
    const { deps, calls } = restoreDeps(stored, { startNoteView: () => void calls.push('view') });
    const done = loadListsAndRestore(deps);
    // Read before the first await: with a stored page the note view starts ahead of the list
    // requests, so both load side by side.
    expect(calls).toEqual(first);
    await done;
    // Looks again after the restore has ended, so a late or second start of the view would also be
    // caught.
    expect(calls.filter((c) => c === 'view')).toHaveLength(first.includes('view') ? 1 : 0);
  });

  it('does not wait for the note view when there is no page to open', async () => {
    // This promise never settles, so the test would time out if the loader awaited the note view
    // here.
    const never = new Promise<void>(() => {});
    const { deps, calls } = restoreDeps({ lastFolderId: 'f1' }, { whenWebviewReady: () => never });
    await loadListsAndRestore(deps);
    expect(calls).toEqual(['folders', 'pages', 'tags', 'folder f1']);
  });
});

describe('showUpdateNotice', () => {
  // Version 1.10.0 is newer than 1.9.9 only when the parts are compared as numbers; as plain text
  // it would sort before it.
  const record = { versionCode: '1.10.0', downloadUrl: 'https://example.com', updateLog: '{}' };
  it.each([
    { name: 'newer', remote: record, local: '1.9.9', ignored: null, shown: true },
    { name: 'newer with a suffix on the local version', remote: record, local: '1.9.9-beta', ignored: '0', shown: true },
    { name: 'the ignored version', remote: record, local: '1.9.9', ignored: '1.10.0', shown: false },
    { name: 'the same version', remote: record, local: '1.10.0', ignored: null, shown: false },
    { name: 'no answer from the server', remote: undefined, local: '1.9.9', ignored: null, shown: false },
  ])('$name', async ({ remote, local, ignored, shown }) => {
    const showWhatsNew = vi.fn();
    const result = await showUpdateNotice({ getRemoteVersion: async () => remote, getVersion: async () => local, getIgnoredVersion: async () => ignored, showWhatsNew });
    expect(result).toBe(shown);
    // The returned flag and the notice must agree: true goes with one call carrying the remote
    // record, false with none.
    expect(showWhatsNew).toHaveBeenCalledTimes(shown ? 1 : 0);
    if (shown) expect(showWhatsNew).toHaveBeenCalledWith(remote);
  });
});

describe('importIntoFolder', () => {
  // Unless a case gives its own pick, the chosen folder has the children c1 and c2 and the place
  // is index 1. Passing null stands for a cancelled picker.
  function importDeps(answer: unknown, picked: Awaited<ReturnType<ImportDeps['pickFolder']>> = { folder: { id: 'f1', children: [{ id: 'c1' }, { id: 'c2' }] }, index: 1 }) {
    const events: string[] = [];
    const invoked: Array<[string, unknown]> = [];
    const deps: ImportDeps = {
      pickFolder: vi.fn(async () => picked),
      // Only channels starting with import get the case's answer; the list broadcasts get null,
      // and both kinds are logged with their payload.
      invoke: async (channel, payload) => {
        invoked.push([channel, payload]);
        return channel.startsWith('import') ? answer : null;
      },
      // The loading calls and the toast share one log, which lets a case check their order as well
      // as their presence.
      showLoading: () => void events.push('show'),
      hideLoading: () => void events.push('hide'),
      toast: (key) => void events.push(key),
    };
    return { deps, events, invoked };
  }

  it('imports a directory with the picked place and broadcasts both lists', async () => {
    const { deps, events, invoked } = importDeps(true);
    expect(await importIntoFolder({ type: 'directory', filePath: '/in/notes' }, deps)).toBe(true);
    // A directory turns on both picker options, while the Markdown case below expects both to be
    // off.
    expect(deps.pickFolder).toHaveBeenCalledWith({ useTypeSelect: true, isFolder: true });
    expect(invoked).toEqual([
      ['importDirectory', { filePath: '/in/notes', folderId: 'f1', folderIds: ['c1', 'c2'], index: 1 }],
      ['getPageListToMains', undefined],
      ['getFolderListToMains', undefined],
    ]);
    // The loading display is gone before the result is announced.
    expect(events).toEqual(['show', 'hide', 'importSuccess']);
  });

  it('imports a Markdown file into a plain folder choice and broadcasts the pages only', async () => {
    // This choice has no children list, so the payload must carry an empty folderIds, and the
    // index of -1 is passed on unchanged.
    const { deps, invoked } = importDeps(true, { folder: { id: 'unknown-folder' }, index: -1 });
    await importIntoFolder({ type: 'md', filePath: '/in/a.md' }, deps);
    expect(deps.pickFolder).toHaveBeenCalledWith({ useTypeSelect: false, isFolder: false });
    expect(invoked.map(([c]) => c)).toEqual(['importMd', 'getPageListToMains']);
    expect(invoked[0][1]).toEqual({ filePath: '/in/a.md', folderId: 'unknown-folder', folderIds: [], index: -1 });
  });

  it('a failed import broadcasts nothing and says so', async () => {
    const { deps, events, invoked } = importDeps(false);
    expect(await importIntoFolder({ type: 'nf', filePath: '/in/a.nf' }, deps)).toBe(false);
    // The false answer stops the job after the import call, so no window is told to reload its
    // lists.
    expect(invoked.map(([c]) => c)).toEqual(['importNF']);
    expect(events).toEqual(['show', 'hide', 'importFailed']);
  });

  it('an unknown type invokes no channel and ends with the failure toast', async () => {
    // The fake would answer true, so the failure toast can only come from the type having no
    // channel.
    const { deps, events, invoked } = importDeps(true);
    await importIntoFolder({ type: 'exe', filePath: '/in/a.exe' }, deps);
    expect(invoked).toEqual([]);
    expect(events).toEqual(['show', 'hide', 'importFailed']);
  });

  it('cancelling the folder picker ends the import quietly', async () => {
    const { deps, events, invoked } = importDeps(true, null);
    expect(await importIntoFolder({ type: 'txt', filePath: '/in/a.txt' }, deps)).toBe(false);
    expect(invoked).toEqual([]);
    // Not even the loading display appears, which shows that the picker is settled before loading
    // starts.
    expect(events).toEqual([]);
  });

  it('a malformed push still asks and then fails cleanly', async () => {
    const { deps, events, invoked } = importDeps(true);
    // A null push has no type or path, so it ends like an unknown type: loading is shown and
    // hidden, then the failure toast.
    await importIntoFolder(null, deps);
    expect(invoked).toEqual([]);
    expect(events).toEqual(['show', 'hide', 'importFailed']);
  });
});
