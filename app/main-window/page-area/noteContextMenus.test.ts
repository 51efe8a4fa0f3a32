/*
 * Checks the note's context menus: which entries each target gets, what each entry asks for when
 * chosen, and where menus and popovers are placed. Most tests build a menu from editor data and a
 * set of recording operations, choose an entry by its path of texts, and compare the whole log of
 * calls. Nothing reaches a real editor, host or dialog; the answers come from the test's own
 * tables. As the fake translator returns its key, entries are found by text key and not by a
 * translated label.
 */
import { describe, expect, it } from 'vitest';
import { menuIcon, menuPoint, newTableAddCounts, noteMenuEntries, popoverPlacement, tableSize, type MenuEditorData, type NoteMenuOps } from './noteContextMenus';
import type { ContextmenuItem } from '../../components/contextmenu/types';

/**
 * One logged request: the kind of operation first, then what it was given, such as ['send',
 * 'setImageWidth', 33].
 */
type Call = [string, ...unknown[]];

/** Operations that record what each entry asked for; dialogs answer what the test put in. */
function recordingOps(answers: Partial<Record<string, unknown>> = {}, evaluated: Partial<Record<string, unknown>> = {}) {
  // All operations log to this one list, so the order between different kinds, say a dialog and
  // the command after it, is tested too.
  const calls: Call[] = [];
  const dialog = (name: string) => async (...args: unknown[]) => {
    calls.push([`dialog:${name}`, ...args]);
    // A dialog the test gave no answer for resolves to undefined, which is how the cancelled cases
    // are played.
    return answers[name];
  };
  const ops: NoteMenuOps = {
    t: (key) => key,
    execCommand: (verb, ...args) => calls.push(['exec', verb, ...args]),
    send: (channel, ...args) => void calls.push(['send', channel, ...args]),
    evaluate: async (fn, ...args) => {
      calls.push(['evaluate', fn, ...args]);
      // Answers of the page come from the second table, keyed by the bare function name; `invoke`
      // and `host` answers are in the first one under a prefix, as in 'invoke:changeFromUrl'.
      return evaluated[fn];
    },
    invoke: async (channel, payload) => {
      calls.push(['invoke', channel, payload]);
      return answers[`invoke:${channel}`];
    },
    host: async (name, ...args) => {
      calls.push(['host', name, ...args]);
      return answers[`host:${name}`];
    },
    dialogs: {
      formula: dialog('formula'),
      insertTable: dialog('insertTable'),
      link: dialog('link'),
      ruby: dialog('ruby'),
      remark: dialog('remark'),
      icon: (options) => {
        // Only the position is logged: the options also carry the `onOk` callback, which an
        // expected list written as plain data could not match.
        calls.push(['dialog:icon', { popoverPosition: options.popoverPosition }]);
        // The picker stays open: each icon chosen is one more insertion.
        for (const name of (answers.icon as string[] | undefined) ?? []) options.onOk(name);
      },
      wordCount: dialog('wordCount'),
      imageEdit: dialog('imageEdit'),
    },
    writeClipboard: async (item) => calls.push(['clipboard', item]),
    setLocal: (key, value) => calls.push(['local', key, value]),
    toast: (key) => calls.push(['toast', key]),
    // A visible prefix instead of a real route: '/data/assets/a1.png' becomes
    // '/file/data/assets/a1.png' in the expected calls.
    fileUrl: (path) => `/file${path}`,
    // Placed as if no sidebar were shown, so only the downward shift of 100 appears: a selection
    // at top 6 gives a popover at top 106.
    popover: (bounds) => popoverPlacement(bounds, 0),
    // A fixed clock, which makes the picture's '?t=1234' and the title of the FreeMind export
    // predictable.
    now: () => 1234,
  };
  return { ops, calls };
}

/**
 * Turns a refused menu into an empty list, so the tests that expect null have to call
 * `noteMenuEntries` directly. Without `counts`, each menu gets fresh table counts; a test about
 * reopening passes its own object.
 */
function menu(editorData: MenuEditorData, ops: NoteMenuOps, counts = newTableAddCounts()): ContextmenuItem[] {
  return noteMenuEntries({ x: 10, y: 20, editorData }, ops, counts) ?? [];
}

