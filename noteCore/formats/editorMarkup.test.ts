/*
 * Pins down what renderEditorMarkup makes of a note's delta: the HTML for the editor and, beside
 * it, the settled ops, the headings, the names of unknown embeds and the table rows held back.
 * HTML and ops have to agree, so many cases check both. Formats that are not drawn travel packed
 * in a carrier, and spreadKeptFormats unpacks them; the round-trip tests run the two in that order
 * and expect the input back. The last suite renders the same ops whole and cut, and compares the
 * results.
 */
import { describe, expect, it } from 'vitest';
import { renderEditorMarkup, spreadKeptFormats } from './editorMarkup';
import type { DeltaOp } from './records';

/**
 * In a delta the formats of a line sit on its line end, not on its text, so the attributes go on
 * the "\n" op.
 */
const line = (text: string, attributes?: Record<string, unknown>): DeltaOp[] => [{ insert: text }, attributes ? { insert: '\n', attributes } : { insert: '\n' }];

describe('renderEditorMarkup', () => {
  // Whether a format is drawn depends on its value as well as its name: align "center" becomes a
  // class, while "middle" goes to the carrier. In that case the carrier's JSON has its keys in
  // name order: align, indent, blockNote go in, and align, blockNote, indent come out.
  it.each([
    ['a plain paragraph', line('hi'), '<p>hi</p>'],
    ['an empty note', [], '<p><br></p>'],
    ['an empty line', [{ insert: '\n' }], '<p><br></p>'],
    ['a quote', line('q', { blockquote: true }), '<blockquote>q</blockquote>'],
    ['line classes', line('x', { align: 'center', indent: 2, blockNote: 'colorYellow' }), '<p class="ql-align-center ql-indent-2 zm-block-note-colorYellow">x</p>'],
    ['line values it does not take ride on the carrier', line('x', { align: 'middle', indent: 99, blockNote: 'pink' }), '<p data-zm-kept-line="{&quot;align&quot;:&quot;middle&quot;,&quot;blockNote&quot;:&quot;pink&quot;,&quot;indent&quot;:99}">x</p>'],
    ['a code line keeps its other line formats on the carrier', line('x', { 'code-block': 'js', align: 'center' }), '<div class="ql-code-block-container hljs" spellcheck="false"><div class="ql-code-block" data-language="js" data-zm-kept-line="{&quot;align&quot;:&quot;center&quot;}">x</div></div>'],
    ['an inline format it does not draw', [{ insert: 'r', attributes: { 'remark-link': 'rml-1', bold: true } }, { insert: '\n' }], '<p><strong><span data-zm-kept="{&quot;remark-link&quot;:&quot;rml-1&quot;}">r</span></strong></p>'],
    ['a rule between lines', [{ insert: 'a\n' }, { insert: { hr: true } }, { insert: 'b\n' }], '<p>a</p><hr><p>b</p>'],
    ['markup in text is escaped', line('<script>alert(1)</script> & co'), '<p>&lt;script&gt;alert(1)&lt;/script&gt; &amp; co</p>'],
    ['carriage returns become line ends', [{ insert: 'a\r\nb\n' }], '<p>a</p><p>b</p>'],
  ])('%s', (_name, ops, html) => {
    expect(renderEditorMarkup(ops).html).toBe(html);
  });

  it('gives back, spread out, every attribute it does not draw', () => {
    // The first three formatted ops mix formats that are drawn with ones that are not, such as
    // italic beside remark-link, so packing must split one attribute set and unpacking must join
    // it again. The list value "sideways" stands alone and must survive too.
    const ops: DeltaOp[] = [
      { insert: 'see ' },
      { insert: 'this', attributes: { 'remark-link': { id: 'rml-1' }, italic: true, highlight: 'pink' } },
      { insert: '\n', attributes: { header: 2, 'header-id': 'h-a', 'boundary-start': { title: 'Box' } } },
      { insert: 'code' },
      { insert: '\n', attributes: { 'code-block': 'plain', blockNote: 'colorRed' } },
      { insert: 'odd' },
      { insert: '\n', attributes: { list: 'sideways' } },
    ];
    expect(spreadKeptFormats(renderEditorMarkup(ops).ops)).toEqual(ops);
    // A format set since wins over a carried one of the same name.
    expect(spreadKeptFormats([{ insert: 'x', attributes: { 'zm-kept': '{"highlight":"pink"}', highlight: 'yellow' } }])).toEqual([{ insert: 'x', attributes: { highlight: 'yellow' } }]);
  });

  it('draws a table with its columns, spans and colours, and gives its lines back well formed', () => {
    // Row and spans are stated twice, inside table-cell-line and beside it. `extra` overrides the
    // inner defaults, and the outer spans are taken from it as strings, so both places agree. The
    // ops are therefore well formed from the start, and the round trip below can expect them back
    // unchanged.
    const cellLine = (row: string, cell: string, extra: Record<string, unknown> = {}) => ({
      insert: '\n',
      attributes: { 'table-cell-line': { rowspan: '1', colspan: '1', row, cell, ...extra }, row, rowspan: String(extra.rowspan ?? '1'), colspan: String(extra.colspan ?? '1') },
    });
    const ops: DeltaOp[] = [
      { insert: 'before\n' },
      { insert: '\n', attributes: { 'table-col': { width: '100' } } },
      { insert: '\n', attributes: { 'table-col': { width: '200' } } },
      { insert: 'a<b>', attributes: { bold: true } },
      cellLine('r1', 'c1', { cellColor: 'cyan' }),
      { insert: 'two' },
      cellLine('r1', 'c2'),
      { insert: 'wide' },
      cellLine('r2', 'c3', { colspan: '2' }),
      { insert: 'after\n' },
    ];
    const markup = renderEditorMarkup(ops);
    // The table's width is the sum of its columns, 100 + 200 = 300px. A td carries colspan only
    // when it spans more than one column, whereas the line inside always states both spans. The
    // cell colour appears twice as well, as a class on the td and as data on the line.
    expect(markup.html).toBe(
      '<p>before</p><table class="qlbt-table" style="width: 300px;"><colgroup><col width="100"><col width="200"></colgroup><tbody>' +
        '<tr data-row="r1"><td data-row="r1" data-cell="c1" class="qlbt-cell-color-cyan"><p class="qlbt-cell-line" data-row="r1" data-cell="c1" data-rowspan="1" data-colspan="1" data-cell-color="cyan"><strong>a&lt;b&gt;</strong></p></td>' +
        '<td data-row="r1" data-cell="c2"><p class="qlbt-cell-line" data-row="r1" data-cell="c2" data-rowspan="1" data-colspan="1">two</p></td></tr>' +
        '<tr data-row="r2"><td data-row="r2" data-cell="c3" colspan="2"><p class="qlbt-cell-line" data-row="r2" data-cell="c3" data-rowspan="1" data-colspan="2">wide</p></td></tr>' +
        '</tbody></table><p>after</p>',
    );
    expect(spreadKeptFormats(markup.ops)).toEqual(ops);
  });

  // In the second case no text stands between the tables: only a new table-col line after a cell
  // line, and another row id, tell them apart. In the first, the table ends the note, so an empty
  // paragraph has to follow it.
  it.each<[string, DeltaOp[], string]>([
    ['a table at the end gets a line after it', [{ insert: 'x' }, { insert: '\n', attributes: { 'table-cell-line': { row: 'r', cell: 'c' } } }], '</table><p><br></p>'],
    ['two tables one after the other stay two', [{ insert: '\n', attributes: { 'table-col': { width: '100' } } }, { insert: '\n', attributes: { 'table-cell-line': { row: 'r', cell: 'c' } } }, { insert: '\n', attributes: { 'table-col': { width: '100' } } }, { insert: '\n', attributes: { 'table-cell-line': { row: 's', cell: 'd' } } }, { insert: 'end\n' }], '</table><table'],
  ])('%s', (_name, ops, fragment) => {
    expect(renderEditorMarkup(ops).html).toContain(fragment);
  });

  it('nests inline marks the way the editor settles them', () => {
    // Only the text op is replaced; the line end made by `line` stays as it is.
    const { html } = renderEditorMarkup(line('x', undefined).map((op, i) => (i === 0 ? { insert: 'x', attributes: { bold: true, code: true, underline: true, highlight: 'yellow', fontColor: 'red', size: 'xl', link: 'https://a.b/?q="1"' } } : op)));
    // The nesting does not follow the order of the attributes: bold is given before code, yet code
    // ends up outside. Highlight, colour and size share one innermost span instead of nesting
    // three.
    expect(html).toBe(
      '<p><code><strong><u><a href="https://a.b/?q=&quot;1&quot;" class="link" rel="noopener noreferrer" target="_blank"><span class="highlight-yellow font-color-red ql-size-xl">x</span></a></u></strong></code></p>',
    );
  });

  it.each([
    ['javascript:alert(1)', 'about:blank'],
    [' JaVa\tScript:alert(1)', 'about:blank'],
    ['data:text/html,x', 'about:blank'],
    ['https://example.com', 'https://example.com'],
    ['mailto:a@b.c', 'mailto:a@b.c'],
    ['relative/path', 'relative/path'],
  ])('link %j is stored as %j', (link, expected) => {
    // The ops are checked rather than the HTML because they are what gets saved: a script link has
    // to be gone from the note's data, not just from the view. Mixed case, a leading space and a
    // tab inside the scheme must not hide it, as browsers ignore all three.
    const { ops } = renderEditorMarkup([{ insert: 'x', attributes: { link } }, { insert: '\n' }]);
    expect(ops[0]).toEqual({ insert: 'x', attributes: { link: expected } });
  });

  it('groups list items and code lines into one container each', () => {
    // The bullet and the checked item share one list although their kinds differ, since data-list
    // on each item tells them apart. A code language is put in lower case, and one that could
    // break out of its attribute becomes "plain".
    const ops = [...line('a', { list: 'bullet' }), ...line('b', { list: 'checked', indent: 1 }), ...line('c', { 'code-block': 'JavaScript' }), ...line('d', { 'code-block': 'x"><img' })];
    expect(renderEditorMarkup(ops).html).toBe(
      '<ol><li data-list="bullet">a</li><li data-list="checked" class="ql-indent-1">b</li></ol>' +
        '<div class="ql-code-block-container hljs" spellcheck="false"><div class="ql-code-block" data-language="javascript">c</div><div class="ql-code-block" data-language="plain">d</div></div>',
    );
  });

  it('gives headings ids and fold state, keeping stored ids and never repeating one', () => {
    // Three ways to come by an id: A has its own, B repeats A's, and C has none.
    const ops = [...line('A', { header: 1, 'header-id': 'h-keep' }), ...line('B', { header: 2, 'header-id': 'h-keep', fold: 'fold' }), ...line('C', { header: 5 })];
    const { html, headings, ops: out } = renderEditorMarkup(ops);
    const ids = headings.map((h) => h.id);
    expect(ids[0]).toBe('h-keep');
    // Three different ids mean that B was given a new one in place of the repeat and that C got
    // one too.
    expect(new Set(ids).size).toBe(3);
    // The level is the one drawn, not the one stored: C asks for 5 and is listed as 3.
    expect(headings.map((h) => [h.level, h.text])).toEqual([[1, 'A'], [2, 'B'], [3, 'C']]);
    expect(html).toContain('<h1 id="h-keep" data-fold="unfold">A</h1>');
    expect(html).toContain(`<h2 id="${ids[1]}" data-fold="fold">B</h2>`);
    // Index 3 is B's line end, after "A", its line end and "B". The new id must be in the ops as
    // well as in the HTML, or the saved note would still hold the repeated one.
    expect(out[3]).toEqual({ insert: '\n', attributes: { header: 2, 'header-id': ids[1], fold: 'fold' } });
  });

  it('keeps a fold mark only on headings and bullets', () => {
    const { ops } = renderEditorMarkup([...line('a', { list: 'bullet', fold: 'fold' }), ...line('b', { list: 'ordered', fold: 'fold' }), ...line('c', { fold: 'fold' })]);
    // Once its fold mark is dropped, the last line end has no attributes left, so it merges with
    // its text into "c\n".
    expect(ops).toEqual([{ insert: 'a' }, { insert: '\n', attributes: { list: 'bullet', fold: 'fold' } }, { insert: 'b' }, { insert: '\n', attributes: { list: 'ordered' } }, { insert: 'c\n' }]);
  });

  it('keeps embeds it has no view for, value and attributes, so they are saved back unchanged', () => {
    const chart = { insert: { chart: 'e=mc^2' }, attributes: { bold: true } };
    const { html, ops, unknownEmbeds } = renderEditorMarkup([{ insert: 'a' }, chart, { insert: '\n' }]);
    expect(unknownEmbeds).toEqual(['chart']);
    // The embed comes back with its attributes as they were, not packed into a carrier.
    expect(ops).toEqual([{ insert: 'a' }, chart, { insert: '\n' }]);
    // The value is stored as JSON text, which is why the string keeps its quotes, escaped here.
    // Bold is put in data-attrs and draws no strong element around the embed.
    expect(html).toBe('<p>a<span class="zm-unknown-embed zm-embed-chart" data-value="&quot;e=mc^2&quot;" data-attrs="{&quot;bold&quot;:true}"></span></p>');
  });

  it('ends with a line the caret can reach and merges equal neighbours', () => {
    const { ops } = renderEditorMarkup([{ insert: 'a' }, { insert: 'b' }, { insert: { hr: true } }]);
    // "a" and "b" merge, the open line is closed before the rule, and one more line end follows
    // the rule: "ab\n", rule, "\n".
    expect(ops).toEqual([{ insert: 'ab\n' }, { insert: { hr: true } }, { insert: '\n' }]);
  });

  it('skips what is no op at all', () => {
    // A value that is no list at all gives the empty note; inside a list, only the bad entries are
    // dropped and "x" stays.
    expect(renderEditorMarkup('nonsense').html).toBe('<p><br></p>');
    expect(renderEditorMarkup([null, 7, { insert: 'x\n' }] as unknown as DeltaOp[]).html).toBe('<p>x</p>');
  });
});

