// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Every script the operations evaluate and every message they send lands here in call order, so a
 * test can compare the whole list and also prove that nothing ran. A message is kept as one array,
 * channel first and then its arguments.
 */
const evaluated: string[] = [];
const sent: unknown[][] = [];
const state: { selPage: { id: string; title: string } | null; pages: Array<{ id: string; title: string }>; tags: unknown[]; selectPage: ReturnType<typeof vi.fn>; addPageHistory: ReturnType<typeof vi.fn> } = {
  selPage: null,
  pages: [],
  tags: [],
  selectPage: vi.fn(async () => true),
  addPageHistory: vi.fn(),
};

// Vitest lifts these mock calls above the constants, so a factory may touch the arrays and `state`
// only inside functions that run later. Reading them directly in a factory would depend on when
// the module is first loaded.
vi.mock('./noteCoreBridge', () => ({
  coreWebview: null,
  webviewExecuteJavaScript: vi.fn(async (code: string) => {
    evaluated.push(code);
    // No page answers here, so an operation that reads a result gets undefined, as it does from
    // the real bridge when an evaluation fails.
    return undefined;
  }),
  webviewSend: vi.fn((...args: unknown[]) => void sent.push(args)),
}));
vi.mock('./projectLink', () => ({ projectState: () => state }));
// The width feeds the popover position: it is the 480 in the expected left of 490 in the remark
// test.
vi.mock('../stores/app', () => ({ useAppStore: () => ({ leftSidebarShownWidth: 480 }) }));
/**
 * A queue of answers, one taken per dialog. It is not emptied between tests, so a test must push
 * exactly as many as it uses; an empty queue answers undefined.
 */
const inputAnswers: Array<string | undefined> = [];
vi.mock('../components/modal/dialogs', () => ({ InputModal: vi.fn(async () => inputAnswers.shift()) }));
vi.mock('../i18n', () => ({ getI18nText: (key: string) => key }));

/**
 * Each test puts its own dialog behaviour here. While an entry is null the optional call gives
 * undefined, which `editLink` and `openRemark` both treat as no answer.
 */
const dialogs = vi.hoisted(() => ({ link: null as null | ((o: unknown) => unknown), remark: null as null | ((o: unknown) => unknown) }));
vi.mock('../components/editorDialogs', () => ({ LinkWebModal: (o: unknown) => dialogs.link?.(o) }));
// Only the remark popover is replaced; the other exports stay the real ones.
vi.mock('../components/insertPopovers', async (original) => ({ ...(await original<object>()), RemarkPop: (o: unknown) => dialogs.remark?.(o) }));

/**
 * Loaded dynamically, after the recorders and `state` are initialised, so the mocked modules can
 * use them as soon as an operation runs.
 */
const ops = await import('./noteEditorOps');

const invoked: Array<[string, unknown]> = [];
const opened: string[] = [];
let answers: Record<string, unknown> = {};

beforeEach(() => {
  // Emptied in place, because the mocks hold on to these same arrays; they are constants and
  // cannot be swapped for new ones.
  evaluated.length = 0;
  sent.length = 0;
  invoked.length = 0;
  opened.length = 0;
  answers = {};
  state.selPage = { id: 'p1', title: 'Note' };
  state.pages = [
    { id: 'p1', title: 'Note' },
    { id: 'p2', title: 'Other' },
  ];
  state.selectPage.mockClear();
  state.addPageHistory.mockClear();
  // The bridge reads `answers` at call time, so a test can set a channel's answer after this runs.
  // A channel without one is still recorded and answers null.
  (window as unknown as { hostBridge: unknown }).hostBridge = {
    ipc: { invoke: async (channel: string, payload: unknown) => (invoked.push([channel, payload]), answers[channel] ?? null) },
    shell: { openExternal: async (url: string) => (opened.push(url), true) },
    toFileUrl: (p: string) => `/files${p}`,
  };
});

