// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { computed, isReactive } from 'vue';
import type { Page } from '../../host/contract/records';

/**
 * vi.mock calls are lifted above the imports, so the object their factory uses has to be created
 * through vi.hoisted to exist by then.
 */
const loading = vi.hoisted(() => ({ show: vi.fn(), hide: vi.fn() }));
vi.mock('../components/modal/loading', () => ({ Loading: loading }));
/**
 * The mocked Message pushes into this very array. It is therefore emptied through its length
 * between tests and not replaced.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../components/modal/message', () => ({ Message: (text: string) => void toasts.push(text) }));

import { LOADING_DELAY_MS, setProjectHooks, useProjectStore } from './project';
import { useAppStore } from './app';
import { getI18nText } from '../i18n';

/**
 * Builds a full page record from an id. The content id follows from it, so page 'b' is read as
 * 'b-content', which the expected call strings rely on; extra overrides any field.
 */
const page = (id: string, type: Page['type'], extra: Partial<Page> = {}): Page => ({
  id,
  parentId: 'unknown-folder',
  title: id,
  type,
  ext: '',
  contentId: `${id}-content`,
  remark: '',
  createdTime: 1,
  modifiedTime: 1,
  updatedTime: 0,
  ...extra,
});

/** What the host answers, by channel and first argument; a function answers late or by payload. */
let answers: Record<string, unknown>;
/**
 * Host calls and hooks share this one log, so a single comparison proves their order relative to
 * each other.
 */
let calls: string[];
const invoke = vi.fn(async (channel: string, payload?: unknown) => {
  // One string per call: the payload 0 gives 'getFolderList 0', an object is written as JSON as in
  // 'getImageConfig {"id":"g"}', and a missing payload leaves just the channel after the trim.
  calls.push(`${channel} ${typeof payload === 'object' ? JSON.stringify(payload) : payload ?? ''}`.trim());
  const answer = answers[channel];
  // A channel without an answer gives null, which is how the tests play a failed read. A function
  // may return a promise, and the caller then waits until the test resolves it.
  return typeof answer === 'function' ? answer(payload) : answer ?? null;
});

/** Every hook the store calls, recorded in order. */
function recordHooks(extra: Parameters<typeof setProjectHooks>[0] = {}) {
  // extra is spread last, so a test can replace one hook while the others go on recording. A
  // replaced hook no longer writes to the log unless it does so itself.
  setProjectHooks({
    saveScrollTop: () => void calls.push('saveScrollTop'),
    pageSave: () => void calls.push('pageSave'),
    savePageMindMap: () => void calls.push('savePageMindMap'),
    coreInit: (content: string) => void calls.push(`coreInit ${content}`),
    pageSaveTimer: () => void calls.push('pageSaveTimer'),
    loadPdf: (path: string) => void calls.push(`loadPdf ${path}`),
    ...extra,
  });
}

// Each test gets a fresh Pinia, so useProjectStore and useAppStore start from their initial state.
// The hooks are set outside Pinia, so they are put back separately, which undoes a replacement
// made by the test before.
beforeEach(() => {
  localStorage.clear();
  answers = {};
  calls = [];
  loading.show.mockClear();
  loading.hide.mockClear();
  toasts.length = 0;
  (window as any).hostBridge = { ipc: { invoke } };
  setActivePinia(createPinia());
  recordHooks();
});

// Runs even when a test fails halfway, so fake timers cannot stall the waits of the tests after
// it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The selection lives in two places, the store and window.selPageId. Reading both together catches
 * a change that reaches only one of them.
 */
const contentOf = (store: ReturnType<typeof useProjectStore>) => ({ id: store.selPage?.id ?? null, published: (window as any).selPageId });

