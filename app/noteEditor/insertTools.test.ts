/*
 * Runs the insert tools with their dialogs, the note page, the stores and the host replaced by
 * recorders. A case sets what a dialog will answer, calls a tool, and then compares what was
 * opened, which scripts ran in the page, which messages were sent to it and which host channels
 * were invoked. The recorders are shared by the whole file and emptied before each test, so the
 * cases do not depend on their order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The dialogs answer what each case sets; the page's side is recorded.
const answers: Record<string, unknown> = {};
/**
 * Dialog name and argument list of each opening, in call order.
 */
const opened: Array<[string, unknown]> = [];
const dialog = (name: string) =>
  vi.fn(async (...args: unknown[]) => {
    opened.push([name, args]);
    return answers[name] ?? null;
  });

vi.mock('../components/editorDialogs', () => ({
  FuncModal: dialog('FuncModal'),
  InsertTableModal: dialog('InsertTableModal'),
  LinkWebModal: dialog('LinkWebModal'),
  RubyModal: dialog('RubyModal'),
  SelectWordCounterModal: dialog('SelectWordCounterModal'),
  TagModal: dialog('TagModal'),
}));
// popoverPositionOf stays the real function, so the positions expected further down come from its
// own arithmetic.
vi.mock('../components/insertPopovers', async () => ({
  RemarkPop: dialog('RemarkPop'),
  InsertPageTool: dialog('InsertPageTool'),
  IconPop: vi.fn((options: { onOk: (name: string) => void }) => {
    opened.push(['IconPop', [options]]);
    // The icon is chosen inside the call itself, so insertIcon has its answer without anything to
    // wait for.
    options.onOk('star1');
  }),
  popoverPositionOf: (await import('../components/insertPopovers/popoverPosition')).popoverPositionOf,
}));
const scripts: string[] = [];
const sent: Array<[string, ...unknown[]]> = [];
vi.mock('./noteCoreBridge', () => ({
  webviewExecuteJavaScript: vi.fn(async (code: string) => {
    scripts.push(code);
    // The selection comes back with spaces and a line break around it, so the word count case can
    // show that they are trimmed.
    return code === 'getSelectionText()' ? '  hello world \n' : undefined;
  }),
  webviewSend: vi.fn((channel: string, ...args: unknown[]) => sent.push([channel, ...args])),
  // Splitting at the commas compares whole ids: a tag used on p10 does not count as one on p1.
  tagTitlesOf: (pageId: string, tags: Array<{ title: string; pageIds: string }>) => tags.filter((t) => t.pageIds.split(',').includes(pageId)).map((t) => t.title),
}));
/**
 * Tag "a" is on the open page p1 and "b" is not, which separates all tags from the page's own tags
 * in the tag dialog. The remark rml-1 is there to be found by its id alone.
 */
const project = {
  selPage: { id: 'p1', title: 'Note' } as { id: string; title: string } | null,
  pages: [] as unknown[],
  tags: [
    { title: 'a', pageIds: 'p1' },
    { title: 'b', pageIds: 'p2' },
  ],
  remarks: [{ id: 'rml-1', title: 'anchor', text: 'kept' }],
  editorData: { selectionText: ' sel ' },
  getTags: vi.fn(async () => undefined),
};
vi.mock('./projectLink', () => ({ projectState: () => project }));
// The sidebar width of 240 goes into the expected left positions, for example 30 + 240 = 270.
vi.mock('../stores/app', () => ({ useAppStore: () => ({ leftSidebarShownWidth: 240 }) }));
vi.mock('../i18n', () => ({ getI18nText: (key: string) => (key === 'noPageTitle' ? '无标题' : key) }));
vi.mock('../root/menuCommands', () => ({ onMenuCommand: vi.fn() }));
const invoked: Array<[string, unknown]> = [];
(globalThis as any).window = {
  hostBridge: {
    ipc: {
      invoke: async (channel: string, payload: unknown) => {
        invoked.push([channel, payload]);
        // Only the bookmark query needs a list; other channels just report success.
        return channel === 'getBookmarkList' ? [{ kernelId: 'k1', pageId: 'p2', title: 'mark' }] : true;
      },
    },
  },
};