describe('page functions', () => {
  // Each row gives a name, the call and the exact scripts expected. The comparison covers the
  // whole list, so an extra evaluation fails the row as well.
  it.each([
    ['execCommand writes each argument as a JSON literal', () => ops.execCommand('linkEmbed', 'https://a.b/"x"', 'it\'s'), ['execCommand("linkEmbed", "https://a.b/\\"x\\"", "it\'s")']],
    ['setHighlight', () => ops.setHighlight('orange'), ['execCommand("highlight", "orange")']],
    ['insertBoundary makes and titles the box in one script', () => ops.insertBoundary('Box'), ['execCommand("boundary"); changeBoundaryTitle("Box")']],
    ['insertRowBelow', () => ops.insertRowBelow(3), ['insertRowBelow(3)']],
    ['deleteFile', () => ops.deleteFile(), ['deleteFileByLastDom()']],
    ['showInsertPage', () => ops.showInsertPage(), ['_showInsertPage()']],
    ['jumpToSearch', () => ops.jumpToSearch('cat', 2), ['jumpToSearch("cat", 2)']],
    ['setAutoWrap goes by the editor name', () => ops.setAutoWrap(true), ['setCodeAutoBreak(true)']],
    ['mdToContents decodes in the page', () => ops.mdToContents('%23%20a"'), ['markdownToDelta(decodeURIComponent("%23%20a\\""))']],
    ['insertCode', () => ops.insertCode(), ['execCommand("code")']],
  ])('%s', async (_name, run, scripts) => {
    await run();
    expect(evaluated).toEqual(scripts);
  });

  it('does nothing while no page is selected', async () => {
    state.selPage = null;
    await ops.execCommand('bold');
    await ops.setHighlight('orange');
    await ops.insertRowAbove(1);
    await ops.insertImage();
    expect(evaluated).toEqual([]);
    // Nothing invoked means that `insertImage` stops before it even asks the host for a file.
    expect(invoked).toEqual([]);
  });

  it('column operations on the column tool bar go as messages', async () => {
    await ops.insertColumnLeft(2, { type: 'tool' } as never);
    await ops.deleteColumn({ type: 'tool' } as never);
    await ops.insertColumnRight(1, { type: 'page' } as never);
    // The cell type picks the route: `tool` sends a ByToolCell message, while `page` in the third
    // call evaluates a script. The index goes along where there is one, as 2 does here.
    expect(sent).toEqual([['insertColumnLeftByToolCell', 2], ['deleteColumnByToolCell']]);
    expect(evaluated).toEqual(['insertColumnRight(1)']);
  });
});

describe('dialogs first', () => {
  it('insertImage stores the picked picture and inserts it by its file address and asset id', async () => {
    answers.saveFromDialog = { asset: { id: 'a1', url: '/data/assets/a1.png' }, title: 'a1.png' };
    await ops.insertImage();
    expect(invoked[0]).toEqual(['saveFromDialog', { pageId: 'p1', parentId: 'p1', parentType: 'page', options: { title: 'selectImage', filters: [{ name: 'Images', extensions: ['jpg', 'png', 'gif', 'svg', 'jpeg'] }] } }]);
    expect(evaluated).toHaveLength(1);
    // The digits after `?t=` are matched by pattern, not by value. The path is the asset's url
    // with the `/files` prefix from the fake `toFileUrl`.
    expect(evaluated[0]).toMatch(/^execCommand\("img", "\/files\/data\/assets\/a1\.png\?t=\d+", null, null, "a1"\)$/);
  });

  it('insertEnclosure takes any file, with its name as the title', async () => {
    answers.saveFromDialog = { asset: { id: 'f1', url: '/x/report.txt' }, title: 'report.txt' };
    await ops.insertEnclosure();
    expect((invoked[0][1] as { options: unknown }).options).toEqual({ title: 'selectAttachment' });
    expect(evaluated).toEqual(['execCommand("file", "f1", "report.txt", "report.txt")']);
  });

  it('a cancelled picker inserts nothing', async () => {
    // With `answers` empty the picker's channel gives null, which stands for a cancelled choice.
    await ops.insertImage();
    await ops.insertEnclosure();
    expect(evaluated).toEqual([]);
  });

  it('editOutline changes the title, and an empty answer nothing', async () => {
    inputAnswers.push('New title', '');
    await ops.editOutline({ format: { 'boundary-start': { title: 'Old' } } });
    await ops.editOutline({ format: { 'boundary-start': { title: 'Old' } } });
    expect(evaluated).toEqual(['changeBoundaryTitle("New title")']);
  });

  // An id starting with `ln-em` takes the embed branch, where `title` and `value` fill the dialog
  // instead of `text` and `link`, and the id travels back with the change.
  it('editLink: a link mark is replaced without an id, a link embed keeps its id', async () => {
    dialogs.link = async () => ({ href: 'https://new.example', text: 'New' });
    await ops.editLink({ link: 'https://old.example', text: 'Old' });
    await ops.editLink({ id: 'ln-em-7', value: 'https://old.example', title: 'Old' });
    expect(sent).toEqual([
      ['changeLink', { link: 'https://new.example', text: 'New' }],
      ['changeLink', { id: 'ln-em-7', link: 'https://new.example', text: 'New' }],
    ]);
  });

  it('openRemark sends the changed text back, and nothing for the unchanged one', async () => {
    const props: unknown[] = [];
    // The first answer equals the remark passed in, so it sends nothing; the second differs and is
    // saved.
    const answersOfPop = ['same', 'changed'];
    dialogs.remark = async (p) => (props.push(p), answersOfPop.shift());
    const payload = { bounds: { left: 10, top: 20 }, format: { id: 'rml-1', remark: 'same', title: 't' } };
    await ops.openRemark(payload);
    await ops.openRemark(payload);
    expect(sent).toEqual([['saveRemark', { id: 'rml-1', remark: 'changed' }]]);
    // Left is 10 plus the sidebar's 480, and top 20 comes out as 120.
    expect(props[0]).toMatchObject({ popoverPosition: { left: 490, top: 120 }, title: 't', remark: 'same' });
  });
});

