// The stored JSON text of a mind map: reading, writing, the default document.

import { MindMapFormatError } from './mindMapFormatError';
import { conversionLineColor, defaultLineColors } from './themeTables';
import { cloneJson, maxTopicDepth, topicJson } from './topicTree';
import type { MindMapBuild, MindMapDocument, MindMapNode, MindMapTheme } from './types';

const documentFields = new Set(['layout', 'theme', 'data', 'enable']);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Checks the parts of a topic tree that the model and the drawing rely on,
 * without recursion so that a very deep tree gets a clear answer too.
 */
export function checkTopicTree(root: unknown, where = 'data'): asserts root is MindMapNode {
  const pending: Array<[unknown, string, number]> = [[root, where, 1]];
  while (pending.length > 0) {
    const [topic, path, depth] = pending.pop()!;
    if (!isPlainObject(topic)) throw new MindMapFormatError(`${path} is not a topic object`);
    if (depth > maxTopicDepth) throw new MindMapFormatError(`The mind map nests topics more than ${maxTopicDepth} levels deep`);
    if (topic.name !== undefined && typeof topic.name !== 'string') {
      throw new MindMapFormatError(`${path}.name is not a text`);
    }
    for (const key of ['children', '_children'] as const) {
      const list = topic[key];
      if (list === undefined) continue;
      if (!Array.isArray(list)) throw new MindMapFormatError(`${path}.${key} is not a list`);
      for (let i = list.length - 1; i >= 0; i -= 1) pending.push([list[i], `${path}.${key}[${i}]`, depth + 1]);
    }
    for (const key of ['slots', 'leftIcons', 'rightIcons'] as const) {
      if (topic[key] !== undefined && !Array.isArray(topic[key])) {
        throw new MindMapFormatError(`${path}.${key} is not a list`);
      }
    }
    if (Array.isArray(topic.slots)) {
      topic.slots.forEach((slot: unknown, i) => {
        // Kinds this version does not know are kept; only the shape is checked.
        if (!isPlainObject(slot) || typeof slot.type !== 'string') {
          throw new MindMapFormatError(`${path}.slots[${i}] is not a slot object with a type`);
        }
      });
    }
    if (topic.theme !== undefined && !isPlainObject(topic.theme)) {
      throw new MindMapFormatError(`${path}.theme is not an object`);
    }
  }
}

/**
 * Reads the stored text of a mind map. Every field is kept, also ones this
 * version does not know, so `writeMindMapDocument` gives the same text back;
 * a missing theme or layout is filled in as the page does at start-up.
 */
export function readMindMapDocument(text: string): MindMapDocument {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new MindMapFormatError(`The mind map document is not valid JSON: ${(error as Error).message}`, { cause: error });
  }
  if (!isPlainObject(parsed)) throw new MindMapFormatError('The mind map document is not a JSON object');
  if (parsed.data === undefined) throw new MindMapFormatError('The mind map document has no root topic (data)');
  checkTopicTree(parsed.data);
  if (parsed.theme !== undefined && !isPlainObject(parsed.theme)) {
    throw new MindMapFormatError('The theme of the mind map document is not an object');
  }
  if (parsed.theme !== undefined && parsed.theme.lineColors !== undefined && !Array.isArray(parsed.theme.lineColors)) {
    throw new MindMapFormatError('The line colours of the mind map document are not a list');
  }
  if (parsed.layout !== undefined && typeof parsed.layout !== 'string') {
    throw new MindMapFormatError('The layout of the mind map document is not a text');
  }
  return withDocumentDefaults(parsed as MindMapDocument);
}

/**
 * The stored text: keys in the order layout, theme, data, enable, then any
 * other key the document holds; topics in their saved form, without white space.
 */
export function writeMindMapDocument(document: MindMapDocument): string {
  const entries: string[] = [];
  const put = (key: string, text: string | undefined) => {
    if (text !== undefined) entries.push(`${JSON.stringify(key)}:${text}`);
  };
  put('layout', JSON.stringify(document.layout));
  put('theme', JSON.stringify(document.theme));
  put('data', document.data ? topicJson(document.data) : JSON.stringify(document.data));
  put('enable', JSON.stringify(document.enable));
  for (const key of Object.keys(document)) {
    if (!documentFields.has(key)) put(key, JSON.stringify(document[key]));
  }
  return `{${entries.join(',')}}`;
}

export function createDefaultTheme(): MindMapTheme {
  return { lineColors: defaultLineColors.slice(), themeName: 'defaultTheme', bgName: '' };
}

/**
 * The document a map starts with when it has none. The exported viewer's
 * default root carries no text style.
 */
export function createDefaultDocument(build: MindMapBuild = 'editor'): MindMapDocument {
  const data: MindMapNode = { name: '无主题' };
  if (build === 'editor') data.theme = { fontWeight: 'bold' };
  return { layout: 'leftToRight', theme: createDefaultTheme(), data, enable: true };
}

/** Fills in a missing theme (the whole default theme) and a missing layout; the given document is not changed. */
export function withDocumentDefaults(document: Partial<MindMapDocument> & Pick<MindMapDocument, 'data'>): MindMapDocument {
  return {
    ...document,
    layout: document.layout || 'leftToRight',
    theme: document.theme ?? createDefaultTheme(),
    data: document.data,
  } as MindMapDocument;
}

/**
 * The document made by the FreeMind, XMind and outline readers, as text:
 * layout, a theme of one line colour, and the plain topic tree.
 */
export function writeConvertedDocument(root: MindMapNode): string {
  return JSON.stringify({ layout: 'leftToRight', theme: { lineColors: [conversionLineColor] }, data: root });
}

/** Deep copy of a whole document. */
export function cloneDocument(document: MindMapDocument): MindMapDocument {
  return cloneJson(document);
}