describe('lists', () => {
  // A null answer for the tags has to leave the list empty and not null. The three requests start
  // in the order of the calls, so the log is stable despite Promise.all.
  it('ask the host with the bare deleted flag 0 and replace the lists', async () => {
    answers = { getFolderList: [{ id: 'f' }], getPageList: [page('a', 'clip')], getTagList: null };
    const store = useProjectStore();
    await Promise.all([store.getFolders(), store.getPages(), store.getTags()]);
    expect(calls).toEqual(['getFolderList 0', 'getPageList 0', 'getTagList 0']);
    expect(store.folders).toEqual([{ id: 'f' }]);
    expect(store.pages.map((p) => p.id)).toEqual(['a']);
    expect(store.tags).toEqual([]);
  });

  // Two ways for the list to change are compared: getPages saves the open note before dropping it,
  // while setPages drops it without calling any hook or the host.
  it('getPages drops (and saves) a selected page that left the list; the push drops it unsaved', async () => {
    const store = useProjectStore();
    answers = { getStringByAssetId: '{"ops":[]}', getPageList: [] };
    await store.selectPage(page('n', 'page'));
    calls = [];
    await store.getPages();
    expect(store.selPage).toBeNull();
    expect(calls).toContain('pageSave');

    // The first half cleared the selection, so the note is opened again before the pushed list is
    // tried.
    await store.selectPage(page('n', 'page'));
    calls = [];
    store.setPages([page('other', 'clip')]);
    expect(store.selPage).toBeNull();
    // The published id becomes an empty string, whereas selPage becomes null.
    expect((window as any).selPageId).toBe('');
    expect(calls).toEqual([]);
  });
});

  // Lists are kept as plain objects for identity, yet replacing one must still trigger readers. A
  // deep reactive state would fail the toBe and isReactive checks; a plain variable would fail the
  // computed ones.
  it('hold the host’s own lists and records, unwrapped, and a new list still reaches readers', async () => {
    const list = [page('a', 'clip'), page('b', 'clip')];
    answers = { getPageList: list, getFolderList: [{ id: 'f' }] };
    const store = useProjectStore();
    // A computed value is lazy and cached. Its first read below gives 'a,b', so the later 'c' and
    // 'd' prove that assigning a new list invalidates it.
    const titles = computed(() => store.pages.map((p) => p.title).join());
    await store.getPages();
    await store.getFolders();
    expect(store.pages).toBe(list);
    expect(isReactive(store.pages) || isReactive(store.pages[0]) || isReactive(store.folders[0])).toBe(false);
    expect(titles.value).toBe('a,b');
    // Pushes and other writers assign plain lists; they stay unwrapped too.
    store.pages = [page('c', 'clip')];
    expect(isReactive(store.pages[0])).toBe(false);
    expect(titles.value).toBe('c');
    store.setPages([page('d', 'clip')]);
    expect(titles.value).toBe('d');
  });

