// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { classifyContextTarget } from './contextTarget';
import type { EditorData } from '../formats/records';

/**
 * The record as reported before the click is classified: a blank target on a page. `over` replaces
 * whole top-level fields, so a given `format` stands in for the empty one and is not merged with
 * it.
 */
function base(over: Partial<EditorData> = {}): EditorData {
  return { bounds: {}, format: {}, selectionText: '', target: 'blank', rainbowName: '', bgName: '', fontNames: [''], showBanner: false, type: 'page', id: 'page-1', ...over };
}

let root: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '<div class="ql-editor"></div>';
  root = document.querySelector('.ql-editor')!;
});

/** Puts markup into the editor and answers the element marked `data-hit` (the one right-clicked). */
function hit(markup: string): HTMLElement {
  // Replaces whatever an earlier call put there, so elements from a previous `hit` in the same
  // test are detached afterwards.
  root.innerHTML = markup;
  return root.querySelector<HTMLElement>('[data-hit]') ?? root.firstElementChild as HTMLElement;
}

// Each row gives markup, the expected target, fields expected on the record and fields expected in
// its format. Most marks sit on an inner element, so the search has to climb to the one that
// carries the class or id.
describe('the target of a right-click, first matching case first', () => {
  it.each([
    ['picture with an asset id', '<p><img data-hit data-id="a1" src="file:///x.png?w=1"></p>', 'img', { src: 'file:///x.png?w=1', assetId: 'a1' }, {}],
    ['the frame of a picture that did not load', '<p><span class="zm-image zm-image-failed" data-id="a2"><img class="zm-image-img" data-id="a2" alt=""><i data-hit></i></span></p>', 'img', { assetId: 'a2' }, {}],
    ['remark link', '<p><span class="remark-link" id="rml-1" data-title="T"><b data-hit>word</b></span></p>', 'remark', {}, { id: 'rml-1', 'remark-link': true }],
    ['web link mark', '<p><a class="link" href="https://a.example/" data-hit>site</a></p>', 'link', {}, { link: 'https://a.example/', text: 'site' }],
    [
      'page link embed',
      '<p><span id="pl-em-1" class="page-link-embed" data-page-id="p2" data-title="Other" data-hit>Other</span></p>',
      'link',
      {},
      { id: 'pl-em-1', pageId: 'p2', title: 'Other' },
    ],
    ['web link embed', '<p><span id="ln-em-1" class="link-embed" data-value="a.example" data-title="A" data-hit>A</span></p>', 'link', {}, { id: 'ln-em-1', value: 'a.example', title: 'A' }],
    [
      'bookmark link embed',
      '<p><span id="bml-em-1" class="bookmark-link-embed" data-page-id="p2" data-bookmark-id="bm-9" data-hit>B</span></p>',
      'link',
      {},
      { id: 'bml-em-1', pageId: 'p2', bookmarkId: 'bm-9' },
    ],
    ['bookmark', '<p><span id="bm-3" class="bookmark-embed" data-hit>mark</span></p>', 'bookmark', {}, { id: 'bm-3' }],
    ['ruby', '<p><ruby id="ruby-2" data-hit>漢<rt>kan</rt></ruby></p>', 'ruby', {}, { id: 'ruby-2', text: '漢', notation: 'kan' }],
    ['recording', '<div class="zm-audio"><span data-audio-id="au-1" data-hit>play</span></div>', 'audio', {}, { audioId: 'au-1' }],
    ['outline box', '<div class="boundary-start"><div class="boundary-title" data-hit>Box title</div></div>', 'boundary', {}, { 'boundary-start': { title: 'Box title' } }],
    ['attachment', '<p><span class="zm-file" data-id="f-1"><span data-hit>report.pdf</span></span></p>', 'file', {}, { 'data-id': 'f-1' }],
    ['attachment without its asset id', '<p><span class="zm-file"><span data-hit>report.pdf</span></span></p>', 'file', {}, {}],
    ['formula', '<p><span class="ql-formula" data-value="x^2"><span class="katex" data-hit>x2</span></span></p>', 'formula', { value: 'x^2' }, {}],
  ])('%s', (_name, markup, target, fields, formatFields) => {
    const found = classifyContextTarget(hit(markup), base());
    expect(found.editorData.target).toBe(target);
    // A partial match: fields beyond those in the row are tolerated. The tests that must prove a
    // field is absent use `toEqual` or `not.toHaveProperty` instead.
    expect(found.editorData).toMatchObject(fields);
    expect(found.editorData.format).toMatchObject(formatFields);
    expect(found.lastDom).not.toBeNull();
  });

  it('a remark link wins over its embed id, a link mark over an embed id around it', () => {
    // The id has the form of a bookmark's, as in the bookmark row above, but the class on the same
    // element is matched first.
    expect(classifyContextTarget(hit('<p><span class="remark-link" id="bm-1" data-hit>x</span></p>'), base()).editorData.target).toBe('remark');
    // Here the two cases sit on different elements: the link is the clicked element and the
    // bookmark id belongs to its parent, yet the link decides.
    expect(classifyContextTarget(hit('<p><span id="bm-1"><a href="https://b.example/" data-hit>x</a></span></p>'), base()).editorData.target).toBe('link');
  });

  it('the attachment and the recording report their block as the element to act on', () => {
    // The click lands on the inner element while `lastDom` is the surrounding block, so an action
    // applies to the whole attachment and not to a piece of its label.
    expect(classifyContextTarget(hit('<p><span class="zm-file" data-id="f"><i data-hit>x</i></span></p>'), base()).lastDom?.className).toBe('zm-file');
    expect(classifyContextTarget(hit('<div class="zm-audio"><span data-audio-id="a" data-hit>x</span></div>'), base()).lastDom?.className).toBe('zm-audio');
  });

  it('the formula reports its whole markup', () => {
    const found = classifyContextTarget(hit('<p><span class="ql-formula" data-value="a+b"><i data-hit>a+b</i></span></p>'), base());
    // The outer element is included, with its `data-value`. The test's own marker appears as
    // `data-hit=""` because serialising writes an attribute without a value that way.
    expect(found.editorData.html).toBe('<span class="ql-formula" data-value="a+b"><i data-hit="">a+b</i></span>');
  });

  it('plain text keeps the reported target and format', () => {
    // Nothing on the way up from plain text matches a case, so the selection, its text and its
    // bold format must come through unchanged, and there is no element to act on.
    const reported = base({ target: 'select', selectionText: 'words', format: { bold: true } });
    const found = classifyContextTarget(hit('<p data-hit>plain words</p>'), reported);
    expect(found.editorData).toMatchObject({ target: 'select', selectionText: 'words', format: { bold: true } });
    expect(found.lastDom).toBeNull();
  });

  it('the upward search stops at the paragraph: a box around a paragraph is not the target', () => {
    // The climb from the span ends at the paragraph and never reaches the box. In the outline box
    // row above, the title is clicked with no paragraph in between, so there the box is found.
    const found = classifyContextTarget(hit('<div class="boundary-start"><p><span data-hit>inside</span></p></div>'), base());
    expect(found.editorData.target).toBe('blank');
  });

  it('fields the element lacks are left out, and a caret format of another link does not leak in', () => {
    // The reported format describes where the caret is, which may be a different link from the one
    // clicked.
    const reported = base({ format: { link: 'https://elsewhere.example/', id: 'ln-em-9', value: 'elsewhere' } });
    const found = classifyContextTarget(hit('<p><span id="pl-em-2" data-hit>no attributes</span></p>'), reported);
    expect(found.editorData.target).toBe('link');
    // An exact comparison: id and text come from the clicked element, the caret's link and value
    // are gone, and no page id or title appears because the element has neither attribute.
    expect(found.editorData.format).toEqual({ id: 'pl-em-2', text: 'no attributes' });
    // A box without a title element still gets a title field, as an empty string.
    const box = classifyContextTarget(hit('<div class="boundary-start" data-hit></div>'), base());
    expect(box.editorData.format).toEqual({ 'boundary-start': { title: '' } });
  });

  // In each row the caret format names an asset from elsewhere under the very key the clicked
  // element fails to supply. Were it kept, a later action would reach the wrong asset. The
  // recording has the attribute but leaves it empty, which must count as missing too.
  it.each([
    ['an attachment without its asset id', '<p><span class="zm-file" data-hit>x</span></p>', { 'data-id': 'f-elsewhere' }, 'data-id'],
    ['a recording', '<div class="zm-audio"><span data-audio-id="" data-hit>x</span></div>', { audioId: 'a-elsewhere' }, 'audioId'],
    ['a remark link without an id', '<p><span class="remark-link" data-hit>x</span></p>', { id: 'rml-elsewhere' }, 'id'],
  ])('%s does not take the asset of the caret format', (_name, markup, caret, key) => {
    const found = classifyContextTarget(hit(markup), base({ format: caret }));
    expect(found.editorData.format).not.toHaveProperty(key);
  });

  it('a link mark drops embed fields of the caret format', () => {
    // The reverse of the embed case: the clicked link has no id or page, so both caret fields must
    // vanish and leave just the address and the text.
    const found = classifyContextTarget(hit('<p><a href="https://a.example/" data-hit>a</a></p>'), base({ format: { id: 'pl-em-1', pageId: 'p9' } }));
    expect(found.editorData.format).toEqual({ link: 'https://a.example/', text: 'a' });
  });

  it('nothing usable clicked leaves the record as reported', () => {
    expect(classifyContextTarget(null, base()).editorData.target).toBe('blank');
    // A text node is not an element and belongs to no editor here; it is handled like a click on
    // nothing.
    expect(classifyContextTarget(document.createTextNode('x'), base()).editorData.target).toBe('blank');
  });
});

