/*
 * Drives the settings, theme and data directory channels of a test host as windows would, then
 * checks the answers, the pushes each window received and the files on disk. Every test builds its
 * own host, and a restart is played by a second host over the same base directory. The first group
 * covers stored values, the kinds they must have and the theme; the second covers choosing and
 * switching the data directory. A switch through the in-app picker leaves the first call pending
 * until the test has answered the picker's request, so the order of those steps matters.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSettingsTestHosts, type SettingsTestHost } from '../store/userDataTestHost';
import { SETTINGS, settingChannel, resolveTheme } from './settings';
import { currentLogFile } from '../log';

const host = useSettingsTestHosts(afterEach);

/** Switches the data directory as the settings window does: `setLocalDir` and a pick in its picker. */
async function switchInPicker(h: SettingsTestHost, win: ReturnType<SettingsTestHost['open']>, target: string): Promise<unknown> {
  // Left unawaited on purpose: the host answers `setLocalDir` after the picker is done, so
  // awaiting here would block before the steps that complete it.
  const answer = h.call('setLocalDir', 'custom', win);
  await vi.waitFor(() => expect(win.pushes('showFilePicker').length).toBeGreaterThan(0));
  // The latest push is the one that belongs to this call. Its `requestId` ties the listing and the
  // final answer below to the same picker.
  const [request] = win.pushes('showFilePicker').at(-1) as [{ requestId: string; mode: string }];
  expect(request.mode).toBe('directory');
  // The picker takes a path only once it has been listed. Listing the parent shows `target` as one
  // of its entries; without this step `filePickerDone` would answer false.
  await h.call('filePickerList', { requestId: request.requestId, dir: path.dirname(target) }, win);
  expect(await h.call('filePickerDone', { requestId: request.requestId, paths: [target] }, win)).toBe(true);
  // Resolves to the directory now in use, or to null when the host refused the switch.
  return answer;
}

/** A value of the right kind that differs from the default. */
const changed: Record<string, unknown> = {
  useSync: true,
  defaultCodeLanguage: 'Python',
  statisticsWhenSelected: false,
  showFootnote: true,
  showNumberOfPages: false,
  defaultFont: 'Quicksand',
  codeBlockStyle: 'github',
  autoWrap: true,
  fontSize: 'xl',
  documentWidthType: 1,
  titleAlignment: 'center',
  enableMarkdown: false,
  lineHeight: 2,
  hideWhenClose: false,
  openSync: true,
  updateAppVersion: '1.2.0',
};

