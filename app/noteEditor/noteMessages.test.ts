// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mocked projectState hands out this one object for the whole file. A test sets its fields
 * before a call and reads the outcome from them afterwards, so the binding itself must stay the
 * same object.
 */
const state: { selPage: { id: string } | null; searchData: { show: boolean; activeMatchOrdinal: number; matches: number }; tags: unknown[] } = {
  selPage: null,
  searchData: { show: false, activeMatchOrdinal: 0, matches: 0 },
  tags: [],
};
const sent: unknown[][] = [];
const evaluated: string[] = [];
// Both mocks only record. The evaluating one resolves to undefined, so code that waits for an
// answer from the page gets none here; `void` drops the length that push returns.
vi.mock('./noteCoreBridge', () => ({
  coreWebview: null,
  webviewExecuteJavaScript: vi.fn(async (code: string) => void evaluated.push(code)),
  webviewSend: vi.fn((...args: unknown[]) => void sent.push(args)),
}));
vi.mock('./projectLink', () => ({ projectState: () => state }));
// A sidebar width of 0 leaves horizontal menu positions equal to the x of the click.
vi.mock('../stores/app', () => ({ useAppStore: () => ({ leftSidebarShownWidth: 0 }) }));
vi.mock('../components/contextmenu', () => ({ ContextmenuModal: vi.fn() }));
vi.mock('../components/modal/dialogs', () => ({ InputModal: vi.fn() }));
vi.mock('../i18n', () => ({ getI18nText: (key: string) => key }));

/**
 * Loaded dynamically rather than by a static import, so that the modules are evaluated only once
 * the arrays and the state used by the mocks exist.
 */
const { handleNoteMessage, registerNotePushes } = await import('./noteMessages');
const { ContextmenuModal } = await import('../components/contextmenu');

beforeEach(() => {
  // Emptied in place, because the mocks keep pushing to these same arrays.
  sent.length = 0;
  evaluated.length = 0;
  state.selPage = { id: 'p1' };
  state.searchData = { show: false, activeMatchOrdinal: 0, matches: 0 };
});

describe('page messages', () => {
  // Each row names a known channel whose check refuses the argument: no record at all, a format
  // that is text, an id that is a number, an x that is not finite, and a missing selTagTitle.
  it.each([
    ['jumpTo', [undefined]],
    ['jumpTo', [{ format: 'x' }]],
    ['openMindMap', [42]],
    ['codeSelectClick', [{ x: 'a', y: 1 }]],
    ['openTagPageModal', [{}]],
  ])('%s with %j does nothing and is logged once, without its payload', async (channel, args) => {
    // checkArgument takes console.warn as a default parameter, which is looked up at each call, so
    // a spy installed here is the function that gets the line.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const invoke = vi.fn();
    (window as unknown as { hostBridge: unknown }).hostBridge = { ipc: { invoke } };
    // True means that the channel is known, even though its argument was refused.
    expect(await handleNoteMessage(channel, args)).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain(channel);
    // JSON.stringify(undefined) gives undefined, which toContain can't search for; the fallback is
    // a character that the log line doesn't have.
    expect(String(warn.mock.calls[0][0])).not.toContain(JSON.stringify(args[0]) ?? '§');
    expect(invoke).not.toHaveBeenCalled();
    // beforeEach does not reset this mock, so the test that opens a menu comes after these cases.
    expect(ContextmenuModal).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('leaves messages it does not know to the caller', async () => {
    expect(await handleNoteMessage('somethingElse', [])).toBe(false);
  });

  it('showSearchBar toggles the bar with its counters reset, with or without a page', async () => {
    // The page message toggles without asking for a selected page, unlike the openSearch push
    // tested below. The counters start at 2 and 5 so that their reset shows.
    state.selPage = null;
    state.searchData = { show: false, activeMatchOrdinal: 2, matches: 5 };
    await handleNoteMessage('showSearchBar', []);
    expect(state.searchData).toEqual({ show: true, activeMatchOrdinal: 0, matches: 0 });
    await handleNoteMessage('showSearchBar', []);
    expect(state.searchData.show).toBe(false);
  });

  it('openMindMap keeps the id and asks the host to open it', async () => {
    const invoke = vi.fn();
    (window as unknown as { hostBridge: unknown }).hostBridge = { ipc: { invoke } };
    await handleNoteMessage('openMindMap', ['m1']);
    expect(invoke).toHaveBeenCalledWith('openMindMap', { mindMapId: 'm1' });
    // Looks for the id anywhere in the stored text, so the test does not depend on how the storage
    // helper encodes values.
    expect(localStorage.getItem('mindMapId')).toContain('m1');
  });

  it('codeSelectClick opens a searchable language menu below the block', async () => {
    await handleNoteMessage('codeSelectClick', [{ x: 300, y: 40 }]);
    // The menu's y is the block's plus 100, here 40 + 100 = 140; its x is 300 plus the sidebar
    // width of 0.
    expect(ContextmenuModal).toHaveBeenCalledWith(expect.objectContaining({ x: 300, y: 140, useSearch: true, scrollable: true }));
  });
});

describe('host pushes', () => {
  it('are registered once, and act only with arguments of the right type', async () => {
    // Keeps a list per channel, so that a second registration would show as two entries instead of
    // replacing the first.
    const listeners = new Map<string, Array<(event: unknown, ...args: unknown[]) => void>>();
    const bridge = {
      ipc: {
        on: (channel: string, fn: (event: unknown, ...args: unknown[]) => void) => {
          listeners.set(channel, [...(listeners.get(channel) ?? []), fn]);
          return () => undefined;
        },
        send: vi.fn(),
      },
    } as unknown as Window['hostBridge'];
    registerNotePushes(bridge);
    // The second call returns at the module's `registered` flag. That flag is never reset, so the
    // listeners have to be collected and used within this one test.
    registerNotePushes(bridge);
    expect([...listeners.values()].every((fns) => fns.length === 1)).toBe(true);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const push = (channel: string, value?: unknown) => listeners.get(channel)![0](null, value);

    // Three refusals: text where a boolean is needed, a highlight without its index, and an empty
    // id. None may reach the page.
    push('foldAll', 'yes');
    push('jumpToHighlight', { pageId: 'p1', className: 'highlight-orange' });
    push('reloadMindMapById', '');
    expect(warn).toHaveBeenCalledTimes(3);
    expect(sent).toEqual([]);

    push('foldAll', true);
    push('reloadMindMapById', 'm1');
    push('jumpToHighlight', { pageId: 'p1', className: 'highlight-orange', index: 2 });
    // jumpToHighlight sends only after awaiting showPage, so its message comes in a later
    // microtask; a zero timeout lets that finish. The page p1 is already selected, so showPage
    // answers true without selecting anything.
    await new Promise((r) => setTimeout(r, 0));
    expect(evaluated).toEqual(['foldAll(true)']);
    // The highlight message leaves out pageId, which only serves to choose the page beforehand.
    expect(sent).toEqual([['reloadMindMapById', 'm1'], ['jumpToHighlight', { className: 'highlight-orange', index: 2 }]]);

    // The find push toggles only while a page is selected.
    state.selPage = null;
    push('openSearch');
    expect(state.searchData.show).toBe(false);
    state.selPage = { id: 'p1' };
    push('openSearch');
    expect(state.searchData.show).toBe(true);
    warn.mockRestore();
  });
});
