/*
 * Checks the geometry that decides which topics of a mind map are displayed. A small five-topic
 * map is laid out and indexed once, and each view in the table is then tested against that shared
 * index, which the tests only read. Further cases look at the raw extents, at a very deep chain,
 * and at the conversion from a zoom transform to a view rectangle. No DOM is needed, because the
 * tested functions work on plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { createMindMapModel } from '../model/mindMapModel';
import { doc, measureByName, model, t } from '../model/testBuilders';
import { leftToRightLayout } from '../model/treeLayout';
import type { MindMapNode } from '../model/types';
import { cullIndex, cullStates, viewRect, type Rect } from './viewCull';

//        ┌ A ─ A1
//  C ─ R ┤
//        └ B
const sizes = { R: [40, 260], A: [30, 180], B: [30, 180], C: [30, 180], A1: [20, 130] } as unknown as Record<string, [number, number]>;
const small = createMindMapModel(doc(t('R', t('A', t('A1')), t('B'), t('C', { left: true }))), measureByName(sizes));
const index = cullIndex(leftToRightLayout.tree(20, small), leftToRightLayout, 80);

/**
 * States come back by position in `index.nodes`, so they are paired with names here. Names must be
 * unique in the map, or a later topic would overwrite an earlier one.
 */
function statesByName(view: Rect): Record<string, string> {
  const states = cullStates(index, view);
  return Object.fromEntries(index.nodes.map((node, i) => [node.data.name, states[i] || 'drawn']));
}

describe('which topics a view draws', () => {
  it.each<[string, Rect, Record<string, string>]>([
    ['the whole map', { left: -1000, top: -1000, right: 1000, bottom: 1000 }, { R: 'drawn', A: 'drawn', A1: 'drawn', B: 'drawn', C: 'drawn' }],
    ['nothing of the map', { left: 2000, top: -100, right: 2400, bottom: 100 }, { R: 'cut', A: 'cut', A1: 'cut', B: 'cut', C: 'cut' }],
    // Only the grandchild is in view: its ancestors keep their groups but hide their own boxes.
    ['the far right, where only A1 is', { left: 300, top: -100, right: 500, bottom: 100 }, { R: 'self', A: 'self', A1: 'drawn', B: 'cut', C: 'cut' }],
    ['the far left, where only C is', { left: -250, top: -100, right: -200, bottom: 100 }, { R: 'self', A: 'cut', A1: 'cut', B: 'cut', C: 'drawn' }],
    ['a strip below the root', { left: -500, top: 60, right: 500, bottom: 100 }, { R: 'self', A: 'cut', A1: 'cut', B: 'drawn', C: 'cut' }],
    ['just left of the left topic', { left: -400, top: -100, right: -280, bottom: 100 }, { R: 'cut', A: 'cut', A1: 'cut', B: 'cut', C: 'cut' }],
  ])('%s', (_, view, expected) => {
    expect(statesByName(view)).toEqual(expected);
  });

  it('lists a parent before its descendants and keeps links inside the extent of the child', () => {
    const names = index.nodes.map((node) => node.data.name);
    expect(names.indexOf('A')).toBeLessThan(names.indexOf('A1'));
    // Positions in `nodes`; times 4 they give the offset of a topic's left, top, right and bottom
    // in `own` and `tree`.
    const a = names.indexOf('A');
    const a1 = names.indexOf('A1');
    // A1's link starts at A's place, so A1's own extent reaches back to it.
    expect(index.own[a1 * 4]).toBeLessThanOrEqual(130);
    // A's subtree reaches as far right as A1 does.
    expect(index.tree[a * 4 + 2]).toBe(index.own[a1 * 4 + 2]);
    // The extent starts inverted, at Infinity and -Infinity, so this holds only once boxes have
    // widened it.
    expect(index.extent.left).toBeLessThan(index.extent.right);
  });

  it('indexes a 3,000-deep chain without running out of stack', () => {
    let topic: MindMapNode = t('leaf');
    // Each pass wraps the chain so far in a new parent, so the leaf ends up deepest and `n2999` is
    // the root: 3001 topics.
    for (let i = 0; i < 3000; i += 1) topic = t(`n${i}`, topic);
    const deep = cullIndex(leftToRightLayout.tree(20, model(topic)), leftToRightLayout, 80);
    expect(deep.nodes).toHaveLength(3001);
    const last = deep.nodes.length - 1;
    expect(deep.tree[2]).toBe(deep.own[last * 4 + 2]);
    // The view spans exactly the leaf's own width, and touching edges count as overlap. The huge
    // height leaves the decision to the horizontal edges.
    const states = cullStates(deep, { left: deep.own[last * 4]!, top: -1e6, right: deep.own[last * 4 + 2]!, bottom: 1e6 });
    expect(states[last]).toBe('');
    expect(states[0]).toBe('self');
  });
});

describe('the view in content coordinates', () => {
  // With x 100 and k 2, the left edge is (0 - 100) / 2 = -50; a margin of 200 screen pixels moves
  // it to (-200 - 100) / 2 = -150, only 100 content units further.
  it.each([
    [{ x: 0, y: 0, k: 1 }, 800, 600, 0, { left: 0, top: 0, right: 800, bottom: 600 }],
    [{ x: 100, y: 50, k: 2 }, 800, 600, 0, { left: -50, top: -25, right: 350, bottom: 275 }],
    [{ x: 100, y: 50, k: 2 }, 800, 600, 200, { left: -150, top: -125, right: 450, bottom: 375 }],
    [{ x: -300, y: 0, k: 0.5 }, 400, 200, 0, { left: 600, top: 0, right: 1400, bottom: 400 }],
  ])('transform %o over %d×%d, margin %d', (transform, width, height, margin, expected) => {
    const view = viewRect(transform, width, height, margin);
    // -0 and 0 are the same edge.
    expect(Object.fromEntries(Object.entries(view).map(([edge, at]) => [edge, at + 0]))).toEqual(expected);
  });
});
