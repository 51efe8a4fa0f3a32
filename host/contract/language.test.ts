/*
 * Follows the chosen locale from the settings window to the stored application data, out to the
 * windows, and back after a restart. A restart is played by building a second host on the first
 * one's base folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeSettingsTestHost, type SettingsTestHost } from '../store/userDataTestHost';
import { registerLanguageChannels } from './language';

const hosts: SettingsTestHost[] = [];
/**
 * Passing the `base` of an earlier host makes the new one read what that host stored.
 */
function host(base?: string) {
  const h = makeSettingsTestHost(base ? { base } : {});
  registerLanguageChannels(h.ctx);
  hosts.push(h);
  return h;
}
afterEach(() => {
  // `splice(0)` empties the list as it hands the hosts over, so none is disposed of twice.
  for (const h of hosts.splice(0)) h.dispose();
});

describe('language channels', () => {
  it('a choice is stored, pushed to every window, and re-sent to windows after a restart', async () => {
    const h = host();
    const main = h.open('/');
    const settings = h.open('/Setting');
    // Nothing chosen yet: pages keep the browser's language.
    expect(await h.call('getLanguage', undefined, main)).toBeNull();
    expect(main.pushes('setLanguage')).toEqual([]);

    expect(await h.call('setLanguage', 'en-GB', settings)).toBe(true);
    // `en-GB` is cut down to its primary part before it is stored or pushed.
    expect(main.pushes('setLanguage')).toEqual([['en']]);
    expect(settings.pushes('setLanguage')).toEqual([['en']]);
    expect(JSON.parse(fs.readFileSync(path.join(h.configDir, 'app.json'), 'utf8')).language).toBe('en');

    const again = host(h.base);
    const reopened = again.open('/');
    // The window has not asked for anything yet; this push comes from its `ready` event.
    expect(reopened.pushes('setLanguage')).toEqual([['en']]);
    expect(await again.call('getLanguage', undefined, reopened)).toBe('en');
  });

  // `fr` satisfies the schema and is turned down by `toLocale`; the others fail the schema by type
  // or by length.
  it.each([['fr'], [''], [42], [null], ['x'.repeat(40)]])('refuses %j and keeps the choice', async (tag) => {
    const h = host();
    const win = h.open('/');
    await h.call('setLanguage', 'zh', win);
    expect(await h.call('setLanguage', tag, win)).toBe(false);
    expect(await h.call('getLanguage', undefined, win)).toBe('zh');
    expect(win.pushes('setLanguage')).toEqual([['zh']]);
  });

  it('a stored value that is no locale of ours counts as no choice', async () => {
    const h = host();
    // Written past the channel, so that the check made on reading is what gets tested.
    h.ctx.appData.set('language', 'de');
    const win = h.open('/');
    expect(await h.call('getLanguage', undefined, win)).toBeNull();
    expect(win.pushes('setLanguage')).toEqual([]);
  });
});
