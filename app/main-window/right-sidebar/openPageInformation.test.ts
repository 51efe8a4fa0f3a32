// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { Page } from '../../../host/contract/records';

/**
 * Vitest moves vi.mock above the imports, so the state its factory reads must be hoisted as well,
 * or it would not exist yet.
 */
const counter = vi.hoisted(() => ({ calls: 0, answer: { currentPageWLen: 4, currentPageCLen: 20 } as unknown }));
vi.mock('./editorActions', () => ({
  runEditorOperation: async (name: string) => {
    if (name !== 'getWordsCounter') return undefined;
    counter.calls++;
    // The delay keeps the first request waiting for its counts while the others arrive; an instant
    // answer would hardly test overlapping requests.
    await new Promise((r) => setTimeout(r, 20));
    return counter.answer;
  },
}));

import { openPageInformation } from './openPageInformation';
import { useProjectStore } from '../../stores/project';
import { setLocale } from '../../i18n';

const page: Page = { id: 'p1', parentId: 'f2', title: 'Plan', type: 'page', ext: '', contentId: 'c', remark: '', createdTime: 1, modifiedTime: 1, updatedTime: 0 };
const dialogs = () => document.querySelectorAll('.page-information-modal');
const value = (field: string) => document.querySelector(`.page-information-row[data-field="${field}"] .page-information-value`)?.textContent;
/**
 * Removal from the document is not checked straight after the key press; real time has to pass
 * first, since these tests use no fake timers.
 */
const fadeOut = () => new Promise((r) => setTimeout(r, 350));

// Renews the store, the document and the call count for each test. The open dialog is also
// remembered inside the openPageInformation module, which nothing here resets, so a test that
// opens a dialog must close it again or the next request is ignored.
beforeEach(() => {
  (window as any).hostBridge = { ipc: { invoke: async () => null, on: () => () => undefined }, hostLog: { error: vi.fn() } };
  setActivePinia(createPinia());
  setLocale('en');
  counter.calls = 0;
  document.body.innerHTML = '';
});

describe('the page information dialog', () => {
  it('opens once for requests that come together, and Enter closes it', async () => {
    const project = useProjectStore();
    project.selPage = page;
    project.setFolders([
      { id: 'f1', parentId: 'root-folder', title: 'Work', icon: '', color: '', pageIds: '', folderIds: '', modifiedTime: 0 },
      { id: 'f2', parentId: 'f1', title: '<i>Projects</i>', icon: '', color: '', pageIds: '', folderIds: '', modifiedTime: 0 },
    ]);
    // The first call sets its opening flag before its first await, so the second and third return
    // at once and the words are counted a single time.
    await Promise.all([openPageInformation(), openPageInformation(), openPageInformation()]);
    expect(dialogs()).toHaveLength(1);
    expect(counter.calls).toBe(1);
    expect(value('wordNumber')).toBe('4');
    // Titles from the catalogue are text.
    expect(value('folder')).toBe('Work/<i>Projects</i>');
    expect(document.querySelector('.page-information-modal i')).toBeNull();
    // By now the opening flag is cleared, so this request is turned away by the remembered open
    // dialog instead.
    await openPageInformation();
    expect(dialogs()).toHaveLength(1);

    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
    await fadeOut();
    expect(dialogs()).toHaveLength(0);
    // Closed, it opens again.
    await openPageInformation();
    expect(dialogs()).toHaveLength(1);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    await fadeOut();
    expect(dialogs()).toHaveLength(0);
  });

  it('opens nothing without a selected page', async () => {
    await openPageInformation();
    expect(dialogs()).toHaveLength(0);
    expect(counter.calls).toBe(0);
  });
});

// This test stands outside the describe block, yet the file-level beforeEach still runs before it.
it('counts no words of the note view for a page that is not a note', async () => {
  useProjectStore().selPage = { ...page, type: 'pdf' };
  await openPageInformation();
  expect(dialogs()).toHaveLength(1);
  // A pdf page skips the counter and passes null counts, which the dialog shows as 0 and 0, not
  // the 4 and 20 the mock would have answered.
  expect(counter.calls).toBe(0);
  expect([value('wordNumber'), value('characters')]).toEqual(['0', '0']);
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
  await fadeOut();
  expect(dialogs()).toHaveLength(0);
});
