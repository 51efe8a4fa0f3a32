/*
 * Checks the stored JSON form of a map: reading and checking text, filling in defaults, and
 * writing it back. Most comparisons are between whole strings, so key order and unknown fields
 * count as much as values. Several tests send a document through the model first, since that adds
 * run-time fields which must not reach the text. Depth is the other theme: maps of up to 2000
 * levels have to work, and one level more has to be refused.
 */
import { describe, expect, it } from 'vitest';
import {
  createDefaultDocument,
  readMindMapDocument,
  withDocumentDefaults,
  writeMindMapDocument,
} from './mindMapDocument';
import { MindMapFormatError } from './mindMapFormatError';
import { createMindMapModel, getSource } from './mindMapModel';
import { fakeMeasure, layoutContext } from './testBuilders';
import { serializeNode } from './topicTree';
import { leftToRightLayout } from './treeLayout';
import type { MindMapDocument, MindMapNode } from './types';

/** The text of a map whose topics nest `levels` deep, one child each. */
const nestedText = (levels: number) =>
  `{"data":${'{"name":"n","children":['.repeat(levels - 1)}{"name":"leaf"}${']}'.repeat(levels - 1)}}`;

// A stored map that uses every saved field, plus fields a later version might add.
const storedText = JSON.stringify({
  layout: 'leftToRight',
  theme: { themeName: 'nightTheme', bgName: 'whiteGrid', fontName: 'Menlo', lineColors: ['#a6cee3', '#1f78b4'], futureKey: { x: 1 } },
  data: {
    name: 'Root\nsecond line',
    left: false,
    children: [
      {
        name: 'Right',
        left: false,
        children: [],
        slots: [
          { type: 'image', images: [{ id: 'asset-1', src: 'file:///a.png' }, { id: 'asset-2', src: 'file:///b.png' }] },
          { type: 'page', pages: [{ title: 'Notes', pageId: 'p1', bookmarkId: '' }] },
          { type: 'link', links: [{ title: 'Site', href: 'https://example.org/?a=1&b=2' }] },
          { type: 'formula', formulas: [{ title: '\\frac{a}{b}' }] },
          { type: 'anki', ankies: [{ ankiType: 'card', ankiId: 'k1', front: 'Q', back: 'A' }] },
        ],
        highlight: 'yellow',
        theme: { fontWeight: 'bold', fontStyle: 'italic', textDecoration: 'line-through' },
        leftIcons: ['flag'],
        rightIcons: ['star', 'check'],
        laterField: [1, 2],
      },
      {
        name: 'Left, collapsed',
        left: true,
        children: [],
        _children: [{ name: 'hidden', left: true }],
      },
    ],
    slots: [],
  },
  enable: false,
  extraTopLevel: 'kept',
});

