/*
 * Checks how one mind map change becomes one call on the map's page API and then one save. Cases
 * with hand-made deps cover the success path, a missing map and a map that throws; in both
 * failures the answer is false and no save follows. The window lookup is tested with plain objects
 * in place of the real window.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyMindMapChange, windowMindMapDeps, type MindMapRavo } from './mindMapTool';

/**
 * Records each call with its argument, so a test can compare the name, the value and the number of
 * calls together.
 */
function fakeRavo(): MindMapRavo & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return { calls, setLayout: (l: string) => void calls.push(['setLayout', l]), rainbowLine: (on: boolean) => void calls.push(['rainbowLine', on]) };
}

describe('the mind map tools', () => {
  it.each([
    [{ layout: 'upToDown' }, ['setLayout', 'upToDown']],
    [{ lineColor: 1 }, ['rainbowLine', true]],
    [{ lineColor: 0 }, ['rainbowLine', false]],
  ])('%j reaches the map and saves it', async (change, call) => {
    const ravo = fakeRavo();
    const save = vi.fn();
    expect(await applyMindMapChange(change, { ravo: () => ravo, save })).toBe(true);
    expect(ravo.calls).toEqual([call]);
    expect(save).toHaveBeenCalledOnce();
  });

  it('does nothing, and saves nothing, for a map that is not there', async () => {
    const save = vi.fn();
    expect(await applyMindMapChange({ layout: 'upToDown' }, { ravo: () => null, save })).toBe(false);
    // With neither hook published, the optional call gives undefined, which becomes null, so the
    // change ends before any setter or save.
    expect(await applyMindMapChange({ lineColor: 1 }, windowMindMapDeps({}))).toBe(false);
    expect(save).not.toHaveBeenCalled();
  });

  it('a map that throws is not saved', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const save = vi.fn();
    // The error is thrown inside the try block, which logs it and answers false before the save is
    // reached.
    const ravo = { setLayout: () => { throw new Error('no canvas'); }, rainbowLine: () => undefined };
    expect(await applyMindMapChange({ layout: 'x' }, { ravo: () => ravo, save })).toBe(false);
    expect(save).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });

  it('finds the view through the window once it publishes itself', async () => {
    const ravo = fakeRavo();
    const save = vi.fn();
    expect(await applyMindMapChange({ lineColor: 0 }, windowMindMapDeps({ openMindMapRavo: () => ravo, savePageMindMap: save }))).toBe(true);
    expect(save).toHaveBeenCalledOnce();
  });
});