describe('selectPage', () => {
  // The log is cleared after page a is open, so it shows only the switch: save the old note, read
  // the new content, hand it to the editor, then start the save timer. Saving after coreInit would
  // act on the wrong content.
  it('saves the open note, then loads the next note and opens it', async () => {
    const store = useProjectStore();
    answers = { getStringByAssetId: (id: string) => `{"content":"${id}"}` };
    expect(await store.selectPage(page('a', 'page'))).toBe(true);
    calls = [];
    expect(await store.selectPage(page('b', 'page'))).toBe(true);
    expect(calls).toEqual(['saveScrollTop', 'pageSave', 'getStringByAssetId b-content', 'coreInit {"content":"b-content"}', 'pageSaveTimer']);
    expect(contentOf(store)).toEqual({ id: 'b', published: 'b' });
    // The inner quotes are there because the id is stored as JSON.
    expect(localStorage.getItem('lastPageId')).toBe('"b"');
  });

  // The second argument of selectPage is the save flag; leaving it out, as the other tests do,
  // means saving.
  it('without the save flag leaves the open page unsaved', async () => {
    const store = useProjectStore();
    answers = { getStringByAssetId: '{}' };
    await store.selectPage(page('a', 'page'));
    calls = [];
    await store.selectPage(page('a', 'page'), false);
    expect(calls).not.toContain('pageSave');
  });

  // Also pins how map data is derived: one line colour gives lineColor 0, two give 1, and a map
  // without a layout falls back to 'leftToRight'.
  it('saves a mind map through its view before leaving it', async () => {
    const store = useProjectStore();
    answers = { getStringByAssetId: '{"layout":"upToDown","theme":{"lineColors":["#000"]}}' };
    await store.selectPage(page('m', 'mindmap'));
    expect(store.mindMapData).toMatchObject({ layout: 'upToDown', lineColor: 0 });
    calls = [];
    answers.getStringByAssetId = '{"theme":{"lineColors":["#000","#111"]}}';
    await store.selectPage(page('m2', 'mindmap'));
    // Index 1 because the scroll position is saved first, as for notes.
    expect(calls[1]).toBe('savePageMindMap');
    expect(store.mindMapData).toMatchObject({ layout: 'leftToRight', lineColor: 1 });
  });

  // Broken content differs from unreadable content: the map is still selected and the answer is
  // true, but with default data. The exact toEqual would reveal a leftover 'upToDown' or lineColor
  // 0.
  it('a mind map that does not parse leaves none of the previous map’s data', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = useProjectStore();
    answers = { getStringByAssetId: '{"layout":"upToDown","theme":{"lineColors":["#000"]}}' };
    await store.selectPage(page('m', 'mindmap'));
    answers.getStringByAssetId = '{broken';
    expect(await store.selectPage(page('bad', 'mindmap'))).toBe(true);
    expect(store.mindMapData).toEqual({ layout: 'leftToRight', lineColor: 1, content: null });
  });

  it('removes the previous map’s view before the next map loads', async () => {
    const store = useProjectStore();
    answers = { getStringByAssetId: '{}' };
    await store.selectPage(page('m', 'mindmap'));
    const seen: Array<string | null> = [];
    // Runs at the moment the content is requested, so it records what was selected in the middle
    // of the switch. The expected null means that the first map was already unselected then.
    answers.getStringByAssetId = () => {
      seen.push(store.selPage?.id ?? null);
      return '{}';
    };
    await store.selectPage(page('m2', 'mindmap'));
    expect(seen).toEqual([null]);
    expect(store.selPage?.id).toBe('m2');
  });

  // Emptying the answers makes every later host call give null. Note, PDF and mind map must then
  // end alike: false, one toast, and the earlier note still selected, published and remembered as
  // the last page.
  it.each([
    ['a note', 'page'],
    ['a PDF', 'pdf'],
    ['a mind map', 'mindmap'],
  ] as const)('%s whose content fails to load answers false and leaves the open page', async (_name, type) => {
    const store = useProjectStore();
    answers = { getStringByAssetId: '{"open":true}' };
    await store.selectPage(page('open', 'page'));
    answers = {};
    calls = [];
    expect(await store.selectPage(page('broken', type))).toBe(false);
    expect(contentOf(store)).toEqual({ id: 'open', published: 'open' });
    // Neither loader may have run, since either would have replaced what the open page shows.
    expect(calls.some((c) => c.startsWith('coreInit') || c.startsWith('loadPdf'))).toBe(false);
    expect(localStorage.getItem('lastPageId')).toBe('"open"');
    expect(toasts).toEqual([getI18nText('pageContentUnreadable')]);
  });

  // The view of the first map is removed before the next one loads, so a failed read has to bring
  // the selection back. Comparing with the data taken beforehand shows that the defaults did not
  // overwrite it.
  it('a mind map that cannot be read after another keeps the open map and its data', async () => {
    const store = useProjectStore();
    answers = { getStringByAssetId: '{"layout":"upToDown","theme":{"lineColors":["#000"]}}' };
    await store.selectPage(page('m', 'mindmap'));
    const kept = store.mindMapData;
    answers = {};
    expect(await store.selectPage(page('unreadable', 'mindmap'))).toBe(false);
    expect(store.selPage?.id).toBe('m');
    expect(store.mindMapData).toEqual(kept);
    expect(store.mindMapData).toMatchObject({ layout: 'upToDown', lineColor: 0 });
    expect(toasts).toHaveLength(1);
  });

  // An empty content id skips the host read and passes '{}' to the editor. The answer is true all
  // the same, so true does not mean that a page is selected.
  it('a note without content opens an empty note and selects nothing', async () => {
    const store = useProjectStore();
    expect(await store.selectPage(page('empty', 'page', { contentId: '' }))).toBe(true);
    expect(store.selPage).toBeNull();
    expect(calls).toContain('coreInit {}');
    expect(calls.some((c) => c.startsWith('getStringByAssetId'))).toBe(false);
  });

  it('shows a PDF as soon as its path comes back', async () => {
    const store = useProjectStore();
    answers = { getAssetUrlById: '/data/assets/x.pdf' };
    expect(await store.selectPage(page('p', 'pdf'))).toBe(true);
    // The exact list shows that a PDF asks for a path and not for text, and that no save timer
    // starts for it. There is no save at the front because nothing was open.
    expect(calls).toEqual(['saveScrollTop', 'getAssetUrlById p-content', 'loadPdf /data/assets/x.pdf']);
    expect(store.selPage?.id).toBe('p');
  });

  // The last column is the id expected to be selected. A clip needs its address in remark; without
  // one it is treated like no page, and all three rows still answer true.
  it.each([
    ['a clip with its address', page('c', 'clip', { remark: 'https://a.example', contentId: '' }), 'c'],
    ['a clip without an address', page('c', 'clip', { contentId: '' }), null],
    ['no page', null, null],
  ])('%s', async (_name, next, selected) => {
    const store = useProjectStore();
    expect(await store.selectPage(next)).toBe(true);
    expect(store.selPage?.id ?? null).toBe(selected);
  });

  // The configuration is requested by the page's own id, so the empty content id does not matter
  // here.
  it('loads an image group’s configuration', async () => {
    const store = useProjectStore();
    answers = { getImageConfig: { order: ['i'], assets: [{ id: 'i', url: '/x.png', title: '', modifiedTime: 1 }] } };
    expect(await store.selectPage(page('g', 'image', { contentId: '' }))).toBe(true);
    expect(calls).toContain('getImageConfig {"id":"g"}');
    expect(store.imageConfig.order).toEqual(['i']);
    expect(store.selPage?.id).toBe('g');
  });

  // Both stores come from the same active Pinia, so the project store changes the very app store
  // that this test reads.
  it('closes the right sidebar for pages that are neither notes nor mind maps', async () => {
    const store = useProjectStore();
    const app = useAppStore();
    app.openRightSidebar = true;
    answers = { getStringByAssetId: '{}' };
    await store.selectPage(page('n', 'page'));
    expect(app.openRightSidebar).toBe(true);
    await store.selectPage(page('c', 'clip', { remark: 'x' }));
    expect(app.openRightSidebar).toBe(false);
  });

  // Fake timers have to be in place before selectPage sets its own timer. coreInit returns a
  // promise that stays open until finish is called, which makes the opening as long as the test
  // wants.
  it('shows the loading overlay only when a note takes longer than 300 ms to open', async () => {
    vi.useFakeTimers();
    const store = useProjectStore();
    answers = { getStringByAssetId: '{}' };
    let finish: () => void = () => undefined;
    recordHooks({ coreInit: () => new Promise<void>((resolve) => (finish = resolve)) });

    const quick = store.selectPage(page('quick', 'page'));
    // At 300 ms this stops at 250. The async form also lets pending promises run, so coreInit has
    // been reached and finish is the real resolver when it is called below.
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS - 50);
    finish();
    await quick;
    // Goes well past the delay after the note is open, so the check proves that the timer was
    // cancelled and not just still waiting.
    await vi.advanceTimersByTimeAsync(1000);
    expect(loading.show).not.toHaveBeenCalled();

    const slow = store.selectPage(page('slow', 'page'));
    // 350 ms is past the delay while the note is still opening, so the overlay has to be up by
    // now; hide follows once the note is open.
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS + 50);
    expect(loading.show).toHaveBeenCalledTimes(1);
    finish();
    await slow;
    expect(loading.hide).toHaveBeenCalledTimes(1);
  });

  // Selections run one after another. Both clicks happen before any answer, yet only one read is
  // pending, because the second selection waits for the first to finish.
  it('two fast clicks open the second page after the first is open, and save the first', async () => {
    const store = useProjectStore();
    const pending: Array<() => void> = [];
    answers = { getStringByAssetId: (id: string) => new Promise((resolve) => pending.push(() => resolve(`{"id":"${id}"}`))) };
    const first = store.selectPage(page('a', 'page'));
    const second = store.selectPage(page('b', 'page'));
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    // shift also removes the resolver, so the next wait for a length of 1 can be met only by the
    // read for page b.
    pending.shift()!();
    expect(await first).toBe(true);
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending.shift()!();
    expect(await second).toBe(true);
    // pageSave stands after the first page's save timer and before the second read: the second
    // selection saw page a as open and saved it, though a was not open at the time of the click.
    expect(calls.filter((c) => !c.startsWith('saveScrollTop'))).toEqual([
      'getStringByAssetId a-content',
      'coreInit {"id":"a-content"}',
      'pageSaveTimer',
      'pageSave',
      'getStringByAssetId b-content',
      'coreInit {"id":"b-content"}',
      'pageSaveTimer',
    ]);
    expect(store.selPage?.id).toBe('b');
  });

  // A rejected save is logged and the switch goes on. Compare the next test, where the hook
  // answers false and so stops it.
  it('a failing hook does not stop the selection', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = useProjectStore();
    answers = { getStringByAssetId: '{}' };
    await store.selectPage(page('a', 'page'));
    recordHooks({ pageSave: () => Promise.reject(new Error('frame gone')) });
    expect(await store.selectPage(page('b', 'page'))).toBe(true);
    expect(store.selPage?.id).toBe('b');
  });

  it('a note whose save the host refused stays open', async () => {
    const store = useProjectStore();
    answers = { getStringByAssetId: '{}' };
    await store.selectPage(page('a', 'page'));
    // The comma expression logs the call and then returns false, the answer that means the save
    // was refused.
    recordHooks({ pageSave: () => (calls.push('pageSave'), false) });
    calls = [];
    expect(await store.selectPage(page('b', 'page'))).toBe(false);
    // The log ends at the save: no content was read, so the open note was not touched.
    expect(calls).toEqual(['saveScrollTop', 'pageSave']);
    expect(contentOf(store)).toEqual({ id: 'a', published: 'a' });
  });

  // Only the second call selects the page that is already open, so only that one passes keepEdits.
  // The third also skips the save but goes to another page, which shows that the flag alone does
  // not decide it.
  it('a reload of the open note asks the page to keep edits it has not saved', async () => {
    const store = useProjectStore();
    const inits: unknown[] = [];
    recordHooks({ coreInit: (_content: string, how?: unknown) => void inits.push(how) });
    answers = { getStringByAssetId: '{}' };
    await store.selectPage(page('a', 'page'));
    await store.selectPage(page('a', 'page'), false);
    await store.selectPage(page('b', 'page'), false);
    expect(inits).toEqual([undefined, { keepEdits: true }, undefined]);
  });
});

