// Markdown-style outline text of topics, as copy and paste carry it.

import type { MindMapNode } from './types';

/** Plain topic tree as the outline reader gives it; `add` of the model takes it as it is. */
export type OutlineTopic = {
  name: string;
  children?: OutlineTopic[];
};

function linePrefix(depth: number): string {
  if (depth < 3) return `${'#'.repeat(depth + 1)} `;
  return `${'  '.repeat(depth - 3)}- `;
}

/**
 * The outline of topics and their shown descendants; each given topic is
 * written at depth 0. Names are written as they are.
 */
export function outlineText(topics: MindMapNode | readonly MindMapNode[]): string {
  const roots = Array.isArray(topics) ? (topics as readonly MindMapNode[]) : [topics as MindMapNode];
  const lines: string[] = [];
  const pending: Array<[MindMapNode, number]> = [];
  for (let i = roots.length - 1; i >= 0; i -= 1) pending.push([roots[i]!, 0]);
  while (pending.length > 0) {
    const [topic, depth] = pending.pop()!;
    lines.push(`${linePrefix(depth)}${topic.name ?? ''}\n`);
    const children = topic.children ?? [];
    for (let i = children.length - 1; i >= 0; i -= 1) pending.push([children[i]!, depth + 1]);
  }
  return lines.join('');
}

/**
 * A marker counts only at the start of a line (after blanks for items): "#"
 * runs for headings, "-" for items, each followed by a blank. Anything else
 * on the line is name, so "- C# notes" is the item "C# notes". A marker
 * at the end of a line is an empty name (trimming ate its blank).
 */
const markerPattern = /^(?:[ \t]*(#+)|([ \t]*-))(?: |$)/;

/**
 * Rank of a prefix: a line is held by the last earlier line of lower rank.
 * The root ranks lowest, then headings by their number of "#", then items
 * by their indentation.
 */
function prefixRank(prefix: string): number {
  if (prefix === '') return 0;
  if (prefix.startsWith('#')) return prefix.length;
  return 1_000_000 + prefix.length;
}

/**
 * Reads outline text into a topic tree (names and children only). Text that
 * does not begin with "#" is one topic named by the whole text. Blank lines
 * are skipped; a line without a marker continues the name of the topic
 * before it on a new line, which is how a name with a line break comes back.
 */
export function markdownParseToData(text: string): OutlineTopic {
  const trimmed = text.trim();
  if (!trimmed.startsWith('#')) return { name: text };

  const lines = trimmed.split('\n');
  let rootName = lines[0]!.slice(lines[0]!.indexOf('#') + 1);
  if (rootName.startsWith(' ')) rootName = rootName.slice(1);
  const root: OutlineTopic = { name: rootName };

  // Lines that may still take children, of rising rank (the root first).
  const open: Array<{ rank: number; topic: OutlineTopic }> = [{ rank: 0, topic: root }];
  let last = root;
  for (let i = 1; i < lines.length; i += 1) {
    const line = lines[i]!;
    if (line.trim() === '') continue;
    const marker = markerPattern.exec(line);
    if (!marker) {
      last.name += `\n${line}`;
      continue;
    }
    const prefix = marker[1] ?? marker[2]!;
    const rank = prefixRank(prefix);
    while (open.length > 1 && open[open.length - 1]!.rank >= rank) open.pop();
    const topic: OutlineTopic = { name: line.slice(marker[0].length) };
    const parent = open[open.length - 1]!.topic;
    (parent.children ??= []).push(topic);
    open.push({ rank, topic });
    last = topic;
  }
  return root;
}
