import { describe, expect, it, vi } from 'vitest';
import { copyPictures } from './copyPictures';

function fakeBridge(browserTakes: boolean, hostTakes: boolean) {
  return {
    clipboard: { writeImage: vi.fn(async () => browserTakes) },
    ipc: { invoke: vi.fn(async () => hostTakes) },
  };
}

describe('copying pictures', () => {
  it.each([
    ['one picture the browser takes: the host tool is not asked', ['/a.png'], true, false, true, false],
    ['one picture the browser refuses: the host tool is the fallback', ['/a.png'], false, true, true, true],
    ['several pictures: the host tool, the browser clipboard holding one', ['/a.png', '/b.jpg'], true, true, true, true],
    ['nothing worked', ['/a.png'], false, false, false, true],
  ])('%s', async (_case, paths, browserTakes, hostTakes, copied, askedHost) => {
    const bridge = fakeBridge(browserTakes, hostTakes);
    expect(await copyPictures(paths, bridge as never)).toBe(copied);
    expect(bridge.clipboard.writeImage).toHaveBeenCalledTimes(paths.length === 1 ? 1 : 0);
    expect(bridge.ipc.invoke.mock.calls).toEqual(askedHost ? [['copyImagesByUrls', paths]] : []);
  });
});
