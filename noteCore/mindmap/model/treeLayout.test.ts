/*
 * Checks how a measured mind map is laid out: first the sizes of single topics, then exact
 * coordinates, boxes, links, buttons, dragging and drop targets on two small maps, and finally
 * repeated placement after edits. Topics must be measured before they are placed:
 * createMindMapModel stores the sizes a measure function gives, and `tree` turns the model into
 * placed nodes that the drawing and dragging methods read. A size is [breadth, depth], breadth
 * running across siblings and depth away from the root, and the depth already includes the room
 * for links. The last block compares one long-lived layout with a new one after every edit.
 */
import { describe, expect, it, vi } from 'vitest';
import { add, collapse, createMindMapModel, del, expand, find, getSource, move, rename, reparent, type MindMapModel } from './mindMapModel';
import { doc, layoutContext, measureByName, seededRandom as random, t } from './testBuilders';
import { eachPlaced, leftToRightLayout, LeftToRightLayout, layoutFor, upToDownLayout, UpToDownLayout, type PlacedNode, type TreeLayout } from './treeLayout';
import type { MeasureTopic, MindMapNode, MindMapSlot } from './types';

/**
 * Room for a link along the depth axis. It is part of the measured depth, so a left-to-right topic
 * of depth 180 gets a box 180 - 80 = 100 wide.
 */
const S = 80;
/**
 * Gap that `tree` leaves between neighbouring first-level topics.
 */
const G = 20;

/**
 * Keyed by name, so of two topics with the same name only the later one would remain; the small
 * maps therefore need distinct names.
 */
function placedByName(root: PlacedNode): Record<string, PlacedNode> {
  const out: Record<string, PlacedNode> = {};
  eachPlaced(root, (node) => {
    out[node.data.name] = node;
  });
  return out;
}

/**
 * `x` and `y` count from the root, `dx` and `dy` from the parent. `x` is always the breadth and
 * `y` the depth, so in leftToRight `y` is the horizontal screen axis.
 */
function coordinates(root: PlacedNode): Record<string, [number, number, number, number]> {
  const out: Record<string, [number, number, number, number]> = {};
  eachPlaced(root, (node) => {
    out[node.data.name] = [node.x, node.y, node.dx, node.dy];
  });
  return out;
}

