/*
 * Checks the two steps from a stored delta to an outline tree: headings are collected from the
 * ops, then nested by level.
 */
import { describe, expect, it } from 'vitest';
import { buildOutline, headingsOfOps } from './outline';

/**
 * The text defaults to the id, so expected values can be read off the ids.
 */
const h = (level: number, id: string, text = id) => ({ level, id, text });

describe('buildOutline', () => {
  it('hangs each heading under the last one above its level', () => {
    // Heading e closes the open level-2 slot held by b, so f at level 3 hangs straight under e,
    // and g at level 2 becomes its sibling.
    const tree = buildOutline([h(1, 'a'), h(2, 'b'), h(3, 'c'), h(3, 'd'), h(1, 'e'), h(3, 'f'), h(2, 'g')]);
    expect(tree).toEqual([
      { id: 'a', value: 'a', children: [{ id: 'b', value: 'b', children: [{ id: 'c', value: 'c', children: [] }, { id: 'd', value: 'd', children: [] }] }] },
      { id: 'e', value: 'e', children: [{ id: 'f', value: 'f', children: [] }, { id: 'g', value: 'g', children: [] }] },
    ]);
  });

  it('starts at the top when a note opens with a lower level, and leaves out empty headings', () => {
    expect(buildOutline([h(3, 'a', ' x '), h(2, 'b', '  '), h(2, 'c')])).toEqual([
      { id: 'a', value: 'x', children: [] },
      { id: 'c', value: 'c', children: [] },
    ]);
  });
});

describe('headingsOfOps', () => {
  it('reads headings with their text across ops and lines', () => {
    // The newline op carries the heading attributes for "Ti" and "tle" before it; the last line is
    // skipped for want of an id.
    const ops = [{ insert: 'intro\nTi' }, { insert: 'tle', attributes: { bold: true } }, { insert: '\n', attributes: { header: 2, 'header-id': 'h-1' } }, { insert: 'no id\n', attributes: { header: 1 } }];
    expect(headingsOfOps(ops)).toEqual([{ level: 2, id: 'h-1', text: 'Title' }]);
  });
});
