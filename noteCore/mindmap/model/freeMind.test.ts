/*
 * Checks the FreeMind conversion in both directions: the exact text written, what survives writing
 * and reading back, and how foreign or broken files are read or refused. `fromFreeMind` answers
 * with JSON text, so the tests parse it before comparing. The round trips compare against `plain`,
 * which cuts a topic down to what the format carries here, and the refusals must all surface as
 * `MindMapFormatError`.
 */
import { describe, expect, it } from 'vitest';
import { fromFreeMind, toFreeMind } from './freeMind';
import { MindMapFormatError } from './mindMapFormatError';
import { collapse, createMindMapModel, getSource } from './mindMapModel';
import { doc, fakeMeasure, t } from './testBuilders';
import type { MindMapNode } from './types';

/**
 * Reduces a topic to its name and its non-empty children, leaving the key out when there are none,
 * as the reader does. It ignores `_children`, so it suits trees without collapsed branches.
 */
function plain(topic: MindMapNode): MindMapNode {
  const children = topic.children ?? [];
  return children.length > 0 ? { name: topic.name, children: children.map(plain) } : { name: topic.name };
}

/**
 * Writing takes just the topic tree, so layout and theme in the parsed result come from the
 * conversion and not from the input.
 */
const roundTrip = (root: MindMapNode) => JSON.parse(fromFreeMind(toFreeMind({ data: root })));

describe('writing FreeMind', () => {
  // A is given a side, a highlight and a theme to show that none of them reaches the text. The
  // exact string also fixes the indent, the self-closing form of childless topics and the missing
  // line break after the last tag.
  it('writes a map element, the root node with its ID, and names only', () => {
    const root = t('Root', t('A', { left: true, highlight: 'red', theme: { fontWeight: 'bold' } }, t('A1')), t('B'));
    expect(toFreeMind({ data: root })).toBe(
      '<map>\n' +
        '  <node TEXT="Root" ID="root">\n' +
        '    <node TEXT="A">\n' +
        '      <node TEXT="A1"/>\n' +
        '    </node>\n' +
        '    <node TEXT="B"/>\n' +
        '  </node>\n' +
        '</map>',
    );
  });

  // Literal line breaks and tabs in an attribute are turned into blanks by an XML reader, so they
  // have to leave as character references.
  it('escapes what XML reserves and keeps line breaks as references', () => {
    expect(toFreeMind({ data: t('a & b <c> "d" \'e\'\nf\tg') })).toContain('TEXT="a &amp; b &lt;c&gt; &quot;d&quot; &apos;e&apos;&#10;f&#9;g"');
  });

  it('writes a collapsed branch in full', () => {
    const m = collapse(createMindMapModel(doc(t('R', t('A', t('A1', t('A1a'))))), fakeMeasure), '0-0');
    // The hidden topics come back under plain `children`: the writer falls back to `_children`
    // when `children` is empty, and the collapsed state itself is not stored.
    expect(roundTrip(getSource(m).data).data).toEqual({ name: 'R', children: [{ name: 'A', children: [{ name: 'A1', children: [{ name: 'A1a' }] }] }] });
  });
});

describe('FreeMind round trip', () => {
  it.each([
    ['a small tree', t('R', t('A', t('A1'), t('A2')), t('B'))],
    ['reserved characters', t('<&>', t('"quoted" & \'single\''), t('a]]>b'))],
    ['line breaks, carriage returns and tabs', t('line one\nline two', t('a\r\nb'), t('tab\there'))],
    ['non-Latin text and emoji', t('思维导图', t('日本語 🎉'), t('Ελληνικά'))],
    ['empty names', t('', t(''))],
    ['blanks at both ends', t('  padded  ', t(' x'))],
  ])('keeps %s', (_case, root) => {
    // The whole document is compared, not just its topics, so any extra field the conversion added
    // would show up here.
    expect(roundTrip(root)).toEqual({ layout: 'leftToRight', theme: { lineColors: ['#343a40'] }, data: plain(root) });
  });

  it('writes characters XML cannot carry as a replacement character, still well-formed', () => {
    // The bell character cannot be written even as a reference, so it is replaced one for one and
    // the rest of the name stays intact.
    expect(roundTrip(t('bell\u0007here')).data.name).toBe('bell\uFFFDhere');
  });
});

