// Strict reading of outside XML (FreeMind maps, old XMind sheets) into a
// small element tree. Document types are refused outright, so no entity can
// be declared, fetched or expanded; references are decoded here, only the
// five predefined ones and character references.

import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { MindMapFormatError } from './mindMapFormatError';

export interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  /** Child elements in document order. */
  elements: XmlElement[];
  /** Text content (character data and CDATA joined, references decoded). */
  text: string;
}

const predefinedEntities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function isXmlChar(code: number): boolean {
  return code === 0x9 || code === 0xa || code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) || (code >= 0xe000 && code <= 0xfffd) || (code >= 0x10000 && code <= 0x10ffff);
}

function decodeReferences(raw: string, where: string): string {
  if (!raw.includes('&')) return raw;
  return raw.replace(/&([^;&\s]*);?/g, (match, body: string) => {
    if (!match.endsWith(';')) throw new MindMapFormatError(`A bare "&" in ${where} is not allowed in XML`);
    if (body.startsWith('#')) {
      const code = body[1] === 'x' ? Number.parseInt(body.slice(2), 16) : Number.parseInt(body.slice(1), 10);
      const digits = body[1] === 'x' ? /^#x[0-9a-fA-F]+$/ : /^#[0-9]+$/;
      if (!digits.test(body) || !isXmlChar(code)) throw new MindMapFormatError(`Bad character reference "${match}" in ${where}`);
      return String.fromCodePoint(code);
    }
    const value = predefinedEntities[body];
    if (value === undefined) throw new MindMapFormatError(`Undefined entity "${match}" in ${where}`);
    return value;
  });
}

type OrderedEntry = Record<string, unknown> & { ':@'?: Record<string, string> };

/** Deepest element nesting read; far beyond any real map, well within what the model's walks take. */
export const maxXmlDepth = 2000;

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseAttributeValue: false,
  parseTagValue: false,
  trimValues: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  processEntities: false,
  htmlEntities: false,
  cdataPropName: '#cdata',
  commentPropName: '#comment',
  maxNestedTags: maxXmlDepth,
});

function entryName(entry: OrderedEntry): string | undefined {
  for (const key of Object.keys(entry)) if (key !== ':@') return key;
  return undefined;
}

function toElement(entry: OrderedEntry, name: string): XmlElement {
  // Built without recursion: outside files may nest deeply.
  const root: XmlElement = { name, attributes: {}, elements: [], text: '' };
  const pending: Array<[OrderedEntry, XmlElement]> = [[entry, root]];
  while (pending.length > 0) {
    const [source, element] = pending.pop()!;
    const attributes = source[':@'] ?? {};
    for (const key of Object.keys(attributes)) {
      const value = attributes[key];
      const raw = typeof value === 'string' ? value : String(value);
      if (raw.includes('<')) throw new MindMapFormatError(`A "<" in attribute ${key} of <${element.name}> is not allowed in XML`);
      element.attributes[key] = decodeReferences(raw, `attribute ${key} of <${element.name}>`);
    }
    const content = (source[element.name] ?? []) as OrderedEntry[];
    const texts: string[] = [];
    for (const child of content) {
      const childName = entryName(child);
      if (childName === undefined || childName === '#comment') continue;
      if (childName === '#text') {
        texts.push(decodeReferences(String(child['#text']), `<${element.name}>`));
      } else if (childName === '#cdata') {
        for (const part of (child['#cdata'] as OrderedEntry[]) ?? []) texts.push(String(part['#text'] ?? ''));
      } else {
        const childElement: XmlElement = { name: childName, attributes: {}, elements: [], text: '' };
        element.elements.push(childElement);
        pending.push([child, childElement]);
      }
    }
    element.text = texts.join('');
  }
  return root;
}

/**
 * Parses a whole XML document and answers its single top-level element.
 * Anything that is not well-formed, or that declares a document type, is
 * refused with a MindMapFormatError naming the place.
 */
export function readXmlDocument(text: string, what: string): XmlElement {
  if (typeof text !== 'string' || text.trim() === '') throw new MindMapFormatError(`The ${what} is empty`);
  if (/<!DOCTYPE/i.test(text) || /<!ENTITY/i.test(text)) {
    throw new MindMapFormatError(`The ${what} declares a document type, which is not accepted`);
  }
  const verdict = XMLValidator.validate(text);
  if (verdict !== true) {
    const { msg, line, col } = verdict.err;
    throw new MindMapFormatError(`The ${what} is not well-formed XML (line ${line}${col ? `, column ${col}` : ''}): ${msg}`);
  }
  let entries: OrderedEntry[];
  try {
    entries = parser.parse(text) as OrderedEntry[];
  } catch (error) {
    const message = (error as Error).message;
    if (/nested/i.test(message)) throw new MindMapFormatError(`The ${what} nests elements more than ${maxXmlDepth} levels deep`, { cause: error });
    throw new MindMapFormatError(`The ${what} could not be read: ${message}`, { cause: error });
  }
  const tops = entries.filter((entry) => {
    const name = entryName(entry);
    return name !== undefined && name !== '#comment' && name !== '#text' && name !== '?xml';
  });
  const stray = entries.some((entry) => entryName(entry) === '#text' && String(entry['#text']).trim() !== '');
  if (tops.length !== 1 || stray) throw new MindMapFormatError(`The ${what} must hold exactly one top-level element`);
  return toElement(tops[0]!, entryName(tops[0]!)!);
}
