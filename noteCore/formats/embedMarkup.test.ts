/*
 * Pins the strings and records that the embed builders produce, with no DOM: markup is matched as
 * text, so attribute order and spacing count in some assertions. The first blocks call each
 * builder alone with a stored value. The last block sends a small delta through
 * `renderEditorMarkup`, which uses the same builders, and compares both the markup and the ops it
 * returns.
 */
import { describe, expect, it } from 'vitest';
import { embedFormat, inlineEmbedMarkup, blockEmbedMarkup, storedFormula, ICON_NAMES } from './embedMarkup';
import { renderEditorMarkup } from './editorMarkup';

describe('formula text', () => {
  // [as the dialog answers it, stored]: a new formula and an edited one alike.
  it.each([
    ['\\frac{a}{b}', '\\frac{a}{b}'],
    ['a\\\\b', 'a\\\\b'],
    ['x\\n y', 'x\\\\ y'],
    ['\\\\\\alpha', '\\\\\\alpha'],
  ])('%s is stored as %s', (answered, stored) => {
    // In the third row a backslash, `n` and a blank become two backslashes and the same blank;
    // `\frac` and doubled backslashes lack that sequence and pass unchanged.
    expect(storedFormula(answered)).toBe(stored);
  });
});

describe('embed markup', () => {
  const hostile = '<img src=x onerror=alert(1)>"\'&';

  it.each([
    ['link-embed', { id: 'ln-em-1', value: 'https://a.example/?q="x"', title: hostile }],
    ['page-link-embed', { id: 'pl-em-1', pageId: 'p1', title: hostile }],
    ['bookmark', { id: 'bm-1', value: hostile }],
    ['bookmark-link-embed', { id: 'bml-1', pageId: 'p', bookmarkId: 'k', title: hostile }],
    ['remark-link', { id: 'rml-1', title: hostile }],
    ['ruby', { id: 'ruby-1', text: hostile, notation: hostile }],
    ['file', { id: 'a1', title: hostile, name: hostile }],
    ['audio', { id: 'a2', title: hostile }],
    ['formula', hostile],
    ['icon', hostile],
  ])('writes the texts of a %s as text, never as markup', (key, value) => {
    const html = inlineEmbedMarkup(key, value)!;
    // The match needs `src=x` because an icon draws an `<img>` of its own.
    expect(html).not.toMatch(/<img src=x/);
    // Quotes may stay raw in element text, so this looks for an unescaped `&` right before the
    // closing tag.
    expect(html).not.toContain('"\'&<');
    // The stored value rides along whole.
    const attr = /data-embed="([^"]*)"/.exec(html)![1].replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
    // `&amp;` is decoded last above; decoded first, a stored `&lt;` would wrongly turn into `<`.
    expect(JSON.parse(attr)).toEqual(value);
  });

  it('gives element ids only to ids of the kind', () => {
    expect(inlineEmbedMarkup('link-embed', { id: 'ln-em-ok', value: 'x' })).toContain('id="ln-em-ok"');
    // The leading blank in the pattern matters: the refused id still appears, escaped, inside
    // `data-embed`.
    expect(inlineEmbedMarkup('link-embed', { id: 'x" onclick="y', value: 'x' })).not.toMatch(/ (id|onclick)="/);
    expect(inlineEmbedMarkup('page-link-embed', { id: 'ln-em-wrong-kind', pageId: 'p' })).not.toContain(' id=');
  });

  it('draws an outline box start with its colour, and an unknown colour as the first', () => {
    expect(blockEmbedMarkup('boundary-start', { title: 'T', color: 'green' })).toContain('boundary-start zm-box-green');
    expect(blockEmbedMarkup('boundary-start', { title: 'T', color: 'url(x)' })).toContain('zm-box-yellow');
    // Null for `hr` is what makes the one-pass builder write a plain `<hr>` and store `true`.
    expect(blockEmbedMarkup('hr', true)).toBeNull();
  });

  it('reports the id and fields the host reads for each kind', () => {
    expect(embedFormat('page-link-embed', { id: 'pl-em-1', pageId: 'p', title: 't' })).toEqual({ id: 'pl-em-1', pageId: 'p', title: 't' });
    expect(embedFormat('audio', { id: 'a' })).toEqual({ audioId: 'a' });
    expect(embedFormat('file', { id: 'f', title: 'x' })).toEqual({ 'data-id': 'f', title: 'x' });
    expect(embedFormat('ruby', { id: 'ruby-1', text: 't', notation: 'n' })).toEqual({ id: 'ruby-1', text: 't', notation: 'n' });
  });

  it('has the 64 icon names, each once', () => {
    expect(ICON_NAMES).toHaveLength(64);
    expect(new Set(ICON_NAMES).size).toBe(64);
    // Four ranges of 8 fill indexes 0 to 31 and `start` takes 32, so index 36 is `Exclamation4`;
    // the lower-case `exclamation5` is deliberate here, as names are compared exactly.
    expect(ICON_NAMES.slice(36, 40)).toEqual(['Exclamation4', 'exclamation5', 'Exclamation6', 'Exclamation7']);
  });
});

describe('embeds in the one-pass markup', () => {
  it('draws known embeds for real, with marks around them, and keeps their ops', () => {
    const ops = [
      { insert: 'x' },
      { insert: { formula: 'e=mc^2' }, attributes: { bold: true } },
      { insert: { 'boundary-start': { title: 'Box', color: 'blue' } } },
      { insert: 'inside\n' },
      { insert: { 'boundary-end': true } },
      { insert: '\n' },
    ];
    const { html, ops: out, unknownEmbeds } = renderEditorMarkup(ops);
    expect(unknownEmbeds).toEqual([]);
    expect(html).toContain('<strong><span class="ql-formula" data-value="e=mc^2"');
    expect(html).toContain('<div class="boundary-start zm-box-blue"');
    // The box start finds `x` and the formula still pending, so a line end is added before it.
    // `inside` brings its own, so none is added before the box end, and the last `\n` already
    // gives the closing line.
    expect(out).toEqual([{ insert: 'x' }, { insert: { formula: 'e=mc^2' }, attributes: { bold: true } }, { insert: '\n' }, ops[2], { insert: 'inside\n' }, ops[4], { insert: '\n' }]);
  });
});