// The selection is matched by id and swapped for the record of the new list. Both routes are
// tried, the push through setPages and setFolders and the request through getPages and getFolders.
describe('selected records', () => {
  it('follow every new list: a rename elsewhere reaches the selected page and folder', async () => {
    const store = useProjectStore();
    answers = { getStringByAssetId: '{}' };
    await store.selectPage(page('a', 'page'));
    store.selFolder = { id: 'f', title: 'old' } as never;
    const renamed = page('a', 'page', { title: 'new' });
    store.setPages([renamed, page('b', 'clip')]);
    expect(store.selPage?.title).toBe('new');
    answers = { getPageList: [page('a', 'page', { title: 'newer' })], getFolderList: [{ id: 'f', title: 'new folder' }] };
    await store.getPages();
    await store.getFolders();
    expect(store.selPage?.title).toBe('newer');
    expect((store.selFolder as { title?: string } | null)?.title).toBe('new folder');
    store.setFolders([{ id: 'f', title: 'pushed' } as never]);
    expect((store.selFolder as { title?: string } | null)?.title).toBe('pushed');
  });
});

// Adding a again moves it: a, b, c becomes b, c, a. The index then points at the last entry, 2 of
// three.
describe('page history', () => {
  it('keeps each id once, the latest at the end', () => {
    const store = useProjectStore();
    for (const id of ['a', 'b', 'c', 'a']) store.addPageHistory(id);
    expect(store.pageHistory).toEqual(['b', 'c', 'a']);
    expect(store.pageHistoryIndex).toBe(2);
  });
});