const texts = (list: ContextmenuItem[]) => list.map((item) => item.text);

/** Chooses an entry by its path of texts, as a click would, and lets its asynchronous work finish. */
async function choose(list: ContextmenuItem[], ...path: string[]): Promise<void> {
  let items = list;
  let item: ContextmenuItem | undefined;
  for (const step of path) {
    item = items.find((i) => i.text === step);
    // Fails with the texts on offer, which tells a renamed entry from a missing one.
    if (!item) throw new Error(`no entry ${step} in ${texts(items).join(', ')}`);
    // An entry without children leaves an empty list, so a path that goes too deep fails at its
    // next step.
    items = item.children ?? [];
  }
  await item!.onclick?.();
  // A click handler may start work without returning its promise. These five turns let such a
  // chain go on, for example dialog, then host, then editor. They run promise callbacks only; work
  // that waits on a timer would not be finished here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('the entries of each target', () => {
  // Compares the top level only, in exact order; submenus are covered by the tests that choose
  // their entries. The fields are the least that gives a target its full menu, such as the asset
  // id of a picture.
  it.each([
    ['blank', {}, ['addOutline', 'image', 'formula', 'code', 'table', 'gripLines', 'enclosure', 'icon', 'paste']],
    ['select', { selectionText: 'words' }, ['createBookmark', 'createLink', 'createRemark', 'createRuby', 'highlight', 'operation', 'wordCount']],
    ['bookmark', {}, ['clearBookmark']],
    ['boundary', { format: { 'boundary-start': { title: 'T' } } }, ['modifyOutlineTitle', 'modifyColor', 'deleteOutline']],
    ['file', { format: { 'data-id': 'f1' } }, ['downloadAttachment', 'openAttachment', 'deleteAttachment']],
    ['audio', { format: { audioId: 'a1' } }, ['downloadAudio', 'deleteAudio']],
    ['formula', { value: 'x^2', html: '<span>x</span>' }, ['copyFormula', 'editFormula', 'deleteFormula']],
    ['img', { src: 'file:///a.png', assetId: 'a1' }, ['editImage', 'copyImage', 'size', 'alignment', 'delete', 'viewOriginal', 'downloadOriginal']],
    ['remark', { format: { id: 'rml-1' } }, ['openRemark', 'clearRemark']],
    ['ruby', { format: { text: '漢', notation: 'kan' } }, ['editRuby', 'clearRuby']],
    ['table', { type: 'page', hasToolCellDom: true }, ['adjustWidth', 'add', 'delete', 'emptyContent', 'keyPoint', 'mergeCell', 'cancelMerge']],
    ['mindMapInPage', { id: 'mm1' }, ['edit', 'mapZoom', 'delete', 'export']],
  ])('%s', (target, fields, expected) => {
    expect(texts(menu({ target, ...fields }, recordingOps().ops))).toEqual(expected);
  });

  // The target is 'link' in each row, and the format decides the entries. The page link alone gets
  // 'newWindowOpens', and the two web links get 'editLink', which the bookmark link does not.
  it.each([
    ['page link embed', { id: 'pl-em-1', pageId: 'p2', title: 'P' }, ['newWindowOpens', 'jumpTo', 'clearLink']],
    ['web link mark', { link: 'https://a.example/', text: 'a' }, ['editLink', 'jumpTo', 'clearLink']],
    ['bookmark link embed', { id: 'bml-em-1', pageId: 'p2', bookmarkId: 'bm-1' }, ['jumpTo', 'clearLink']],
    ['web link embed', { id: 'ln-em-1', value: 'a.example', title: 'A' }, ['editLink', 'jumpTo', 'clearLink']],
  ])('link: %s', (_name, format, expected) => {
    expect(texts(menu({ target: 'link', format }, recordingOps().ops))).toEqual(expected);
  });

  // Counterparts of the full menus above, with a needed value left out. Entries that depend on it
  // disappear, while those that act on the clicked element stay: a picture without an asset id can
  // still be sized, aligned and deleted.
  it.each([
    ['a page link without its page id', 'link', { format: { id: 'pl-em-1' } }, ['clearLink']],
    ['a web link embed without its address', 'link', { format: { id: 'ln-em-1' } }, ['editLink', 'clearLink']],
    ['an attachment without its asset id', 'file', { format: {} }, ['deleteAttachment']],
    ['a recording without its asset id', 'audio', {}, ['deleteAudio']],
    ['a picture without its asset id', 'img', { src: 'file:///a.png' }, ['size', 'alignment', 'delete']],
    ['a formula without value or markup', 'formula', {}, ['editFormula', 'deleteFormula']],
    ['a remark link without its id', 'remark', { format: {} }, ['clearRemark']],
    ['an embedded map without its id', 'mindMapInPage', {}, ['mapZoom', 'delete', 'export']],
    ['a table cell whose column has no tool cell keeps its width entry', 'table', { hasToolCellDom: false }, ['adjustWidth', 'add', 'delete', 'emptyContent', 'keyPoint', 'mergeCell', 'cancelMerge']],
    ['a format that is not an object', 'file', { format: 'junk' }, ['deleteAttachment']],
  ])('%s offers only what can work', (_name, target, fields, expected) => {
    expect(texts(menu({ target, ...(fields as MenuEditorData) }, recordingOps().ops))).toEqual(expected);
  });

  // 'toString' and '__proto__' are names that plain objects inherit, so a bare lookup of the
  // target in an object would find something for them. They must count as unknown, just like
  // 'nothing'.
  it.each([['nothing'], ['mindMap'], ['toString'], ['__proto__']])('target %s opens no menu', (target) => {
    expect(noteMenuEntries({ editorData: { target } }, recordingOps().ops, newTableAddCounts())).toBeNull();
  });

  it('a request without editor data opens no menu', () => {
    expect(noteMenuEntries({}, recordingOps().ops, newTableAddCounts())).toBeNull();
    // The cast gets null past the type check, since a request that is missing altogether must also
    // give no menu.
    expect(noteMenuEntries(null as never, recordingOps().ops, newTableAddCounts())).toBeNull();
  });
});

