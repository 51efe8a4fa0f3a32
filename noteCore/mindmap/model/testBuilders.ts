// Small builders for the mind map tests: topics, documents, fake measurers
// and a compact text form of a tree.

import { createMindMapModel, type MindMapModel } from './mindMapModel';
import type { LayoutContext, MeasureText } from './treeLayout';
import type { MeasureTopic, MindMapDocument, MindMapNode, TopicSize } from './types';

type TopicFields = Partial<Omit<MindMapNode, 'name' | 'children'>>;

/** t('A'), t('A', t('A1')), t('A', { left: true }, t('A1')) */
export function t(name: string, ...rest: Array<MindMapNode | TopicFields>): MindMapNode {
  const topic: MindMapNode = { name };
  const children: MindMapNode[] = [];
  for (const part of rest) {
    if (typeof part.name === 'string') children.push(part as MindMapNode);
    else Object.assign(topic, part);
  }
  if (children.length > 0) topic.children = children;
  return topic;
}

export function doc(data: MindMapNode, fields: Partial<MindMapDocument> = {}): MindMapDocument {
  return { layout: 'leftToRight', theme: { lineColors: ['#111', '#222', '#333'] }, data, enable: true, ...fields };
}

/** Height from the number of lines, width from the longest line: easy to follow by hand. */
export const fakeMeasure: MeasureTopic = (topic, isRoot) => {
  const lines = (topic.name || 'A').split('\n');
  const longest = Math.max(...lines.map((line) => line.length));
  return [20 * lines.length, 10 * longest + (isRoot ? 100 : 50)];
};

/** Sizes by name, for placement tests that fix every extent. */
export function measureByName(sizes: Record<string, TopicSize>): MeasureTopic {
  return (topic) => {
    const size = sizes[topic.name];
    if (!size) throw new Error(`no size for ${topic.name}`);
    return [size[0], size[1]];
  };
}

export function model(data: MindMapNode, fields: Partial<MindMapDocument> = {}, measure = fakeMeasure): MindMapModel {
  return createMindMapModel(doc(data, fields), measure);
}

/** 8 px per character, 18 px per line, inner spacing on both sides, wrapped at the width limit. */
export const fakeMeasureText: MeasureText = ({ text, padding, maxWidth }) => {
  const lines = text.split('\n');
  const longest = Math.max(...lines.map((line) => line.length));
  const natural = 8 * longest + 2 * padding;
  const width = Math.min(natural, maxWidth);
  const perLine = Math.max(1, Math.floor((maxWidth - 2 * padding) / 8));
  const rows = lines.reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / perLine)), 0);
  return { width, height: 18 * rows + 2 * padding };
};

export function layoutContext(fields: Partial<LayoutContext> = {}): LayoutContext {
  return {
    xSpacing: 80,
    measureText: fakeMeasureText,
    slotSize: (slot) => (slot.type === 'image' ? { width: 300, height: 150 } : { width: 100, height: 30 }),
    ...fields,
  };
}

/** "R(A(A1),B)" with names, or with ids when asked: "0(0-0(0-0-0),0-1)". Hidden children in [ ]. */
export function shape(topic: MindMapNode, field: 'name' | 'id' | 'color' | 'left' = 'name'): string {
  const label = String(topic[field] ?? '');
  const shown = topic.children ?? [];
  const hidden = topic._children ?? [];
  let out = label;
  if (shown.length > 0) out += `(${shown.map((child) => shape(child, field)).join(',')})`;
  if (hidden.length > 0) out += `[${hidden.map((child) => shape(child, field)).join(',')}]`;
  return out;
}

/** Every topic of a tree, shown and hidden, in document order. */
export function allTopics(root: MindMapNode): MindMapNode[] {
  const out: MindMapNode[] = [];
  const walk = (topic: MindMapNode) => {
    out.push(topic);
    for (const child of topic.children ?? []) walk(child);
    for (const child of topic._children ?? []) walk(child);
  };
  walk(root);
  return out;
}

/** A seeded generator of numbers in [0, 1), so that a failing random case can be replayed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = Math.imul(state ^ (state >>> 15), 1 | state);
    x ^= x + Math.imul(x ^ (x >>> 7), 61 | x);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}
