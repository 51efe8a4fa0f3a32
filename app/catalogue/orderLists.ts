/** Order-list arithmetic of the catalogue: pure functions from id lists to id lists. */

/** Swaps an id with its neighbour (delta -1 up, +1 down); null when it has none on that side or is absent. */
export function swapWithNeighbour(ids: readonly string[], id: string, delta: -1 | 1): string[] | null {
  const index = ids.indexOf(id);
  const other = index + delta;
  if (index < 0 || other < 0 || other >= ids.length) return null;
  const next = ids.slice();
  [next[index], next[other]] = [next[other], next[index]];
  return next;
}

/** The list without the id, then the id at the end. */
export function moveToEnd(ids: readonly string[], id: string): string[] {
  return [...ids.filter((x) => x !== id), id];
}

/** Inserts an id before (or after) a reference id; null when the reference is not in the list. */
export function insertNextTo(ids: readonly string[], id: string, referenceId: string, place: 'before' | 'after'): string[] | null {
  if (id === referenceId || !ids.includes(referenceId)) return null;
  const rest = ids.filter((x) => x !== id);
  const restIndex = rest.indexOf(referenceId);
  const insertIndex = place === 'before' ? restIndex : restIndex + 1;
  return [...rest.slice(0, insertIndex), id, ...rest.slice(insertIndex)];
}

/** Moves the entry at `from` to `to` (sortable list indexes). */
export function moveIndex<T>(list: readonly T[], from: number, to: number): T[] {
  const next = list.slice();
  if (from < 0 || from >= next.length) return next;
  const [item] = next.splice(from, 1);
  next.splice(Math.max(0, Math.min(to, next.length)), 0, item);
  return next;
}

/** Where a folder lands when dropped in the tree, and what is written for it. */
export interface FolderDropPlan {
  folderId: string;
  newParentId: string;
  newParentFolderIds: string[];
  /** Set when the folder leaves its tree parent: that parent's remaining ids. */
  oldParentId: string | null;
  oldParentFolderIds: string[] | null;
  /** Whether the stored `parentId` changes (written last). */
  parentChanged: boolean;
}

export interface FolderTreeShape {
  parentOf: ReadonlyMap<string, string>;
  childIds: ReadonlyMap<string, readonly string[]>;
}

function inSubtree(shape: FolderTreeShape, id: string, ancestorId: string): boolean {
  const seen = new Set<string>();
  let current: string | undefined = id;
  while (current && !seen.has(current)) {
    if (current === ancestorId) return true;
    seen.add(current);
    current = shape.parentOf.get(current);
  }
  return false;
}

/**
 * A folder dropped before, after or onto a row of the tree. Onto a row, the folder is not put into
 * the target's list, so it shows after the target's listed sub-folders. A target inside the dragged
 * folder's own subtree changes nothing (null). `storedParentId` is the folder's `parentId` as stored:
 * a folder shown at the top level because its parent is missing gets a real parent once moved.
 */
export function planFolderDrop(
  shape: FolderTreeShape,
  folderId: string,
  targetId: string,
  position: 'before' | 'after' | 'inner',
  storedParentId: string,
): FolderDropPlan | null {
  if (!shape.parentOf.has(folderId) || !shape.parentOf.has(targetId)) return null;
  if (inSubtree(shape, targetId, folderId)) return null;
  const oldParentId = shape.parentOf.get(folderId)!;
  const oldRemaining = (shape.childIds.get(oldParentId) ?? []).filter((id) => id !== folderId);

  let newParentId: string;
  let newList: string[];
  if (position === 'inner') {
    newParentId = targetId;
    newList = newParentId === oldParentId ? oldRemaining : (shape.childIds.get(targetId) ?? []).filter((id) => id !== folderId);
  } else {
    newParentId = shape.parentOf.get(targetId)!;
    const siblings = newParentId === oldParentId ? oldRemaining : (shape.childIds.get(newParentId) ?? []).filter((id) => id !== folderId);
    const index = siblings.indexOf(targetId);
    if (index < 0) return null;
    const at = position === 'before' ? index : index + 1;
    newList = [...siblings.slice(0, at), folderId, ...siblings.slice(at)];
  }
  const leavesParent = oldParentId !== newParentId;
  return {
    folderId,
    newParentId,
    newParentFolderIds: newList,
    oldParentId: leavesParent ? oldParentId : null,
    oldParentFolderIds: leavesParent ? oldRemaining : null,
    parentChanged: leavesParent || storedParentId !== newParentId,
  };
}
