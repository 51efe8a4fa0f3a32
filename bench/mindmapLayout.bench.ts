/**
 * Mind map layout and FreeMind round trip on maps of 1,000 and 10,000 topics,
 * beside a plain walk over the same tree measured in the same run (the baseline),
 * and d3-flextree placing the same tree with the same sizes and gaps (the library
 * the placement was first written with, for reference).
 * Sizes are measured before timing: the page measures in the browser, once per redraw.
 * Run: npx tsx bench/mindmapLayout.bench.ts
 */
import { performance } from 'node:perf_hooks';
import { seededRandom } from '../noteCore/mindmap/model/testBuilders';
import {
  add,
  createMindMapModel,
  fromFreeMind,
  getSource,
  leftToRightLayout,
  rename,
  toFreeMind,
  upToDownLayout,
  type LayoutContext,
  type MindMapModel,
  type MindMapNode,
  type TreeLayout,
} from '../noteCore/mindmap/model/index';

// d3-flextree ships no types; only the two calls used here are declared.
type Flextree = {
  (root: unknown): unknown;
  hierarchy: (data: unknown, children?: (datum: MindMapNode) => MindMapNode[] | undefined) => unknown;
};
const { flextree } = (await import('d3-flextree' as string)) as {
  flextree: (options: { nodeSize: (node: { data: MindMapNode }) => [number, number]; spacing: (a: { depth: number }, b: { depth: number }) => number }) => Flextree;
};

const WARMUP = 5;
const RUNS = 21;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function time(run: () => unknown): number {
  for (let i = 0; i < WARMUP; i += 1) run();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    run();
    samples.push(performance.now() - started);
  }
  return median(samples);
}

const words = ['plan', 'draft', 'review', 'budget', 'meeting', 'notes', 'ideas', 'release', 'design', 'research', '计划', '总结'];

/** A map shaped like real ones: a dozen branches, a few levels, uneven fan-out, some long names, a few left branches. */
function buildMap(count: number, seed: number): MindMapNode {
  // Seeded, so every run lays out the same map.
  const next = seededRandom(seed);
  const name = () => Array.from({ length: 1 + Math.floor(next() * 4) }, () => words[Math.floor(next() * words.length)]).join(' ');
  const root: MindMapNode = { name: 'Central topic', children: [] };
  const open: Array<{ topic: MindMapNode; depth: number }> = [];
  for (let i = 0; i < 12 && i < count - 1; i += 1) {
    const topic: MindMapNode = { name: name(), left: i % 3 === 2, children: [] };
    root.children!.push(topic);
    open.push({ topic, depth: 1 });
  }
  let made = 1 + root.children!.length;
  while (made < count) {
    const { topic, depth } = open[Math.floor(open.length * (1 - next() ** 2))]!;
    if (depth >= 7) continue;
    const child: MindMapNode = { name: name(), children: [] };
    topic.children!.push(child);
    open.push({ topic: child, depth: depth + 1 });
    made += 1;
  }
  return root;
}

const context: LayoutContext = {
  xSpacing: 80,
  measureText: ({ text, padding, maxWidth }) => {
    const longest = Math.max(...text.split('\n').map((line) => line.length));
    const width = Math.min(8 * longest + 2 * padding, maxWidth);
    return { width, height: 18 * Math.ceil((8 * longest) / (maxWidth - 2 * padding) || 1) + 2 * padding };
  },
  slotSize: () => ({ width: 100, height: 30 }),
};

function measuredModel(data: MindMapNode, layout: TreeLayout): MindMapModel {
  return createMindMapModel(
    { layout: layout.kind, theme: { lineColors: ['#a6cee3', '#1f78b4', '#b2df8a'] }, data, enable: true },
    layout.measureWith(context),
  );
}

/** The baseline: visit every shown topic once and read its size, building nothing. */
function walk(root: MindMapNode): number {
  let sum = 0;
  const pending = [root];
  while (pending.length > 0) {
    const topic = pending.pop()!;
    sum += topic.size![0] + topic.size![1];
    const children = topic.children;
    if (children) for (let i = 0; i < children.length; i += 1) pending.push(children[i]!);
  }
  return sum;
}

