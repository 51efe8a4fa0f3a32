/*
 * Checks outline text in both directions: topics written as headings and indented items, and such
 * text read back into plain name-and-children topics. Expected output is spelled out row by row
 * for writing and as nested literals for reading, then a round trip ties the two together. The
 * last test feeds parsed text to the map model's `add`, the path a pasted outline takes. No state
 * is shared between tests, since each builds its own trees.
 */
import { describe, expect, it } from 'vitest';
import { add, collapse, find, getSource } from './mindMapModel';
import { markdownParseToData, outlineText, type OutlineTopic } from './outline';
import { model, t } from './testBuilders';
import type { MindMapNode } from './types';

/**
 * Each row gets its own line break, the last one too, so cases about text without a final break
 * use plain string literals instead.
 */
const lines = (...rows: string[]) => rows.map((row) => `${row}\n`).join('');

function chain(depth: number): MindMapNode {
  let topic = t(`d${depth}`);
  // Wraps from the innermost topic outwards, so a depth of 6 gives seven nested topics, d0 to d6.
  for (let i = depth - 1; i >= 0; i -= 1) topic = t(`d${i}`, topic);
  return topic;
}

/** Names and nesting only, as the outline carries them. */
function plain(topic: MindMapNode | OutlineTopic): OutlineTopic {
  // Reads only the shown children, so anything folded away in `_children` is dropped. Leaf topics
  // get no `children` key, because `toEqual` tells an empty list from a missing one.
  const children = topic.children ?? [];
  return children.length > 0 ? { name: topic.name, children: children.map(plain) } : { name: topic.name };
}

describe('writing an outline', () => {
  it('writes headings for the first three levels and indented items below', () => {
    const plan = t('Plan', t('A', t('A1', t('x', t('y')))), t('B'));
    expect(outlineText(plan)).toBe(lines('# Plan', '## A', '### A1', '- x', '  - y', '## B'));
  });

  it('puts a topic at depth 6 behind six blanks', () => {
    // Depths 0 to 2 are headings and depth 3 starts at the margin, so depth 6 is indented (6 - 3)
    // * 2 = 6 blanks.
    expect(outlineText(chain(6)).split('\n')[6]).toBe('      - d6');
  });

  it('writes any topic at depth 0, and a collapsed one alone', () => {
    // Collapsing moves A1 to `_children`, which is why A is then written without it.
    const m = collapse(model(t('R', t('A', t('A1')), t('B'))), '0-0');
    expect(outlineText(find(m, '0-0')!)).toBe('# A\n');
    expect(outlineText([find(m, '0-1')!, t('C', t('C1'))])).toBe(lines('# B', '# C', '## C1'));
  });
});

describe('reading an outline', () => {
  it.each([
    ['items of any indentation', lines('# R', '- x', '  - y', '- z'), { name: 'R', children: [{ name: 'x', children: [{ name: 'y' }] }, { name: 'z' }] }],
    ['a heading after items, under the root', lines('# R', '- x', '## H'), { name: 'R', children: [{ name: 'x' }, { name: 'H' }] }],
    ['a heading after deeper headings, under the last one with fewer "#"', lines('# R', '## A', '### A1', '- i', '## B'),
      { name: 'R', children: [{ name: 'A', children: [{ name: 'A1', children: [{ name: 'i' }] }] }, { name: 'B' }] }],
    ['items directly under the root heading', '# R\n- a\n- b', { name: 'R', children: [{ name: 'a' }, { name: 'b' }] }],
    ['a single heading, without its blank', '# Title', { name: 'Title' }],
    ['a root without a blank after "#"', '#Title\n## a', { name: 'Title', children: [{ name: 'a' }] }],
    ['markers only at the start of a line', lines('# R', '- C# notes', '## a - b', '### # not a heading'),
      { name: 'R', children: [{ name: 'C# notes' }, { name: 'a - b', children: [{ name: '# not a heading' }] }] }],
    ['blank lines, skipped', '# R\n\n## A\n   \n## B\n', { name: 'R', children: [{ name: 'A' }, { name: 'B' }] }],
    ['a line without a marker, continuing the name before it', '# R\n## first\nsecond\n## B', { name: 'R', children: [{ name: 'first\nsecond' }, { name: 'B' }] }],
    ['an empty name at the very end', '# R\n## A\n## ', { name: 'R', children: [{ name: 'A' }, { name: '' }] }],
    ['tab-indented items', '# R\n- a\n\t- b', { name: 'R', children: [{ name: 'a', children: [{ name: 'b' }] }] }],
    ['a carriage return, kept in the name', '# R\r\n## A\r\n## B', { name: 'R\r', children: [{ name: 'A\r' }, { name: 'B' }] }],
  ])('reads %s', (_case, text, expected) => {
    expect(markdownParseToData(text)).toEqual(expected);
  });

  it('reads text that does not begin with "#" as one topic named by the whole text', () => {
    expect(markdownParseToData('  plain\ntext  \n')).toEqual({ name: '  plain\ntext  \n' });
  });
});

describe('outline round trip', () => {
  it.each([
    ['plain names', t('Plan', t('A', t('A1', t('x', t('y', t('z'))))), t('B'))],
    ['names that look like markers', t('C# notes', t('- dash'), t('# hash', t('## more', t('- x', t('#')))), t('a # b - c'))],
    ['empty names', t('', t(''), t('x', t('')))],
    ['names with line breaks', t('Root\nline two', t('a\nb', t('c\nd\ne')))],
    ['blank and punctuation names', t('R', t(' leading blank'), t('trailing blank '), t('*'), t('1. numbered'))],
  ])('gives back the names and nesting of %s', (_case, tree) => {
    // Both sides go through `plain` because the built tree may carry fields an outline has no
    // place for.
    expect(plain(markdownParseToData(outlineText(tree)))).toEqual(plain(tree));
  });
});

it('pastes an outline as the last child of a topic, which gives it ids, side and colour', () => {
  const m = model(t('R', t('A', { left: true })));
  const { topic } = add(m, '0-0', markdownParseToData(outlineText(t('Copied', t('child')))));
  expect(topic).toMatchObject({ id: '0-0-0', left: true, color: find(m, '0-0')!.color });
  // `add` answers a new model and leaves `m` as it was, so A is still childless here and the
  // second `add` below gives its topic the id 0-0-0 again.
  expect(getSource(m, '0-0').data.children).toBeUndefined();
  expect(find(add(m, '0-0', markdownParseToData('no heading')).model, '0-0-0')!.name).toBe('no heading');
});