describe('formats of the open note', () => {
  // The selection comes first because the active formats depend on the type of the open page. An
  // undefined format leaves the key out of editorData, which is a different case from an empty
  // format object.
  async function withFormat(format: Record<string, unknown> | undefined, type: Page['type'] = 'page') {
    const store = useProjectStore();
    answers = { getStringByAssetId: '{}', getImageConfig: { order: [], assets: [] } };
    await store.selectPage(page('n', type, type === 'image' ? { contentId: '' } : {}));
    store.editorData = format ? { format } : {};
    return store;
  }

  // Columns are the editor's format, the active names and the disabled names. Order counts: the
  // names come out in a fixed sequence and not in that of the input, so bold and code give code
  // before bold. An empty format still yields the defaults align-left and size-md, outdent is
  // disabled unless there is an indent, and a table row disables headings, lists and blocks as
  // well.
  it.each([
    ['nothing set', {}, ['align-left', 'size-md'], ['outdent']],
    ['a heading in a checked list', { header: 2, list: 'checked' }, ['h2', 'checkbox', 'align-left', 'size-md'], ['outdent']],
    ['an unchecked item', { list: 'unchecked' }, ['checkbox', 'align-left', 'size-md'], ['outdent']],
    ['bullets, bold and code', { list: 'bullet', bold: true, code: true }, ['bullet', 'code', 'bold', 'align-left', 'size-md'], ['outdent']],
    [
      'everything inline',
      { list: 'ordered', blockquote: true, 'code-block': 'js', italic: true, underline: true, strike: true, script: 'sub', highlight: 'yellow' },
      ['ordered', 'blockquote', 'code-block', 'italic', 'underline', 'strike', 'subScript', 'highlight-yellow', 'align-left', 'size-md'],
      ['outdent'],
    ],
    ['superscript, centred, indented, large', { script: 'super', align: 'center', indent: 1, size: 'xl' }, ['superScript', 'align-center', 'indent', 'size-xl'], []],
    ['a note block and a colour', { blockNote: 'note-info', fontColor: 'color-red', size: 'xs', align: 'justify' }, ['align-justify', 'size-xs', 'note-info', 'color-red'], ['outdent']],
    ['inside a table row', { row: 'r1', align: 'right' }, ['align-right', 'size-md'], ['outdent', 'h1', 'h2', 'h3', 'bullet', 'ordered', 'checkbox', 'blockquote', 'code-block']],
  ])('%s', async (_name, format, active, disabled) => {
    const store = await withFormat(format);
    expect(store.activeFormat).toEqual(active);
    expect(store.disabledFormat).toEqual(disabled);
  });

  // Contrast with the row for an empty format object above, which gives defaults. The image case
  // sets bold, so its empty result comes from the page type and not from a lack of formats.
  it('are empty without a format, and active formats are empty on other page types', async () => {
    expect((await withFormat(undefined)).activeFormat).toEqual([]);
    expect((await withFormat(undefined)).disabledFormat).toEqual([]);
    expect((await withFormat({ bold: true }, 'image')).activeFormat).toEqual([]);
  });
});