describe('document text', () => {
  // Comparing text with text also proves that fields unknown to this code, such as `futureKey`,
  // `laterField` and `extraTopLevel`, survive in their places.
  it('reads and writes back the same text, every field kept', () => {
    expect(writeMindMapDocument(readMindMapDocument(storedText))).toBe(storedText);
  });

  it('gives the same text back after passing through a model', () => {
    const model = createMindMapModel(readMindMapDocument(storedText), fakeMeasure);
    const source = getSource(model);
    // The text is parsed a second time so that top-level fields the model's source may lack come
    // from a copy the model never touched; the spread then lets the source win wherever both have
    // a key.
    expect(writeMindMapDocument({ ...readMindMapDocument(storedText), ...source })).toBe(storedText);
  });

  it('writes keys in the order layout, theme, data, enable and leaves out run-time fields', () => {
    // The keys are given in reverse, so the expected order can only come from the writer.
    const text = writeMindMapDocument({
      enable: true,
      data: { name: 'R', id: '0', gKey: 7, color: '#fff', size: [1, 2], highlight: '', theme: {} },
      theme: { lineColors: [] },
      layout: 'upToDown',
    });
    // Besides the run-time fields, a topic's empty highlight and empty theme are dropped, whereas
    // the document's own theme stays even with an empty colour list.
    expect(text).toBe('{"layout":"upToDown","theme":{"lineColors":[]},"data":{"name":"R"},"enable":true}');
  });

  it('reads, lays out and writes back a map nested 2000 levels deep, also from a deep stack', () => {
    const model = createMindMapModel(readMindMapDocument(nestedText(2000)), leftToRightLayout.measureWith(layoutContext()));
    expect(leftToRightLayout.tree(20, model).children).toHaveLength(1);
    const source = getSource(model);
    // `left` is not in the input text; it is there after the trip through the model and is saved
    // like any other field.
    expect(writeMindMapDocument(source)).toContain('{"name":"leaf","left":false}');
    // A page writes its map from inside event handlers and watchers, well below the stack's top.
    const fromDepth = (frames: number): string => (frames === 0 ? writeMindMapDocument(source) : fromDepth(frames - 1));
    // The 3000 frames use up stack before writing begins, so a writer that recursed per topic
    // could overflow here although it passes from the top. The result must equal the one written
    // from a shallow stack.
    expect(fromDepth(3000)).toBe(writeMindMapDocument(source));
  });

  // The reference is `serializeNode` followed by `JSON.stringify`, so the document writer has to
  // match the built-in one character for character, including escapes and the omission of
  // undefined values.
  it.each([
    ['run-time fields and undefined values', { name: 'a', id: '3', gKey: 7, size: [1, 2], color: '#fff', left: undefined, slots: undefined, later: undefined }],
    ['an empty and an all-undefined theme', { name: 'a', theme: { color: undefined }, children: [{ name: 'b', theme: {} }] }],
    ['a falsy highlight and a kept one', { name: 'a', highlight: '', children: [{ name: 'b', highlight: 'red' }] }],
    ['collapsed and shown children with every field', { name: 'a', children: [], _children: [{ name: 'b', left: true, slots: [{ type: 'text', text: 'x' }], leftIcons: ['i'], rightIcons: [], later: { deep: [1, { k: null }] } }] }],
    ['a name that needs escaping', { name: '"quoted"\n\u2028</script>' }],
  ])('writes a topic with %s as the built-in writer writes its saved form, at the top and 300 levels down', (_case, topic) => {
    let deep = topic as MindMapNode;
    // Each wrapper puts a sibling after the nested topic, so the writer must return to the right
    // level and place its comma there, 300 times over. The numeric `id` and the empty theme must
    // vanish at every level.
    for (let i = 0; i < 300; i += 1) deep = { name: `level ${i}`, id: String(i), children: [deep, { name: 'beside', theme: {} }] };
    // The topic is tried both as the root and buried, because a fault in returning from depth
    // would not show in the shallow case.
    for (const data of [topic as MindMapNode, deep]) {
      const document = { layout: 'leftToRight', theme: { lineColors: [] }, data, enable: true, extra: { x: 1 }, skipped: undefined } as unknown as MindMapDocument;
      expect(writeMindMapDocument(document)).toBe(
        JSON.stringify({ layout: document.layout, theme: document.theme, data: serializeNode(data), enable: true, extra: { x: 1 } }),
      );
    }
  });

  it('fills in a missing theme and layout as the page does at start-up', () => {
    const read = readMindMapDocument('{"data":{"name":"x"}}');
    expect(read.layout).toBe('leftToRight');
    expect(read.theme).toEqual(createDefaultDocument().theme);
    // A layout that is already present must not be replaced by the default.
    expect(withDocumentDefaults({ data: { name: 'x' }, layout: 'upToDown' }).layout).toBe('upToDown');
  });

  it('has the default document of a new map', () => {
    expect(writeMindMapDocument(createDefaultDocument())).toBe(
      '{"layout":"leftToRight","theme":{"lineColors":["#a6cee3","#1f78b4","#b2df8a","#33a02c","#fb9a99","#e31a1c",' +
        '"#fdbf6f","#ff7f00","#cab2d6","#6a3d9a","#ffff99","#b15928"],"themeName":"defaultTheme","bgName":""},' +
        '"data":{"name":"无主题","theme":{"fontWeight":"bold"}},"enable":true}',
    );
    // The viewer's default root carries no bold theme, unlike that of the editor above.
    expect(createDefaultDocument('viewer').data).toEqual({ name: '无主题' });
  });

  // The patterns include the path to the faulty spot, such as `data.children[0]._children[0]`, so
  // collapsed branches are checked as well as shown ones. `[null]` needs its own case because
  // `typeof null` is 'object'. The root counts as level 1, so 2001 is the first depth refused,
  // next to the 2000 accepted above.
  it.each([
    ['not JSON', '{"data":', /not valid JSON/],
    ['a list', '[]', /not a JSON object/],
    ['no root topic', '{"layout":"leftToRight"}', /no root topic/],
    ['a root that is not an object', '{"data":"x"}', /data is not a topic object/],
    ['children that are not a list', '{"data":{"name":"R","children":{}}}', /data\.children is not a list/],
    ['a deep topic that is not an object', '{"data":{"name":"R","children":[{"name":"a","_children":[3]}]}}', /data\.children\[0\]\._children\[0\]/],
    ['a slot that is not an object', '{"data":{"name":"R","children":[{"name":"a","slots":[null]}]}}', /data\.children\[0\]\.slots\[0\] is not a slot/],
    ['a slot without a type', '{"data":{"name":"R","slots":[{"links":[]}]}}', /data\.slots\[0\] is not a slot/],
    ['topics nested beyond 2000 levels', nestedText(2001), /more than 2000 levels deep/],
    ['a name that is not a text', '{"data":{"name":5}}', /name is not a text/],
    ['a theme that is not an object', '{"theme":[],"data":{"name":"R"}}', /theme .* not an object/],
    ['line colours that are not a list', '{"theme":{"lineColors":"#fff"},"data":{"name":"R"}}', /line colours/],
  ])('refuses a document with %s', (_case, text, message) => {
    // The text is read twice because each assertion looks at one side of the error: its class,
    // which tells a bad document from a programming error, and then its message.
    expect(() => readMindMapDocument(text)).toThrow(MindMapFormatError);
    expect(() => readMindMapDocument(text)).toThrow(message);
  });
});
