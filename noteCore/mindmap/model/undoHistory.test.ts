/*
 * Checks the undo history twice. The first group records plain numbers, so a snapshot's value
 * tells which edit it came from and the cursor arithmetic can be read off directly. The second
 * group runs real map edits through the cycle of edit, takeSnapshot and record, then walks back
 * and forth with restoreSnapshot. Histories are values: each call answers a new one, so every test
 * must carry the returned history forward or it would step from the old cursor again.
 */
import { describe, expect, it } from 'vitest';
import { add, del, getSource, rename, restoreSnapshot, takeSnapshot, topicStyle, type MindMapModel } from './mindMapModel';
import { model, t } from './testBuilders';
import { applyLineColors } from './themes';
import { canClear, canRedo, canUndo, clear, createUndoHistory, moveTo, record, redo, undo, type UndoHistory } from './undoHistory';

/**
 * Records 0, 1, 2 and so on, so up to the limit a snapshot equals its own index; beyond it the
 * values shift, and after 25 records index 0 holds 5.
 */
function recordAll(count: number): UndoHistory<number> {
  let history = createUndoHistory<number>();
  for (let i = 0; i < count; i += 1) history = record(history, i);
  return history;
}

/**
 * Steps back until undo answers no snapshot. Steps come newest first, and the history answered is
 * the one after the last step that succeeded.
 */
function undoAll<S>(history: UndoHistory<S>): { history: UndoHistory<S>; steps: S[] } {
  const steps: S[] = [];
  for (let step = undo(history); step.snapshot !== undefined; step = undo(step.history)) {
    steps.push(step.snapshot);
    history = step.history;
  }
  return { history, steps };
}

describe('undo history', () => {
  it('keeps the newest 20 snapshots, so 25 edits give 19 steps back', () => {
    const history = recordAll(25);
    expect(history.snapshots).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24]);
    // The cursor starts at 19 on value 24, which is the current state and no step. The steps run
    // from 23 down to 5, hence 19 of them with 5 at index 18.
    const { history: oldest, steps } = undoAll(history);
    expect(steps).toHaveLength(19);
    expect(steps[18]).toBe(5);
    expect(canUndo(oldest)).toBe(false);
  });

  it('discards the steps that could have been redone when an edit follows an undo', () => {
    let history = recordAll(5);
    // Two undos move the cursor from 4 to 2, so the next record keeps 0, 1 and 2 and drops 3 and
    // 4.
    history = undo(undo(history).history).history;
    expect(canRedo(history)).toBe(true);
    history = record(history, 99);
    expect(history.snapshots).toEqual([0, 1, 2, 99]);
    expect(canRedo(history)).toBe(false);
    expect(redo(history).snapshot).toBeUndefined();
  });

  it('redoes what was undone', () => {
    const history = recordAll(3);
    const back = undo(history);
    expect(back.snapshot).toBe(1);
    const forward = redo(back.history);
    expect(forward.snapshot).toBe(2);
    expect(forward.history.cursor).toBe(2);
  });

  it.each([
    [2, 2],
    [0, 0],
    [3, undefined],
    [-1, undefined],
  ])('jumps to snapshot %i', (index, expected) => {
    expect(moveTo(recordAll(3), index).snapshot).toBe(expected);
  });

  it('clears to empty', () => {
    const history = clear(recordAll(3));
    expect(history).toEqual({ maxSnapshots: 20, snapshots: [], cursor: -1 });
    // Clearing stays allowed on an empty history, while undo and redo do not.
    expect([canUndo(history), canRedo(history), canClear(history)]).toEqual([false, false, true]);
    expect(undo(createUndoHistory()).snapshot).toBeUndefined();
  });
});

describe('undo and redo of map edits', () => {
  // The canvas's update cycle: an edit, then a snapshot of the result.
  const edits: Array<(m: MindMapModel) => MindMapModel> = [
    (m) => add(m, '0', t('B', t('B1'))).model,
    (m) => rename(m, '0-0', 'A renamed').model,
    (m) => topicStyle(m, '0-1-0', 'italic'),
    (m) => applyLineColors(m, 'nightTheme'),
    (m) => del(m, '0-0'),
  ];

  it('brings back each earlier state exactly, run-time fields included', () => {
    let current = model(t('R', t('A')));
    // The starting state is recorded before any edit; without it the first edit would have nothing
    // to go back to.
    let history = record(createUndoHistory(), takeSnapshot(current));
    const states = [takeSnapshot(current)];
    for (const edit of edits) {
      current = edit(current);
      history = record(history, takeSnapshot(current));
      states.push(takeSnapshot(current));
    }

    // Starts at the last but one state, because the last is already the current one.
    for (let i = states.length - 2; i >= 0; i -= 1) {
      const step = undo(history);
      history = step.history;
      current = restoreSnapshot(current, step.snapshot!);
      expect(takeSnapshot(current)).toEqual(states[i]);
    }
    for (let i = 1; i < states.length; i += 1) {
      const step = redo(history);
      history = step.history;
      current = restoreSnapshot(current, step.snapshot!);
      expect(takeSnapshot(current)).toEqual(states[i]);
    }
  });

  it('keeps a snapshot apart from the model it was taken from and the model it is put into', () => {
    const snapshot = takeSnapshot(model(t('R', t('A'))));
    const restored = restoreSnapshot(model(t('Other')), snapshot);
    expect(getSource(restored).data).toEqual({ name: 'R', left: false, children: [{ name: 'A', left: false }] });
    // Writes into the restored tree directly, past the edit functions, so a child object shared
    // with the snapshot would show the change.
    restored.data.children![0]!.name = 'changed behind the model';
    expect(snapshot.data.children![0]!.name).toBe('A');
  });
});