describe('topic sizes', () => {
  const images = (count: number): MindMapSlot => ({
    type: 'image',
    images: Array.from({ length: count }, (_, i) => ({ id: `a${i}`, src: '' })),
  });
  const link: MindMapSlot = { type: 'link', links: [{ title: 'x', href: 'https://x.org' }] };
  const formula: MindMapSlot = { type: 'formula', formulas: [{ title: 'abc' }] };

  // Fake text measure: 8 px a character, 18 px a line, plus the inner spacing.
  it.each([
    ['the root', t('R'), '0', [42, 196]],
    ['an empty name, measured as "A", no smaller than 36 x 26', t(''), '0-0', [42, 116]],
    ['a deeper topic with less inner spacing', t('A'), '0-0-0', [32, 116]],
    ['a link slot: 20 px wider, no higher', t('A', { slots: [link] }), '0-0', [42, 136]],
    ['icons, 20 px each', t('A', { leftIcons: ['a'], rightIcons: ['b', 'c'] }), '0-0', [42, 176]],
    ['a text wider than the limit, wrapped in a 306 px box', t('x'.repeat(100)), '0-0', [78, 386]],
    ['a formula slot', t('A', { slots: [formula] }), '0-0', [94, 180]],
    ['3 pictures', t('A', { slots: [images(3)] }), '0-0', [214, 380]],
    ['4 pictures: 10 px more', t('A', { slots: [images(4)] }), '0-0', [224, 380]],
    ['6 pictures', t('A', { slots: [images(6)] }), '0-0', [224, 380]],
    ['7 pictures: 20 px more', t('A', { slots: [images(7)] }), '0-0', [234, 380]],
  ] as Array<[string, MindMapNode, string, [number, number]]>)('leftToRight: %s', (_case, topic, id, size) => {
    // The id tells the level: 0 is the root, 0-0 first-level, 0-0-0 deeper. For "A" at 0-0 the
    // breadth is 18 + 2 * 10 + 4 = 42 and the depth is the least width 36 plus 80, so 116. The
    // root needs link room on both sides, hence 36 + 160 = 196.
    expect(leftToRightLayout.getSize({ ...topic, id }, layoutContext())).toEqual(size);
  });

  // Here the breadth is the box width and the depth its height plus one link room: 18 + 2 * 10 + 3
  // + 80 = 121. A deeper topic has 5 px inner spacing instead of 10, which gives 111.
  it.each([
    ['the root gets one S below its box', t('R'), '0', [36, 121]],
    ['a first-level topic', t('A'), '0-0', [36, 121]],
    ['a deeper topic', t('A'), '0-1-2', [36, 111]],
  ] as Array<[string, MindMapNode, string, [number, number]]>)('upToDown: %s', (_case, topic, id, size) => {
    expect(upToDownLayout.getSize({ ...topic, id }, layoutContext())).toEqual(size);
  });

  it('asks for the text with the font of its level', () => {
    // The spy still calls the fake measure, so getSize has real numbers to work with while the
    // requests are recorded.
    const measureText = vi.fn(layoutContext().measureText);
    const context = layoutContext({ measureText });
    leftToRightLayout.getSize({ name: 'R', id: '0', theme: { fontWeight: 'bold' } }, context);
    leftToRightLayout.getSize({ name: 'a\nb', id: '0-0-0' }, layoutContext({ measureText, fontName: 'Menlo' }));
    expect(measureText.mock.calls.map(([request]) => request)).toEqual([
      { text: 'R', fontFamily: '江城圆体', fontWeight: 'bold', fontSizeRem: 1.5, padding: 10, maxWidth: 306 },
      { text: 'a\nb', fontFamily: 'Menlo', fontWeight: 'normal', fontSizeRem: 0.875, padding: 5, maxWidth: 306 },
    ]);
  });

  it('in the exported viewer measures with concrete faces and 3 px in both layouts', () => {
    const measureText = vi.fn(layoutContext().measureText);
    const context = layoutContext({ measureText, build: 'viewer', fontStyle: 'regular' });
    // One pixel less than the 32 of the same topic above: 18 + 2 * 5 + 3 = 31. The width stays at
    // its lower limit, so the depth is still 116.
    expect(leftToRightLayout.getSize({ name: 'A', id: '0-0-0' }, context)).toEqual([31, 116]);
    expect(measureText.mock.calls[0]![0].fontFamily).toBe('PingFangSC-Regular');
    // A font name without a known face is passed on unchanged. This is the second request on the
    // same spy, hence `calls[1]` below.
    leftToRightLayout.getSize({ name: 'A', id: '0' }, { ...context, fontName: 'Unlisted Sans' });
    expect(measureText.mock.calls[1]![0].fontFamily).toBe('Unlisted Sans');
  });

  it('is the measure function the model sizes topics with', () => {
    // No ids are passed in here: the model gives them before measuring, so R is sized as the root
    // and A as a first-level topic, with the same results as in the table above.
    const m = createMindMapModel(doc(t('R', t('A'))), leftToRightLayout.measureWith(layoutContext()));
    expect([m.data.size, m.data.children![0]!.size]).toEqual([[42, 196], [42, 116]]);
  });
});

