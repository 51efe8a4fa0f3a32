/**
 * The mind map tools' two settings. Each goes to the page API of the map shown in this window and
 * the map is saved; while no map is shown (its view not there yet) nothing is called.
 */
import type { RavoApi } from '../../../noteCore/mindmap/page/ravoApi';

export type MindMapRavo = Pick<RavoApi, 'setLayout' | 'rainbowLine'>;

export const LAYOUT_OPTIONS = [
  { value: 'leftToRight', label: 'toRight' },
  { value: 'upToDown', label: 'toDown' },
] as const;
export const RAINBOW_OPTIONS = [
  { value: 1, label: 'open' },
  { value: 0, label: 'close' },
] as const;

export interface MindMapToolDeps {
  /** The page API of the map shown, or null. */
  ravo(): MindMapRavo | null;
  save(): unknown;
}

export type MindMapToolChange = { layout: string } | { lineColor: number };

/** Answers whether the change reached a map. */
export async function applyMindMapChange(change: MindMapToolChange, deps: MindMapToolDeps): Promise<boolean> {
  const ravo = deps.ravo();
  if (!ravo) return false;
  try {
    if ('layout' in change) ravo.setLayout(change.layout);
    else ravo.rainbowLine(change.lineColor === 1);
  } catch (err) {
    console.error('mind map tool failed', err);
    return false;
  }
  await deps.save();
  return true;
}

interface MindMapWindowHooks {
  /** Published by the mind map view of this window while it shows a map. */
  openMindMapRavo?: () => MindMapRavo | null | undefined;
  savePageMindMap?: () => unknown;
}

/** The window's ways to the mind map view; both absent until the view publishes them. */
export function windowMindMapDeps(target: MindMapWindowHooks = window as unknown as MindMapWindowHooks): MindMapToolDeps {
  return {
    ravo: () => target.openMindMapRavo?.() ?? null,
    save: () => target.savePageMindMap?.(),
  };
}
