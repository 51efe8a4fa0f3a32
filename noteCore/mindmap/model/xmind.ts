// XMind import: the sheet list (content.json of newer files, content.xml of
// older ones) of the first and only sheet becomes a new document.

import { strFromU8, unzipSync } from 'fflate';
import { writeConvertedDocument } from './mindMapDocument';
import { MindMapFormatError } from './mindMapFormatError';
import type { OutlineTopic } from './outline';
import { maxTopicDepth } from './topicTree';
import { readXmlDocument, type XmlElement } from './xmlReader';

export const multipleSheetsMessage = '暂不支持导入多个sheet的导图';

/** Largest content entry read from an XMind archive; real sheets are far smaller. */
export const maxXMindContentBytes = 64 * 1024 * 1024;

/**
 * The fields are unknown because they come straight from parsed JSON; readTitle and attachedOf
 * check them before use.
 */
interface XMindTopic {
  title?: unknown;
  children?: { attached?: unknown };
}

/**
 * Arrays are excluded explicitly, since typeof answers 'object' for them as well.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A missing or null title gives an empty name, but a number or other value is refused instead of
 * being turned into text. The where argument is the topic's path, used only in the message.
 */
function readTitle(topic: XMindTopic, where: string): string {
  if (topic.title === undefined || topic.title === null) return '';
  if (typeof topic.title !== 'string') throw new MindMapFormatError(`The title of ${where} is not a text`);
  return topic.title;
}

/**
 * Missing or null children, or a missing or null attached list, mean a leaf. Only the attached
 * list is read, so floating topics under other keys are left out without an error.
 */
function attachedOf(topic: XMindTopic, where: string): XMindTopic[] {
  const children = topic.children;
  if (children === undefined || children === null) return [];
  if (!isObject(children)) throw new MindMapFormatError(`The children of ${where} are not an object`);
  const attached = children.attached;
  if (attached === undefined || attached === null) return [];
  if (!Array.isArray(attached)) throw new MindMapFormatError(`The attached topics of ${where} are not a list`);
  // Checks each entry up front, which is what makes the cast below hold and lets topicTree read
  // title and children freely.
  attached.forEach((child, i) => {
    if (!isObject(child)) throw new MindMapFormatError(`Attached topic ${i} of ${where} is not an object`);
  });
  return attached as XMindTopic[];
}

/**
 * Walks the tree with its own stack instead of recursion, so a deeply nested sheet meets the depth
 * limit and its clear message, not a call stack overflow.
 */
function topicTree(rootTopic: XMindTopic): OutlineTopic {
  const root: OutlineTopic = { name: readTitle(rootTopic, 'the root topic') };
  // Each entry holds the source topic, the topic being built, its path for messages and its depth,
  // where the root counts as 1.
  const pending: Array<[XMindTopic, OutlineTopic, string, number]> = [[rootTopic, root, 'the root topic', 1]];
  while (pending.length > 0) {
    const [source, topic, where, depth] = pending.pop()!;
    const attached = attachedOf(source, where);
    // Leaves are skipped before the depth check, so a topic exactly at the limit is accepted as
    // long as it has no children. It also keeps the children key off leaves.
    if (attached.length === 0) continue;
    if (depth >= maxTopicDepth) throw new MindMapFormatError(`The XMind sheet nests topics more than ${maxTopicDepth} levels deep`);
    // The whole sibling list is built in source order before any child is pushed. The stack then
    // visits the last sibling first, which does not affect the order in the result.
    topic.children = attached.map((child, i) => ({ name: readTitle(child, `${where} > topic ${i}`) }));
    attached.forEach((child, i) => pending.push([child, topic.children![i]!, `${where} > topic ${i}`, depth + 1]));
  }
  return root;
}

function documentFromSheets(sheets: unknown): string {
  if (!Array.isArray(sheets)) throw new MindMapFormatError('The XMind content is not a list of sheets');
  if (sheets.length === 0) throw new MindMapFormatError('The XMind content holds no sheet');
  // Counted before the root topic is examined, so a file with several sheets gets this message
  // even if one of them is empty.
  if (sheets.length > 1) throw new MindMapFormatError(multipleSheetsMessage);
  const sheet = sheets[0];
  if (!isObject(sheet) || !isObject(sheet.rootTopic)) throw new MindMapFormatError('The XMind sheet has no root topic');
  return writeConvertedDocument(topicTree(sheet.rootTopic as XMindTopic));
}

/**
 * Reads the sheet list of an XMind file (the text of its content.json) into
 * the JSON text of a new document. More than one sheet is refused with
 * "暂不支持导入多个sheet的导图".
 */