describe('reading FreeMind', () => {
  it('takes only node elements as topics, as real files hold icons, fonts, notes and more', () => {
    const text = `<?xml version="1.0" encoding="UTF-8"?>
<!-- written by a desktop mind mapper -->
<map version="1.0.1">
<attribute_registry SHOW_ATTRIBUTES="hide"/>
<node CREATED="1" ID="ID_1" MODIFIED="2" TEXT="Root" POSITION="right">
<icon BUILTIN="idea"/>
<font BOLD="true" NAME="SansSerif" SIZE="12"/>
<edge COLOR="#808080" STYLE="bezier"/>
<node FOLDED="true" ID="ID_2" TEXT="Child &amp; co">
<richcontent TYPE="NOTE"><html><body><p>A note</p></body></html></richcontent>
<attribute NAME="key" VALUE="value"/>
<hook NAME="accessories/plugins/NodeNote.properties"/>
<arrowlink DESTINATION="ID_1"/>
<node ID="ID_3" TEXT="Grandchild"/>
</node>
<cloud COLOR="#f0f0f0"/>
<node ID="ID_4"/>
</node>
</map>`;
    // ID_4 has no TEXT and becomes a topic with an empty name instead of being skipped. The folded
    // child keeps its grandchild under `children`, and the text of the note appears nowhere.
    expect(JSON.parse(fromFreeMind(text))).toEqual({
      layout: 'leftToRight',
      theme: { lineColors: ['#343a40'] },
      data: { name: 'Root', children: [{ name: 'Child & co', children: [{ name: 'Grandchild' }] }, { name: '' }] },
    });
  });

  it('reads character references and literal line breaks in names', () => {
    // Decimal and hexadecimal references are mixed on purpose: `&#x4e2d;` and `&#25991;` are the
    // two Chinese characters expected below. The inner name holds a real line break, which this
    // reader keeps.
    const text = '<map><node TEXT="a&#10;b&#xD;c &#x4e2d;&#25991; &lt;&gt;&quot;&apos;"><node TEXT="x\ny"/></node></map>';
    expect(JSON.parse(fromFreeMind(text)).data).toEqual({ name: 'a\nb\rc 中文 <>"\'', children: [{ name: 'x\ny' }] });
  });

  // Both document type cases expect the same message: the declaration itself is refused, so no
  // entity is ever expanded or fetched.
  it.each([
    ['empty text', '', /empty/],
    ['text that is not XML', 'just some words', /not well-formed/],
    ['an unclosed element', '<map><node TEXT="a"></map>', /not well-formed.*line 1/],
    ['a repeated attribute', '<map><node TEXT="a" TEXT="b"/></map>', /not well-formed/],
    ['a document type with an entity bomb', '<!DOCTYPE map [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;">]><map><node TEXT="&b;"/></map>', /document type/],
    ['an external entity', '<!DOCTYPE map [<!ENTITY x SYSTEM "file:///etc/passwd">]><map><node TEXT="&x;"/></map>', /document type/],
    ['an undefined entity', '<map><node TEXT="&nbsp;"/></map>', /Undefined entity "&nbsp;"/],
    ['a bare ampersand', '<map><node TEXT="fish & chips"/></map>', /bare "&"/],
    ['a "<" inside an attribute', '<map><node TEXT="a<b"/></map>', /"<" in attribute TEXT/],
    ['a character reference XML forbids', '<map><node TEXT="&#0;"/></map>', /Bad character reference/],
    ['two top-level elements', '<map><node TEXT="a"/></map><map/>', /exactly one top-level element/],
    ['another document element', '<html><node TEXT="a"/></html>', /<html> where <map> was expected/],
    ['a map without a node', '<map version="1.0.1"><attribute_registry/></map>', /holds no topic/],
  ])('refuses %s with a clear error', (_case, text, message) => {
    expect(() => fromFreeMind(text)).toThrow(MindMapFormatError);
    expect(() => fromFreeMind(text)).toThrow(message);
  });

  // `depth` counts the `node` levels without the surrounding `map`; a depth of 2 gives one topic
  // with one child.
  const nested = (depth: number) => `<map>${'<node TEXT="n">'.repeat(depth)}${'</node>'.repeat(depth)}</map>`;

  it('reads a deeply nested file', () => {
    let topic = JSON.parse(fromFreeMind(nested(1500))).data;
    let levels = 1;
    // The walk is a loop so that the test adds no recursion of its own. It stops at the deepest
    // topic because a childless topic has no `children` key at all.
    while (topic.children) {
      topic = topic.children[0];
      levels += 1;
    }
    expect(levels).toBe(1500);
  });

  it('refuses nesting beyond any real map with a clear error', () => {
    // 1500 and 2500 lie well to either side of the limit of 2000; the exact boundary is not tested
    // here.
    expect(() => fromFreeMind(nested(2500))).toThrow(/more than 2000 levels deep/);
  });
});
