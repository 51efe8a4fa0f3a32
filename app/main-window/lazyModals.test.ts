import { afterEach, describe, expect, it, vi } from 'vitest';

// The dialogs' own modules, as each would answer; what is tested is the way there.
const calls = vi.hoisted(() => [] as unknown[][]);
/**
 * Makes a dialog that logs its name and arguments, then resolves to the fixed value.
 */
const answer = (name: string, value: unknown) => async (...args: unknown[]) => {
  calls.push([name, ...args]);
  return value;
};
vi.mock('./first-run/openFirstRunModals', () => ({
  openStorageDirectoryModal: answer('openStorageDirectoryModal', undefined),
  openSyncInitModal: answer('openSyncInitModal', undefined),
  openGuidePageModal: answer('openGuidePageModal', undefined),
}));
vi.mock('./version/openVersionModals', () => ({
  openWhatsNewModal: answer('openWhatsNewModal', true),
  openVersionCheckModal: answer('openVersionCheckModal', false),
}));
vi.mock('../windows/folderPicker', () => ({ FolderPickerModal: answer('FolderPickerModal', { folder: { id: 'f1' } }) }));
// `lazyModals` reads two panes from this object as it loads, so the object must exist. The panes
// may be undefined, since the preload test passes loaders of its own.
vi.mock('./right-sidebar/sidebarPanes', () => ({ sidebarPanes: {} }));

/**
 * Imported after `answer` is set up, because the mock factories call it when their modules are
 * first loaded.
 */
const lazy = await import('./lazyModals');

afterEach(() => {
  calls.length = 0;
  vi.unstubAllGlobals();
});

describe('the dialogs loaded on first use', () => {
  it.each<[string, () => Promise<unknown>, unknown[], unknown]>([
    ['the data directory', () => lazy.openStorageDirectoryModal(), ['openStorageDirectoryModal'], undefined],
    ['the first download', () => lazy.openSyncInitModal(12), ['openSyncInitModal', 12], undefined],
    ['the guide', () => lazy.openGuidePageModal(), ['openGuidePageModal'], undefined],
    ['what is new', () => lazy.openWhatsNewModal({ versionCode: '2.0.0' } as never), ['openWhatsNewModal', { versionCode: '2.0.0' }], true],
    ['the version check, by default showing a newer one', () => lazy.openVersionCheckModal(), ['openVersionCheckModal', true], false],
    ['the version check, quiet', () => lazy.openVersionCheckModal(false), ['openVersionCheckModal', false], false],
    ['the folder picker, with no options', () => lazy.FolderPickerModal(), ['FolderPickerModal', {}], { folder: { id: 'f1' } }],
    ['the folder picker, with options', () => lazy.FolderPickerModal({ isFolder: true }), ['FolderPickerModal', { isFolder: true }], { folder: { id: 'f1' } }],
  ])('%s: called before its chunk is there, it waits for it and answers what the dialog answers', async (_name, open, call, expected) => {
    expect(await open()).toEqual(expected);
    // The arguments are compared as well, so defaults filled in by the wrapper show up: `true` for
    // the version check, an empty object for the folder picker.
    expect(calls).toEqual([call]);
  });
});

describe('preloadWindowExtras', () => {
  it('fetches every chunk only after a paint and at idle, and a chunk that fails to load is left for its first use', async () => {
    const frames: Array<() => void> = [];
    const idles: Array<() => void> = [];
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
    // Must be a function, or the preloading falls back to a 200 ms timer and `idles` stays empty.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idles.push(run));
    const loaded: string[] = [];
    const loaders = [
      async () => void loaded.push('a'),
      async () => {
        // Placed between two working loaders, to show that a failure does not keep the next one
        // from running.
        throw new Error('offline');
      },
      async () => void loaded.push('c'),
    ];
    lazy.preloadWindowExtras(loaders);
    expect([frames.length, idles.length, loaded]).toEqual([1, 0, []]);
    frames[0]();
    expect([idles.length, loaded]).toEqual([1, []]);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    idles[0]();
    // Node reports an unhandled rejection only after the pending promise callbacks have run, so
    // the listener has to stay on until a timer has fired.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(loaded).toEqual(['a', 'c']);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
