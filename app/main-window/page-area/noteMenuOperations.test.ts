// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

/**
 * Vitest lifts the `vi.mock` calls above the imports, so whatever their factories use has to be
 * created by `vi.hoisted` to exist by then.
 */
const bridge = vi.hoisted(() => ({ evaluated: [] as string[], sent: [] as unknown[][] }));
// The rest of the bridge module stays real; just the two functions that reach the note core page
// are replaced by recorders.
vi.mock('../../noteEditor/noteCoreBridge', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  webviewExecuteJavaScript: async (code: string) => void bridge.evaluated.push(code),
  // The channel and its arguments form one flat entry, so a sent link change reads `['changeLink',
  // {...}]`.
  webviewSend: (channel: string, ...args: unknown[]) => void bridge.sent.push([channel, ...args]),
}));
/**
 * `pages` collects the ids handed to `selectPage`, and `answer` is what that call resolves to, so
 * a test can play a page that fails to open.
 */
const opened = vi.hoisted(() => ({ pages: [] as string[], answer: true }));
/**
 * The dialog mocks read these slots when they are called, not when the modules load, so a test can
 * put in its own dialog after the imports. An empty slot makes the dialog return undefined.
 */
const kit = vi.hoisted(() => ({ link: null as null | ((o: unknown) => unknown), remark: null as null | ((o: unknown) => unknown) }));
vi.mock('../../components/editorDialogs', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  LinkWebModal: (o: unknown) => kit.link?.(o),
}));
vi.mock('../../components/insertPopovers', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  RemarkPop: (o: unknown) => kit.remark?.(o),
}));
/**
 * `answer` is not reset between tests, so each test that reaches the input dialog sets it first.
 */
const inputs = vi.hoisted(() => ({ answer: undefined as string | undefined, asked: [] as unknown[] }));
vi.mock('../../components/modal/dialogs', () => ({
  InputModal: async (options: unknown) => {
    inputs.asked.push(options);
    return inputs.answer;
  },
  TextModal: async () => true,
}));

import { hostOperations } from './noteMenuOperations';
import { useProjectStore } from '../../stores/project';
import { useAppStore } from '../../stores/app';

/**
 * Created once, because the assertions refer to it by name. `mockClear` before each test drops the
 * recorded calls but keeps the implementation that returns true.
 */
const openExternal = vi.fn(async () => true);

beforeEach(() => {
  // The new Pinia has to be active before `useProjectStore` is called below, or the pages would be
  // set on the previous test's store.
  setActivePinia(createPinia());
  bridge.evaluated.length = 0;
  bridge.sent.length = 0;
  opened.pages.length = 0;
  opened.answer = true;
  inputs.asked.length = 0;
  openExternal.mockClear();
  (window as unknown as { hostBridge: unknown }).hostBridge = { shell: { openExternal }, ipc: { invoke: vi.fn(async () => true) }, toFileUrl: (p: string) => p };
  const project = useProjectStore();
  // The catalogue holds just `p2`. A jump to `p2` can find its page, while one to `gone` cannot.
  project.pages = [{ id: 'p2', title: 'Target', type: 'page' }] as never;
  project.selPage = { id: 'p1', title: 'Here', type: 'page' } as never;
  // Replaces the action on this store instance. It reads `opened.answer` at call time, so a test
  // may change the answer after this setup has run.
  project.selectPage = (async (page: { id: string }) => {
    opened.pages.push(page.id);
    return opened.answer;
  }) as never;
  kit.link = null;
  kit.remark = null;
});

const request = (format: Record<string, unknown>) => ({ target: 'link', format });
const run = (name: keyof typeof hostOperations, ...args: unknown[]) => hostOperations[name](...args);

describe('jumping from a link menu', () => {
  it.each([
    ['a web link mark', { link: 'https://a.example/x' }, 'https://a.example/x'],
    ['a mail link mark', { link: 'mailto:a@b.example' }, 'mailto:a@b.example'],
    ['a web link embed without a scheme', { id: 'ln-em-1', value: 'a.example/x' }, 'https://a.example/x'],
    ['a web link embed with its scheme', { id: 'ln-em-1', value: 'http://a.example/' }, 'http://a.example/'],
  ])('%s opens in the system browser', async (_name, format, address) => {
    await run('jumpTo', request(format));
    expect(openExternal).toHaveBeenCalledWith(address);
    expect(opened.pages).toEqual([]);
  });

  it.each([
    ['a script link mark', { link: 'javascript:alert(1)' }],
    ['an odd scheme', { link: 'httpx://a.example/' }],
    ['a script web link embed', { id: 'ln-em-1', value: 'javascript:alert(1)' }],
    ['a web link embed without an address', { id: 'ln-em-1' }],
  ])('%s opens nothing', async (_name, format) => {
    await run('jumpTo', request(format));
    expect(openExternal).not.toHaveBeenCalled();
    expect(opened.pages).toEqual([]);
  });

  // The bookmark id reaches the page as a quoted literal inside the script text, hence the double
  // quotes in the expected string.
  it('a page link opens the page here, then its bookmark', async () => {
    await run('jumpTo', request({ id: 'bml-em-1', pageId: 'p2', bookmarkId: 'bm-4' }));
    expect(opened.pages).toEqual(['p2']);
    expect(bridge.evaluated).toEqual(['jumpToBookmark("bm-4")']);
  });

  // The first row stops at the catalogue lookup, so `selectPage` is not even called although it
  // would answer true. The second does call it, and the false answer is what holds the bookmark
  // jump back.
  it.each([
    ['a page that is not in the catalogue', { id: 'pl-em-1', pageId: 'gone', bookmarkId: 'bm-4' }, true, []],
    ['a page that did not open', { id: 'bml-em-1', pageId: 'p2', bookmarkId: 'bm-4' }, false, ['p2']],
  ])('%s: no bookmark jump', async (_name, format, answer, pages) => {
    opened.answer = answer;
    await run('jumpTo', request(format));
    expect(opened.pages).toEqual(pages);
    expect(bridge.evaluated).toEqual([]);
  });
});

