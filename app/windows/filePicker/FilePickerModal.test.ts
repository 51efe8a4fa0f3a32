// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { library } from '@fortawesome/fontawesome-svg-core';
import { faArrowUp, faFile, faFloppyDisk, faFolder, faFolderOpen, faXmark } from '@fortawesome/free-solid-svg-icons';
import type { DialogMode, FilePickerRequest, PickerListing } from '../../../host/contract/dialogs.types';
import { createPathHelpers } from '../../../host/bridge/pathHelpers';
import { installFilePicker } from './filePicker';
import { setLocale } from '../../i18n';

/** A small folder tree the fake host lists. */
const TREE: Record<string, Array<[string, boolean]>> = {
  '/home/u': [
    ['Notes', true],
    ['Old', true],
    ['a.md', false],
    ['b.txt', false],
  ],
  '/home/u/Notes': [],
};

/**
 * A folder that is not a key of TREE lists as null; "/home/u/Old" is such a one, shown as an entry
 * but without a listing. The parent is the path less its last part, so "/home/u/Notes" gives
 * "/home/u".
 */
function listing(dir: string): PickerListing | null {
  if (!(dir in TREE)) return null;
  return { dir, parent: dir === '/' ? null : dir.split('/').slice(0, -1).join('/') || '/', entries: TREE[dir].map(([name, isDir]) => ({ name, path: `${dir}/${name}`, isDir, size: isDir ? 0 : 10, modifiedTime: 0 })) };
}

/**
 * Stands in for the host on both sides: it answers the picker's calls through invoke and pushes
 * questions through ask. Paths sent with filePickerDone are collected in answers, where null
 * stands for a cancel.
 */
function fakeHost() {
  const listeners = new Map<string, (e: unknown, ...a: unknown[]) => void>();
  const answers: Array<string[] | null> = [];
  const invoke = vi.fn(async (channel: string, payload: any) => {
    if (channel === 'filePickerList') return listing(payload.dir);
    if (channel === 'filePickerDone') {
      answers.push(payload.paths);
      return true;
    }
    return null;
  });
  // ask calls the stored listener directly, so installFilePicker must have registered it first.
  // Fields in extra are spread last and win over the defaults.
  return {
    ipc: { invoke, on: (c: string, fn: (e: unknown, ...a: unknown[]) => void) => (listeners.set(c, fn), () => listeners.delete(c)) },
    ask: (mode: DialogMode, extra: Partial<FilePickerRequest> = {}) =>
      listeners.get('showFilePicker')!({}, { requestId: `r-${mode}`, mode, defaultPath: '/home/u', places: [{ label: 'filePickerHome', path: '/home/u' }], ...extra }),
    answers,
  };
}

const $ = <T extends Element = HTMLElement>(s: string) => document.querySelector<T>(s);
const names = () => [...document.querySelectorAll('.file-picker-entry-name')].map((e) => e.textContent);
const entry = (name: string) => $(`.file-picker-entry[data-name="${name}"]`)!;
const ok = () => $<HTMLButtonElement>('.file-picker .kit-ok')!;
/**
 * Waits in real time, since a closed modal leaves the document only after a delay.
 */
const fadeOut = () => new Promise((r) => setTimeout(r, 350));

let host: ReturnType<typeof fakeHost>;
/**
 * Each call makes a new host with an empty answers list and installs the picker on it. The new
 * install knows nothing of a picker opened earlier, so that one has to be gone from the document
 * before the selectors can be relied on.
 */
async function open(mode: DialogMode, extra?: Partial<FilePickerRequest>) {
  host = fakeHost();
  (window as any).hostBridge = { ipc: host.ipc, path: createPathHelpers('/'), hostLog: { error: vi.fn() } };
  installFilePicker(host.ipc as never);
  host.ask(mode, extra);
  await flushPromises();
}