describe('leftToRight placement of a small map', () => {
  //        ┌ A ─ A1
  //  C ─ R ┤
  //        └ B
  const sizes = { R: [40, 260], A: [30, 180], B: [30, 180], C: [30, 180], A1: [20, 130] } as const;
  // Sizes come from the table by name, so the expected coordinates don't depend on any text
  // measure.
  const build = (data: MindMapNode) =>
    createMindMapModel(doc(data), measureByName(sizes as unknown as Record<string, [number, number]>));
  const m = build(t('R', t('A', t('A1')), t('B'), t('C', { left: true })));
  const root = leftToRightLayout.tree(G, m);
  const nodes = placedByName(root);

  // Box centres line up, not the raw `x` values. With the boxes checked below, R is centred at 0 -
  // 23 + 20 = -3 and C at 15 - 33 + 15 = -3; A lies at -28 and B at 22, whose middle is -3 again.
  // The depth of A is half the root's 260, and A1 follows at 130 + 180 = 310; C goes the other way
  // with a negative depth.
  it('places every topic at the expected breadth and depth', () => {
    expect(coordinates(root)).toEqual({
      R: [0, 0, 0, 0],
      A: [-10, 130, -10, 130],
      A1: [-15, 310, -5, 180],
      B: [40, 130, 40, 130],
      C: [15, -130, 15, -130],
    });
    expect(root.children.map((child) => child.data.name)).toEqual(['A', 'B', 'C']);
    expect(Object.values(nodes).every((node) => node.px === 0 && node.py === 0)).toBe(true);
  });

  it('keeps a single left topic level with the root', () => {
    // With no sibling to balance against, C gets the same 15 as in the full map: it only offsets
    // the different heights of the two boxes.
    const single = leftToRightLayout.tree(G, build(t('R', t('C', { left: true }))));
    expect(coordinates(single).C).toEqual([15, -130, 15, -130]);
  });

  it('gives a collapsed topic\'s hidden children no room', () => {
    // `collapse` answers with a new model and leaves `m` as it was; the drag test below places `m`
    // again and still finds A1.
    const collapsed = leftToRightLayout.tree(G, collapse(m, '0-0'));
    expect(Object.keys(placedByName(collapsed))).not.toContain('A1');
    expect(coordinates(collapsed).B).toEqual([40, 130, 40, 130]);
  });

  it.each([
    ['R', [0, 0], { x: -53, y: -23, width: 100, height: 40 }],
    ['A', [130, -10], { x: -3, y: -33, width: 100, height: 30 }],
    ['C', [-130, 15], { x: -103, y: -33, width: 100, height: 30 }],
    ['A1', [180, -5], { x: -3, y: -23, width: 50, height: 20 }],
  ] as const)('draws %s at its place with its box', (name, transform, box) => {
    // The pair is [dy, dx], horizontal first and relative to the parent: A1 gives [180, -5], not
    // its [310, -15] from the root.
    expect(leftToRightLayout.gTransform(nodes[name]!)).toEqual(transform);
    // The box width is the depth without link room: 180 - 80 for A, 130 - 80 for A1, and 260 - 160
    // for the root, which has links on both sides.
    expect(leftToRightLayout.foreignBox(nodes[name]!, S)).toEqual(box);
  });

  it.each([
    ['A', 'M-80,10C-40,10,-40,-15,0,-15'],
    ['A1', 'M-80,-10C-40,-10,-40,-10,0,-10'],
    ['C', 'M74,-15C37,-15,37,-15,0,-15'],
    ['R', ''],
  ])('links %s to its parent', (name, path) => {
    // Paths use the topic's own coordinates and end at half its breadth, -15 for A. They start at
    // the parent's anchor: for A at 0 - (-10) = 10, for A1 at -15 - (-5) = -10. Both control
    // points lie halfway across, at -40 for a start at -80.
    expect(leftToRightLayout.path(nodes[name]!, S)).toBe(path);
  });

  it.each([
    ['R', [50, -12], [55, 0]],
    ['A', [100, -27], [105, -15]],
    ['C', [-116, -27], [-120, -15]],
  ] as const)('puts the collapse button and badge of %s', (name, button, badge) => {
    // Both sit beyond the box's outer edge. A's box ends at -3 + 100 = 97 and its button starts at
    // 100; C grows to the left, so its button lies past -103, at -116.
    expect(leftToRightLayout.gBtnTransform(nodes[name]!, S)).toEqual(button);
    expect(leftToRightLayout.gEllTransform(nodes[name]!, S)).toEqual(badge);
  });

  it('moves a dragged topic with its subtree and redraws its link from the same source', () => {
    const dragged = placedByName(leftToRightLayout.tree(G, m));
    // 7 is the vertical and 11 the horizontal shift, giving [130 + 11, -10 + 7]. The link's start
    // moves the opposite way, from (-80, 10) to (-91, 3), so on screen it stays at the parent. The
    // call also writes the shift into `px` and `py` of the dragged subtree, while B keeps 0.
    const step = leftToRightLayout.draggedNodeRenew(dragged.A!, 7, 11, S);
    expect(step).toEqual({ transform: [141, -3], path: 'M-91,3C-45.5,3,-45.5,-15,0,-15' });
    expect([dragged.A1!.px, dragged.A1!.py, dragged.B!.px]).toEqual([7, 11, 0]);
  });

  it.each([
    ['over A while dragging B', 'B', { x: 150, y: -30 }, 'A'],
    ['over the root\'s box', 'A1', { x: 0, y: 0 }, 'R'],
    ['in the root\'s hit area S beyond its box', 'A1', { x: 120, y: 0 }, 'R'],
    ['over A1 while dragging B', 'B', { x: 320, y: -30 }, 'A1'],
    ['over the dragged topic\'s parent', 'A1', { x: 150, y: -30 }, null],
    ['over the dragged topic\'s own child', 'A', { x: 320, y: -30 }, null],
    ['over the dragged topic itself', 'B', { x: 150, y: 20 }, null],
    ['on the edge of a box (not strictly inside)', 'B', { x: 127, y: -30 }, null],
    ['over empty space', 'B', { x: 600, y: 600 }, null],
  ])('drop target %s', (_case, draggedName, pointer, expected) => {
    // The pointer is in screen coordinates from the root. A's box spans 127 to 227 across and -43
    // to -13 down, so (150, -30) hits it and x = 127 only touches the edge. The root's box ends at
    // 47, but its hit area reaches 47 + 80 = 127, which takes in x = 120. The dragged topic, its
    // own subtree and its present parent are no targets.
    const target = leftToRightLayout.dragged(root, nodes[draggedName]!, pointer, S);
    expect(target?.data.name ?? null).toBe(expected);
  });

  it('sizes the box of a topic while its text is typed', () => {
    const typed = createMindMapModel(doc(t('R', t('A'))), leftToRightLayout.measureWith(layoutContext()));
    const a = placedByName(leftToRightLayout.tree(G, typed)).A!;
    // Only a box is answered and the model keeps the old name. Five characters give 5 * 8 + 24 =
    // 64 px, and `y` is the height 42 plus 3, negated.
    expect(leftToRightLayout.inputEventHandler(a, 'hello', layoutContext())).toEqual({ x: -3, y: -45, width: 64, height: 42 });
    expect(find(typed, '0-0')!.name).toBe('A');
  });
});