describe('jumpTo', () => {
  it.each([
    ['a web link mark', { link: 'https://a.example/x' }, ['https://a.example/x']],
    ['a javascript: link mark', { link: 'javascript:alert(1)' }, []],
    ['an "ln" embed without a scheme', { id: 'ln-1', value: 'b.example' }, ['https://b.example/']],
    ['an "ln" embed of another scheme', { id: 'ln-1', value: 'httpx://b.example' }, []],
    ['a mail address', { link: 'mailto:a@b.example' }, ['mailto:a@b.example']],
  ])('%s', async (_name, format, expected) => {
    await ops.jumpTo({ format });
    expect(opened).toEqual(expected);
    expect(state.selectPage).not.toHaveBeenCalled();
  });

  it('a page link selects the page, records it in the history and scrolls to the bookmark', async () => {
    const replaceTab = vi.fn();
    (window as unknown as { replaceTab: unknown }).replaceTab = replaceTab;
    await ops.jumpTo({ format: { id: 'bml-1', pageId: 'p2', bookmarkId: 'bm-9' } });
    expect(state.selectPage).toHaveBeenCalledWith(state.pages[1]);
    expect(state.addPageHistory).toHaveBeenCalledWith('p2');
    // The tab starts at scroll position 0, and the bookmark script then moves the note.
    expect(replaceTab).toHaveBeenCalledWith({ id: 'p2', title: 'Other', scrollTop: 0 });
    expect(evaluated).toEqual(['jumpToBookmark("bm-9")']);
  });

  it('a link to a page that is not in the catalogue does nothing', async () => {
    await ops.jumpTo({ format: { id: 'pl-1', pageId: 'gone' } });
    expect(state.selectPage).not.toHaveBeenCalled();
  });
});

describe('pastePureText', () => {
  it('pastes the text alone, then gives the clipboard its text and markup back', async () => {
    // The clipboard and the page write to one list, so the order between them can be checked, not
    // just that each step happened.
    const steps: string[] = [];
    class FakeItem {
      constructor(readonly parts: Record<string, Blob>) {}
    }
    vi.stubGlobal('ClipboardItem', FakeItem);
    const blob = (t: string) => ({ text: async () => t }) as Blob;
    const clipboard = {
      read: async () => [{ types: ['text/plain', 'text/html'], getType: async (type: string) => blob(type === 'text/html' ? '<b>bold</b>' : 'bold') }],
      readText: async () => 'bold',
      writeText: async (t: string) => void steps.push(`write ${JSON.stringify(t)}`),
      write: async (items: FakeItem[]) => void steps.push(`restore ${Object.keys(items[0].parts).join(' ')}`),
    } as unknown as Clipboard;
    const { webviewExecuteJavaScript } = await import('./noteCoreBridge');
    // Applies to the next evaluation only; this is the same mocked function the operations call.
    vi.mocked(webviewExecuteJavaScript).mockImplementationOnce(async (code: string) => void steps.push(code));
    await ops.pastePureText(clipboard);
    // The paste must fall between writing the bare text and the restore: restored any earlier, the
    // clipboard would offer the markup again when the page pastes.
    expect(steps).toEqual(['write ""', 'write "bold"', 'document.execCommand("paste")', 'restore text/plain text/html']);
    vi.unstubAllGlobals();
  });
});
