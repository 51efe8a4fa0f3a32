/*
 * Checks on real temporary folders that a library's files and directories carry owner-only modes.
 * Each test drops the umask to zero, builds a library through the host's channels with fill, then
 * reads modes back from disk. The first test checks a fresh library through expectPrivate; the
 * second loosens the modes, opens the same folders with a second host and expects them tightened.
 * The holder and umask are shared with the hooks, which close and restore them.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeSettingsTestHost, type SettingsTestHost } from './userDataTestHost';
import { registerCatalogueChannels } from '../contract/catalogue';
import type { CatalogueHolder } from '../contract/catalogueSupport';

/**
 * Masks off the file type bits that statSync includes, so a regular file's 0o100600 compares as
 * 0o600.
 */
const modeOf = (p: string) => fs.statSync(p).mode & 0o777;

describe('the files of a library', () => {
  let umask: number;
  let h: SettingsTestHost;
  let holder: CatalogueHolder | null = null;
  beforeEach(() => {
    // The widest umask there is: nothing but our own modes keeps the files private.
    umask = process.umask(0);
  });
  afterEach(() => {
    // The library is closed before dispose deletes the folders beneath it, and the umask is put
    // back because it belongs to the whole process.
    holder?.close();
    holder = null;
    process.umask(umask);
    h?.dispose();
  });

  /** A library with a page, a picture and a setting, made under the current umask. */
  async function fill(host: SettingsTestHost) {
    holder = registerCatalogueChannels(host.ctx, { dialogs: { chooseFile: async () => null, chooseSavePath: async () => null }, clipboard: async () => false, fetch });
    const win = host.open('/');
    const group = await host.call('createImagePage', { title: 'group', parentId: 'unknown-folder' }, win);
    const picture = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#000' } }).png().toBuffer();
    expect(await host.call('addImageDataToImagePage', { pageId: group.id, imageDataList: [{ base64: `data:image/png;base64,${picture.toString('base64')}`, name: 'a.png' }] }, win)).toBe(true);
    expect(await host.call('setFontSize', 'l', win)).toBe(true);
  }

  function expectPrivate(dataDir: string) {
    expect(modeOf(dataDir), 'data directory').toBe(0o700);
    const assets = path.join(dataDir, 'assets');
    expect(modeOf(assets), 'assets').toBe(0o700);
    // An empty assets folder would pass this loop unchecked, which is why fill adds a picture
    // first.
    for (const name of fs.readdirSync(assets)) expect(modeOf(path.join(assets, name)), name).toBe(0o600);
    // statSync throws on a missing file, so all three must exist; the check therefore runs while
    // the holder is still open.
    for (const name of ['velmora.db', 'velmora.db-wal', 'settings.json']) expect(modeOf(path.join(dataDir, name)), name).toBe(0o600);
    if (fs.existsSync(path.join(dataDir, 'velmora.db-shm'))) expect(modeOf(path.join(dataDir, 'velmora.db-shm'))).toBe(0o600);
  }

  it('are made for the owner only, whatever the umask', async () => {
    h = makeSettingsTestHost();
    await fill(h);
    expectPrivate(h.dataDir);
  });

  it('written by an earlier version with open modes are tightened when opened', async () => {
    h = makeSettingsTestHost();
    await fill(h);
    holder!.close();
    // Cleared so that afterEach does not close the same holder again if the second registration
    // throws.
    holder = null;
    const open = [h.dataDir, path.join(h.dataDir, 'assets')];
    for (const dir of open) fs.chmodSync(dir, 0o777);
    for (const name of ['velmora.db', 'settings.json']) fs.chmodSync(path.join(h.dataDir, name), 0o666);
    // Sharing the base makes this a restart on the same folders, so disposing h alone removes
    // everything.
    const again = makeSettingsTestHost({ base: h.base });
    holder = registerCatalogueChannels(again.ctx, { dialogs: { chooseFile: async () => null, chooseSavePath: async () => null }, clipboard: async () => false, fetch });
    expect(modeOf(h.dataDir)).toBe(0o700);
    expect(modeOf(path.join(h.dataDir, 'assets'))).toBe(0o700);
    expect(modeOf(path.join(h.dataDir, 'velmora.db'))).toBe(0o600);
    expect(modeOf(path.join(h.dataDir, 'settings.json'))).toBe(0o600);
  });
});