describe('upToDown placement of a small map', () => {
  //      R
  //    ┌─┴──┐
  //    A    B
  //  ┌─┴─┐
  //  A1  A2
  const sizes: Record<string, [number, number]> = { R: [100, 120], A: [60, 110], B: [60, 110], A1: [40, 100], A2: [40, 100] };
  const m = createMindMapModel(doc(t('R', t('A', t('A1'), t('A2')), t('B')), { layout: 'upToDown' }), measureByName(sizes));
  const root = upToDownLayout.tree(G, m);
  const nodes = placedByName(root);

  // A and B are 30 + 20 + 30 = 80 apart although A's children reach 42.5 to either side of it,
  // because B has nothing at their depth to collide with. A1 and A2 are 20 + 5 + 20 = 45 apart.
  // The depth grows by the parent's full depth: 120, then 120 + 110 = 230.
  it('places first-level topics G apart and deeper ones 5 px apart, parents centred', () => {
    expect(coordinates(root)).toEqual({
      R: [0, 0, 0, 0],
      A: [-40, 120, -40, 120],
      A1: [-62.5, 230, -22.5, 110],
      A2: [-17.5, 230, 22.5, 110],
      B: [40, 120, 40, 120],
    });
  });

  it('hangs each box centred below its point, links from the parent\'s lower edge', () => {
    expect(upToDownLayout.gTransform(nodes.A!)).toEqual([-40, 120]);
    // Breadth is the width here, so `x` is -60 / 2, and the height is 110 - 80 = 30. The root
    // loses link room only once, as nothing hangs above it.
    expect(upToDownLayout.foreignBox(nodes.A!, S)).toEqual({ x: -30, y: 0, width: 60, height: 30 });
    expect(upToDownLayout.foreignBox(nodes.R!, S)).toEqual({ x: -50, y: 0, width: 100, height: 40 });
    // Starts at the parent's point seen from A, 0 - (-40) = 40, and one link room above A's upper
    // edge.
    expect(upToDownLayout.path(nodes.A!, S)).toBe('M40,-80C40,-40,0,-40,0,0');
    expect(upToDownLayout.gBtnTransform(nodes.A!, S)).toEqual([-5, 27]);
    expect(upToDownLayout.gEllTransform(nodes.A!, S)).toEqual([-6, 40]);
  });

  it.each([
    ['over A while dragging B', 'B', { x: -40, y: 130 }, 'A'],
    ['over A2 while dragging A1', 'A1', { x: -17.5, y: 240 }, 'A2'],
    ['over the parent of the dragged topic', 'A1', { x: -40, y: 130 }, null],
    ['below a box, in its spacing', 'B', { x: -40, y: 200 }, null],
  ])('drop target %s', (_case, draggedName, pointer, expected) => {
    // A's box covers -70 to -10 across and 120 to 150 down. At y = 200 the pointer is in the link
    // room between that box and the children at 230, which counts as empty space.
    expect(upToDownLayout.dragged(root, nodes[draggedName]!, pointer, S)?.data.name ?? null).toBe(expected);
  });

  it('moves a dragged topic along both screen axes', () => {
    // The arguments keep their screen meaning in both layouts: 7 moves down and 11 to the right,
    // so [-40, 120] becomes [-29, 127].
    const step = upToDownLayout.draggedNodeRenew(placedByName(upToDownLayout.tree(G, m)).A!, 7, 11, S);
    expect(step).toEqual({ transform: [-29, 127], path: 'M29,-87C29,-43.5,0,-43.5,0,0' });
  });
});

