// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { closeContextmenu } from '../../components/contextmenu';
import { useAppStore } from '../../stores/app';
import { showNoteContextmenu } from './showNoteContextmenu';
import type { NoteMenuOps } from './noteContextMenus';

/**
 * `t` gives back the key itself, so the menu texts can be compared without a locale. The cast
 * covers the operations these tests leave out.
 */
const ops = { t: (key: string) => key, send: vi.fn() } as unknown as NoteMenuOps;

beforeEach(() => {
  setActivePinia(createPinia());
  (window as unknown as { hostBridge: unknown }).hostBridge = { ipc: { invoke: async () => false, on: () => undefined } };
});
// A menu left open would be found by the next test's `.kit-menu` query, and a `console.warn` left
// mocked would stay silent.
afterEach(() => {
  closeContextmenu();
  vi.restoreAllMocks();
});

/**
 * The child selector keeps to the entries directly in the list, so entries nested deeper are not
 * counted.
 */
const shownTexts = () => [...document.querySelectorAll('.kit-menu-list > .kit-menu-entry .kit-menu-text')].map((el) => el.textContent);

describe('opening the note menu', () => {
  // An array is an object to `typeof`, so the list row depends on the explicit array check. The
  // last two rows pass as records themselves and fail on their `editorData`.
  it.each([
    ['nothing', undefined],
    ['a text', 'contextmenu'],
    ['a list', [1, 2]],
    ['no editor data', { x: 1, y: 2 }],
    ['editor data that is not a record', { x: 1, y: 2, editorData: 'blank' }],
  ])('%s opens no menu and is logged once', async (_name, request) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    showNoteContextmenu(request, ops);
    await nextTick();
    expect(document.querySelector('.kit-menu')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // This request is well formed; it ends at the missing entry list, after the record checks.
  it('an unknown target opens no menu', async () => {
    showNoteContextmenu({ x: 1, y: 2, editorData: { target: 'elsewhere' } }, ops);
    await nextTick();
    expect(document.querySelector('.kit-menu')).toBeNull();
  });

  // The shift needs both the first window and an open sidebar: 10 + 480 = 490, otherwise left
  // stays 10. Top goes from 20 to 120 in each row.
  it.each([
    ['the first window, its left sidebar open', true, true, 490],
    ['the first window, its left sidebar closed', true, false, 10],
    ['a second window, its left sidebar open', false, true, 10],
  ])('in %s the menu opens at the point moved by the sidebar shown', async (_name, first, open, left) => {
    const app = useAppStore();
    app.isFirstWin = first;
    app.openLeftSidebar = open;
    app.leftSidebarWidth = 480;
    showNoteContextmenu({ x: 10, y: 20, editorData: { target: 'bookmark' } }, ops);
    await nextTick();
    await nextTick();
    expect(shownTexts()).toEqual(['clearBookmark']);
    const menu = document.querySelector<HTMLElement>('.kit-menu')!;
    expect([parseFloat(menu.style.left), parseFloat(menu.style.top)]).toEqual([left, 120]);
  });
});
