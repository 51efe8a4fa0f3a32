/*
 * Pins where a dragged topic lands among its siblings: back in place, before or after one of them,
 * or on the other side of the map. In these cases x orders the siblings, the sign of y goes with
 * the side, and px and py are the distances dragged along each.
 */
import { describe, expect, it } from 'vitest';
import { dropDecision, isSideChange, type DropNode } from './dropRules';

const node = (id: string, x: number, y: number, left = false, px = 0, py = 0): DropNode => ({ x, y, px, py, data: { id, left } });

describe('dropDecision', () => {
  // Three siblings on the right at breadth 0, 100 and 200.
  const a = node('0-0', 0, 150);
  // The topic most cases drag; at x 100 it has a neighbour 100 away on either side.
  const b = node('0-1', 100, 150);
  const c = node('0-2', 200, 150);
  // Copies b, so the shared node keeps zero offsets from case to case.
  const moved = (px: number, py = 0) => ({ ...b, px, py });

  // The drop position is x plus px: 110 gives 210, past c at 200, while 90 gives 190 and falls
  // short. Exactly 200 does not count as passing.
  const cases: Array<[string, DropNode, ReturnType<typeof dropDecision>['kind'], DropNode | undefined]> = [
    ['forwards past the next anchor: after it', moved(110), 'after', c],
    ['forwards short of the next anchor: back', moved(90), 'back', undefined],
    ['backwards past the previous anchor: before it', moved(-120), 'before', a],
    ['backwards short of it: back', moved(-40), 'back', undefined],
    ['exactly onto an anchor passes nothing', moved(100), 'back', undefined],
    ['not moved: back', moved(0), 'back', undefined],
  ];
  it.each(cases)('%s', (_what, dragged, kind, target) => {
    const decision = dropDecision(dragged, [a, dragged, c]);
    expect(decision.kind).toBe(kind);
    // Targets are compared by identity, so the decision must return the very node from the list. A
    // result without a target reads as undefined.
    expect('target' in decision ? decision.target : undefined).toBe(target);
  });

  it('dragged backwards past several siblings it lands before the farthest one', () => {
    const d = node('0-3', 300, 150);
    // 300 - 250 = 50, which passes c at 200 and b at 100 but not a at 0.
    const dragged = { ...d, px: -250 };
    const decision = dropDecision(dragged, [a, b, c, dragged]);
    expect(decision).toEqual({ kind: 'before', target: b });
  });

  it('siblings on the other side do not count without a side change', () => {
    const other = node('0-2', 200, -150, true);
    // The drop at 250 is past x 200, yet the node there is on the left and y has not moved.
    expect(dropDecision(moved(150), [a, b, other]).kind).toBe('back');
  });

  it('a side change with nobody on the other side flips the topic', () => {
    expect(dropDecision(moved(0, -400), [a, b, c]).kind).toBe('side');
  });

  it('a side change lands before the nearest other-side sibling beyond its new place, else after the last', () => {
    const l1 = node('0-3', -50, -150, true);
    const l2 = node('0-4', 150, -150, true);
    // At x 100 the nearest left sibling further on is l2 at 150; at x 200 both are behind, so the
    // topic goes after l2.
    expect(dropDecision(moved(0, -400), [a, b, c, l1, l2])).toEqual({ kind: 'before', target: l2 });
    expect(dropDecision(moved(100, -400), [a, b, c, l1, l2])).toEqual({ kind: 'after', target: l2 });
  });

  it('only first-level topics change side', () => {
    expect(isSideChange(node('0-1', 0, 150, false, 0, -400))).toBe(true);
    expect(isSideChange(node('0-1-0', 0, 150, false, 0, -400))).toBe(false);
    expect(isSideChange(node('0-1', 0, -150, true, 0, 400))).toBe(true);
    // 150 - 100 = 50 is still on the right, whereas the drag of -400 above ends at -250.
    expect(isSideChange(node('0-1', 0, 150, false, 0, -100))).toBe(false);
  });
});