it('chooses the layout by name, top-down for anything but "leftToRight"', () => {
  expect([layoutFor('leftToRight'), layoutFor('upToDown'), layoutFor('other'), layoutFor(undefined)]).toEqual([
    leftToRightLayout, upToDownLayout, upToDownLayout, upToDownLayout,
  ]);
});

it('places a topic with both shown and hidden children as a leaf and keeps both lists', () => {
  // assignIdsWith warns about a topic with both lists filled and stops there, leaving the topics
  // below without ids. The warning is expected, so it is kept out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const broken = t('R', t('A', { _children: [t('hidden')] }, t('shown')), t('B'));
  const m = createMindMapModel(doc(broken), leftToRightLayout.measureWith(layoutContext()));
  // Restored before placing, so only the building of the model runs with a silent console.
  vi.restoreAllMocks();
  const placed = placedByName(leftToRightLayout.tree(G, m));
  expect(Object.keys(placed).sort()).toEqual(['A', 'B', 'R']);
  // The saved form must still hold both lists, or opening and saving such a map would lose topics.
  expect(getSource(m).data.children![0]).toEqual({ name: 'A', left: false, children: [{ name: 'shown', left: false }], _children: [{ name: 'hidden', left: false }] });
});

it('refuses to place a topic that was never measured', () => {
  // A bare object stands in for the model because createMindMapModel would have measured the root.
  expect(() => upToDownLayout.tree(G, { data: { name: 'R', id: '0' } })).toThrow(/not been measured/);
});

