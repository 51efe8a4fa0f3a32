// Undo history of whole-map snapshots, as an immutable value. The current
// state is itself the newest snapshot, so N snapshots give N - 1 steps back.

import type { MindMapSnapshot } from './mindMapModel';

export interface UndoHistory<S = MindMapSnapshot> {
  readonly maxSnapshots: number;
  /** Oldest first. */
  readonly snapshots: readonly S[];
  /** Index of the current snapshot; -1 when empty. */
  readonly cursor: number;
}

/** Answer of a step: the new history and the snapshot to show (undefined when there was no step). */
export interface UndoStep<S = MindMapSnapshot> {
  history: UndoHistory<S>;
  snapshot: S | undefined;
}

export const defaultMaxSnapshots = 20;

export function createUndoHistory<S = MindMapSnapshot>(maxSnapshots = defaultMaxSnapshots): UndoHistory<S> {
  return { maxSnapshots, snapshots: [], cursor: -1 };
}

export function canUndo(history: UndoHistory<unknown>): boolean {
  return history.cursor > 0;
}

export function canRedo(history: UndoHistory<unknown>): boolean {
  return history.cursor < history.snapshots.length - 1;
}

export function canClear(_history: UndoHistory<unknown>): boolean {
  return true;
}

/** Adds a snapshot after the current one; the steps that could have been redone are dropped, then the oldest beyond the limit. */
export function record<S>(history: UndoHistory<S>, snapshot: S): UndoHistory<S> {
  const snapshots = history.snapshots.slice(0, history.cursor + 1);
  snapshots.push(snapshot);
  const overflow = Math.max(0, snapshots.length - history.maxSnapshots);
  const kept = overflow > 0 ? snapshots.slice(overflow) : snapshots;
  return { maxSnapshots: history.maxSnapshots, snapshots: kept, cursor: kept.length - 1 };
}

export function undo<S>(history: UndoHistory<S>): UndoStep<S> {
  if (!canUndo(history)) return { history, snapshot: undefined };
  const cursor = history.cursor - 1;
  return { history: { ...history, cursor }, snapshot: history.snapshots[cursor] };
}

export function redo<S>(history: UndoHistory<S>): UndoStep<S> {
  if (!canRedo(history)) return { history, snapshot: undefined };
  const cursor = history.cursor + 1;
  return { history: { ...history, cursor }, snapshot: history.snapshots[cursor] };
}

/** Jumps to the snapshot at an index, when the history holds one there. */
export function moveTo<S>(history: UndoHistory<S>, index: number): UndoStep<S> {
  if (!Number.isInteger(index) || index < 0 || index >= history.snapshots.length) return { history, snapshot: undefined };
  return { history: { ...history, cursor: index }, snapshot: history.snapshots[index] };
}

export function clear<S>(history: UndoHistory<S>): UndoHistory<S> {
  return { maxSnapshots: history.maxSnapshots, snapshots: [], cursor: -1 };
}

/** Every operation on histories in one place (`move` is `moveTo`). */
export const UndoHistory = {
  create: createUndoHistory,
  record,
  undo,
  redo,
  move: moveTo,
  clear,
  canUndo,
  canRedo,
  canClear,
} as const;
