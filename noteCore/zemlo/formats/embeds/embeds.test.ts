// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Zemlo } from '../../core/zemlo';
import { setFileLoader } from './fileLoader';

/**
 * A string `insert` is text and an object with a single key is an embed; the helpers and tests
 * below tell the two apart by `typeof` alone.
 */
type Op = { insert: unknown; attributes?: Record<string, unknown> };

/** One of every embed, with a field of a later version on one of them. */
const EVERY_EMBED: Op[] = [
  { insert: 'Formula ' },
  { insert: { formula: 'a\\\\b+\\frac{1}{2}' } },
  { insert: ' link ' },
  { insert: { 'link-embed': { id: 'ln-em-1', value: 'https://example.com/', title: 'Example' } }, attributes: { bold: true } },
  { insert: ' page ' },
  { insert: { 'page-link-embed': { id: 'pl-em-1', pageId: 'page-2', title: 'Other page', later: { kept: 1 } } } },
  { insert: ' mark ' },
  { insert: { bookmark: { id: 'bm-1', value: 'marked' } } },
  { insert: ' to mark ' },
  { insert: { 'bookmark-link-embed': { id: 'bml-1', pageId: 'page-2', bookmarkId: 'bm-9', title: 'There' } } },
  { insert: ' remark ' },
  { insert: { 'remark-link': { id: 'rml-1', title: 'noted' } } },
  { insert: ' ruby ' },
  { insert: { ruby: { id: 'ruby-1', text: '漢字', notation: 'かんじ' } } },
  { insert: ' icon ' },
  { insert: { icon: 'star3' } },
  { insert: '\n' },
  { insert: { image: { id: 'img-1', width: 50, align: 'center' } } },
  { insert: { file: { id: 'file-1', title: 'report.pdf', name: 'report.pdf' } } },
  { insert: { audio: { id: 'audio-1', title: 'voice' } } },
  { insert: '\n' },
  { insert: { 'boundary-start': { title: 'Box', color: 'green' } } },
  { insert: 'inside the box\n' },
  { insert: { 'boundary-end': true } },
  { insert: 'after\n' },
];

/**
 * Empties the body first, because the tests look embeds up by id in the whole document and the
 * same ids come back in each editor. An editor made earlier is thereby detached, though its
 * contents can still be read.
 */
function editor(): Zemlo {
  document.body.innerHTML = '';
  const host = document.createElement('div');
  document.body.append(host);
  return new Zemlo(host);
}

/**
 * Reads the ops from the saved JSON string instead of the live delta, so what is compared is what
 * a note would be stored as.
 */
function opsOf(zemlo: Zemlo): Op[] {
  return JSON.parse(zemlo.getContents()).contents.ops;
}

/** Reopens a note from what it saved. */
function reopened(zemlo: Zemlo): Zemlo {
  const saved = zemlo.getContents();
  const again = editor();
  // `init` gets the saved string here, while the tests hand it an object; both forms have to open.
  again.init(saved);
  return again;
}

/** The place of a text in the note, embeds counted. */
function indexOfText(zemlo: Zemlo, text: string): number {
  // An embed takes one place whatever it holds: in EVERY_EMBED 'Formula ' fills 0 to 7, the
  // formula sits at 8, and ' link ' starts at 9.
  let at = 0;
  for (const op of zemlo.quill.getContents().ops) {
    if (typeof op.insert !== 'string') at += 1;
    else if (op.insert.includes(text)) return at + op.insert.indexOf(text);
    else at += op.insert.length;
  }
  // Each op is searched alone, so a text that formatting or an embed splits over two ops also ends
  // here.
  return -1;
}

// `setFileLoader` merges into one shared object, so a method replaced inside a test lasts until it
// is set again. This restores the four listed here; `saveRemoteAsset` is set by the paste tests
// themselves.
beforeEach(() => {
  // The title given for page-2 differs from the titles stored in the notes, which lets a test tell
  // a shown title from a stored one. Any other page id counts as gone.
  setFileLoader({ load: async (id) => `/file?path=${id}`, loadPage: async (id) => (id === 'page-2' ? 'Renamed page' : null), noPageTitle: () => 'Untitled page', iconUrl: (n) => `/icons/${n}@3x.png` });
});

