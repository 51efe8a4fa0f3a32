// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createFileLoader } from './fileLoader';

describe('saveAsset with a pasted file', () => {
  // The bridge is a window global, so it is taken away again before another test can see it.
  afterEach(() => delete (window as unknown as { androidNative?: unknown }).androidNative);

  it('sends the phone host a data URL and the file name, and settles with its answer', async () => {
    const sent: Array<Record<string, unknown>> = [];
    (window as unknown as { androidNative: unknown }).androidNative = { postMessage: (text: string) => sent.push(JSON.parse(text)) };
    const loader = createFileLoader();
    const saved = loader.saveAsset(new File([new Uint8Array([1, 2, 3])], 'shot.png', { type: 'image/png' }));
    // The file is read asynchronously and the message follows the read, so nothing has been sent
    // yet when `saveAsset` returns.
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0]).toMatchObject({ method: 'saveAsset', successedId: 1, fileName: 'shot.png' });
    expect(String(sent[0]!.base64)).toMatch(/^data:image\/png;base64,/);
    // A fresh loader counts from 1, so this answers the one request made above.
    loader.saveAssetCallback(1, { id: 'asset-1', src: '' });
    await expect(saved).resolves.toEqual({ id: 'asset-1', src: '' });
  });
});
