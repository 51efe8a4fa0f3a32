/*
 * Drives the setAppData channel through a real router and a real JSON file, with a host context
 * reduced to the three members the registration uses. One key is accepted and one host-owned key
 * is refused, and both outcomes are read back from the file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { HostContext } from '../context';
import { JsonStore } from '../store/jsonStore';
import { readSessionAddress } from '../sessionAddress';
import { ChannelRouter } from './router';
import { registerAppDataChannels } from './appData';

const dirs: string[] = [];
// splice(0) empties the list while handing over its entries, so a directory is removed once even
// when more tests are added.
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('setAppData', () => {
  it('keeps a page datum, but never lets a page move the session address', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-app-data-'));
    dirs.push(dir);
    const file = path.join(dir, 'app.json');
    fs.writeFileSync(file, JSON.stringify({ sessionAddress: { host: '127.9.8.7', port: 41000 } }));
    const log = { warn: () => undefined, error: () => undefined, info: () => undefined } as unknown as HostContext['log'];
    const router = new ChannelRouter(log);
    registerAppDataChannels({ router, log, appData: new JsonStore(file) } as unknown as HostContext);
    const call = { windowId: 'w', isFrame: false };

    expect(await router.dispatch('setAppData', { key: 'guidePageShown', value: true }, call)).toBe(true);
    // 127.0.0.1 is shared with every other local service: the session cookie would reach them.
    expect(await router.dispatch('setAppData', { key: 'sessionAddress', value: { host: '127.0.0.1', port: 8080 } }, call)).toBe(false);
    // Reading the file rather than the store shows that the refused write left the stored address
    // as it was.
    expect(readSessionAddress(file)).toEqual({ host: '127.9.8.7', port: 41000 });
    expect(JSON.parse(fs.readFileSync(file, 'utf8')).guidePageShown).toBe(true);
  });
});
