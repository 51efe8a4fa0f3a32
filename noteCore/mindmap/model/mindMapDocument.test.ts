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
import { leftToRightLayout } from './treeLayout';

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
  it('reads and writes back the same text, every field kept', () => {
    expect(writeMindMapDocument(readMindMapDocument(storedText))).toBe(storedText);
  });

  it('gives the same text back after passing through a model', () => {
    const model = createMindMapModel(readMindMapDocument(storedText), fakeMeasure);
    const source = getSource(model);
    expect(writeMindMapDocument({ ...readMindMapDocument(storedText), ...source })).toBe(storedText);
  });

  it('writes keys in the order layout, theme, data, enable and leaves out run-time fields', () => {
    const text = writeMindMapDocument({
      enable: true,
      data: { name: 'R', id: '0', gKey: 7, color: '#fff', size: [1, 2], highlight: '', theme: {} },
      theme: { lineColors: [] },
      layout: 'upToDown',
    });
    expect(text).toBe('{"layout":"upToDown","theme":{"lineColors":[]},"data":{"name":"R"},"enable":true}');
  });

  it('reads, lays out and writes back a map nested 2000 levels deep', () => {
    const model = createMindMapModel(readMindMapDocument(nestedText(2000)), leftToRightLayout.measureWith(layoutContext()));
    expect(leftToRightLayout.tree(20, model).children).toHaveLength(1);
    expect(writeMindMapDocument(getSource(model))).toContain('{"name":"leaf","left":false}');
  });

  it('fills in a missing theme and layout as the page does at start-up', () => {
    const read = readMindMapDocument('{"data":{"name":"x"}}');
    expect(read.layout).toBe('leftToRight');
    expect(read.theme).toEqual(createDefaultDocument().theme);
    expect(withDocumentDefaults({ data: { name: 'x' }, layout: 'upToDown' }).layout).toBe('upToDown');
  });

  it('has the default document of a new map', () => {
    expect(writeMindMapDocument(createDefaultDocument())).toBe(
      '{"layout":"leftToRight","theme":{"lineColors":["#a6cee3","#1f78b4","#b2df8a","#33a02c","#fb9a99","#e31a1c",' +
        '"#fdbf6f","#ff7f00","#cab2d6","#6a3d9a","#ffff99","#b15928"],"themeName":"defaultTheme","bgName":""},' +
        '"data":{"name":"无主题","theme":{"fontWeight":"bold"}},"enable":true}',
    );
    expect(createDefaultDocument('viewer').data).toEqual({ name: '无主题' });
  });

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
    expect(() => readMindMapDocument(text)).toThrow(MindMapFormatError);
    expect(() => readMindMapDocument(text)).toThrow(message);
  });
});