describe('renderEditorMarkup with a long table written with its first rows', () => {
  const cellLine = (t: string, r: number, c: number, span = 1): DeltaOp[] => {
    // The table's name is part of each id, so two tables in one note never share a row or a cell.
    const value = { rowspan: String(span), colspan: '1', row: `${t}-r${r}`, cell: `${t}-c${r}-${c}` };
    // Formulas on both sides of the cut: an embed the editor draws, its markup written with its row.
    const formula: DeltaOp[] = r % 3 === 0 && c === 1 ? [{ insert: { formula: `x^${r}` }, attributes: { italic: true } }] : [];
    // The text holds <, & and > so that escaping is compared too, in rows written at once and in
    // rows written later.
    return [...formula, { insert: `${t} ${r} ${c} <&>`, attributes: c === 0 ? { bold: true } : undefined }, { insert: '\n', attributes: { 'table-cell-line': value, row: value.row, rowspan: value.rowspan, colspan: '1' } }];
  };
  const table = (t: string, rows: number): DeltaOp[] => {
    // Two column lines, to match the two cells of a row. With four rows written first, row 4 is
    // the first left out; its first cell spans two rows, so row 5 supplies only its second cell.
    // Formulas fall in rows 0, 3, 6 and 9, the first two of them before the cut.
    const ops: DeltaOp[] = [0, 1].map(() => ({ insert: '\n', attributes: { 'table-col': { width: '120' } } }));
    // A cell spanning the first row left out and the one after it.
    for (let r = 0; r < rows; r++) for (let c = 0; c < 2; c++) if (!(r === 5 && c === 0)) ops.push(...cellLine(t, r, c, r === 4 && c === 0 ? 2 : 1));
    return ops;
  };

  it.each<[string, DeltaOp[], Array<number | null>]>([
    ['one long table', [{ insert: 'Before\n' }, ...table('a', 12)], [8]],
    ['a short table, then a long one, then text', [...table('b', 8), { insert: 'between\n' }, ...table('c', 9), { insert: 'After\n' }], [null, 5]],
  ])('%s: the rows left out, put back, give the markup written whole; the delta is whole either way', (_name, ops, leftOut) => {
    const whole = renderEditorMarkup(ops);
    // Asks for four rows up front. The expected counts show where cutting starts: twelve rows
    // leave 8 and nine leave 5, but a table of eight is written whole and has null in its place.
    const cut = renderEditorMarkup(ops, { firstRows: () => 4 });
    expect(whole.laterRows.every((rows) => rows === null)).toBe(true);
    expect(cut.laterRows.map((rows) => rows?.count ?? null)).toEqual(leftOut);
    expect(cut.ops).toEqual(whole.ops);
    // Walks laterRows in step with the tables, which works because the entries are in the order of
    // the tables, with null for one written whole.
    let at = 0;
    const tables = cut.html.split('</tbody></table>');
    // Splitting at the table ends gives one part more than there are tables, and the last part is
    // the text after the final table, so it takes no rows. The others get their missing rows just
    // before the closing tags. Infinity as the end asks for all the rows that remain.
    const joined = tables.map((part, i) => (i < tables.length - 1 ? part + (cut.laterRows[at++]?.markup(0, Infinity) ?? '') : part)).join('</tbody></table>');
    expect(joined).toBe(whole.html);
    // Asked for a stretch at a time, the rows come in order, each once; writing them adds nothing to the delta.
    for (const rows of cut.laterRows) {
      if (!rows) continue;
      const all = rows.markup(0, rows.count);
      // The stretches are 0–2, 2–4, 4–6 and 6–8, then 8 to the count. With only 5 rows, the third
      // runs past the end and the last two start beyond it, so a stretch must stop at the count
      // and give "" when nothing is left.
      expect([0, 1, 2, 3].map((i) => rows.markup(i * 2, i * 2 + 2)).join('') + rows.markup(8, rows.count)).toBe(all);
      expect(all.match(/<tr /g)).toHaveLength(rows.count);
    }
    // Checked again after the rows were written, some of them several times, to show that `markup`
    // leaves the ops alone.
    expect(cut.ops).toEqual(whole.ops);
  });
});