describe('settings', () => {
  it('answers each default, stores each change, pushes it to every window and keeps it over a restart', async () => {
    const h = host();
    const main = h.open('/');
    const settingsWindow = h.open('/Setting');
    for (const s of SETTINGS) {
      // `updateAppVersion` has no default, so its `orNot` is undefined and the answer expected is
      // null.
      expect(await h.call('getUserData', { key: s.key, orNot: s.orNot }, main), s.key).toEqual(s.orNot ?? null);
      // The second argument of `expect` names the setting in a failure, since one loop checks them
      // all.
      expect(await h.call(settingChannel(s.key), changed[s.key], settingsWindow), s.key).toBe(true);
      // The outer array lists pushes and the inner one the arguments of a push: `fontSize` gives
      // [['xl']], while `hideWhenClose`, which has `push: false`, gives [].
      const expectedPushes = s.push ? [[changed[s.key]]] : [];
      expect(main.pushes(settingChannel(s.key)), s.key).toEqual(expectedPushes);
      // The window that made the change gets the push as well, so it needs no special case for its
      // own changes.
      expect(settingsWindow.pushes(settingChannel(s.key)), s.key).toEqual(expectedPushes);
    }
    // A new host over the same base has none of the first one's memory, so the values it answers
    // must come from disk.
    const again = host({ base: h.base });
    const win = again.open('/');
    for (const s of SETTINGS) expect(await again.call('getUserData', { key: s.key, orNot: s.orNot }, win), s.key).toEqual(changed[s.key]);
    expect(JSON.parse(fs.readFileSync(path.join(h.dataDir, 'settings.json'), 'utf8')).fontSize).toBe('xl');
  });

  // Each value misses its schema narrowly: 1.3 lies between the allowed line heights 1.25 and 1.5,
  // 2 is neither 0 nor 1, 'yes' is a string and not a boolean, and the empty font name is shorter
  // than one character.
  it.each([
    ['setFontSize', 'huge'],
    ['setLineHeight', 1.3],
    ['setDocumentWidthType', 2],
    ['setTitleAlignment', 'right'],
    ['setUseSync', 'yes'],
    ['setDefaultFont', ''],
  ])('refuses %s(%j) without storing or pushing', async (channel, value) => {
    const h = host();
    const win = h.open('/');
    expect(await h.call(channel, value, win)).toBe(false);
    expect(win.pushes()).toEqual([]);
  });

  it('a change the disk could not store does not take effect: same answer, no push, same after a restart', async () => {
    const h = host();
    const win = h.open('/');
    // Stores a value other than the default 's', so that the later check can tell "kept the old
    // value" from "fell back to the default".
    expect(await h.call('setFontSize', 'm', win)).toBe(true);
    const full = Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    // The host uses the same `fs` object, so while the spy is in place each `writeFileSync` call
    // throws as a full disk would.
    const write = vi.spyOn(fs, 'writeFileSync').mockImplementation(() => {
      throw full;
    });
    // The spy must go even when an expectation fails; otherwise later writes in this file's tests
    // would throw too.
    try {
      expect(await h.call('setFontSize', 'xl', win)).toBe(false);
      expect(await h.call('setUserData', { key: 'someFlag', value: true }, win)).toBe(false);
      expect(await h.call('setAppData', { key: 'someFlag', value: true }, win)).toBe(false);
    } finally {
      write.mockRestore();
    }
    expect(await h.call('getUserData', { key: 'fontSize', orNot: 's' }, win)).toBe('m');
    expect(await h.call('getUserData', { key: 'someFlag' }, win)).toBeNull();
    expect(await h.call('getAppData', { key: 'someFlag' }, win)).toBeNull();
    // Just the first change was pushed. The handler stores before it pushes, so the throw for 'xl'
    // ends it before any window hears of a value that was not kept.
    expect(win.pushes('setFontSize')).toEqual([['m']]);
    const again = host({ base: h.base });
    expect(await again.call('getUserData', { key: 'fontSize', orNot: 's' }, again.open('/'))).toBe('m');
  });

  it('setUserData stores without a push, checks setting kinds and never touches the lock keys', async () => {
    const h = host();
    const win = h.open('/');
    expect(await h.call('setUserData', { key: 'updateAppVersion', value: '2.0.0' }, win)).toBe(true);
    expect(await h.call('getUserData', { key: 'updateAppVersion' }, win)).toBe('2.0.0');
    // The general channel holds a known setting to its own kind, so it is no way around the check
    // in `setFontSize`.
    expect(await h.call('setUserData', { key: 'fontSize', value: 'huge' }, win)).toBe(false);
    expect(await h.call('setUserData', { key: 'lockPassword', value: '1234' }, win)).toBe(false);
    expect(await h.call('setUserData', { key: 'locked', value: false }, win)).toBe(false);
    expect(win.pushes()).toEqual([]);
    // An unset key without a default answers falsy: readers treat the version as "0".
    expect(await host().call('getUserData', { key: 'updateAppVersion' })).toBe(null);
  });

  it('setAppData keeps what pages may write and refuses what the host owns', async () => {
    const h = host();
    const win = h.open('/');
    // Remembered so that the end of the test can show the refused writes left the directory as it
    // was.
    const before = await h.call('getAppData', { key: 'localDir' }, win);
    expect(await h.call('setAppData', { key: 'guidePageShown', value: true }, win)).toBe(true);
    expect(await h.call('getAppData', { key: 'guidePageShown', orNot: false }, win)).toBe(true);
    // Nothing has stored this key, so the caller's own `orNot` comes back.
    expect(await h.call('getAppData', { key: 'isFirstLogin', orNot: true }, win)).toBe(true);
    // A page must not move the data directory past its copy, nor point the host at another program or server.
    for (const [key, value] of [['localDir', '/tmp/elsewhere'], ['browser', '/bin/sh'], ['accountServer', 'http://198.51.100.7'], ['clientTheme', 'nightTheme']]) {
      expect(await h.call('setAppData', { key, value }, win)).toBe(false);
    }
    expect(await h.call('getAppData', { key: 'localDir' }, win)).toBe(before);
    expect(await h.call('getAppData', { key: 'browser' }, win)).toBe(null);
  });

  it('resolves "followSystem" by the colour scheme each window reported', async () => {
    const h = host();
    const dark = h.open('/');
    const light = h.open('/Setting');
    // No theme is stored and no colour scheme reported yet, which resolves to the default theme.
    expect(await h.call('getClientTheme', undefined, dark)).toBe('defaultTheme');
    await h.call('reportColorScheme', true, dark);
    await h.call('reportColorScheme', false, light);
    // The reports are remembered but change nothing visible: with the setting still at its
    // default, the theme before and after each report is the same, so there is no push.
    expect(dark.pushes('setClientTheme')).toEqual([]);
    await h.call('setClientTheme', 'followSystem', light);
    // Windows receive the resolved theme and not 'followSystem' itself. One change therefore sends
    // different values: this window reported dark, the other light.
    expect(dark.pushes('setClientTheme')).toEqual([['nightTheme']]);
    expect(light.pushes('setClientTheme')).toEqual([['defaultTheme']]);
    expect(await h.call('getClientTheme', undefined, dark)).toBe('nightTheme');
    // `getClientTheme` answers what the window shows, while this channel answers the choice behind
    // it, which a settings view needs to mark the right option.
    expect(await h.call('getClientThemeSetting', undefined, dark)).toBe('followSystem');
    // The system turned light: only that window is told.
    await h.call('reportColorScheme', false, dark);
    expect(dark.pushes('setClientTheme')).toEqual([['nightTheme'], ['defaultTheme']]);
    expect(light.pushes('setClientTheme')).toHaveLength(1);
    await h.call('setClientTheme', 'nightTheme', light);
    expect(light.pushes('setClientTheme').at(-1)).toEqual(['nightTheme']);
    expect(await h.call('setClientTheme', 'sepia', light)).toBe(false);
    // Two fallbacks: without a setting, a dark system does not matter; with "followSystem" and no
    // report yet, the window counts as light.
    expect([resolveTheme(undefined, true), resolveTheme('followSystem', undefined)]).toEqual(['defaultTheme', 'defaultTheme']);
  });
});

