import type { DeltaOp, OutlineItem } from './records';
import { HEADER_ID } from './noteSchema';

export interface OutlineHeading {
  level: number;
  id: string;
  text: string;
}

/**
 * The outline tree of a note's headings: a level-2 heading hangs under the last level-1 one, a level-3
 * heading under the last level-2 one (or the last level-1 one). Headings without text are left out.
 */
export function buildOutline(headings: Iterable<OutlineHeading>): OutlineItem[] {
  const root: OutlineItem[] = [];
  const open: Array<OutlineItem | null> = [null, null, null];
  for (const h of headings) {
    const value = h.text.trim();
    if (!value || !h.id) continue;
    const level = Math.min(3, Math.max(1, Math.round(h.level)));
    const item: OutlineItem = { id: h.id, value, children: [] };
    let parent: OutlineItem | null = null;
    for (let l = level - 1; l >= 1 && !parent; l--) parent = open[l - 1];
    (parent ? parent.children : root).push(item);
    open[level - 1] = item;
    for (let l = level; l < 3; l++) open[l] = null;
  }
  return root;
}

/** The headings of a stored delta, in order. */
export function headingsOfOps(ops: DeltaOp[]): OutlineHeading[] {
  const headings: OutlineHeading[] = [];
  let line = '';
  for (const op of Array.isArray(ops) ? ops : []) {
    if (typeof op?.insert !== 'string') continue;
    const parts = op.insert.split('\n');
    for (let i = 0; i < parts.length; i++) {
      line += parts[i];
      if (i === parts.length - 1) break;
      const header = Number(op.attributes?.header);
      const id = op.attributes?.[HEADER_ID];
      if (header >= 1 && typeof id === 'string') headings.push({ level: header, id, text: line });
      line = '';
    }
  }
  return headings;
}
