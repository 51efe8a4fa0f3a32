/*
 * Exercises the file loader against a stubbed window whose androidNative bridge records the posted
 * messages. A request posts a message with a number, and the promise settles when the callback is
 * called with that same number.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFileLoader } from './fileLoader';

describe('createFileLoader', () => {
  // Removes the stubbed window so that one test's bridge does not reach the next.
  afterEach(() => vi.unstubAllGlobals());

  it('numbers loads and saves from one counter and settles each by its id, in any order', async () => {
    const sent: unknown[] = [];
    vi.stubGlobal('window', { androidNative: { postMessage: (text: string) => sent.push(JSON.parse(text)) } });
    const loader = createFileLoader();
    const a = loader.loadAsset('asset-a');
    const b = loader.saveAsset('data:image/png;base64,AAAA', 'p.png');
    expect(sent).toEqual([
      { method: 'loadAsset', successedId: 1, assetId: 'asset-a' },
      { method: 'saveAsset', successedId: 2, fileName: 'p.png', base64: 'data:image/png;base64,AAAA' },
    ]);
    // Answers request 2 before request 1, so matching replies by arrival order would fail.
    loader.saveAssetCallback(2, { id: 'new' });
    loader.loadAssetCallback(1, '/file/a');
    await expect(a).resolves.toBe('/file/a');
    await expect(b).resolves.toEqual({ id: 'new' });
    expect(loader.callbacks.size).toBe(0);
  });

  it('a reply to an id that is not pending only logs', () => {
    vi.stubGlobal('window', {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const loader = createFileLoader();
    void loader.loadAsset('x');
    loader.loadAssetCallback(1, '/x');
    // The first reply has already settled id 1, so this repeat is the one that gets logged.
    loader.loadAssetCallback(1, '/x');
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
