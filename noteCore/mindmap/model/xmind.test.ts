/*
 * Runs one small map through both XMind formats and expects the same document from each. The JSON
 * and XML samples describe the same topic tree, so expectedMap serves the sheet tests and the
 * archive tests alike. Archives are built in memory with zipSync, and results are parsed before
 * comparing, so the layout of the written JSON text does not matter. The refusal tables check that
 * bad input ends in a MindMapFormatError whose message names the problem.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { MindMapFormatError } from './mindMapFormatError';
import { fromXMindFile, fromXMindStr, multipleSheetsMessage } from './xmind';

const sheet = (rootTopic: unknown) => ({ id: 's1', class: 'sheet', title: 'Sheet 1', rootTopic });
/**
 * The layout and the single line colour are absent from the XMind samples; each converted document
 * is expected to carry them.
 */
const converted = (data: unknown) => ({ layout: 'leftToRight', theme: { lineColors: ['#343a40'] }, data });

/**
 * Covers the edge cases in one tree: a2 has no title, B has only a floating topic, and the root
 * has a detached topic beside its attached ones.
 */
const contentJson = JSON.stringify([
  sheet({
    id: 'r',
    title: 'Central',
    structureClass: 'org.xmind.ui.map.unbalanced',
    children: {
      attached: [
        { id: 'a', title: 'A', children: { attached: [{ id: 'a1', title: 'A1' }, { id: 'a2' }] } },
        { id: 'b', title: 'B', children: { detached: [{ title: 'floating' }] } },
      ],
      detached: [{ title: 'not a child' }],
    },
  }),
]);

/**
 * The untitled a2 becomes an empty name, and B has no children key at all, because detached topics
 * are not read.
 */
const expectedMap = converted({
  name: 'Central',
  children: [{ name: 'A', children: [{ name: 'A1' }, { name: '' }] }, { name: 'B' }],
});

/**
 * The same tree in the older format. The sheet's own title follows the root topic here, so a
 * reader that took titles from the wrong level would return "Sheet 1" instead of "Central".
 */
const contentXml = `<?xml version="1.0" encoding="UTF-8" standalone="no"?>
<xmap-content xmlns="urn:xmind:xmap:xmlns:content:2.0" xmlns:fo="http://www.w3.org/1999/XSL/Format" version="2.0">
  <sheet id="s1"><topic id="r" structure-class="org.xmind.ui.map.unbalanced"><title>Central</title>
    <children>
      <topics type="attached">
        <topic id="a"><title>A</title><children><topics type="attached"><topic id="a1"><title>A1</title></topic><topic id="a2"/></topics></children></topic>
        <topic id="b"><title>B</title><children><topics type="detached"><topic><title>floating</title></topic></topics></children></topic>
      </topics>
      <topics type="detached"><topic><title>not a child</title></topic></topics>
    </children>
  </topic><title>Sheet 1</title></sheet>
</xmap-content>`;

describe('reading XMind sheets', () => {
  it('reads the attached topics of the first sheet', () => {
    expect(JSON.parse(fromXMindStr(contentJson))).toEqual(expectedMap);
  });

  // The nesting case wraps a leaf in 2000 topics, which makes 2001 levels: the topic at depth 2000
  // still has a child, and that is what gets refused. The last case checks that the message gives
  // the path to the faulty topic.
  it.each([
    ['text that is not JSON', '{"rootTopic":', /not valid JSON/],
    ['a sheet object instead of a list', JSON.stringify(sheet({ title: 'x' })), /not a list of sheets/],
    ['an empty sheet list', '[]', /no sheet/],
    ['two sheets', JSON.stringify([sheet({ title: 'a' }), sheet({ title: 'b' })]), multipleSheetsMessage],
    ['a sheet without a root topic', '[{"title":"x"}]', /no root topic/],
    ['attached topics that are not a list', JSON.stringify([sheet({ title: 'r', children: { attached: {} } })]), /attached topics of the root topic are not a list/],
    ['an attached topic that is not an object', JSON.stringify([sheet({ title: 'r', children: { attached: ['x'] } })]), /topic 0 of the root topic is not an object/],
    ['topics nested beyond 2000 levels', `[{"rootTopic":${'{"title":"n","children":{"attached":['.repeat(2000)}{"title":"leaf"}${']}}'.repeat(2000)}}]`, /more than 2000 levels deep/],
    ['a title that is not a text', JSON.stringify([sheet({ title: 'r', children: { attached: [{ title: 5 }] } })]), /title of the root topic > topic 0/],
  ])('refuses %s', (_case, text, message) => {
    // The text is converted twice because one toThrow checks the error class and the other its
    // message.
    expect(() => fromXMindStr(text)).toThrow(MindMapFormatError);
    expect(() => fromXMindStr(text)).toThrow(message);
  });
});

describe('reading XMind files', () => {
  const zip = (files: Record<string, string>) =>
    zipSync(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, strToU8(text)])));

  // The stub case lists content.xml first, so it passes only if content.json is preferred whatever
  // the order in the archive.
  it.each([
    ['a newer file (content.json)', { 'content.json': contentJson, 'metadata.json': '{}', 'manifest.json': '{}' }],
    ['a newer file that also carries a stub content.xml', { 'content.xml': '<xmap-content><!-- upgrade --></xmap-content>', 'content.json': contentJson }],
    ['an older file (content.xml)', { 'content.xml': contentXml, 'META-INF/manifest.xml': '<manifest/>' }],
    ['content with a byte order mark', { 'content.json': `\uFEFF${contentJson}` }],
  ])('reads %s', (_case, files) => {
    expect(JSON.parse(fromXMindFile(zip(files)))).toEqual(expectedMap);
  });

  // In the two-sheet case the second sheet is empty, yet the answer is the multiple-sheets
  // message: sheets are counted before a root topic is looked for.
  it.each([
    ['bytes that are not a zip archive', strToU8('not a zip at all'), /not a readable zip archive/],
    ['an archive without content', zip({ 'readme.txt': 'hi' }), /neither content.json nor content.xml/],
    ['an older file with two sheets', zip({ 'content.xml': '<xmap-content><sheet><topic><title>a</title></topic></sheet><sheet/></xmap-content>' }), multipleSheetsMessage],
    ['an older file with broken XML', zip({ 'content.xml': '<xmap-content><sheet>' }), /not well-formed/],
    ['an older file with a document type', zip({ 'content.xml': '<!DOCTYPE x [<!ENTITY e SYSTEM "http://example.org/">]><xmap-content/>' }), /document type/],
  ])('refuses %s', (_case, bytes, message) => {
    expect(() => fromXMindFile(bytes)).toThrow(MindMapFormatError);
    expect(() => fromXMindFile(bytes)).toThrow(message);
  });
});