/** The same placement with d3-flextree: the shown tree, the sizes and the gap rule of the top-down layout. */
const referenceLayout = flextree({ nodeSize: (node) => node.data.size!, spacing: (_a, b) => (b.depth === 1 ? 20 : 5) });
interface Positioned {
  x: number;
  y: number;
  children?: Positioned[] | null;
}
function flextreePlacement(root: MindMapNode): Positioned {
  return referenceLayout(referenceLayout.hierarchy(root, (topic) => topic.children)) as Positioned;
}

/** The reference only means something if it places the tree the same way. */
function checkSamePlacement(ours: Positioned, reference: Positioned): void {
  const pending: Array<[Positioned, Positioned]> = [[ours, reference]];
  while (pending.length > 0) {
    const [a, b] = pending.pop()!;
    if (Math.abs(a.x - b.x) > 1e-6 || Math.abs(a.y - b.y) > 1e-6) throw new Error(`placements differ: (${a.x}, ${a.y}) and (${b.x}, ${b.y})`);
    const kids = a.children ?? [];
    if (kids.length !== (b.children ?? []).length) throw new Error('placements differ in shape');
    kids.forEach((kid, i) => pending.push([kid, b.children![i]!]));
  }
}

interface Row {
  case: string;
  ms: number;
  baseline: number;
}

const rows: Row[] = [];
for (const count of [1_000, 10_000]) {
  const data = buildMap(count, count);
  const horizontal = measuredModel(data, leftToRightLayout);
  const vertical = measuredModel(data, upToDownLayout);
  const baseline = time(() => walk(horizontal.data));
  const label = count.toLocaleString('en');
  rows.push({ case: `plain tree walk, ${label} topics (baseline)`, ms: baseline, baseline });
  rows.push({ case: `leftToRight layout, ${label} topics`, ms: time(() => leftToRightLayout.tree(20, horizontal)), baseline });
  rows.push({ case: `upToDown layout, ${label} topics`, ms: time(() => upToDownLayout.tree(20, vertical)), baseline });
  checkSamePlacement(upToDownLayout.tree(20, vertical), flextreePlacement(vertical.data));
  rows.push({ case: `d3-flextree, same tree as upToDown (reference), ${label} topics`, ms: time(() => flextreePlacement(vertical.data)), baseline });
  let deepest = horizontal.data;
  while (deepest.children && deepest.children.length > 0) deepest = deepest.children[deepest.children.length - 1]!;
  if (rename(horizontal, deepest.id!, 'renamed').model === horizontal) throw new Error('rename found nothing');
  rows.push({ case: `rename topic ${deepest.id}, ${label} topics`, ms: time(() => rename(horizontal, deepest.id!, 'renamed')), baseline });
  rows.push({ case: `add a branch under the root, ${label} topics`, ms: time(() => add(horizontal, '0', { name: 'new' })), baseline });
  // One drag step's drop-target test with the pointer over no topic: the whole map is tested.
  const placed = leftToRightLayout.tree(20, horizontal);
  const draggedTopic = placed.children[0]!;
  if (leftToRightLayout.dragged(placed, draggedTopic, { x: 1e9, y: 1e9 }, 80) !== null) throw new Error('a drop target far outside the map');
  rows.push({ case: `drop-target test of one drag step, ${label} topics`, ms: time(() => leftToRightLayout.dragged(placed, draggedTopic, { x: 1e9, y: 1e9 }, 80)), baseline });
  if (count === 10_000) {
    const source = getSource(horizontal);
    rows.push({ case: `FreeMind write, ${label} topics`, ms: time(() => toFreeMind(source)), baseline });
    const text = toFreeMind(source);
    rows.push({ case: `FreeMind read, ${label} topics`, ms: time(() => fromFreeMind(text)), baseline });
    rows.push({ case: `FreeMind round trip, ${label} topics`, ms: time(() => fromFreeMind(toFreeMind(source))), baseline });
  }
}

const width = Math.max(...rows.map((row) => row.case.length));
console.log(`${'case'.padEnd(width)}  ${'ms (median)'.padStart(11)}  ${'× baseline'.padStart(10)}`);
for (const row of rows) {
  console.log(`${row.case.padEnd(width)}  ${row.ms.toFixed(3).padStart(11)}  ${(row.ms / row.baseline).toFixed(1).padStart(10)}`);
}
console.log('\nTarget: layout of 10,000 topics under 30 ms.');