describe('colour entries send the stored keys', () => {
  // The highlight does not store the colour under the name shown: 'cyan' is sent as 'orange' and
  // 'red' as 'purple', while 'yellow' stays as it is. Outline boxes and table cells send the shown
  // name. Changing one mapping to match the others would alter what is stored for that kind.
  it.each([
    ['highlight', { target: 'select' }, ['highlight'], 'cyan', ['exec', 'highlight', 'orange']],
    ['highlight', { target: 'select' }, ['highlight'], 'red', ['exec', 'highlight', 'purple']],
    ['highlight', { target: 'select' }, ['highlight'], 'yellow', ['exec', 'highlight', 'yellow']],
    ['outline box', { target: 'boundary' }, ['modifyColor'], 'cyan', ['evaluate', 'changeBoundaryColor', 'cyan']],
    ['outline box', { target: 'boundary' }, ['modifyColor'], 'red', ['evaluate', 'changeBoundaryColor', 'red']],
    ['table cell', { target: 'table' }, ['keyPoint'], 'cyan', ['evaluate', 'setBetterTableCellColor', 'cyan']],
    ['table cell', { target: 'table' }, ['keyPoint'], 'clear', ['evaluate', 'setBetterTableCellColor', '']],
  ])('%s: %s', async (_kind, data, path, entry, expected) => {
    const { ops, calls } = recordingOps();
    await choose(menu(data as MenuEditorData, ops), ...path, entry);
    // A list of exactly one call, so an extra request would fail the test as well.
    expect(calls).toEqual([expected]);
  });

  it('the seven swatches colour their icons, in their order', () => {
    const sub = menu({ target: 'select' }, recordingOps().ops).find((i) => i.text === 'highlight')!.children!;
    // Pairs each name with its colour, so neither a changed order nor two swapped colours can
    // pass.
    expect(sub.map((i) => [i.text, i.iconStyle])).toEqual([
      ['yellow', 'color: #ffeeba;'],
      ['cyan', 'color: #bee5eb;'],
      ['blue', 'color: #b8daff;'],
      ['green', 'color: #c3e6cb;'],
      ['red', 'color: #f5c6cb;'],
      ['gray', 'color: #eaeaea;'],
      ['black', 'color: #000000;'],
    ]);
  });
});