describe('note embeds', () => {
  it('a note with one of every embed opens with the real embeds and saves back the same delta', () => {
    const zemlo = editor();
    // A remark's text is filed under `remark-card-` followed by the id of its anchor, here rml-1.
    zemlo.init({ title: 'All', contents: { ops: EVERY_EMBED }, remarks: { 'remark-card-rml-1': 'the remark' } });
    const root = zemlo.quill.root;
    expect(root.querySelector('.zm-unknown-embed')).toBeNull();
    for (const selector of ['.ql-formula[data-value]', '#ln-em-1.link-embed[data-value="https://example.com/"]', '#pl-em-1.page-link-embed[data-page-id="page-2"]', '#bm-1.bookmark-embed', '#bml-1.bookmark-link-embed[data-bookmark-id="bm-9"]', '#rml-1.remark-link[data-title="noted"]', '#ruby-1.zm-ruby', '.zm-icon[data-value="star3"]', 'img.zm-image-img[data-id="img-1"]', '.zm-file[data-id="file-1"][data-preview="report.pdf"]', '.zm-audio[data-audio-id="audio-1"] audio.zm-audio-file', '.boundary-start .boundary-title', '.boundary-end']) {
      // The selector is passed as the message too, so a failure names the embed that is missing.
      expect(root.querySelector(selector), selector).not.toBeNull();
    }
    // Comparing the whole list also covers the order, the bold attribute on the link and the
    // `later` field, which must pass through untouched.
    expect(opsOf(zemlo)).toEqual(EVERY_EMBED);
    expect(opsOf(reopened(zemlo))).toEqual(EVERY_EMBED);
    expect(JSON.parse(zemlo.getContents()).remarks).toEqual({ 'remark-card-rml-1': 'the remark' });
  });

  // Each row gives the command, its arguments, the embed's key, its expected value and,
  // optionally, the resulting text with `*` for the embed. Only the picture needs its own text, as
  // it ends up on a line by itself.
  it.each([
    ['formula', ['x^2'], 'formula', 'x^2'],
    ['linkEmbed', ['https://a.example/', 'A site'], 'link-embed', { value: 'https://a.example/', title: 'A site' }],
    ['ruby', ['漢字', 'かんじ'], 'ruby', { text: '漢字', notation: 'かんじ' }],
    ['icon', ['flag2'], 'icon', 'flag2'],
    ['pageLinkEmbed', ['page-2', 'Other', 'Other', null, 'Other', null], 'page-link-embed', { pageId: 'page-2', title: 'Other' }],
    ['bookmarkLinkEmbed', ['bm-9', 'page-2', null, null, 'There', 'There', null], 'bookmark-link-embed', { bookmarkId: 'bm-9', pageId: 'page-2', title: 'There' }],
    ['img', ['file:///x.png?t=1', null, null, 'img-7'], 'image', { id: 'img-7' }, 'a\n*\nb\n'],
    ['file', ['file-7', 'a.txt', 'a.txt'], 'file', { id: 'file-7', title: 'a.txt', name: 'a.txt' }],
  ])('the command %s inserts its embed, which a reopened note still has', (verb, args, key, value, lines = 'a*b\n') => {
    const zemlo = editor();
    zemlo.init({ title: 'T', contents: { ops: [{ insert: 'ab\n' }] } });
    // The cursor stands between a and b, so an inline embed must give `a*b`.
    zemlo.quill.setSelection(1, 0);
    expect(zemlo.execCommand(verb, ...args)).toBe(true);
    const ops = opsOf(reopened(zemlo));
    const embed = ops.find((op) => typeof op.insert === 'object') as { insert: Record<string, unknown> };
    expect(Object.keys(embed.insert)).toEqual([key]);
    // Formulas and icons are stored as bare strings. The others are records, matched loosely
    // because some carry an id generated on insertion.
    if (typeof value === 'string') expect(embed.insert[key]).toBe(value);
    else expect(embed.insert[key]).toMatchObject(value);
    const id = (embed.insert[key] as { id?: string }).id;
    // Only these four kinds get a generated id, so just its prefix can be checked. The picture and
    // the file keep the id passed in, which the match above has covered; for a string value `id`
    // is undefined and no prefix is looked up.
    const prefix = { 'link-embed': 'ln-em-', ruby: 'ruby-', 'page-link-embed': 'pl-em-', 'bookmark-link-embed': 'bml-' }[key];
    if (prefix) expect(id?.startsWith(prefix)).toBe(true);
    expect(ops.map((op) => (typeof op.insert === 'string' ? op.insert : '*')).join('')).toBe(lines);
  });

  it('reports the embed at the selection with its id, as the host reads it', () => {
    const zemlo = editor();
    zemlo.init({ title: 'All', contents: { ops: EVERY_EMBED } });
    // Quill's static `find` turns the DOM node into its blot, and `getIndex` turns that into a
    // place in the note.
    const at = (id: string) => zemlo.quill.getIndex(Zemlo.prototype.constructor && (zemlo.quill.constructor as unknown as { find(n: Node): never }).find(document.getElementById(id)!));
    zemlo.quill.setSelection(at('pl-em-1'), 1);
    expect(zemlo.getFormat()).toMatchObject({ id: 'pl-em-1', pageId: 'page-2' });
    // A bare cursor right behind an embed must report it as well, not only a selection that covers
    // it.
    zemlo.quill.setSelection(at('ruby-1') + 1, 0);
    expect(zemlo.getFormat()).toMatchObject({ id: 'ruby-1', text: '漢字', notation: 'かんじ' });
    // Three characters in, the cursor is within the text and touches neither boundary embed, so
    // the box has to be found from the surrounding content.
    const inBox = indexOfText(zemlo, 'inside the box') + 3;
    zemlo.quill.setSelection(inBox, 0);
    expect(zemlo.getFormat()['boundary-start']).toEqual({ title: 'Box', color: 'green' });
    zemlo.quill.setSelection(indexOfText(zemlo, 'after') + 1, 0);
    expect(zemlo.getFormat()['boundary-start']).toBeUndefined();
  });

  // In these literals four backslashes are two in the TeX. Escaping once too often or too seldom
  // on any of the paths would change that number.
  it('stores a new and an edited formula alike: a\\\\b inserted, edited and reopened stays a\\\\b', () => {
    const zemlo = editor();
    zemlo.init({ title: 'F', contents: { ops: [{ insert: '\n' }] } });
    zemlo.quill.setSelection(0, 0);
    // The formula dialog hands a new formula over as its preview typeset it, as it does an edited one.
    zemlo.execCommand('formula', 'a\\\\b');
    expect(opsOf(zemlo)[0]).toEqual({ insert: { formula: 'a\\\\b' } });
    let again = reopened(zemlo);
    // `editFormula` gets no id; the formula is the one the selection covers.
    again.quill.setSelection(0, 1);
    again.execCommand('editFormula', 'a\\\\b');
    again = reopened(again);
    expect(opsOf(again)[0]).toEqual({ insert: { formula: 'a\\\\b' } });
    expect(again.quill.root.querySelector('.ql-formula')!.getAttribute('data-value')).toBe('a\\\\b');
  });

  it('makes a remark on the selected text, keeps its text as text, and clears it back to the text', () => {
    const zemlo = editor();
    zemlo.init({ title: 'R', contents: { ops: [{ insert: 'see <b>this</b> here\n' }] } });
    // 'see ' is 4 characters and '<b>this</b>' is 3 + 4 + 4 = 11, so the tags are selected as
    // plain characters.
    zemlo.quill.setSelection(4, 11);
    zemlo.execCommand('createRemark', '<img src=x onerror="window.hit=1">');
    const link = zemlo.quill.root.querySelector<HTMLElement>('.remark-link')!;
    expect(link.id).toMatch(/^rml-/);
    expect(link.querySelector('[data-zm-view]')!.textContent).toBe('<b>this</b>');
    // Had the selected text been put in as markup, a real `b` element would be found here.
    expect(link.querySelector('b')).toBeNull();
    expect(zemlo.getRemarks()).toEqual({ [`remark-card-${link.id}`]: '<img src=x onerror="window.hit=1">' });
    expect(zemlo.getModified()).toBe(true);
    zemlo.execCommand('saveRemark', { id: link.id, remark: 'changed' });
    expect(JSON.parse(zemlo.getContents()).remarks).toEqual({ [`remark-card-${link.id}`]: 'changed' });
    // A remark of blanks only counts as removed: its entry goes, and the anchor turns back into
    // the text it covered, joined into a single op again.
    zemlo.execCommand('saveRemark', { id: link.id, remark: '  ' });
    expect(zemlo.getRemarks()).toEqual({});
    expect(opsOf(zemlo)).toEqual([{ insert: 'see <b>this</b> here\n' }]);
  });

  it('changes a link embed by id and a ruby in place, keeping their ids', () => {
    const zemlo = editor();
    zemlo.init({ title: 'L', contents: { ops: EVERY_EMBED } });
    // No selection is set, so the link is found by its id alone; the ruby below is changed through
    // the selection instead.
    zemlo.execCommand('changeLink', { id: 'ln-em-1', link: 'https://other.example/', text: 'Other' });
    const ops = opsOf(zemlo);
    expect(ops[3]).toEqual({ insert: { 'link-embed': { id: 'ln-em-1', value: 'https://other.example/', title: 'Other' } }, attributes: { bold: true } });
    const ruby = (zemlo.quill.constructor as unknown as { find(n: Node): never }).find(document.getElementById('ruby-1')!);
    zemlo.quill.setSelection(zemlo.quill.getIndex(ruby), 1);
    zemlo.execCommand('changeRuby', { text: '字', notation: 'じ' });
    expect(opsOf(zemlo)[13]).toEqual({ insert: { ruby: { id: 'ruby-1', text: '字', notation: 'じ' } } });
  });

  it('shows the current title of a linked page, and the no-title text for a page that is gone', async () => {
    const zemlo = editor();
    zemlo.init({ title: 'P', contents: { ops: [{ insert: { 'page-link-embed': { id: 'pl-em-1', pageId: 'page-2', title: 'Old' } } }, { insert: { 'page-link-embed': { id: 'pl-em-2', pageId: 'gone', title: 'Gone' } } }, { insert: '\n' }] } });
    // Titles arrive through promises after `init` has returned.
    await new Promise((r) => setTimeout(r, 20));
    expect(document.getElementById('pl-em-1')!.textContent).toBe('\uFEFFRenamed page\uFEFF');
    expect(document.getElementById('pl-em-2')!.textContent).toBe('\uFEFFUntitled page\uFEFF');
    // What is shown is no edit: the stored title stays until the link itself is changed.
    expect(zemlo.getModified()).toBe(false);
    expect(opsOf(zemlo)[0]).toEqual({ insert: { 'page-link-embed': { id: 'pl-em-1', pageId: 'page-2', title: 'Old' } } });
  });

  it('shows a picture that cannot be loaded as its placeholder', async () => {
    // Only `load` is replaced. Its null answer leads the image to its failed state just as a
    // rejected promise would.
    setFileLoader({ load: async () => null });
    const zemlo = editor();
    zemlo.init({ title: 'I', contents: { ops: [{ insert: { image: { id: 'nothing' } } }, { insert: '\n' }] } });
    // The loader answers when the page has a moment, which under load can be later than a fixed wait.
    await vi.waitFor(() => expect(zemlo.quill.root.querySelector('.zm-image')!.classList.contains('zm-image-failed')).toBe(true), { timeout: 2000 });
    expect(zemlo.quill.isEnabled()).toBe(true);
  });

  it('puts an outline box around the line, and retitles, recolours and removes it', () => {
    const zemlo = editor();
    zemlo.init({ title: 'B', contents: { ops: [{ insert: 'one\ntwo\n' }] } });
    // 'one\n' takes places 0 to 3, so 5 lies inside 'two', and the box must go around that whole
    // line.
    zemlo.quill.setSelection(5, 0);
    zemlo.execCommand('boundary');
    zemlo.execCommand('changeBoundaryTitle', 'Title <b>');
    zemlo.execCommand('changeBoundaryColor', 'red');
    // The closing embed is followed by a line end of its own. It stays when the box is deleted,
    // which is why the last expectation ends in two line ends.
    expect(opsOf(zemlo)).toEqual([{ insert: 'one\n' }, { insert: { 'boundary-start': { title: 'Title <b>', color: 'red' } } }, { insert: 'two\n' }, { insert: { 'boundary-end': true } }, { insert: '\n' }]);
    zemlo.execCommand('deleteBoundary');
    expect(opsOf(zemlo)).toEqual([{ insert: 'one\ntwo\n\n' }]);
  });
});