export function fromXMindStr(text: string): string {
  let sheets: unknown;
  try {
    sheets = JSON.parse(text);
  } catch (error) {
    throw new MindMapFormatError(`The XMind content is not valid JSON: ${(error as Error).message}`, { cause: error });
  }
  return documentFromSheets(sheets);
}

/**
 * Looks at direct children only, so a nested topic's title or topics are never taken for those of
 * its ancestor.
 */
function childElements(element: XmlElement, name: string): XmlElement[] {
  return element.elements.filter((child) => child.name === name);
}

/**
 * Gathers topics from each matching group in document order. A topics element without a type
 * counts as attached; any other type, such as detached, is passed over.
 */
function attachedElements(element: XmlElement): XmlElement[] {
  const attached: XmlElement[] = [];
  for (const children of childElements(element, 'children')) {
    for (const topics of childElements(children, 'topics')) {
      if ((topics.attributes.type ?? 'attached') !== 'attached') continue;
      attached.push(...childElements(topics, 'topic'));
    }
  }
  return attached;
}

/**
 * Produces the same shape as parsed content.json, so both formats share the checks in topicTree. A
 * leaf gets an empty attached list, which topicTree treats as no children.
 */
function xmlTopic(element: XmlElement): XMindTopic {
  const titleOf = (topic: XmlElement) => childElements(topic, 'title')[0]?.text ?? '';
  const root: XMindTopic = { title: titleOf(element) };
  const pending: Array<[XmlElement, XMindTopic]> = [[element, root]];
  while (pending.length > 0) {
    const [source, topic] = pending.pop()!;
    const attached = attachedElements(source).map((child) => {
      const converted: XMindTopic = { title: titleOf(child) };
      // The converted object is queued before its own children are known; a later pass fills them
      // in on this same object, which its parent already holds.
      pending.push([child, converted]);
      return converted;
    });
    topic.children = { attached };
  }
  return root;
}

/** The sheet list of an older XMind file's content.xml, in the shape of content.json. */
export function sheetsFromXMindXml(text: string): unknown[] {
  const content = readXmlDocument(text, 'XMind content.xml');
  if (content.name !== 'xmap-content') {
    throw new MindMapFormatError(`The XMind content.xml holds <${content.name}> where <xmap-content> was expected`);
  }
  // A sheet without a topic still yields an entry, an empty object. It therefore counts as a
  // sheet, and when it is the only one documentFromSheets reports the missing root topic.
  return childElements(content, 'sheet').map((sheet) => {
    const rootTopic = childElements(sheet, 'topic')[0];
    return rootTopic ? { rootTopic: xmlTopic(rootTopic) } : {};
  });
}

/** Reads the sheets of an older XMind file (content.xml) into the JSON text of a new document. */
export function fromXMindXml(text: string): string {
  return documentFromSheets(sheetsFromXMindXml(text));
}

/**
 * Reads an XMind file from its bytes: content.json when the archive has one
 * (newer files also carry a content.xml that only says so), else content.xml.
 */
export function fromXMindFile(bytes: Uint8Array): string {
  let files: Record<string, Uint8Array>;
  try {
    // The filter sees each entry's name and declared size before it is unpacked, so pictures and
    // other attachments are not decompressed and an oversized content entry is refused first.
    files = unzipSync(bytes, {
      filter: (file) => {
        if (file.name !== 'content.json' && file.name !== 'content.xml') return false;
        if (file.originalSize > maxXMindContentBytes) {
          throw new MindMapFormatError(`The XMind file's ${file.name} is too large (${file.originalSize} bytes)`);
        }
        return true;
      },
    });
  } catch (error) {
    // The size error thrown inside the filter also lands here; it passes through unchanged, so it
    // is not reported as an unreadable archive.
    if (error instanceof MindMapFormatError) throw error;
    throw new MindMapFormatError(`The XMind file is not a readable zip archive: ${(error as Error).message}`, { cause: error });
  }
  // JSON.parse rejects a leading byte order mark, so one left after decoding is removed.
  const text = (name: string) => strFromU8(files[name]!).replace(/^\uFEFF/, '');
  // An empty content.json is still an array object and so counts as present: it fails as invalid
  // JSON and does not fall back to content.xml.
  if (files['content.json']) return fromXMindStr(text('content.json'));
  if (files['content.xml']) return fromXMindXml(text('content.xml'));
  throw new MindMapFormatError('The XMind file holds neither content.json nor content.xml');
}