describe('placing a map again after edits', () => {
  /** Uneven subtrees, so that placement threads contours and spreads gaps over several siblings. */
  function randomMap(seed: number, count: number): MindMapNode {
    // The seed fixes the whole map, so the seed in a failure message is enough to rebuild it.
    const next = random(seed);
    const root = t('root');
    const all = [root];
    // Topics 7 and 8 go under the first branch, 17 and 18 under the sixth, and 19 to 30 each under
    // one of those twelve. Later parents start from index 1, so the root keeps exactly six
    // children. The edit steps rely on this: they need several first-level topics and several
    // second-level ones with children. The square root favours high indices: a draw of 0.25
    // already lands in the middle of the list.
    for (let i = 1; i < count; i += 1) {
      // Six first-level topics with two children each, one child for each of those, then parents
      // leaning towards recent topics, so that branches get deep.
      const parent =
        i <= 6 ? root : i <= 18 ? all[1 + Math.floor((i - 7) / 2)]! : i <= 30 ? all[i - 12]! : all[1 + Math.floor((all.length - 1) * Math.sqrt(next()))]!;
      // Multiplying two draws makes single lines the most common: 0.5 and 0.5 give 2 lines, and 4
      // lines need a product of at least 0.75.
      const lines = 1 + Math.floor(next() * next() * 4);
      const topic = t(Array.from({ length: lines }, () => 'x'.repeat(1 + Math.floor(next() * 14))).join('\n'));
      // Only first-level topics choose a side, and the draw is made only for them.
      if (parent === root && next() < 0.4) topic.left = true;
      (parent.children ??= []).push(topic);
      all.push(topic);
    }
    return root;
  }

  // Sizes that are no short binary fractions: any change in the order of the sums shows in the last digits.
  const measure: MeasureTopic = (topic, isRoot) => {
    // The number of lines sets the breadth and the longest line the depth, so a rename can change
    // either one: two lines of at most 14 characters give about [34.7, 157.9] below the root.
    const lines = (topic.name || 'A').split('\n');
    return [17.3 * lines.length + 0.1, 7.7 * Math.max(...lines.map((line) => line.length)) + (isRoot ? 110.3 : 50.1)];
  };

  // Records ids rather than names, since the random names may repeat, and keeps the walking order,
  // so a swapped pair of siblings shows up too. The numbers are compared exactly, without
  // tolerance.
  const flat = (root: PlacedNode) => {
    const out: unknown[] = [];
    eachPlaced(root, (node) => out.push([node.data.id, node.depth, node.x, node.y, node.dx, node.dy]));
    return out;
  };

  // Ids are positions and change when topics move or go, so each step looks them up in the model
  // it is given.
  const firstLevel = (m: MindMapModel) => m.data.children!.map((child) => child.id!);
  // Follows shown children only, so a collapsed topic is neither listed nor entered. The root is
  // at depth 0.
  const withChildren = (m: MindMapModel, depth: number) => {
    const out: string[] = [];
    const walk = (topic: MindMapNode, at: number) => {
      if (at === depth && (topic.children?.length ?? 0) > 0) out.push(topic.id!);
      for (const child of topic.children ?? []) walk(child, at + 1);
    };
    walk(m.data, 0);
    return out;
  };
  /** The i-th of a list counted round (negative from the end), so every seed has a topic to edit. */
  const nth = (list: string[], i: number): string => {
    if (list.length === 0) throw new Error('the map has no such topic');
    // The remainder of a negative number is negative in JavaScript, hence the added length: -1 in
    // a list of 6 gives (-1 + 6) % 6 = 5.
    return list[((i % list.length) + list.length) % list.length]!;
  };
  // Goes down through the last shown child each time; a collapsed topic counts as a leaf.
  const leafOf = (m: MindMapModel, id: string): string => {
    let topic = find(m, id)!;
    while (topic.children && topic.children.length > 0) topic = topic.children[topic.children.length - 1]!;
    return topic.id!;
  };

  // `earlier` holds the starting model and every result since, with the current model last.
  type Step = [string, (m: MindMapModel, earlier: MindMapModel[]) => MindMapModel];
  // The steps build on each other, so their order matters: expanding again needs the collapse
  // before it, and going back needs a history.
  const steps: Step[] = [
    ['collapse a first-level topic', (m) => collapse(m, nth(firstLevel(m), 0))],
    ['expand it again', (m) => expand(m, nth(firstLevel(m), 0))],
    ['collapse a topic deep inside', (m) => collapse(m, nth(withChildren(m, 2), 1))],
    ['collapse the last first-level topic', (m) => collapse(m, nth(firstLevel(m), -1))],
    ['rename a leaf to two long lines', (m) => rename(m, leafOf(m, nth(firstLevel(m), 1)), 'a much longer name\nover two lines').model],
    ['rename a first-level topic', (m) => rename(m, nth(firstLevel(m), 2), 'short').model],
    ['add a child to a leaf', (m) => add(m, leafOf(m, nth(firstLevel(m), 1)), t('new child', t('grandchild'))).model],
    ['delete a topic in the middle', (m) => del(m, nth(withChildren(m, 2), 2))],
    ['move a first-level topic behind its next sibling', (m) => move(m, nth(firstLevel(m), 0), nth(firstLevel(m), 1), 1)],
    ['move a first-level topic to the other side', (m) => move(m, nth(firstLevel(m), 1))],
    ['hang a branch under another', (m) => reparent(m, nth(withChildren(m, 2), 0), nth(withChildren(m, 2), -1))],
    ['go back three steps (undo)', (_m, earlier) => earlier.at(-3)!],
    ['expand what was collapsed', (m) => expand(m, [...firstLevel(m), ...withChildren(m, 2)])],
    ['collapse several at once', (m) => collapse(m, withChildren(m, 2).filter((_, i) => i % 2 === 0))],
    ['go back to the first map', (_m, earlier) => earlier[0]!],
    ['place the same map again', (m) => m],
  ];

  // Factories instead of the shared layout objects, so that each comparison can start from a
  // layout without a past.
  it.each<[string, () => TreeLayout]>([
    ['leftToRight', () => new LeftToRightLayout()],
    ['upToDown', () => new UpToDownLayout()],
  ])('%s: every step gives exactly the placement of a layout that never placed the map before', (_, makeLayout) => {
    for (let seed = 1; seed <= 60; seed += 1) {
      // Kept for the whole seed, while every expected value comes from a new layout. Anything
      // wrongly carried over from an earlier placement therefore shows as a difference.
      const placing = makeLayout();
      let m = createMindMapModel(doc(randomMap(seed, 300)), measure);
      const earlier = [m];
      expect(flat(placing.tree(G, m))).toEqual(flat(makeLayout().tree(G, m)));
      for (const [name, step] of steps) {
        m = step(m, earlier);
        // Added only after the step has run, so a step never finds its own result in the history.
        earlier.push(m);
        expect(flat(placing.tree(G, m)), `seed ${seed}: ${name}`).toEqual(flat(makeLayout().tree(G, m)));
      }
      // Another gap between first-level topics places every topic anew.
      expect(flat(placing.tree(G + 7, m))).toEqual(flat(makeLayout().tree(G + 7, m)));
    }
  });
});