describe('outline box titles', () => {
  // An empty title is a valid answer here and still adds the box; just undefined, a cancelled
  // dialog, stops it. Both steps travel in one script, the box first, so the title change has a
  // box to work on.
  it.each([
    ['a title', 'Box', ['execCommand("boundary"); changeBoundaryTitle("Box")']],
    ['the empty title', '', ['execCommand("boundary"); changeBoundaryTitle("")']],
    ['cancel', undefined, []],
  ])('adding a box answered with %s', async (_name, answer, scripts) => {
    inputs.answer = answer;
    await run('addOutline');
    expect(bridge.evaluated).toEqual(scripts);
  });

  // Unlike adding, renaming treats the empty text like a cancel and leaves the old title alone.
  it.each([
    ['a new title', 'New', ['changeBoundaryTitle("New")']],
    ['the empty text', '', []],
    ['cancel', undefined, []],
  ])('renaming a box answered with %s', async (_name, answer, scripts) => {
    inputs.answer = answer;
    await run('editOutline', { format: { 'boundary-start': { title: 'Old "quoted"' } } });
    // The dialog is asked even when the answer leads to no script, and it is prefilled with the
    // plain title, its quotes unescaped.
    expect(inputs.asked).toEqual([expect.objectContaining({ text: 'Old "quoted"' })]);
    expect(bridge.evaluated).toEqual(scripts);
  });

  it('no box is added while no page is selected', async () => {
    useProjectStore().selPage = null;
    // A real answer is prepared so that the empty result comes from the missing page and not from
    // a cancelled dialog.
    inputs.answer = 'Box';
    await run('addOutline');
    expect(bridge.evaluated).toEqual([]);
  });
});

describe('editing a link', () => {
  // An empty `text` falls back to the address in the prefill. `toEqual` ignores undefined
  // properties, so the mark's message would also pass with an `id` that is undefined.
  it.each([
    ['a mark: its text, or its address when it has none; no id', { link: 'https://a.example/', text: '' }, { text: 'https://a.example/', href: 'https://a.example/' }, { link: 'https://b.example/', text: 'b' }],
    ['an embed: its title and value; with its id', { id: 'ln-em-1', title: 'A', value: 'a.example' }, { text: 'A', href: 'a.example' }, { id: 'ln-em-1', link: 'https://b.example/', text: 'b' }],
  ])('%s', async (_name, format, prefill, sent) => {
    const link = vi.fn(async () => ({ href: 'https://b.example/', text: 'b' }));
    kit.link = link;
    await run('editLink', request(format));
    expect(link).toHaveBeenCalledWith(prefill);
    expect(bridge.sent).toEqual([['changeLink', sent]]);
  });

  it('a cancelled dialog sends nothing', async () => {
    kit.link = async () => null;
    await run('editLink', request({ link: 'https://a.example/' }));
    expect(bridge.sent).toEqual([]);
  });
});

describe('opening a remark', () => {
  // Runs after the outer setup, so the remark and the window flag land in the Pinia made for this
  // test.
  beforeEach(() => {
    useProjectStore().remarks = [{ id: 'rml-1', title: 'word', text: 'old text' }];
    // The first main window, its left sidebar open: the popover moves by the sidebar's width.
    useAppStore().isFirstWin = true;
  });

  it.each([
    ['a changed text goes back', 'new text', [['saveRemark', { id: 'rml-1', remark: 'new text' }]]],
    ['the unchanged text sends nothing', 'old text', []],
    ['cancel sends nothing', undefined, []],
  ])('%s', async (_name, answer, sent) => {
    const remark = vi.fn(async () => answer);
    kit.remark = remark;
    await run('openRemark', { target: 'remark', format: { id: 'rml-1' }, bounds: { left: 10, top: 20, width: 30, height: 40 } });
    // With bounds of left 10 and top 20 the popover opens at 10 + 480 = 490 and 20 + 100 = 120;
    // width and height pass through unchanged.
    expect(remark).toHaveBeenCalledWith({ popoverPosition: { left: 10 + 480, top: 120, width: 30, height: 40 }, title: 'word', remark: 'old text' });
    expect(bridge.sent).toEqual(sent);
  });

  it('a remark the store does not hold opens nothing', async () => {
    const remark = vi.fn();
    kit.remark = remark;
    await run('openRemark', { target: 'remark', format: { id: 'rml-9' } });
    expect(remark).not.toHaveBeenCalled();
  });
});

describe('a new window on a page', () => {
  it('remembers the page for the new window, then asks for it', async () => {
    await run('newWindowOpens', 'p2');
    // The id is stored as JSON, so it is parsed before comparing. If the key is missing, the
    // fallback parses to null and the assertion fails.
    expect(JSON.parse(localStorage.getItem('lastPageId') ?? 'null')).toBe('p2');
    expect(window.hostBridge.ipc.invoke).toHaveBeenCalledWith('openMainWindow');
  });
});