describe('pictures pasted by address', () => {
  it.each([
    ['stored as an asset and then shown from there', { id: 'saved-1', base64: '/file?path=x' }, [{ insert: 'a' }, { insert: { image: { id: 'saved-1' } } }, { insert: 'b\n' }]],
    ['taken out again when it cannot be stored', null, [{ insert: 'ab\n' }]],
  ])('a pasted web picture is %s', async (_case, saved, expected) => {
    const asked: string[] = [];
    // Notes the address asked for, then answers with the row's result.
    setFileLoader({ saveRemoteAsset: async (url) => (asked.push(url), saved) });
    const zemlo = editor();
    zemlo.init({ title: 'P', contents: { ops: [{ insert: 'ab\n' }] } });
    zemlo.quill.clipboard.dangerouslyPasteHTML(1, '<img src="https://pictures.example/cat.png">', 'user');
    // A picture that could not be stored is deleted 200 ms after the answer, so the wait has to be
    // longer than that.
    await new Promise((r) => setTimeout(r, 300));
    // One request only: once stored, the picture has an id and is drawn through `load`, not
    // captured again.
    expect(asked).toEqual(['https://pictures.example/cat.png']);
    // Just the id reaches the note; neither the web address nor the `base64` value of the answer
    // is kept.
    expect(opsOf(zemlo)).toEqual(expected);
  });
});
