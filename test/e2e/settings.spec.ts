import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, openMainWindow, waitForWindow, shot, type TestHost } from './support/testHost';

/** The root's stores, which automation may read (the page exposes them only under webdriver). */
const store = (page: Page, field: string) => page.evaluate((f) => (window as any).__velmoraRoot.app[f], field);
const loaded = (page: Page) => page.evaluate(() => (window as any).__velmoraRoot?.loaded?.value === true);
const invoke = (page: Page, channel: string, payload?: unknown) => page.evaluate(([c, p]) => window.hostBridge.ipc.invoke(c as string, p), [channel, payload] as const);

async function readyWindow(page: Page): Promise<Page> {
  await expect.poll(() => loaded(page)).toBe(true);
  return page;
}

/** The first main window of a host, without the welcome guide (it is marked seen, then the window reloads). */
async function firstWindow(context: BrowserContext, host: TestHost): Promise<Page> {
  const page = await openMainWindow(context, host);
  await invoke(page, 'setAppData', { key: 'guidePageShown', value: true });
  await page.reload();
  await waitForWindow(page);
  return readyWindow(page);
}

test('a setting changed in one window restyles every open window, the settings window included', async ({ context, host }) => {
  const first = await firstWindow(context, host);
  const second = await readyWindow(await openMainWindow(context, host));
  expect(await invoke(second, 'getWinLen')).toBe(2);
  expect(await invoke(second, 'isFirstWin')).toBe(false);
  expect(await invoke(first, 'isFirstWin')).toBe(true);

  const popup = context.waitForEvent('page');
  await invoke(first, 'openSetting');
  const settings = await popup;
  await waitForWindow(settings);
  await readyWindow(settings);

  // The defaults of a fresh data directory, read in full by every window.
  for (const page of [first, second, settings]) {
    expect(await store(page, 'fontSize')).toBe('s');
    expect(await store(page, 'defaultCodeLanguage')).toBe('JavaScript');
    expect(await store(page, 'lineHeight')).toBe(1.75);
  }

  // The change is requested in the settings window and arrives everywhere by push.
  await invoke(settings, 'setFontSize', 'xl');
  await invoke(settings, 'setLineHeight', 2);
  await invoke(settings, 'setClientTheme', 'nightTheme');
  await invoke(settings, 'setLanguage', 'en');
  for (const page of [first, second, settings]) {
    await expect.poll(() => store(page, 'fontSize')).toBe('xl');
    await expect.poll(() => store(page, 'lineHeight')).toBe(2);
    await expect(page.locator('body')).toHaveClass(/nightTheme/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  }
  // "followSystem" resolves by the colour scheme each window's system prefers.
  await second.emulateMedia({ colorScheme: 'dark' });
  await first.emulateMedia({ colorScheme: 'light' });
  await invoke(settings, 'setClientTheme', 'followSystem');
  await expect(first.locator('body')).toHaveClass(/defaultTheme/);
  await expect(second.locator('body')).toHaveClass(/nightTheme/);
  await first.emulateMedia({ colorScheme: 'dark' });
  await expect(first.locator('body')).toHaveClass(/nightTheme/);

  // A value of the wrong kind is refused and pushed nowhere.
  expect(await invoke(settings, 'setFontSize', 'huge')).toBe(false);
  expect(await store(second, 'fontSize')).toBe('xl');

  // Maximise and restore report the window's state back to it.
  await second.evaluate(() => {
    (window as any).__maxSize = [];
    window.hostBridge.ipc.on('changeMaxSize', (_e: unknown, v: unknown) => (window as any).__maxSize.push(v));
  });
  await invoke(second, 'maximizeCurrentWindow');
  await invoke(second, 'unmaximizeCurrentWindow');
  await expect.poll(() => second.evaluate(() => (window as any).__maxSize)).toEqual([true, false]);
  await shot(second, 'settings-second-window-night');
});

test('the application lock: a code is set, a shortcut locks every window, only the right code unlocks', async ({ context, host }) => {
  const first = await firstWindow(context, host);
  const second = await readyWindow(await openMainWindow(context, host));
  // The texts as the Chinese table has them.
  await invoke(first, 'setLanguage', 'zh');
  await expect(second.locator('html')).toHaveAttribute('lang', 'zh-CN');

  // Turning the lock on without a code asks for one in the window that turned it on.
  await invoke(first, 'setUseLock', true);
  const dialog = first.locator('.change-password-modal');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.new-password')).toHaveAttribute('placeholder', '请输入 4 位数数字密码');
  const submit = dialog.locator('.kit-ok');
  await dialog.locator('.new-password').fill('2468');
  await dialog.locator('.confirm-password').fill('2467');
  await expect(submit).toBeDisabled();
  await dialog.locator('.confirm-password').fill('2468');
  await expect(submit).toBeEnabled();
  // The frame has faded in.
  await first.waitForTimeout(350);
  await shot(first, 'settings-lock-set-code');
  await submit.click();
  await expect(dialog).toHaveCount(0);
  // Windows learn only that a code is set, never the code or its digest.
  for (const page of [first, second]) await expect.poll(() => store(page, 'lockPassword')).toBe('set');
  // The digest is kept in the configuration folder for the owner only, never in the data directory.
  const stored = JSON.parse(fs.readFileSync(path.join(host.configDir, 'lock.json'), 'utf8'));
  expect(stored.lockPassword).toMatch(/^scrypt\$/);
  expect(JSON.stringify(stored)).not.toContain('2468');
  expect(fs.statSync(path.join(host.configDir, 'lock.json')).mode & 0o777).toBe(0o600);
  expect(fs.readFileSync(path.join(host.dataDir, 'settings.json'), 'utf8')).not.toContain('scrypt');

  // The lock shortcut, caught by the page and run by the host as a menu would.
  await first.keyboard.press('Control+L');
  for (const page of [first, second]) await expect(page.locator('.pass-lock')).toBeVisible();
  await expect(second.locator('.pass-lock')).toContainText('请于下方输入锁屏密码');
  // While locked the host answers no content, and its file route serves nothing of the library.
  expect(await invoke(second, 'getUserInfo')).toBe(null);
  fs.mkdirSync(path.join(host.dataDir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(host.dataDir, 'assets', 'private.txt'), 'private words');
  const readLocked = (file: string) => second.evaluate(async (f) => (await window.hostBridge.readFile(f)) === null, file);
  expect(await readLocked(path.join(host.dataDir, 'assets', 'private.txt'))).toBe(true);

  // A wrong code leaves its four marks and the lock.
  await second.locator('.pass-lock').click();
  await second.keyboard.type('1357');
  await expect(second.locator('.pass-lock-box.filled')).toHaveCount(4);
  await expect(second.locator('.pass-lock-input')).toHaveValue('1357');
  await shot(second, 'settings-lock-wrong-code');
  await second.waitForTimeout(300);
  await expect(first.locator('.pass-lock')).toBeVisible();
  // Tab cannot take the focus behind the lock screen, and the keys typed stay in it.
  await second.keyboard.press('Tab');
  await second.keyboard.press('Tab');
  await expect(second.locator('.pass-lock-input')).toBeFocused();
  // A key after the wrong code starts the next code: the wrong one counted once.
  await second.keyboard.type('9');
  await expect(second.locator('.pass-lock-input')).toHaveValue('9');
  await expect(second.locator('.pass-lock-box.filled')).toHaveCount(1);
  // Unlocking without the code is refused by the host.
  expect(await invoke(second, 'setLock', false)).toBe(false);
  await expect(second.locator('.pass-lock')).toBeVisible();

  await second.keyboard.press('Backspace');
  await second.keyboard.type('2468');
  for (const page of [first, second]) await expect(page.locator('.pass-lock')).toHaveCount(0);
  await shot(first, 'settings-lock-unlocked');
  await expect.poll(() => second.evaluate(async (f) => new TextDecoder().decode((await window.hostBridge.readFile(f)) ?? new Uint8Array()), path.join(host.dataDir, 'assets', 'private.txt'))).toBe('private words');
});

test('the in-app folder picker chooses a directory, and switching the data directory keeps the old one', async ({ context, host }) => {
  const page = await firstWindow(context, host);
  const base = path.dirname(host.dataDir);
  const target = path.join(base, 'library', 'new-place');
  fs.mkdirSync(target, { recursive: true });
  fs.mkdirSync(path.join(base, 'library', 'other'), { recursive: true });
  fs.writeFileSync(path.join(base, 'library', 'notes.txt'), 'a file a folder dialog does not list');
  await invoke(page, 'setFontSize', 'l');

  // selectBaseDirectory answers the folder picked.
  await page.evaluate((dir) => {
    (window as any).__picked = window.hostBridge.ipc.invoke('selectBaseDirectory', { title: 'Pick a folder', defaultPath: dir, properties: ['openDirectory'] });
  }, path.join(base, 'library'));
  const picker = page.locator('.file-picker');
  await expect(picker).toBeVisible();
  await expect(picker.locator('.kit-layout-title')).toHaveText('Pick a folder');
  await expect(picker.locator('.file-picker-entry')).toHaveText([/new-place/, /other/]);
  await picker.locator('.file-picker-entry[data-name="new-place"]').click();
  await shot(page, 'settings-folder-picker');
  await picker.locator('.kit-ok').click();
  expect(await page.evaluate(() => (window as any).__picked)).toBe(fs.realpathSync(target));
  await expect(picker).toHaveCount(0);

  // Cancelling answers nothing.
  await page.evaluate(() => {
    (window as any).__cancelled = window.hostBridge.ipc.invoke('selectBaseDirectory', { properties: ['openDirectory'] });
  });
  await expect(picker).toBeVisible();
  await picker.locator('.kit-cancel').click();
  expect(await page.evaluate(() => (window as any).__cancelled)).toBe(null);

  // "custom" goes through the same picker; the library is copied and the old directory stays.
  await page.evaluate(() => {
    (window as any).__moved = window.hostBridge.ipc.invoke('setLocalDir', 'custom');
  });
  await expect(picker).toBeVisible();
  await picker.locator('.file-picker-path').fill(target);
  await picker.locator('.file-picker-path').press('Enter');
  await expect(picker.locator('.file-picker-empty')).toBeVisible();
  await picker.locator('.kit-ok').click();
  expect(await page.evaluate(() => (window as any).__moved)).toBe(fs.realpathSync(target));
  expect(await invoke(page, 'getLocalDir')).toBe(fs.realpathSync(target));
  expect(fs.existsSync(path.join(host.dataDir, 'settings.json'))).toBe(true);
  expect(JSON.parse(fs.readFileSync(path.join(target, 'settings.json'), 'utf8')).fontSize).toBe('l');
  // The windows reload from the new directory.
  await expect.poll(() => store(page, 'fontSize')).toBe('l');
});

test('a restart keeps every setting, the theme and the language', async ({ context, host }) => {
  let page = await firstWindow(context, host);
  const changes: Array<[string, unknown]> = [
    ['setFontSize', 'm'],
    ['setLineHeight', 3],
    ['setDefaultCodeLanguage', 'Python'],
    ['setTitleAlignment', 'center'],
    ['setDocumentWidthType', 1],
    ['setShowFootnote', true],
    ['setEnableMarkdown', false],
    ['setDefaultFont', 'Quicksand'],
    ['setClientTheme', 'nightTheme'],
    ['setLanguage', 'en'],
  ];
  for (const [channel, value] of changes) expect(await invoke(page, channel, value)).toBe(true);
  await page.close();

  await host.restart();
  page = await readyWindow(await openMainWindow(context, host));
  expect(await store(page, 'fontSize')).toBe('m');
  expect(await store(page, 'lineHeight')).toBe(3);
  expect(await store(page, 'defaultCodeLanguage')).toBe('Python');
  expect(await store(page, 'titleAlignment')).toBe('center');
  expect(await store(page, 'documentWidthType')).toBe(1);
  expect(await store(page, 'showFootnote')).toBe(true);
  expect(await store(page, 'enableMarkdown')).toBe(false);
  expect(await store(page, 'defaultFont')).toBe('Quicksand');
  await expect(page.locator('body')).toHaveClass(/nightTheme/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(await page.evaluate(() => document.body.style.fontFamily)).toContain('Quicksand');
  await shot(page, 'settings-after-restart');
});

test.describe('first start', () => {
  test.use({ hostSetup: { firstRun: true } });

  test('shows the window with the first values and no lock, and loads the settings once a directory is chosen', async ({ context, host }) => {
    const page = await openMainWindow(context, host);
    await expect(page.locator('[data-window="note"]')).toBeVisible();
    await page.waitForTimeout(500);
    expect(await loaded(page)).toBe(false);
    expect(await store(page, 'defaultCodeLanguage')).toBe('javascript');
    await expect(page.locator('.pass-lock')).toHaveCount(0);

    const chosen = path.join(path.dirname(host.dataDir), 'chosen');
    await invoke(page, 'setLocalDirOnInit', chosen);
    await expect.poll(() => loaded(page)).toBe(true);
    expect(await store(page, 'defaultCodeLanguage')).toBe('JavaScript');
    expect(await invoke(page, 'getAppData', { key: 'localDir' })).toBe(fs.realpathSync(chosen));
  });
});

test('downloaded fonts are injected once per family in every window', async ({ context, host }) => {
  // The built host finds the bundled fonts beside its build folder (the repository's resources/).
  const dist = path.resolve(process.env.VELMORA_DIST_DIR || 'dist');
  test.skip(!fs.existsSync(path.join(dist, '..', 'resources', 'fonts', 'fonts.json')), 'the build folder lies outside the repository: its host finds no bundled fonts');
  const first = await firstWindow(context, host);
  const second = await readyWindow(await openMainWindow(context, host));
  expect(await invoke(first, 'downloadFont', 'Quicksand')).toBe(true);
  expect(await invoke(first, 'downloadFont', 'Quicksand')).toBe(true);
  for (const page of [first, second]) {
    await expect(page.locator('style[data-fontFamily="Quicksand"]')).toHaveCount(1);
  }
  // The faces load through the host's file route from the data directory.
  const loadedFace = await second.evaluate(async () => {
    await document.fonts.load('16px "Quicksand"');
    return document.fonts.check('16px "Quicksand"');
  });
  expect(loadedFace).toBe(true);
});