/**
 * The module is loaded here and not by a static import, because vitest lifts the mocks to the top
 * of the file. A static import would run their factories before constants such as dialog are
 * initialised.
 */
const tools = await import('./insertTools');

beforeEach(() => {
  // The mocks hold on to this very object, so its keys are deleted in place; the recorder arrays
  // are emptied the same way.
  for (const key of Object.keys(answers)) delete answers[key];
  opened.length = 0;
  scripts.length = 0;
  sent.length = 0;
  invoked.length = 0;
  // The case without an open page sets this to null, so it has to be put back for the tests that
  // follow.
  project.selPage = { id: 'p1', title: 'Note' };
});

describe('insert tools hand the answer to the page', () => {
  // Each row gives a name, the dialog answers, the call, the scripts expected and the messages
  // expected. Formulas, tables, links, rubies and icons are inserted by an execCommand script,
  // while edits and remarks travel as messages. Arguments are quoted for the script: the formula
  // answer holds two backslashes and its script four. A blank or unchanged remark sends nothing,
  // and a page with an empty title is linked under the "无标题" text.
  it.each<[string, Record<string, unknown>, () => Promise<unknown> | unknown, string[], Array<[string, ...unknown[]]>]>([
    ['a new formula', { FuncModal: 'a\\\\b' }, () => tools.insertFormula(), ['execCommand("formula", "a\\\\\\\\b")'], []],
    ['a cancelled formula', {}, () => tools.insertFormula(), [], []],
    ['an edited formula', { FuncModal: 'x^2' }, () => tools.editFormula('x'), [], [['editFormula', 'x^2']]],
    ['a table', { InsertTableModal: { row: 4, col: 2 } }, () => tools.insertTable(), ['execCommand("betterTable", 4, 2)'], []],
    ['a web link', { LinkWebModal: { href: 'https://a.example', text: 'A' } }, () => tools.createLink(), ['execCommand("linkEmbed", "https://a.example", "A")'], []],
    ['an edited link mark', { LinkWebModal: { href: 'https://b.example', text: 'B' } }, () => tools.editLink({ link: 'https://old.example', text: '' }), [], [['changeLink', { link: 'https://b.example', text: 'B' }]]],
    [
      'an edited link embed',
      { LinkWebModal: { href: 'https://c.example', text: 'C' } },
      () => tools.editLink({ id: 'ln-em-1', title: 'old', value: 'https://old.example' }),
      [],
      [['changeLink', { id: 'ln-em-1', link: 'https://c.example', text: 'C' }]],
    ],
    ['a ruby', { RubyModal: { text: 'sel', notation: 'n' } }, () => tools.createRuby(), ['execCommand("ruby", "sel", "n")'], []],
    ['an edited ruby', { RubyModal: { text: 't', notation: 'n2' } }, () => tools.editRuby({ text: 't', notation: 'n' }), [], [['changeRuby', { text: 't', notation: 'n2' }]]],
    ['a new remark', { RemarkPop: 'note this' }, () => tools.createRemark({ bounds: { top: 10, left: 5 }, selectionText: 'sel' }), [], [['createRemark', 'note this']]],
    ['a new remark left blank', { RemarkPop: '   ' }, () => tools.createRemark({ selectionText: 'sel' }), [], []],
    ['a changed remark', { RemarkPop: 'new text' }, () => tools.openRemark({ format: { id: 'rml-1', remark: 'old', title: 't' } }), [], [['saveRemark', { id: 'rml-1', remark: 'new text' }]]],
    ['an unchanged remark', { RemarkPop: 'old' }, () => tools.openRemark({ format: { id: 'rml-1', remark: 'old', title: 't' } }), [], []],
    ['a remark found by id', { RemarkPop: 'kept!' }, () => tools.openRemark({ format: { id: 'rml-1' } }), [], [['saveRemark', { id: 'rml-1', remark: 'kept!' }]]],
    ['an icon', {}, () => tools.insertIcon({ top: 1, left: 2, width: 3, height: 4 }), ['execCommand("icon", "star1")'], []],
    [
      'a page link',
      { InsertPageTool: { tableName: 'pages', id: 'p2', title: '' } },
      () => tools.showInsertPageHandle({ x: 10, y: 20 }),
      ['execCommand("pageLinkEmbed", "p2", "无标题", "无标题", null, "无标题", null)'],
      [],
    ],
    [
      'a bookmark link',
      { InsertPageTool: { tableName: 'bookmarks', kernelId: 'k1', pageId: 'p2', title: 'mark' } },
      () => tools.showInsertPageHandle({ x: 10, y: 20 }),
      ['execCommand("bookmarkLinkEmbed", "k1", "p2", null, null, "mark", "mark", null)'],
      [],
    ],
  ])('%s', async (_name, given, act, expectedScripts, expectedSent) => {
    Object.assign(answers, given);
    await act();
    // Both lists are compared in full, so an extra script or message fails the case as well as a
    // missing one.
    expect(scripts).toEqual(expectedScripts);
    expect(sent).toEqual(expectedSent);
  });

  it('opens the remark popover below the selection, right of the left sidebar, with the anchor text', async () => {
    answers.RemarkPop = 'x';
    await tools.openRemark({ bounds: { top: 50, left: 30, width: 40, height: 18 }, format: { id: 'rml-2', remark: '', title: '<b>t</b>' } });
    // Left is 30 + 240 = 270 and top goes from 50 to 150, while width and height stay as given.
    // The title reaches the popover with its markup characters unchanged.
    expect(opened[0]).toEqual(['RemarkPop', [{ popoverPosition: { top: 150, left: 270, width: 40, height: 18 }, title: '<b>t</b>', remark: '' }]]);
  });

  it('an unknown remark opened without its text opens nothing', async () => {
    // No stored remark has this id and the format carries no text, so there is nothing to show.
    await tools.openRemark({ format: { id: 'rml-404' } });
    expect(opened).toEqual([]);
  });

  it('places the page picker at the point moved by the sidebar and the header, with the bookmarks', async () => {
    await tools.showInsertPageHandle({ x: 10, y: 20 });
    // The arguments are left, top and the lists to pick from: 10 + 240 = 250, and 20 becomes 120.
    // The picker has no answer set here, so only its opening is checked.
    expect(opened[0][1]).toEqual([250, 120, { pages: [], bookmarks: [{ kernelId: 'k1', pageId: 'p2', title: 'mark' }] }]);
  });

  it('counts the trimmed selection of the page', async () => {
    await tools.wordCount();
    expect(opened).toEqual([['SelectWordCounterModal', ['hello world']]]);
  });

  it('stores the chosen tags and shows them on the open note', async () => {
    answers.TagModal = ['a', 'new'];
    await tools.selectTag();
    // The dialog gets all tag titles first and then those already on p1.
    expect(opened[0]).toEqual(['TagModal', [['a', 'b'], ['a']]]);
    // The choice replaces the page's tags as a whole, "new" included although the store does not
    // know it yet.
    expect(invoked).toEqual([['updatePageUseTags', { tags: ['a', 'new'], pageId: 'p1' }]]);
    expect(scripts).toEqual(['setTags(["a","new"])']);
    // The store's tag list is asked for again, since a tag may just have been created.
    expect(project.getTags).toHaveBeenCalled();
  });

  it('without an open page the insert tools open nothing', async () => {
    project.selPage = null;
    await Promise.all([tools.insertFormula(), tools.insertTable(), tools.createLink(), tools.createRuby(), tools.showInsertPageHandle({}), tools.selectTag()]);
    tools.insertIcon();
    expect(opened).toEqual([]);
  });

  it.each<[string, boolean]>([
    ['insertFormula', true],
    ['openRemark', true],
    ['showInertPage', true],
    ['titleChange', false],
  ])('the page message %s is one of these tools: %s', (channel, handled) => {
    // The return value is a plain boolean given at once, before any dialog the message opens has
    // settled. The empty argument object also has to be accepted without throwing.
    expect(tools.insertToolMessage({ channel, args: [{}] })).toBe(handled);
  });
});