describe('the table menu', () => {
  // Finds an entry of the 'add' submenu, whose items carry a number field of their own.
  const addEntry = (list: ContextmenuItem[], text: string) => list.find((i) => i.text === 'add')!.children!.find((i) => i.text === text)!;

  // The second column tells where the click came from. On a 'tool' click, columns are added
  // through a message whose name ends in 'ByToolCell', while a 'page' click evaluates a function
  // in the page. The count follows the name in both cases.
  it.each([
    ['addUp', 'page', ['evaluate', 'insertRowAbove', 3]],
    ['addDown', 'page', ['evaluate', 'insertRowBelow', 3]],
    ['addRight', 'page', ['evaluate', 'insertColumnRight', 3]],
    ['addLeft', 'page', ['evaluate', 'insertColumnLeft', 3]],
    ['addRight', 'tool', ['send', 'insertColumnRightByToolCell', 3]],
    ['addLeft', 'tool', ['send', 'insertColumnLeftByToolCell', 3]],
  ])('%s on a %s click sends the count typed into its own field', async (entry, type, expected) => {
    const { ops, calls } = recordingOps();
    const list = menu({ target: 'table', type }, ops);
    // Typed as text, but the expected calls hold the number 3, so the value has to be converted on
    // the way.
    addEntry(list, entry).input!.oninput!('3');
    // Another field's count is its own.
    addEntry(list, entry === 'addUp' ? 'addDown' : 'addUp').input!.oninput!('7');
    // Chosen after both fields were filled: a count shared between them would send 7 here instead
    // of 3.
    await choose(list, 'add', entry);
    expect(calls).toEqual([expected]);
  });

  it('a count is read as a whole number', async () => {
    const { ops, calls } = recordingOps();
    const list = menu({ target: 'table' }, ops);
    // The fraction is cut off, not rounded: 2.7 gives 2. The field may also report a number
    // instead of text.
    addEntry(list, 'addDown').input!.oninput!(2.7);
    await choose(list, 'add', 'addDown');
    expect(calls).toEqual([['evaluate', 'insertRowBelow', 2]]);
  });

  // The same `counts` object goes into both openings, as it would if it outlived a single menu.
  // Opening the menu again has to reset the object itself, because the test looks at its own
  // reference.
  it('each opening starts every field and counter at 1, whatever was typed before', async () => {
    const { ops, calls } = recordingOps();
    const counts = newTableAddCounts();
    const first = menu({ target: 'table' }, ops, counts);
    for (const entry of ['addUp', 'addDown', 'addRight', 'addLeft']) addEntry(first, entry).input!.oninput!('5');
    // Each entry writes to one field: 'addUp' to `addToTop`, 'addDown' to `addToBottom`, and the
    // sides likewise.
    expect(counts).toEqual({ addToTop: 5, addToBottom: 5, addToRight: 5, addToLeft: 5 });
    const second = menu({ target: 'table' }, ops, counts);
    expect(counts).toEqual(newTableAddCounts());
    // A partial match, because the input also holds its `oninput` handler.
    for (const entry of ['addUp', 'addDown', 'addRight', 'addLeft']) expect(addEntry(second, entry).input).toMatchObject({ type: 'number', value: 1, min: 1 });
    // The typed 5 is gone from the request too, not just from the field on show.
    await choose(second, 'add', 'addDown');
    expect(calls).toEqual([['evaluate', 'insertRowBelow', 1]]);
  });

  // The width is chosen as the text '150' and sent as a number. Deleting a column depends on where
  // the click came from, as adding one does.
  it.each([
    [['adjustWidth', '150'], 'page', ['send', 'setBetterTableCellWidth', 150]],
    [['delete', 'deleteThisRow'], 'page', ['evaluate', 'deleteRow']],
    [['delete', 'deleteThisColumn'], 'page', ['evaluate', 'deleteColumn']],
    [['delete', 'deleteThisColumn'], 'tool', ['send', 'deleteColumnByToolCell']],
    [['delete', 'deleteTable'], 'page', ['evaluate', 'deleteTableByToolCell']],
    [['emptyContent'], 'page', ['evaluate', 'clearCellContent']],
    [['mergeCell'], 'page', ['evaluate', 'mergeCells']],
    [['cancelMerge'], 'page', ['evaluate', 'unmergeCells']],
  ])('%j (%s)', async (path, type, expected) => {
    const { ops, calls } = recordingOps();
    await choose(menu({ target: 'table', type }, ops), ...path);
    expect(calls).toEqual([expected]);
  });
});

