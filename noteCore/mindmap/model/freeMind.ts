// FreeMind XML: written for export (names only), read back into a document.

import { writeConvertedDocument } from './mindMapDocument';
import { MindMapFormatError } from './mindMapFormatError';
import type { OutlineTopic } from './outline';
import { readXmlDocument, type XmlElement } from './xmlReader';
import type { MindMapDocument, MindMapNode } from './types';

// Characters XML 1.0 cannot carry at all, not even as references.
const nonXmlChars = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * An attribute value: reserved characters as entity references, and line
 * breaks and tabs as character references, because a reader would turn the
 * literal characters into blanks.
 */
export function escapeXmlAttribute(value: string): string {
  return value
    .replace(nonXmlChars, '\uFFFD')
    .replace(/[&<>"'\n\r\t]/g, (char) => {
      switch (char) {
        case '&': return '&amp;';
        case '<': return '&lt;';
        case '>': return '&gt;';
        case '"': return '&quot;';
        case "'": return '&apos;';
        case '\n': return '&#10;';
        case '\r': return '&#13;';
        default: return '&#9;';
      }
    });
}

/**
 * FreeMind text of a map: a `map` element holding the root `node` (with
 * `ID` "root") and every topic below it, collapsed branches written in full.
 * Nothing but names is written.
 */
export function toFreeMind(document: Pick<MindMapDocument, 'data'>): string {
  const parts: string[] = ['<map>\n'];
  const pending: Array<[MindMapNode, number, boolean] | string> = [[document.data, 1, true]];
  while (pending.length > 0) {
    const item = pending.pop()!;
    if (typeof item === 'string') {
      parts.push(item);
      continue;
    }
    const [topic, depth, isRoot] = item;
    const indent = '  '.repeat(depth);
    const attributes = `TEXT="${escapeXmlAttribute(topic.name ?? '')}"${isRoot ? ' ID="root"' : ''}`;
    const children = topic.children && topic.children.length > 0 ? topic.children : topic._children ?? [];
    if (children.length === 0) {
      parts.push(`${indent}<node ${attributes}/>\n`);
      continue;
    }
    parts.push(`${indent}<node ${attributes}>\n`);
    pending.push(`${indent}</node>\n`);
    for (let i = children.length - 1; i >= 0; i -= 1) pending.push([children[i]!, depth + 1, false]);
  }
  parts.push('</map>');
  return parts.join('');
}

function topicFromNode(element: XmlElement): OutlineTopic {
  const root: OutlineTopic = { name: element.attributes.TEXT ?? '' };
  const pending: Array<[XmlElement, OutlineTopic]> = [[element, root]];
  while (pending.length > 0) {
    const [source, topic] = pending.pop()!;
    // Icons, fonts, edges, notes and attributes also sit inside a node; only nodes are topics.
    const nodes = source.elements.filter((child) => child.name === 'node');
    if (nodes.length === 0) continue;
    topic.children = nodes.map((child) => ({ name: child.attributes.TEXT ?? '' }));
    nodes.forEach((child, i) => pending.push([child, topic.children![i]!]));
  }
  return root;
}

/**
 * Reads FreeMind text into the JSON text of a new document. The root is the
 * first `node` inside `map`; text that is not a well-formed FreeMind map is
 * refused as a whole.
 */
export function fromFreeMind(text: string): string {
  const map = readXmlDocument(text, 'FreeMind file');
  if (map.name !== 'map') throw new MindMapFormatError(`The FreeMind file holds <${map.name}> where <map> was expected`);
  const rootNode = map.elements.find((element) => element.name === 'node');
  if (!rootNode) throw new MindMapFormatError('The FreeMind file holds no topic (no <node> inside <map>)');
  return writeConvertedDocument(topicFromNode(rootNode));
}