describe('data directory', () => {
  it('on a first start keeps settings in memory, then carries them into the chosen directory and tells every window', async () => {
    const h = host({ firstRun: true });
    const win = h.open('/');
    expect(await h.call('getAppData', { key: 'localDir' }, win)).toBe(null);
    expect(await h.call('getUserData', { key: 'fontSize', orNot: 's' }, win)).toBe('s');
    await h.call('setFontSize', 'l', win);
    // Neither folder of this path exists yet, so the switch has to create both.
    const chosen = path.join(h.base, 'chosen', 'library');
    // `realpathSync` runs after the awaited call, when the directory exists; earlier it would
    // throw. The comparison uses the real path because the host answers with links resolved, and a
    // temporary directory may lie behind one.
    expect(await h.call('setLocalDirOnInit', chosen, win)).toBe(fs.realpathSync(chosen));
    // One push without arguments, which tells the window to reload.
    expect(win.pushes('initRenderer')).toEqual([[]]);
    expect(await h.call('getAppData', { key: 'localDir' }, win)).toBe(fs.realpathSync(chosen));
    expect(await h.call('getLocalDir', undefined, win)).toBe(fs.realpathSync(chosen));
    expect(JSON.parse(fs.readFileSync(path.join(chosen, 'settings.json'), 'utf8')).fontSize).toBe('l');
    // Later log lines go to the new directory.
    h.ctx.log.info('after the switch');
    expect(currentLogFile(h.ctx.log)).toBe(path.join(fs.realpathSync(chosen), 'logs', 'velmora.log'));
    expect(fs.readFileSync(currentLogFile(h.ctx.log)!, 'utf8')).toContain('after the switch');
  });

  it('copies the library into an empty directory chosen in the picker and leaves the old one whole', async () => {
    const h = host();
    const win = h.open('/');
    await h.call('setFontSize', 'm', win);
    fs.writeFileSync(path.join(h.dataDir, 'velmora.db'), 'database');
    fs.mkdirSync(path.join(h.dataDir, 'assets', 'a1'), { recursive: true });
    fs.writeFileSync(path.join(h.dataDir, 'assets', 'a1', 'content.json'), '{"ops":[]}');
    const target = path.join(h.base, 'moved');
    // Has to exist before the picker opens, because the picker can only offer what its listing
    // found.
    fs.mkdirSync(target);

    expect(await switchInPicker(h, win, target)).toBe(fs.realpathSync(target));

    expect(fs.readFileSync(path.join(target, 'velmora.db'), 'utf8')).toBe('database');
    expect(fs.readFileSync(path.join(target, 'assets', 'a1', 'content.json'), 'utf8')).toBe('{"ops":[]}');
    // The library is copied and not moved, so the old directory still works if the user goes back
    // to it.
    expect(fs.readFileSync(path.join(h.dataDir, 'velmora.db'), 'utf8')).toBe('database');
    // No entry with the copy's working prefix may remain in the target after a finished switch.
    expect(fs.readdirSync(target).filter((n) => n.startsWith('.velmora-copy'))).toEqual([]);
    // 'm' differs from the `orNot` given here, so this answer shows that the settings file came
    // along with the library.
    expect(await h.call('getUserData', { key: 'fontSize', orNot: 's' }, win)).toBe('m');
    expect(win.pushes('initRenderer')).toEqual([[]]);
  });

  it('opens a directory that holds a library as it is, without writing over it', async () => {
    const h = host();
    const win = h.open('/');
    await h.call('setFontSize', 'm', win);
    const other = path.join(h.base, 'other');
    fs.mkdirSync(other);
    // 'xl' here against 'm' in the current directory shows which settings file is read after the
    // switch.
    fs.writeFileSync(path.join(other, 'settings.json'), JSON.stringify({ fontSize: 'xl' }));
    fs.writeFileSync(path.join(other, 'velmora.db'), 'theirs');
    expect(await switchInPicker(h, win, other)).toBe(fs.realpathSync(other));
    expect(fs.readFileSync(path.join(other, 'velmora.db'), 'utf8')).toBe('theirs');
    expect(await h.call('getUserData', { key: 'fontSize', orNot: 's' }, win)).toBe('xl');
  });

  // The targets are functions because a path under `h.base` is known only once the test has made
  // its host. The last column is the message key the window must receive.
  it.each([
    ['a relative path', () => 'relative/dir', 'dataDirInvalid'],
    ['a file', (h: SettingsTestHost) => path.join(h.base, 'a-file'), 'dataDirInvalid'],
  ])('the first-run dialog refuses %s', async (_name, target, message) => {
    const h = host({ firstRun: true });
    const win = h.open('/');
    fs.writeFileSync(path.join(h.base, 'a-file'), 'x');
    expect(await h.call('setLocalDirOnInit', target(h), win)).toBe(null);
    expect(win.pushes('showMessage')).toEqual([[message]]);
    // A refused first choice leaves the host without a directory, so the dialog can ask again.
    expect(h.ctx.dataDir()).toBe(null);
  });

  it('refuses a folder inside the current one and keeps the directory', async () => {
    const h = host();
    const win = h.open('/');
    fs.writeFileSync(path.join(h.dataDir, 'velmora.db'), 'database');
    fs.mkdirSync(path.join(h.dataDir, 'inner'));
    expect(await switchInPicker(h, win, path.join(h.dataDir, 'inner'))).toBe(null);
    // The refusal reaches the window as a text key: `switchDataDir` catches the `DataDirError`,
    // pushes its `messageKey` to the calling window and answers null.
    expect(win.pushes('showMessage')).toEqual([['dataDirInsideCurrent']]);
    expect(h.ctx.dataDir()).toBe(h.dataDir);
  });

  it('setLocalDirOnInit changes nothing once a directory is in use', async () => {
    const h = host();
    const win = h.open('/');
    const home = path.join(h.base, 'home');
    fs.mkdirSync(path.join(home, '.ssh'), { recursive: true });
    fs.writeFileSync(path.join(home, '.ssh', 'id_ed25519'), 'key');
    // An existing absolute folder would pass as a first choice. It is refused here because a
    // directory is already in use, and the next line shows the same for the 'documents' keyword.
    expect(await h.call('setLocalDirOnInit', home, win)).toBe(null);
    expect(await h.call('setLocalDirOnInit', 'documents', win)).toBe(null);
    expect(h.ctx.dataDir()).toBe(h.dataDir);
    expect(await h.call('getAppData', { key: 'localDir' }, win)).toBe(h.dataDir);
    // Files under the refused folder stay out of reach: `resolve` gives null for a path there.
    expect(h.ctx.files.resolve(path.join(home, '.ssh', 'id_ed25519'))).toBeNull();
  });

  it('takes from the in-app picker only what it showed', async () => {
    const h = host();
    const win = h.open('/');
    const shown = path.join(h.base, 'shown');
    const hidden = path.join(h.base, 'elsewhere');
    for (const dir of [shown, hidden]) fs.mkdirSync(dir);
    fs.writeFileSync(path.join(shown, 'a.txt'), 'a');
    fs.writeFileSync(path.join(hidden, 'secret.txt'), 's');
    const answer = h.call('selectBaseDirectory', { defaultPath: shown }, win);
    await vi.waitFor(() => expect(win.pushes('showFilePicker').length).toBe(1));
    const [request] = win.pushes('showFilePicker')[0] as [{ requestId: string }];
    // Nothing listed yet: no answer is one the user could have seen.
    expect(await h.call('filePickerDone', { requestId: request.requestId, paths: [shown] }, win)).toBe(false);
    await h.call('filePickerList', { requestId: request.requestId, dir: shown }, win);
    // A wrong answer is refused without ending the request, so the valid one on the next line is
    // still taken.
    expect(await h.call('filePickerDone', { requestId: request.requestId, paths: [hidden] }, win)).toBe(false);
    expect(await h.call('filePickerDone', { requestId: request.requestId, paths: [shown] }, win)).toBe(true);
    expect(await answer).toBe(shown);
  });

  it('answers null when the directory picker is cancelled', async () => {
    const h = host();
    const win = h.open('/');
    // The schema accepts `properties`, but the handler passes on just the title and the default
    // path.
    const answer = h.call('selectBaseDirectory', { title: 'pick', defaultPath: h.base, properties: ['openDirectory'] }, win);
    await new Promise((r) => setTimeout(r, 10));
    const [request] = win.pushes('showFilePicker')[0] as [{ requestId: string; title: string; defaultPath: string }];
    expect([request.title, request.defaultPath]).toEqual(['pick', h.base]);
    // Null in place of a list of paths means cancelled, and the pending call then resolves to null
    // instead of staying open.
    await h.call('filePickerDone', { requestId: request.requestId, paths: null }, win);
    expect(await answer).toBe(null);
  });
});
