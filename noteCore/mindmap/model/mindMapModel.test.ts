/*
 * Checks the mind map model operations from outside: each case builds a small tree with `t`,
 * `model` or `doc`, applies an operation, and looks at the answer. `shape` turns a tree into one
 * string, either of names or of a chosen field, so a single comparison covers the whole structure;
 * `find` fetches one topic by its path id. Operations answer a new model, and `rename`, `add` and
 * `insert` wrap it with the topic concerned, so edits are chained by passing each answer on to the
 * next call. Two rules recur throughout: the model passed in stays as it was, and an operation
 * with nothing to do answers that very same object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  add,
  addSlot,
  collapse,
  createMindMapModel,
  del,
  editSlot,
  expand,
  find,
  getSource,
  getSourceOnDemand,
  highlight,
  insert,
  move,
  removeSlot,
  rename,
  reparent,
  resize,
  resizeUnknown,
  restoreSharedSnapshot,
  restoreSnapshot,
  secondLinkWarning,
  setColorScale,
  takeSharedSnapshot,
  takeSnapshot,
  topicStyle,
  type MindMapModel,
} from './mindMapModel';
import { allTopics, doc, fakeMeasure, model, shape, t } from './testBuilders';
import { cloneJson, DATA_ERROR_MESSAGE } from './topicTree';
import { slotListKeys, type MeasureTopic, type MindMapNode, type MindMapSlot } from './types';

// R ─ A ─ A1 ─ A1a
//   │   └ A2
//   ├ B
//   └ C (left) ─ C1
function sample(): MindMapModel {
  // Ids follow child order, so A is 0-0, B is 0-1, C is 0-2 and A1a is 0-0-0-0; the expected
  // strings below depend on this order. Only C states a side, so a `true` seen on C1 has to come
  // from its parent. A new tree is built on each call, which keeps the cases independent.
  return model(t('R', t('A', t('A1', t('A1a')), t('A2')), t('B'), t('C', { left: true }, t('C1'))));
}

// Puts `console.warn` back after each case. Without it a silenced `warn` would stay in place and
// its recorded calls could leak into cases that expect no warning.
afterEach(() => vi.restoreAllMocks());

describe('building a model', () => {
  it('gives every topic its path as id and a distinct render key', () => {
    const m = sample();
    // In a shape string, round brackets hold shown children and square brackets hold the hidden
    // ones of a collapsed topic. The second argument prints a field in place of the name.
    expect(shape(m.data, 'id')).toBe('0(0-0(0-0-0(0-0-0-0),0-0-1),0-1,0-2(0-2-0))');
    const keys = allTopics(m.data).map((topic) => topic.gKey);
    // A set drops duplicates, so equal sizes mean that no render key occurs twice in the tree.
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.every((key) => typeof key === 'number' && key > 0)).toBe(true);
  });

  it('colours each first-level branch with the next line colour, cyclically', () => {
    // The root has no colour and prints as nothing before the first bracket. A, B and C take the
    // three colours in order, and each passes its own to everything beneath it.
    expect(shape(sample().data, 'color')).toBe('(#111(#111(#111),#111),#222,#333(#333))');
    const thirteen = model(t('R', ...Array.from({ length: 13 }, (_, i) => t(`n${i}`))), {
      theme: { lineColors: ['#a', '#b', '#c', '#d', '#e', '#f', '#g', '#h', '#i', '#j', '#k', '#l'] },
    });
    // Twelve colours for thirteen branches: the last branch has index 12, and 12 modulo 12 is 0,
    // so it starts again at the first colour.
    expect(thirteen.data.children![12]!.color).toBe('#a');
  });

  it('gives no branch colour with an empty line colour list', () => {
    expect(shape(model(t('R', t('A')), { theme: { lineColors: [] } }).data, 'color')).toBe('()');
  });

  it('keeps each first-level side for its whole subtree; a missing side is right', () => {
    const m = model(t('R', t('A', t('A1', { left: true })), t('C', { left: true }, t('C1', { left: false }, t('C1a')))));
    // The side stated on a first-level topic beats whatever is stated deeper. A has none and
    // counts as right, which overrides the `left: true` of A1; C is left, which overrides the
    // `left: false` of C1 and reaches C1a.
    expect(shape(m.data, 'left')).toBe('false(false(false),true(true(true)))');
  });

  it('measures every topic, telling the root apart', () => {
    const measure = vi.fn(fakeMeasure);
    const m = createMindMapModel(doc(t('Root', t('ab'))), measure);
    expect(measure).toHaveBeenCalledTimes(2);
    // Sizes are height first, then width. The widths expected for ordinary topics here amount to
    // 50 plus 10 per character, so `ab` gives 70. By that rule `Root` would be 90; its 140 shows
    // that the root flag reached the measure.
    expect(m.data.size).toEqual([20, 140]);
    expect(m.data.children![0]!.size).toEqual([20, 70]);
  });

  it('leaves the given document untouched', () => {
    const document = doc(t('R', t('A', t('A1'))));
    // The copy has to be taken before the model is built. Comparing the document with itself
    // afterwards would succeed even if building had changed it.
    const before = cloneJson(document);
    createMindMapModel(document, fakeMeasure);
    expect(document).toEqual(before);
  });

  it('reports a topic with both shown and hidden children and gives no ids below it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const m = model(t('R', t('A', { _children: [t('h')] }, t('s'))));
    expect(warn).toHaveBeenCalledWith(DATA_ERROR_MESSAGE);
    expect(m.data.children![0]!.id).toBe('0-0');
    // A keeps its own id, since its place among the root's children is clear. With two child lists
    // a path such as 0-0-0 could mean either `s` or `h`, and the shown child is left without an
    // id.
    expect(m.data.children![0]!.children![0]!.id).toBeUndefined();
  });
});

describe('reading', () => {
  it.each([
    ['0', 'R'],
    ['0-0-0-0', 'A1a'],
    ['0-2-0', 'C1'],
    ['0-x', 'A'],
    ['9-1', 'B'],
    ['0-3', undefined],
    ['0-1-0', undefined],
  ])('find %s', (id, name) => {
    // The first part of an id is not compared, so 9-1 still reaches B. A part that is not a number
    // counts as the first child, which makes 0-x answer A. An index past the end, or a step below
    // a leaf, gives undefined.
    expect(find(sample(), id)?.name).toBe(name);
  });

  it('finds hidden children of a collapsed topic by the same paths', () => {
    expect(find(collapse(sample(), '0-0'), '0-0-1')?.name).toBe('A2');
  });

  it('gives the saved subtree with getSource, and an empty map for an id that finds nothing', () => {
    const m = sample();
    // The subtree comes back wrapped as a document of its own, with the layout and theme of the
    // whole map. Ids, sizes, colours and render keys are left out, while the side is kept: C1 is
    // saved with `left: true` although the sample never stated it, because building wrote it
    // there.
    expect(getSource(m, '0-2')).toEqual({
      layout: 'leftToRight',
      theme: { lineColors: ['#111', '#222', '#333'] },
      data: { name: 'C', left: true, children: [{ name: 'C1', left: true }] },
      enable: true,
    });
    expect(getSource(m, '0-7')).toEqual({ layout: 'leftToRight', theme: {}, data: { name: '' } });
  });
});

describe('measuring a model again', () => {
  // A measure that doubles the width of the topics named in `wider`.
  const measureWith = (wider: Set<string>) => (topic: MindMapNode, isRoot: boolean) => {
    // Only the width is doubled and the height is kept, so a changed size can be traced to the
    // names listed in `wider`.
    const [height, width] = fakeMeasure(topic, isRoot);
    return [height, wider.has(topic.name) ? width * 2 : width] as [number, number];
  };

  it.each<[string, string[], string[]]>([
    ['nothing changed: the very model comes back', [], []],
    ['a deep topic changed: it and its ancestors are copied, nothing else', ['A1a'], ['R', 'A', 'A1', 'A1a']],
    ['a hidden child changed: its collapsed parent and the root are copied', ['C1'], ['R', 'C', 'C1']],
    ['the root changed: only the root is copied', ['R'], ['R']],
  ])('%s', (_what, wider, copied) => {
    // C is collapsed so that C1 sits among hidden children; the third row of the table then checks
    // that measuring reaches those as well.
    const m = collapse(sample(), '0-2');
    const before = cloneJson(m.data);
    // The spread keeps the same topic tree and swaps only the measure. Any topic object that
    // differs afterwards was therefore replaced because of a size, not because of an edit.
    const given = { ...m, measure: measureWith(new Set(wider)) };
    const again = resize(given);
    if (copied.length === 0) expect(again).toBe(given);
    const olds = new Map(allTopics(m.data).map((topic) => [topic.name, topic]));
    // Names are unique in the sample, so a name pairs each topic with its earlier object. A topic
    // counts as copied when the object differs, even if its contents are equal; this is how an
    // ancestor whose own size stayed the same appears in the list.
    const fresh = allTopics(again.data).filter((topic) => topic !== olds.get(topic.name)).map((topic) => topic.name);
    expect(fresh.sort()).toEqual([...copied].sort());
    for (const name of wider) expect(allTopics(again.data).find((topic) => topic.name === name)!.size![1]).toBe(2 * olds.get(name)!.size![1]);
    expect(m.data).toEqual(before);
  });
});

describe('every operation leaves the model it was given unchanged', () => {
  const slot: MindMapSlot = { type: 'link', links: [{ title: 'x', href: 'https://x.org' }] };
  const operations: Array<[string, (m: MindMapModel) => unknown]> = [
    ['resize', (m) => resize(m)],
    ['rename', (m) => rename(m, '0-0-0', 'new')],
    ['collapse', (m) => collapse(m, ['0-0', '0-2'])],
    ['expand', (m) => expand(collapse(m, '0-0'), '0-0')],
    ['del', (m) => del(m, ['0-0-0', '0-1'])],
    ['add', (m) => add(m, '0-0-0', t('new', t('deeper')))],
    ['insert', (m) => insert(m, '0-0-1', t('new'), 1)],
    ['move', (m) => move(m, '0-0', '0-2', 1)],
    ['move to the other side', (m) => move(m, '0-2')],
    ['reparent', (m) => reparent(m, '0-1', '0-0-0')],
    ['addSlot', (m) => addSlot(m, '0-1', slot)],
    ['removeSlot', (m) => removeSlot(addSlot(m, '0-1', slot), '0-1', { type: 'link' }, 0)],
    ['editSlot', (m) => editSlot(addSlot(m, '0-1', slot), '0-1', { type: 'link' }, { title: 'y', href: 'https://y.org' }, 0)],
    ['highlight', (m) => highlight(m, ['0-0', '0-1'], 'red')],
    ['topicStyle', (m) => topicStyle(m, '0-0', 'bold')],
    ['setColorScale', (m) => setColorScale(m, ['#fff'])],
  ];

  it.each(operations)('%s', (_name, operation) => {
    const m = sample();
    // The answer of the operation is ignored here; what matters is the tree that was passed in.
    // Models elsewhere share topic objects with it, so writing into one in place would alter those
    // too.
    const before = cloneJson(m.data);
    operation(m);
    expect(m.data).toEqual(before);
  });

  it.each([
    ['rename with an empty id', (m: MindMapModel) => rename(m, '', 'x').model],
    ['rename of a missing topic', (m: MindMapModel) => rename(m, '0-9', 'x').model],
    ['collapse of a missing topic', (m: MindMapModel) => collapse(m, '0-9')],
    ['del of the root', (m: MindMapModel) => del(m, '0')],
    ['add to a missing parent', (m: MindMapModel) => add(m, '0-9', t('x')).model],
    ['insert beside the root', (m: MindMapModel) => insert(m, '0', t('x')).model],
    ['move of the root', (m: MindMapModel) => move(m, '0', '0-1')],
    ['reparent onto itself', (m: MindMapModel) => reparent(m, '0-1', '0-1')],
    ['a highlight key outside the list', (m: MindMapModel) => highlight(m, '0-1', 'purple')],
    ['a text style outside the four', (m: MindMapModel) => topicStyle(m, '0-1', 'shadow' as 'bold')],
    ['a slot type outside the five', (m: MindMapModel) => addSlot(m, '0-1', { type: 'video', videos: [] } as unknown as MindMapSlot)],
  ])('%s answers the same model', (_name, operation) => {
    const m = sample();
    // Identity is compared, not equality: an equal copy would fail. Callers can therefore tell
    // with `===` that an operation did nothing, and need not draw or store anything.
    expect(operation(m)).toBe(m);
  });
});

describe('rename, collapse and expand', () => {
  it('renames and measures again', () => {
    const { model: m, topic } = rename(sample(), '0-1', 'longer name');
    // `longer name` has 11 characters, so the new width is 50 + 110 = 160. The old size of B, with
    // one character, would be 60.
    expect(topic).toMatchObject({ name: 'longer name', id: '0-1', size: [20, 160] });
    // The topic handed back is the object that sits in the new model, not a separate copy.
    expect(find(m, '0-1')).toBe(topic);
  });

  it.each([
    ['a topic with children', '0-0', 'R(A[A1(A1a),A2],B,C(C1))'],
    ['a leaf (nothing changes on screen)', '0-1', 'R(A(A1(A1a),A2),B,C(C1))'],
  ])('collapse of %s', (_case, id, expected) => {
    expect(shape(collapse(sample(), id).data)).toBe(expected);
  });

  it('collapsing twice changes nothing more, and expand brings the children back', () => {
    const once = collapse(sample(), '0-0');
    // Collapsing a topic that is already collapsed answers the same object, so repeating the call
    // makes no new model.
    expect(collapse(once, '0-0')).toBe(once);
    expect(shape(expand(once, '0-0').data)).toBe(shape(sample().data));
  });
});

describe('del', () => {
  it.each([
    ['topics of two branches', ['0-0-1', '0-2-0'], 'R(A(A1(A1a)),B,C)', '0(0-0(0-0-0(0-0-0-0)),0-1,0-2)'],
    ['a topic with its parent', ['0-0-0', '0-0'], 'R(B,C(C1))', '0(0-0,0-1(0-1-0))'],
    ['siblings given in any order', ['0-2', '0-0'], 'R(B)', '0(0-0)'],
    ['the root and a missing topic (skipped)', ['0', '0-9', '0-1'], 'R(A(A1(A1a),A2),C(C1))', '0(0-0(0-0-0(0-0-0-0),0-0-1),0-1(0-1-0))'],
    ['a parent and a deeper topic of another parent', ['0-0-0-0', '0-0-1'], 'R(A(A1),B,C(C1))', '0(0-0(0-0-0),0-1,0-2(0-2-0))'],
  ])('removes %s and gives ids anew', (_case, ids, names, idShape) => {
    const m = del(sample(), ids);
    expect(shape(m.data)).toBe(names);
    // Names and ids are checked apart because later siblings move up. With A gone, B becomes 0-0,
    // C becomes 0-1 and C1 becomes 0-1-0, so ids held from before a deletion may point to another
    // topic afterwards. Listing a topic together with its parent gives the same result as listing
    // the parent alone.
    expect(shape(m.data, 'id')).toBe(idShape);
  });

  it('skips a hidden child', () => {
    const collapsed = collapse(sample(), '0-0');
    // `find` does reach a hidden child by its path, but `del` passes over it and answers the same
    // model.
    expect(del(collapsed, '0-0-1')).toBe(collapsed);
  });
});

describe('add and insert', () => {
  it('adds a copy as last child with the parent side and colour', () => {
    const { model: m, topic } = add(sample(), '0-2', t('new', t('deeper')));
    expect(shape(m.data)).toBe('R(A(A1(A1a),A2),B,C(C1,new(deeper)))');
    // The side and colour come from C, the third branch, and go down to the nested topic too. The
    // width of `deeper`, with 6 characters, is 50 + 60 = 110, so the whole added subtree is
    // measured, not just its top.
    expect(topic).toMatchObject({ id: '0-2-1', left: true, color: '#333' });
    expect(topic!.children![0]).toMatchObject({ id: '0-2-1-0', left: true, color: '#333', size: [20, 110] });
  });

  it('puts a topic added to the root on the right with the next colour', () => {
    const { topic } = add(sample(), '0', t('new', { left: true }));
    // The side stated on the new topic gives way to right when the parent is the root. Three
    // branches have used the three colours, so the fourth has index 3, and 3 modulo 3 leads back
    // to `#111`.
    expect(topic).toMatchObject({ id: '0-3', left: false, color: '#111' });
  });

  it('gives ids to every child when adding to a topic that held both shown and hidden children', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const broken = model(t('R', t('A', { _children: [t('h')] }, t('s'))));
    const { model: m, topic } = add(broken, '0-0', t('new'));
    // The two lists become one, shown children first, then the hidden one, then the new topic.
    // With a single list the paths are clear again, so all three children get ids.
    expect(shape(m.data)).toBe('R(A(s,h,new))');
    expect(shape(m.data, 'id')).toBe('0(0-0(0-0-0,0-0-1,0-0-2))');
    expect(find(m, '0-0-2')).toBe(topic);
  });

  it('expands a collapsed parent first', () => {
    const { model: m } = add(collapse(sample(), '0-0'), '0-0', t('new'));
    // The round brackets after A show that its children are visible again. `insert` and `reparent`
    // differ here: they leave a collapsed parent closed.
    expect(shape(m.data)).toBe('R(A(A1(A1a),A2,new),B,C(C1))');
  });

  it.each([
    ['add', (m: MindMapModel, topic: MindMapNode) => add(m, '0-1', topic)],
    ['insert', (m: MindMapModel, topic: MindMapNode) => insert(m, '0-1', topic, 1)],
  ])('%s gives a copy of a live topic fresh render keys and leaves the original alone', (_case, copy) => {
    const m = sample();
    const original = find(m, '0-0')!;
    const { model: next, topic } = copy(m, original);
    const keys = allTopics(next.data).map((each) => each.gKey);
    // The topic passed in already carries a render key. If the copy kept it, two topics in one
    // tree would share a key and this count would fall short.
    expect(new Set(keys).size).toBe(keys.length);
    expect(topic!.gKey).not.toBe(original.gKey);
    // Both places lie after A, so its path is unchanged, and the object found there must be the
    // original itself.
    expect(find(next, '0-0')).toBe(original);
  });

  it.each([
    ['before a sibling', '0-1', 0, 'R(A(A1(A1a),A2),new,B,C(C1))', '0-1', false],
    ['after a sibling', '0-1', 1, 'R(A(A1(A1a),A2),B,new,C(C1))', '0-2', false],
    ['after a left sibling', '0-2', 1, 'R(A(A1(A1a),A2),B,C(C1),new)', '0-3', true],
    ['before a deeper sibling', '0-0-1', 0, 'R(A(A1(A1a),new,A2),B,C(C1))', '0-0-1', false],
  ])('inserts %s', (_case, id, offset, names, newId, left) => {
    // Offset 0 puts the topic in the place of the sibling and 1 puts it just behind. Before A2 it
    // takes over 0-0-1 and A2 moves to 0-0-2; after B it becomes 0-2. The side is that of the
    // sibling, hence `true` next to C.
    const { model: m, topic } = insert(sample(), id, t('new'), offset);
    expect(shape(m.data)).toBe(names);
    expect(topic).toMatchObject({ id: newId, left });
    expect(find(m, newId)).toBe(topic);
    expect(topic!.size).toEqual([20, 80]);
  });

  it('inserts among hidden siblings without filling both child lists', () => {
    const { model: m } = insert(collapse(sample(), '0-0'), '0-0-0', t('new'), 1);
    // The new topic joins the hidden list between A1 and A2 and A stays closed. Had it gone into a
    // list of shown children, A would hold both kinds, the state for which building a model
    // reports a data error.
    expect(shape(m.data)).toBe('R(A[A1(A1a),new,A2],B,C(C1))');
  });
});

describe('move', () => {
  it.each([
    ['before a later sibling', '0-0', '0-2', 0, 'R(B,A(A1(A1a),A2),C(C1))'],
    ['after a later sibling', '0-0', '0-2', 1, 'R(B,C(C1),A(A1(A1a),A2))'],
    ['before an earlier sibling', '0-2', '0-0', 0, 'R(C(C1),A(A1(A1a),A2),B)'],
    ['after an earlier sibling', '0-2', '0-0', 1, 'R(A(A1(A1a),A2),C(C1),B)'],
  ])('moves a topic %s', (_case, id, target, offset, names) => {
    // The place is relative to the target, not a fixed index. Moving A behind C: once A is taken
    // out, C drops from index 2 to 1, so A lands at 2, the end. Using the old index without this
    // shift would be off by one when moving towards later siblings.
    expect(shape(move(sample(), id, target, offset).data)).toBe(names);
  });

  it('takes the side of the target, for the whole subtree', () => {
    const m = move(sample(), '0-0', '0-2', 1);
    expect(shape(m.data, 'left')).toBe('false(false,true(true),true(true(true),true))');
  });

  it('moves only among siblings', () => {
    const m = sample();
    expect(move(m, '0-0-0', '0-1')).toBe(m);
    // A1 and C1 are equally deep but have different parents, so depth alone does not make two
    // topics siblings. Changing the parent is the work of `reparent`.
    expect(move(m, '0-0-0', '0-2-0')).toBe(m);
  });

  it('without a target, takes a topic and its subtree to the other side', () => {
    expect(shape(move(sample(), '0-2').data, 'left')).toBe('false(false(false(false),false),false,false(false))');
    // C was on the left already and stays there; only A and the topics beneath it change.
    expect(shape(move(sample(), '0-0').data, 'left')).toBe('false(true(true(true),true),false,true(true))');
  });
});

describe('reparent', () => {
  it('makes a topic the last child of the new parent, with its colour and side', () => {
    // The new parent comes before the moved topic in the arguments: here C receives A1. Both are
    // path ids, so swapping them raises no type error.
    const m = reparent(sample(), '0-2', '0-0-0');
    expect(shape(m.data)).toBe('R(A(A2),B,C(C1,A1(A1a)))');
    expect(find(m, '0-2-1')).toMatchObject({ name: 'A1', left: true, color: '#333' });
    expect(find(m, '0-2-1-0')).toMatchObject({ name: 'A1a', left: true, color: '#333' });
  });

  it('under the root, keeps the side and draws a new colour', () => {
    const m = reparent(sample(), '0', '0-2-0');
    expect(shape(m.data)).toBe('R(A(A1(A1a),A2),B,C,C1)');
    // C1 stays on the left, the side it had under C, yet does not keep the colour of C. As fourth
    // branch it has index 3, and 3 modulo 3 gives the first colour again.
    expect(find(m, '0-3')).toMatchObject({ left: true, color: '#111' });
  });

  it('finds the new parent when it is a later sibling of the moved topic', () => {
    // Taking A out shifts B from 0-1 to 0-0. Looking up 0-1 only after the removal would find C,
    // and A would end up under the wrong parent.
    const m = reparent(sample(), '0-1', '0-0');
    expect(shape(m.data)).toBe('R(B(A(A1(A1a),A2)),C(C1))');
    expect(shape(m.data, 'id')).toBe('0(0-0(0-0-0(0-0-0-0(0-0-0-0-0),0-0-0-1)),0-1(0-1-0))');
  });

  it('keeps a collapsed parent collapsed, the moved topic last among its hidden children', () => {
    const m = reparent(collapse(sample(), '0-0'), '0-0', '0-1');
    expect(shape(m.data)).toBe('R(A[A1(A1a),A2,B],C(C1))');
  });

  it.each([
    ['the root', '0-1', '0'],
    ['onto itself', '0-0', '0-0'],
    ['into its own child', '0-0-0', '0-0'],
    ['into its own grandchild', '0-0-0-0', '0-0'],
    ['with no new parent', '', '0-0'],
    ['onto a missing parent', '0-9', '0-0'],
  ])('refuses to move %s', (_case, newParent, id) => {
    const m = sample();
    // Placing a topic under itself or one of its descendants would cut that subtree off from the
    // root, so these requests answer the same model, as do an empty and an unknown parent.
    expect(reparent(m, newParent, id)).toBe(m);
  });
});

describe('slots', () => {
  const image = (...ids: string[]): MindMapSlot => ({ type: 'image', images: ids.map((id) => ({ id, src: `file:///${id}` })) });
  const link = (href: string): MindMapSlot => ({ type: 'link', links: [{ title: href, href }] });

  it('appends further images to the image slot', () => {
    let m = addSlot(sample(), '0-1', image('a'));
    // The topic can be given as an object as well as by id. The images join the existing slot in
    // order, so the topic ends with one slot of three entries, not two slots.
    m = addSlot(m, find(m, '0-1')!, image('b', 'c'));
    expect(find(m, '0-1')!.slots).toEqual([image('a', 'b', 'c')]);
  });

  // Kinds of which the mind map page keeps one entry per topic: [name, first, second, further entries in the viewer].
  const singleSlots = [
    ['link', link('https://a.org'), link('https://b.org'), false],
    ['page', { type: 'page', pages: [{ title: 'p', pageId: '1', bookmarkId: '' }] }, { type: 'page', pages: [{ title: 'q', pageId: '2', bookmarkId: '' }] }, true],
    ['formula', { type: 'formula', formulas: [{ title: 'x' }] }, { type: 'formula', formulas: [{ title: 'y' }] }, true],
    ['card', { type: 'anki', ankies: [{ ankiType: 'embed', ankiId: '1', front: 'f', back: '' }] }, { type: 'anki', ankies: [{ ankiType: 'card', ankiId: '2', front: 'g', back: 'b' }] }, true],
  ] as Array<[string, MindMapSlot, MindMapSlot, boolean]>;

  it.each(singleSlots)('refuses a second %s', (_case, first, second) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const m = addSlot(sample(), '0-1', first);
    // In the default build the second entry is turned down silently: same model, no warning. The
    // fourth value of each row matters only to the viewer case that follows.
    expect(addSlot(m, '0-1', second)).toBe(m);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each(singleSlots)('in the exported viewer, a second %s (accumulated: %o)', (_case, first, second, accumulates) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const viewer = createMindMapModel(doc(t('R', t('B'))), fakeMeasure, { build: 'viewer' });
    const m = addSlot(viewer, '0-0', first);
    const next = addSlot(m, '0-0', second);
    if (accumulates) {
      // `slotListKeys` gives the name of the list field for a slot type, so one expectation serves
      // page, formula and card. For formulas, `x` and then `y` end up in the list of a single
      // slot.
      const entries = (slot: MindMapSlot) => (slot as unknown as Record<string, unknown[]>)[slotListKeys[slot.type]]!;
      expect(find(next, '0-0')!.slots).toEqual([{ ...first, [slotListKeys[first.type]]: [...entries(first), ...entries(second)] }]);
      expect(warn).not.toHaveBeenCalled();
    } else {
      // Links are the exception in the viewer: the second one is refused there too, but with a
      // warning on the console.
      expect(next).toBe(m);
      expect(warn).toHaveBeenCalledWith(secondLinkWarning);
    }
  });

  it('removing the last image removes the slot and keeps an empty slot list', () => {
    let m = addSlot(sample(), '0-1', image('a', 'b'));
    m = removeSlot(m, '0-1', { type: 'image' }, 0);
    expect(find(m, '0-1')!.slots).toEqual([image('b')]);
    m = removeSlot(m, '0-1', { type: 'image' }, 0);
    // The slot goes with its last entry, but the list stays and is saved as an empty array, so
    // this topic's saved form differs from that of a topic that never had slots.
    expect(getSource(m, '0-1').data).toEqual({ name: 'B', left: false, slots: [] });
  });

  it('measures the topic again when a slot comes or goes', () => {
    const measure = vi.fn(fakeMeasure);
    const m = createMindMapModel(doc(t('R', t('B'))), measure);
    // Forgets the calls made while building, so the two counted afterwards are one for adding the
    // slot and one for removing it. The root is not measured again.
    measure.mockClear();
    removeSlot(addSlot(m, '0-0', link('https://a.org')), '0-0', { type: 'link' }, 0);
    expect(measure).toHaveBeenCalledTimes(2);
  });

  it('edits one entry in place', () => {
    let m = addSlot(sample(), '0-1', image('a', 'b'));
    m = editSlot(m, '0-1', { type: 'image' }, { id: 'z', src: 'file:///z' }, 1);
    expect(find(m, '0-1')!.slots).toEqual([image('a', 'z')]);
    // Index 5 lies past the two entries, so nothing is replaced or appended.
    expect(editSlot(m, '0-1', { type: 'image' }, { id: 'q', src: '' }, 5)).toBe(m);
  });
});

describe('highlight and text style', () => {
  it('sets and removes a highlight; the empty key is not saved', () => {
    // Ids and topic objects can be mixed in one list. The object here comes from another sample,
    // so it cannot be located by object identity.
    let m = highlight(sample(), ['0-0', find(sample(), '0-1')!], 'green');
    expect([find(m, '0-0')!.highlight, find(m, '0-1')!.highlight]).toEqual(['green', 'green']);
    // The empty key is a valid choice that clears the highlight, unlike a key such as `purple`,
    // which is ignored.
    m = highlight(m, '0-0', '');
    expect(getSource(m, '0-0').data).not.toHaveProperty('highlight');
  });

  it.each([
    ['bold', {}, { fontWeight: 'bold' }],
    ['bold', { fontWeight: 'bold' }, {}],
    ['italic', {}, { fontStyle: 'italic' }],
    ['underline', { textDecoration: 'line-through' }, { textDecoration: 'underline' }],
    ['underline', { textDecoration: 'underline' }, {}],
    ['lineThrough', { textDecoration: 'underline' }, { textDecoration: 'line-through' }],
    ['lineThrough', { textDecoration: 'line-through', fontWeight: 'bold' }, { fontWeight: 'bold' }],
  ] as const)('%s turns %j into %j', (style, before, after) => {
    const m = topicStyle(model(t('R', t('A', { theme: { ...before } }))), '0-0', style);
    // Applying a style that is already set removes it. Underline and line-through share the
    // `textDecoration` field, so setting one replaces the other, while `fontWeight` is left alone.
    expect(find(m, '0-0')!.theme).toEqual(after);
  });

  it('flips each topic of a mixed selection by itself; an emptied style is not saved', () => {
    // The selection has no common state: A is bold and loses it, B is not and gains it. The live
    // theme of A may be left as an empty object, but the saved form drops the field.
    const m = topicStyle(model(t('R', t('A', { theme: { fontWeight: 'bold' } }), t('B'))), ['0-0', '0-1'], 'bold');
    expect(getSource(m, '0-0').data).not.toHaveProperty('theme');
    expect(find(m, '0-1')!.theme).toEqual({ fontWeight: 'bold' });
  });
});

describe('colour scale', () => {
  it('restarts the colours of every branch from the first', () => {
    const m = setColorScale(add(sample(), '0', t('D')).model, ['#x', '#y']);
    // D had wrapped round to `#111` under the old colours. Counting restarts with the new pair, so
    // the four branches alternate `#x`, `#y`, `#x`, `#y`, each with its subtree.
    expect(shape(m.data, 'color')).toBe('(#x(#x(#x),#x),#y,#x(#x),#y)');
  });

  it('continues the cycle for new branches', () => {
    let m = setColorScale(sample(), ['#x', '#y']);
    m = add(m, '0', t('D')).model;
    m = insert(m, '0-0', t('E')).model;
    // D is the fourth branch, index 3, and 3 modulo 2 is 1, hence `#y`. Inserting E ahead of it
    // moves D to 0-4 without changing its colour.
    expect(find(m, '0-4')!.color).toBe('#y');
    expect(find(m, '0-0')!.color).toBe('#x');
  });
});

describe('structural sharing', () => {
  it('keeps untouched branches as the very same objects', () => {
    const m = sample();
    const next = rename(m, '0-0-0', 'x').model;
    // Renaming A1 replaces only A1, A and the root, the path down to the change. B, C and A2 are
    // shared by both models, which is why a topic must not be altered in place.
    expect(next.data.children![1]).toBe(m.data.children![1]);
    expect(next.data.children![2]).toBe(m.data.children![2]);
    expect(next.data.children![0]!.children![1]).toBe(m.data.children![0]!.children![1]);
  });

  it('keeps render keys through moves', () => {
    const m = sample();
    // Sorted because a move changes the order of the walk; what has to survive is the pairing of
    // name and key.
    const keys = (root: MindMapNode) => allTopics(root).map((topic) => `${topic.name}:${topic.gKey}`).sort();
    expect(keys(reparent(m, '0-1', '0-0').data)).toEqual(keys(m.data));
  });
});

describe('measuring only what an edit made', () => {
  // A measure that counts its calls and can be told to size one name differently.
  function counting() {
    const calls: string[] = [];
    let wide = '';
    // `wide` is read on each call, so `widen` also affects a model built earlier with this
    // measure.
    const measure: MeasureTopic = (topic, isRoot) => {
      calls.push(topic.name);
      const size = fakeMeasure(topic, isRoot);
      return topic.name === wide ? [size[0], size[1] + 100] : size;
    };
    return { calls, measure, widen: (name: string) => (wide = name) };
  }
  const knownAll = (m: MindMapModel) => {
    const known = new WeakSet<MindMapNode>();
    // Membership goes by object, not by name or id, so a topic that an edit has copied counts as
    // unknown even when its contents are equal.
    for (const topic of allTopics(m.data)) known.add(topic);
    return known;
  };

  it('measures the topics an edit copied, keeps every other object, and answers the same model when nothing changed size', () => {
    const { calls, measure } = counting();
    const start = model(t('R', t('A', t('A1'), t('A2')), t('B', t('B1'))), {}, measure);
    const known = knownAll(start);
    const renamed = rename(start, '0-0-1', 'A2 longer').model;
    // Drops the calls made by building and by `rename`. The array is emptied in place because the
    // measure keeps pushing into this same one.
    calls.length = 0;
    const visited: MindMapNode[] = [];
    const measured = resizeUnknown(renamed, (topic) => known.has(topic), (topic) => visited.push(topic));
    // Only the copied path R > A > A2 is walked; rename has sized A2 already, so nothing changes.
    expect(calls.sort()).toEqual(['A', 'A2 longer', 'R']);
    expect(measured).toBe(renamed);
    // The callback is told of each topic walked, whether or not its size changed, so a caller can
    // use it to mark them as known.
    expect(visited.map((topic) => topic.name).sort()).toEqual(['A', 'A2 longer', 'R']);
    expect(measured.data.children![1]).toBe(start.data.children![1]);
  });

  it('copies a topic whose size changed with its ancestors only, and leaves the model it was given alone', () => {
    const { measure, widen } = counting();
    const start = model(t('R', t('A', t('A1'), t('A2')), t('B', t('B1'))), {}, measure);
    widen('A1');
    // Nothing known: everything is measured, and only A1 and the topics above it are new objects.
    const measured = resizeUnknown(start, () => false);
    expect(measured.data.children![0]!.children![0]!.size).toEqual([20, 170]);
    expect(start.data.children![0]!.children![0]!.size).toEqual([20, 70]);
    expect(measured.data).not.toBe(start.data);
    expect(measured.data.children![0]!.children![1]).toBe(start.data.children![0]!.children![1]);
    expect(measured.data.children![1]).toBe(start.data.children![1]);
    // Sizes are not part of the saved form, so measuring again leaves the document text as it was.
    expect(getSource(measured)).toEqual(getSource(start));
  });

  it('walks nothing below a known topic', () => {
    const { calls, measure } = counting();
    const start = model(t('R', t('A', t('A1'))), {}, measure);
    calls.length = 0;
    // A1 and A are unknown here, yet they are not reached because the root is known. The predicate
    // may therefore call a topic known only if everything below it is known as well.
    expect(resizeUnknown(start, (topic) => topic.name === 'R')).toBe(start);
    expect(calls).toEqual([]);
  });
});

describe('snapshots that share topics', () => {
  it('go back and forth through edits like copied ones, and later edits leave them as they were', () => {
    let current = model(t('R', t('A', t('A1')), t('B')));
    const shared = [takeSharedSnapshot(current)];
    const copied = [takeSnapshot(current)];
    for (const edit of [
      (m: MindMapModel) => rename(m, '0-0', 'A renamed').model,
      (m: MindMapModel) => del(m, '0-1'),
      (m: MindMapModel) => add(m, '0-0-0', t('new')).model,
      (m: MindMapModel) => collapse(m, '0-0'),
    ]) {
      current = edit(current);
      shared.push(takeSharedSnapshot(current));
      copied.push(takeSnapshot(current));
    }
    // Runs from the newest snapshot to the oldest, each time starting from the final model. The
    // deep copies act as the reference for what the shared ones should still hold.
    for (let i = shared.length - 1; i >= 0; i -= 1) {
      const back = restoreSharedSnapshot(current, shared[i]!);
      expect(getSource(back)).toEqual(getSource(restoreSnapshot(current, copied[i]!)));
      // Restoring hands back the stored tree itself without copying. This works only as long as
      // edits leave existing topic objects alone.
      expect(back.data).toBe(shared[i]!.data);
    }
    // The theme is the snapshot's own copy.
    const snap = takeSharedSnapshot(current);
    expect(snap.theme).not.toBe(current.theme);
    expect(snap.theme).toEqual(current.theme);
  });
});

describe('the document copied when read', () => {
  it('holds what getSource held when it was made, read after later edits, spread, serialised or replaced', () => {
    let current = model(t('R', t('A', t('A1', { slots: [{ type: 'formula', formulas: [{ title: 'x' }] }] })), t('B', { highlight: 'red' })));
    const docs: Array<[ReturnType<typeof getSource>, string]> = [];
    for (const edit of [
      (m: MindMapModel) => m,
      (m: MindMapModel) => rename(m, '0-0', 'A renamed').model,
      (m: MindMapModel) => editSlot(m, '0-0-0', { type: 'formula' }, { title: 'y' }, 0),
      (m: MindMapModel) => collapse(m, '0-0'),
      (m: MindMapModel) => del(m, '0-1'),
    ]) {
      current = edit(current);
      // The expected text is fixed at this moment, while the on-demand document is not read until
      // all edits are done. Reading it here would make the copy early and hide a dependence on
      // later edits.
      docs.push([getSourceOnDemand(current), JSON.stringify(getSource(current))]);
    }
    for (const [lazy, then] of docs) {
      expect(JSON.stringify(lazy)).toBe(then);
      // A spread takes only own enumerable properties, so the document must present its fields
      // that way even though they are filled on reading.
      expect(JSON.stringify({ ...lazy })).toBe(then);
      expect(structuredClone(lazy)).toEqual(JSON.parse(then));
      // Read twice, the same copy; never the model's own topics.
      expect(lazy.data).toBe(lazy.data);
      expect(lazy.data).not.toBe(current.data);
    }
    const [first] = docs[0]!;
    // Assigning replaces the copy for good: the next read gives the new value and does not build
    // the old one again.
    first.data = { name: 'replaced' };
    expect(first.data).toEqual({ name: 'replaced' });
    expect(first.theme).not.toBe(current.theme);
  });
});