describe('what the entries send', () => {
  // The address carries a `t` query, as an edited picture's does. It must not reach the image
  // editor, which is expected to get '/file/data/assets/a1.png'.
  const img = { target: 'img', src: 'file:///data/assets/a1.png?t=99', assetId: 'a1' };
  // Each row holds a name, the editor data, the path of entries, the answers and the expected
  // calls in order. Where a dialog is cancelled, the log ends with the dialog itself. Value
  // formats differ by operation: size '33%' goes out as the number 33, zoom '110%' as the text
  // '1.1', and left alignment as false.
  it.each<[string, MenuEditorData, string[], Record<string, unknown>, Call[]]>([
    ['outline box from a blank line', { target: 'blank' }, ['addOutline'], {}, [['host', 'addOutline']]],
    ['picture', { target: 'blank' }, ['image'], {}, [['host', 'insertImage']]],
    ['attachment', { target: 'blank' }, ['enclosure'], {}, [['host', 'insertEnclosure']]],
    ['code block', { target: 'blank' }, ['code'], {}, [['exec', 'code']]],
    ['rule', { target: 'blank' }, ['gripLines'], {}, [['exec', 'hr']]],
    ['formula', { target: 'blank' }, ['formula'], { formula: 'a^2' }, [['dialog:formula', { value: '' }], ['exec', 'formula', 'a^2']]],
    ['formula cancelled', { target: 'blank' }, ['formula'], {}, [['dialog:formula', { value: '' }]]],
    ['table', { target: 'blank' }, ['table'], { insertTable: { rows: 3, cols: 4 } }, [['dialog:insertTable'], ['exec', 'betterTable', 3, 4]]],
    ['table cancelled', { target: 'blank' }, ['table'], { insertTable: undefined }, [['dialog:insertTable']]],
    [
      'icons at the selection',
      { target: 'blank', bounds: { left: 5, top: 6, width: 7, height: 8 } },
      ['icon'],
      { icon: ['star', 'heart'] },
      [['dialog:icon', { popoverPosition: { left: 5, top: 106, width: 7, height: 8 } }], ['exec', 'icon', 'star'], ['exec', 'icon', 'heart']],
    ],
    ['paste', { target: 'blank' }, ['paste', 'paste'], {}, [['host', 'paste']]],
    ['paste as plain text', { target: 'blank' }, ['paste', 'pureText'], {}, [['host', 'pastePureText']]],
    ['bookmark', { target: 'select', selectionText: 'w' }, ['createBookmark'], {}, [['exec', 'bookmarkEmbed']]],
    [
      'link with the selection',
      { target: 'select', selectionText: 'words' },
      ['createLink'],
      { link: { href: 'https://a.example/', text: 'words!' } },
      [['dialog:link', { text: 'words', href: '' }], ['exec', 'linkEmbed', 'https://a.example/', 'words!']],
    ],
    [
      'remark',
      { target: 'select', selectionText: 'words', bounds: { left: 1, top: 2, width: 3, height: 4 } },
      ['createRemark'],
      { remark: 'a note' },
      [['dialog:remark', { popoverPosition: { left: 1, top: 102, width: 3, height: 4 }, title: 'words', remark: '' }], ['send', 'createRemark', 'a note']],
    ],
    ['blank remark is not sent', { target: 'select', selectionText: 'w' }, ['createRemark'], { remark: '  ' }, [['dialog:remark', { popoverPosition: { left: 0, top: 100, width: 0, height: 0 }, title: 'w', remark: '' }]]],
    [
      'annotation',
      { target: 'select', selectionText: ' 漢 ' },
      ['createRuby'],
      { ruby: { text: '漢', notation: 'kan' } },
      [['dialog:ruby', { text: '漢', notation: '' }], ['exec', 'ruby', '漢', 'kan']],
    ],
    ['copy', { target: 'select' }, ['operation', 'copy'], {}, [['host', 'copy']]],
    ['cut', { target: 'select' }, ['operation', 'cut'], {}, [['host', 'cut']]],
    ['word count', { target: 'select' }, ['wordCount'], { 'host:getSelectionText': ' five words \n' }, [['host', 'getSelectionText'], ['dialog:wordCount', 'five words']]],
    ['clear bookmark', { target: 'bookmark' }, ['clearBookmark'], {}, [['send', 'removeFormat']]],
    ['outline title', { target: 'boundary', format: { 'boundary-start': { title: 'T' } } }, ['modifyOutlineTitle'], {}, [['host', 'editOutline', { target: 'boundary', format: { 'boundary-start': { title: 'T' } } }]]],
    ['delete outline', { target: 'boundary' }, ['deleteOutline'], {}, [['evaluate', 'deleteBoundary']]],
    ['download attachment', { target: 'file', format: { 'data-id': 'f1' } }, ['downloadAttachment'], {}, [['invoke', 'downloadFileAssetById', 'f1']]],
    ['open attachment', { target: 'file', format: { 'data-id': 'f1' } }, ['openAttachment'], {}, [['invoke', 'openFileByAssetId', 'f1']]],
    ['delete attachment', { target: 'file', format: { 'data-id': 'f1' } }, ['deleteAttachment'], {}, [['evaluate', 'deleteFileByLastDom']]],
    ['download recording', { target: 'audio', format: { audioId: 'a1' } }, ['downloadAudio'], {}, [['invoke', 'downloadFileAssetById', 'a1']]],
    ['delete recording', { target: 'audio', format: { audioId: 'a1' } }, ['deleteAudio'], {}, [['send', 'menuDeleteAudio']]],
    ['copy formula', { target: 'formula', value: 'x^2', html: '<span class="ql-formula">x</span>' }, ['copyFormula'], {}, [['clipboard', { html: '<span class="ql-formula">x</span>', text: 'x^2' }]]],
    ['edit formula', { target: 'formula', value: 'x^2' }, ['editFormula'], { formula: 'x^3' }, [['dialog:formula', { value: 'x^2' }], ['send', 'editFormula', 'x^3']]],
    ['edit formula, emptied', { target: 'formula', value: 'x^2' }, ['editFormula'], { formula: '' }, [['dialog:formula', { value: 'x^2' }]]],
    ['delete formula', { target: 'formula' }, ['deleteFormula'], {}, [['evaluate', 'deleteFormula']]],
    [
      'edit picture',
      img,
      ['editImage'],
      { imageEdit: 'data:image/png;base64,AAA', 'invoke:changeFromUrl': { id: 'a2', url: '/data/assets/a2.png' } },
      [
        ['dialog:imageEdit', { src: '/file/data/assets/a1.png' }],
        ['invoke', 'changeFromUrl', { assetId: 'a1', url: 'data:image/png;base64,AAA' }],
        ['send', 'changeImage', { assetId: 'a2', base64: 'file:///data/assets/a2.png?t=1234' }],
      ],
    ],
    [
      // The note page shows its pictures through the file route, whose query names the file.
      'edit picture shown through the file route',
      { target: 'img', src: '/file?path=%2Fdata%2Fassets%2Fa1.png&t=99', assetId: 'a1' },
      ['editImage'],
      { imageEdit: 'data:image/png;base64,AAA', 'invoke:changeFromUrl': { id: 'a1', url: '/data/assets/a1.png' } },
      [
        ['dialog:imageEdit', { src: '/file?path=%2Fdata%2Fassets%2Fa1.png' }],
        ['invoke', 'changeFromUrl', { assetId: 'a1', url: 'data:image/png;base64,AAA' }],
        ['send', 'changeImage', { assetId: 'a1', base64: 'file:///data/assets/a1.png?t=1234' }],
      ],
    ],
    [
      'edit picture the host refuses',
      img,
      ['editImage'],
      { imageEdit: 'data:x', 'invoke:changeFromUrl': false },
      [
        ['dialog:imageEdit', { src: '/file/data/assets/a1.png' }],
        ['invoke', 'changeFromUrl', { assetId: 'a1', url: 'data:x' }],
      ],
    ],
    ['copy picture', img, ['copyImage'], {}, [['invoke', 'copyImageByAssetId', 'a1']]],
    ['picture size', img, ['size', '33%'], {}, [['send', 'setImageWidth', 33]]],
    ['align left', img, ['alignment', 'leftAlign'], {}, [['send', 'setImageAlign', false]]],
    ['align centre', img, ['alignment', 'centerAlign'], {}, [['send', 'setImageAlign', 'center']]],
    ['align right', img, ['alignment', 'rightAlign'], {}, [['send', 'setImageAlign', 'right']]],
    ['delete picture', img, ['delete'], {}, [['send', 'deleteImage']]],
    ['view original', img, ['viewOriginal'], {}, [['invoke', 'openFileByAssetId', 'a1']]],
    ['download original', img, ['downloadOriginal'], {}, [['invoke', 'downloadFileAssetById', 'a1']]],
    ['new window', { target: 'link', format: { id: 'pl-em-1', pageId: 'p2' } }, ['newWindowOpens'], {}, [['host', 'newWindowOpens', 'p2']]],
    ['clear link', { target: 'link', format: { link: 'https://a.example/' } }, ['clearLink'], {}, [['send', 'removeFormat']]],
    ['clear remark', { target: 'remark', format: { id: 'rml-1' } }, ['clearRemark'], {}, [['send', 'clearRemark']]],
    [
      'edit annotation',
      { target: 'ruby', format: { text: '漢', notation: 'kan' } },
      ['editRuby'],
      { ruby: { text: '漢字', notation: 'kanji' } },
      [['dialog:ruby', { text: '漢', notation: 'kan' }], ['send', 'changeRuby', { text: '漢字', notation: 'kanji' }]],
    ],
    ['clear annotation', { target: 'ruby' }, ['clearRuby'], {}, [['send', 'removeFormat']]],
    ['edit embedded map', { target: 'mindMapInPage', id: 'mm1' }, ['edit'], {}, [['local', 'mindMapId', 'mm1'], ['invoke', 'openMindMap', { mindMapId: 'mm1' }]]],
    ['zoom 110%', { target: 'mindMapInPage', id: 'mm1' }, ['mapZoom', '110%'], {}, [['send', 'ravoHandler', 'scaleTo', '1.1']]],
    ['zoom 80%', { target: 'mindMapInPage', id: 'mm1' }, ['mapZoom', '80%'], {}, [['send', 'ravoHandler', 'scaleTo', '0.8']]],
    ['remove embedded map', { target: 'mindMapInPage', id: 'mm1' }, ['delete'], {}, [['send', 'removeMindmap']]],
    ['FreeMind export, no text from the page', { target: 'mindMapInPage', id: 'mm1' }, ['export', 'freemind'], {}, [['evaluate', 'getFreemind'], ['toast', 'exportFailed']]],
  ])('%s', async (_name, data, path, answers, expected) => {
    const { ops, calls } = recordingOps(answers);
    await choose(menu(data, ops), ...path);
    // Compares the whole log, which also proves what was not sent: after a refused picture change
    // there is no 'changeImage', and a remark of blanks stops at its dialog.
    expect(calls).toEqual(expected);
  });

  // These operations get the complete editor data, `bounds` included, and not just the format.
  // Reducing it to the link or the id would drop the selection box.
  it('the link and remark operations get the editor data', async () => {
    const { ops, calls } = recordingOps();
    const link = { target: 'link', format: { link: 'https://a.example/', text: 'a' }, bounds: { left: 1, top: 2, width: 3, height: 4 } };
    const list = noteMenuEntries({ x: 1, y: 2, editorData: link }, ops, newTableAddCounts())!;
    await choose(list, 'jumpTo');
    await choose(list, 'editLink');
    const remark = { target: 'remark', format: { id: 'rml-1' }, bounds: { left: 1, top: 2, width: 3, height: 4 } };
    await choose(noteMenuEntries({ x: 1, y: 2, editorData: remark }, ops, newTableAddCounts())!, 'openRemark');
    // One log for three clicks from two menus, so the order of the clicks is the order of the
    // rows.
    expect(calls).toEqual([
      ['host', 'jumpTo', link],
      ['host', 'editLink', link],
      ['host', 'openRemark', remark],
    ]);
  });

  // Any answer from the host other than the two here is left open; 'yes' counts as saved and null
  // as refused. The case where the page gives no text, and the host is not asked at all, is in the
  // table above.
  it.each([
    ['saved', 'yes', 'exportSuccess'],
    ['refused', null, 'exportFailed'],
  ])('FreeMind export %s', async (_name, answer, toast) => {
    const { ops, calls } = recordingOps({ 'invoke:exportFreeMind': answer }, { getFreemind: '<map/>' });
    await choose(menu({ target: 'mindMapInPage', id: 'm' }, ops), 'export', 'freemind');
    // The title is the fixed clock value, and the message comes last, once the host has answered.
    expect(calls).toEqual([['evaluate', 'getFreemind'], ['invoke', 'exportFreeMind', { freeMind: '<map/>', title: 1234 }], ['toast', toast]]);
  });
});