describe('tables', () => {
  // The bar has three tool cells however many table cells are passed in, and they carry no column
  // attribute, so a column is found by position. The ids t0 to t2 tell which one was picked.
  const table = (cells: string) => `
    <div class="qlbt-wrapper">
      <div class="qlbt-col-tool"><div class="qlbt-col-tool-cell" id="t0"></div><div class="qlbt-col-tool-cell" id="t1"></div><div class="qlbt-col-tool-cell" id="t2"></div></div>
      <table class="qlbt-table"><tbody><tr>${cells}</tr></tbody></table>
    </div>`;

  // The third row shows that columns are counted, not cells: the first cell spans columns 0 and 1,
  // so the second cell starts at column 2 and belongs to t2, although it is at index 1 in its row.
  it.each([
    ['first column', '<td><p class="qlbt-cell-line" data-hit>a</p></td><td><p class="qlbt-cell-line">b</p></td>', 't0'],
    ['second column', '<td><p class="qlbt-cell-line">a</p></td><td><p class="qlbt-cell-line"><b data-hit>b</b></p></td>', 't1'],
    ['after a cell spanning two columns', '<td colspan="2"><p class="qlbt-cell-line">a</p></td><td><p class="qlbt-cell-line" data-hit>b</p></td>', 't2'],
  ])('a cell line in the %s finds the tool cell of its column', (_name, cells, toolId) => {
    const found = classifyContextTarget(hit(table(cells)), base());
    // A click in a cell keeps the type "page"; the tool bar test below expects "tool". Without
    // hooks there is no merge state, so merging is off.
    expect(found.editorData).toMatchObject({ target: 'table', type: 'page', hasToolCellDom: true, canMerge: false });
    expect(found.toolCellDom?.id).toBe(toolId);
  });

  // The click is in column 1 in all three rows. In the first, the tool cells stand in reverse
  // order, so picking by position would give c0; the `data-column` value has to decide.
  it.each([
    ['the bar in the editor container, cells named by column', '<div class="qlbt-col-tool"><div class="qlbt-col-tool-cell" data-column="1" id="c1"></div><div class="qlbt-col-tool-cell" data-column="0" id="c0"></div></div>', 'c1', true],
    ['a hidden bar (drawn for another table)', '<div class="qlbt-col-tool" hidden><div class="qlbt-col-tool-cell" data-column="1" id="c1"></div></div>', null, false],
    ['a bar without that column', '<div class="qlbt-col-tool"><div class="qlbt-col-tool-cell" data-column="0" id="c0"></div></div>', null, false],
  ])('%s', (_name, bar, toolId, has) => {
    // The whole body is replaced because the bar now sits beside the editor instead of inside it.
    // `root` is detached by this, so the marked element is looked up from the document.
    document.body.innerHTML = `<div class="zm-body"><div class="ql-editor"><table><tbody><tr><td><p class="qlbt-cell-line">a</p></td><td><p class="qlbt-cell-line" data-hit>b</p></td></tr></tbody></table></div>${bar}</div>`;
    const found = classifyContextTarget(document.querySelector('[data-hit]'), base());
    expect(found.toolCellDom?.id ?? null).toBe(toolId);
    expect(found.editorData.hasToolCellDom).toBe(has);
  });

  it("the table's own reading of its tool bar wins", () => {
    // The markup has no tool bar, so the search alone would report false, as the next test shows;
    // the true can only come from the hook.
    const found = classifyContextTarget(hit('<table><tbody><tr><td><p class="qlbt-cell-line" data-hit>a</p></td></tr></tbody></table>'), base(), { tableMergeState: () => ({ hasToolCellDom: true }) });
    expect(found.editorData.hasToolCellDom).toBe(true);
  });

  it('a table without a tool bar reports no tool cell', () => {
    const found = classifyContextTarget(hit('<table><tbody><tr><td><p class="qlbt-cell-line" data-hit>a</p></td></tr></tbody></table>'), base());
    expect(found.editorData).toMatchObject({ target: 'table', hasToolCellDom: false });
    expect(found.toolCellDom).toBeNull();
  });

  it('the merge state is read once and cleared; a spanning cell can be unmerged', () => {
    // The state lives in this variable: one hook reads it and the other sets it to null, which
    // makes the clearing visible to the test.
    let state: { canMerge: boolean } | null = { canMerge: true };
    const hooks = { tableMergeState: () => state, clearTableMergeState: () => (state = null) };
    const first = classifyContextTarget(hit(table('<td><p class="qlbt-cell-line" data-hit>a</p></td>')), base(), hooks);
    expect(first.editorData).toMatchObject({ canMerge: true, canUnMerge: false });
    expect(state).toBeNull();
    const spanning = classifyContextTarget(hit(table('<td rowspan="2"><p class="qlbt-cell-line" data-hit>a</p></td>')), base(), hooks);
    // The second call finds the state already cleared, so `canMerge` is false again, while
    // `canUnMerge` follows from the cell's own rowspan of 2. The first cell spans nothing and
    // could not be unmerged.
    expect(spanning.editorData).toMatchObject({ canMerge: false, canUnMerge: true });
  });

  it('the column tool bar is the table target of type "tool"', () => {
    root.innerHTML = table('<td><p class="qlbt-cell-line">a</p></td>');
    // The click is on the tool cell itself, so that very element is reported and no column has to
    // be worked out.
    const found = classifyContextTarget(root.querySelector('#t1'), base());
    expect(found.editorData).toMatchObject({ target: 'table', type: 'tool', hasToolCellDom: true });
    expect(found.toolCellDom?.id).toBe('t1');
  });
});

describe('the image resize overlay', () => {
  it('reports the image it is drawn around', () => {
    // The overlay stands beside the paragraph, not around the picture, so climbing from it would
    // never meet the image. The `resizedImage` hook supplies it.
    root.innerHTML = '<p><img id="pic" data-id="a7" src="file:///p.png"></p><div class="zm-image-resizer"><span data-hit></span></div>';
    const overlay = root.querySelector<HTMLElement>('[data-hit]')!;
    const found = classifyContextTarget(overlay, base(), { resizedImage: () => root.querySelector('#pic') });
    expect(found.editorData).toMatchObject({ target: 'img', assetId: 'a7' });
    // The element to act on is the picture, not the overlay that was clicked.
    expect(found.lastDom?.id).toBe('pic');
  });
});
