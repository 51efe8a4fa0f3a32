/*
 * Checks hiddenBlocks as a plain function, with no page or editor: small builders make lists of
 * blocks, and each case compares the flags returned, one per block in the same order, with the
 * whole expected array.
 */
import { describe, expect, it } from 'vitest';
import { hiddenBlocks, type FoldBlock } from './foldPlan';

// h(level, folded), b(indent, folded) for bullets, p() for any other block.
const h = (level: number, folded = false): FoldBlock => ({ kind: 'heading', level, folded });
/**
 * A bullet's level is its indent and so starts at 0, while heading levels start at 1. That is why
 * hiddenBlocks can use 0 for no folded heading but needs -1 for no folded bullet.
 */
const b = (level: number, folded = false): FoldBlock => ({ kind: 'bullet', level, folded });
const p = (): FoldBlock => ({ kind: 'other', level: 0, folded: false });

describe('hiddenBlocks', () => {
  it.each<[string, FoldBlock[], boolean[]]>([
    ['nothing folded', [h(1), p(), b(0), b(1)], [false, false, false, false]],
    ['a folded h1 hides up to the next h1, sub-headings included', [h(1, true), p(), h(2), p(), h(3), h(1), p()], [false, true, true, true, true, false, false]],
    ['a folded h2 stops at the next h2 or h1', [h(2, true), p(), h(3), h(2), p()], [false, true, true, false, false]],
    ['an h3 section ends at any heading', [h(3, true), p(), h(3), p()], [false, true, false, false]],
    ['a folded bullet hides its deeper items only', [b(0, true), b(1), b(2), b(1), b(0), b(1)], [false, true, true, true, false, false]],
    ['a folded bullet without deeper items hides nothing', [b(0, true), b(0), p()], [false, false, false]],
    ['sub-items end at a block that is not a bullet', [b(0, true), b(1), p(), b(1)], [false, true, false, false]],
    ['a folded bullet inside a folded one stays folded within', [b(0, true), b(1, true), b(2), b(1)], [false, true, true, true]],
    ['a folded bullet inside an unfolded one hides its own items', [b(0), b(1, true), b(2), b(1)], [false, false, true, false]],
  ])('%s', (_name, blocks, expected) => {
    expect(hiddenBlocks(blocks)).toEqual(expected);
  });
});