describe('placement', () => {
  // The sidebar's width is added to x and a fixed 100 to y: the point 10, 20 with a sidebar of 480
  // gives 490, 120. Width 0 stands for a hidden sidebar.
  it.each([
    ['sidebar shown', 480, { x: 490, y: 120 }],
    ['no sidebar shown', 0, { x: 10, y: 120 }],
  ])('the menu opens beside the note view: %s', (_n, width, expected) => {
    expect(menuPoint({ x: 10, y: 20 }, width)).toEqual(expected);
  });

  it('a request without a point opens at the view corner', () => {
    // Coordinates that are not numbers count as 0, and the downward shift still applies, which
    // gives y 100.
    expect(menuPoint({ x: 'a', y: null }, 0)).toEqual({ x: 0, y: 100 });
  });

  it('popovers take the selection box, moved like the menu', () => {
    // Only the corner moves, with left 10 + 200 and top 20 + 100; width and height stay those of
    // the selection. In the next check, missing sides count as 0.
    expect(popoverPlacement({ left: 10, top: 20, width: 30, height: 40 }, 200)).toEqual({ left: 210, top: 120, width: 30, height: 40 });
    expect(popoverPlacement({}, 0)).toEqual({ left: 0, top: 100, width: 0, height: 0 });
  });
});

describe('helpers', () => {
  // Sizes are accepted under `rows` and `cols`, under `row` and `col`, or as a pair, and numeric
  // text is converted. A zero or unreadable side makes the whole answer null, so no half-valid
  // size gets through.
  it.each([
    [{ rows: 2, cols: 3 }, [2, 3]],
    [{ row: '4', col: '5' }, [4, 5]],
    [[6, 7], [6, 7]],
    [{ rows: 0, cols: 3 }, null],
    [{ rows: 'x', cols: 3 }, null],
    [null, null],
    ['3x4', null],
  ])('table size %j', (answer, expected) => {
    expect(tableSize(answer)).toEqual(expected);
  });

  // Names have the form 'style/icon'. Some are drawn differently from how they are written:
  // 'far/draw-square' loses its prefix, and 'far/link' changes to the 'fas' style. A name without
  // a special rule is just split at the slash.
  it.each([
    ['far/draw-square', ['far', 'square']],
    ['far/copy', ['far', 'copy']],
    ['far/link', ['fas', 'link']],
    ['fas/unknown-one', ['fas', 'unknown-one']],
  ])('icon %s is drawn as %j', (name, drawn) => {
    expect(menuIcon(name)).toEqual(drawn);
  });
});