beforeAll(() => {
  library.add(faArrowUp, faFile, faFloppyDisk, faFolder, faFolderOpen, faXmark);
  setLocale('en');
});
// Some tests end while the picker may still be fading out; emptying the body keeps the next test's
// selectors from finding the old one.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('in-app file picker', () => {
  it('chooses a folder: folders only, the one clicked or else the folder on show', async () => {
    await open('directory');
    expect(names()).toEqual(['Notes', 'Old']);
    entry('Notes').click();
    await flushPromises();
    ok().click();
    await flushPromises();
    expect(host.answers).toEqual([['/home/u/Notes']]);
    await fadeOut();
    expect($('.file-picker')).toBe(null);

    await open('directory');
    // Only the double click is sent, without the single clicks a browser sends before it. The
    // picker goes into Notes, which is empty, and OK with nothing selected then answers the folder
    // on show.
    entry('Notes').dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    await flushPromises();
    expect($('.file-picker-empty')).not.toBe(null);
    ok().click();
    await flushPromises();
    expect(host.answers).toEqual([['/home/u/Notes']]);
  });

  it('opens files of the chosen type, several with Ctrl when asked for several', async () => {
    await open('open', { multiple: true, filters: [{ name: 'Markdown', extensions: ['md'] }, { name: 'All', extensions: ['*'] }] });
    expect(names()).toEqual(['Notes', 'Old', 'a.md']);
    // A folder is gone into, never chosen, in an open dialog.
    entry('Notes').click();
    await flushPromises();
    expect(ok().disabled).toBe(true);
    const filter = $<HTMLSelectElement>('.file-picker-filter')!;
    // The option's value is the position in filters, so "1" is the "All" entry. Setting it from
    // code fires no event, hence the change event sent by hand.
    filter.value = '1';
    filter.dispatchEvent(new Event('change'));
    await flushPromises();
    expect(names()).toEqual(['Notes', 'Old', 'a.md', 'b.txt']);
    entry('a.md').click();
    entry('b.txt').dispatchEvent(new MouseEvent('click', { bubbles: true, ctrlKey: true }));
    await flushPromises();
    ok().click();
    await flushPromises();
    expect(host.answers).toEqual([['/home/u/a.md', '/home/u/b.txt']]);
  });

  it('saves under a typed name in the folder on show, never a path', async () => {
    await open('save');
    const name = $<HTMLInputElement>('.file-picker-file-name')!;
    // Names with a separator, the parent folder's ".." and an empty name all keep OK disabled.
    // Each round waits for Vue to render before the button is read.
    for (const bad of ['../escape.md', 'sub/x.md', '..', '']) {
      name.value = bad;
      name.dispatchEvent(new Event('input'));
      await flushPromises();
      expect(ok().disabled).toBe(true);
    }
    name.value = 'new.md';
    name.dispatchEvent(new Event('input'));
    await flushPromises();
    ok().click();
    await flushPromises();
    expect(host.answers).toEqual([['/home/u/new.md']]);
  });

  it('asks before replacing a file, and a cancel answers nothing', async () => {
    await open('save');
    entry('a.md').click();
    await flushPromises();
    ok().click();
    await flushPromises();
    // The question comes first; declining it keeps the picker open.
    expect(document.querySelectorAll('.kit-layout-mask')).toHaveLength(2);
    // The question is mounted after the picker, so the last cancel button in document order is the
    // question's and not the picker's.
    const cancelReplace = [...document.querySelectorAll<HTMLButtonElement>('.kit-cancel')].pop()!;
    cancelReplace.click();
    await fadeOut();
    // Still empty here: declining the replacement sends the host nothing. The picker's own cancel
    // below does send an answer, a single null.
    expect(host.answers).toEqual([]);
    $<HTMLButtonElement>('.file-picker .kit-cancel')!.click();
    await fadeOut();
    expect(host.answers).toEqual([null]);
    expect($('.file-picker')).toBe(null);
  });
});
