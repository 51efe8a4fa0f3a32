import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { test as base, expect, openMainWindow, shot, waitForWindow, type HostSetup, type TestHost } from './support/testHost';
import { startFakeAccountServer, type FakeAccountServer } from '../fakeAccountServer/fakeAccountServer';

// Every test gets a documents folder of its own and an account server that is not there
// (no version notice) unless the test starts the fake one.
const test = base.extend<{ setup: HostSetup; fake: FakeAccountServer | null }>({
  setup: [{}, { option: true }],
  fake: [null, { option: true }],
  hostSetup: async ({ setup, fake }, use) => {
    const documents = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-docs-'));
    const env: Record<string, string> = { VELMORA_DOCUMENTS_DIR: documents, VELMORA_TIMEOUT_LIMIT: '3000', ...(setup.env ?? {}) };
    env.VELMORA_ACCOUNT_SERVER = fake?.url ?? 'http://127.0.0.1:9';
    await use({ ...setup, env });
  },
});

test.use({ locale: 'zh-CN' });

const invoke = (page: Page, channel: string, payload?: unknown) => page.evaluate(([c, p]) => window.hostBridge.ipc.invoke(c as string, p), [channel, payload] as const);

/** Reads (or changes, through `fn`) the window's project store. */
function project<T>(page: Page, fn: string): Promise<T> {
  return page.evaluate((body) => {
    const pinia = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$pinia;
    const store = pinia._s.get('project');
    return new Function('store', `return (${body})(store)`)(store);
  }, fn);
}

/** Opens a main window whose guide has been seen, as on every start after the first. */
async function mainWindow(context: BrowserContext, host: TestHost): Promise<Page> {
  const page = await openMainWindow(context, host);
  await invoke(page, 'setAppData', { key: 'guidePageShown', value: true });
  await page.reload();
  await waitForWindow(page);
  await expect(page.locator('.main-header')).toBeVisible();
  await expect(page.locator('.guide-mask')).toHaveCount(0);
  return page;
}

/** Delivers a push to the window as if the host had sent it. */
const push = (page: Page, channel: string, ...args: unknown[]) => page.evaluate(([c, a]) => (window.hostBridge as any).__deliver(c, a), [channel, args] as const);

/** Counts the window's requests on `channel` from now on. */
const countRequests = (page: Page, channel: string) =>
  page.evaluate((name) => {
    const ipc = window.hostBridge.ipc as any;
    const original = ipc.invoke.bind(ipc);
    (window as any).__counts = { ...((window as any).__counts ?? {}), [name]: 0 };
    ipc.invoke = (c: string, p?: unknown) => {
      if (c === name) (window as any).__counts[name]++;
      return original(c, p);
    };
  }, channel);
const requestCount = (page: Page, channel: string) => page.evaluate((name) => (window as any).__counts[name] as number, channel);

/** The active slide's continue button (the pages of the guide sit side by side in the carousel). */
const guideContinue = (page: Page) => page.locator('.guide-carousel .el-carousel__item.is-active .guide-continue');

test.describe('first start', () => {
  test.use({ setup: { firstRun: true } });

  test('asks for the data directory, then shows the guide, then an empty catalogue; a restart skips both', async ({ context, host }) => {
    const page = await openMainWindow(context, host);
    const dialog = page.locator('.storage-directory-modal');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('请选择存储目录');
    await expect(dialog).toContainText('存储在“文档”文件夹');
    // No list is loaded before a directory exists.
    expect(await project<number>(page, 's => s.folders.length + s.pages.length')).toBe(0);
    await shot(page, 'main-window-first-run-directory');

    // It cannot be dismissed: no close button, Escape and a click on the mask leave it.
    await expect(dialog.locator('.kit-layout-close')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 400);
    await page.waitForTimeout(400);
    await expect(dialog).toBeVisible();

    // Custom: the tip, then the in-app folder picker; a cancelled picker goes back to documents.
    const chooseCustom = async () => {
      await dialog.locator('.storage-directory-select').click();
      await page.locator('.el-select-dropdown__item').nth(1).click();
      await page.locator('.text-modal .kit-ok').click();
      await expect(page.locator('.file-picker')).toBeVisible();
    };
    await chooseCustom();
    await page.locator('.file-picker .kit-cancel').click();
    await expect(page.locator('.file-picker')).toHaveCount(0);
    await expect(dialog.locator('.storage-directory-select')).toContainText('存储在“文档”文件夹');

    const chosen = path.join(host.dataDir, 'library');
    fs.mkdirSync(chosen);
    await chooseCustom();
    await page.locator('.file-picker-path').fill(chosen);
    await page.locator('.file-picker-path').press('Enter');
    await page.locator('.file-picker .kit-ok').click();
    await expect(dialog.locator('.storage-directory-select')).toContainText(chosen);
    await expect(page.locator('.file-picker')).toHaveCount(0);
    await shot(page, 'main-window-first-run-custom');

    // Cancelling the picker after a choice keeps that choice.
    await dialog.locator('.storage-directory-select').click();
    await page.locator('.el-select-dropdown__item').nth(0).click();
    await chooseCustom();
    await page.locator('.file-picker .kit-cancel').click();
    await expect(dialog.locator('.storage-directory-select')).toContainText(chosen);

    await dialog.locator('.storage-directory-submit').click();
    await expect(dialog).toHaveCount(0);
    expect(await invoke(page, 'getAppData', { key: 'localDir' })).toContain(chosen);

    // The guide: four pages, the fourth press stores that it was seen.
    const guide = page.locator('.guide-mask');
    await expect(guide).toBeVisible();
    await expect(guide).toContainText('欢迎使用 Velmora');
    await page.waitForTimeout(600);
    await shot(page, 'main-window-first-run-guide-1');
    for (let i = 0; i < 3; i++) {
      await guideContinue(page).click();
      await page.waitForTimeout(500);
    }
    await expect(guide).toContainText('本地优先，随时同步');
    await shot(page, 'main-window-first-run-guide-4');
    await guideContinue(page).click();
    await expect(guide).toHaveCount(0);
    expect(await invoke(page, 'getAppData', { key: 'guidePageShown' })).toBe(true);

    // The catalogue came with the host's reload after the choice.
    await expect(page.locator('.left-sidebar')).toBeVisible();
    await expect(page.locator('.page-area')).toContainText('请选择笔记');
    await expect.poll(() => project<boolean>(page, 's => s.folders.some((f) => f.id === "root-folder")')).toBe(true);
    await shot(page, 'main-window-first-run-catalogue');

    // The windows go with the application they belong to.
    for (const open of context.pages()) await open.close();
    await host.restart();
    const again = await openMainWindow(context, host);
    await expect(again.locator('.main-header')).toBeVisible();
    await expect.poll(() => project<number>(again, 's => s.folders.length')).toBeGreaterThan(0);
    await again.waitForTimeout(800);
    await expect(again.locator('.storage-directory-modal')).toHaveCount(0);
    await expect(again.locator('.guide-mask')).toHaveCount(0);
  });
});

test('a short press on the guide\'s backdrop closes it without marking it seen; a long one does not', async ({ context, host }) => {
  const page = await openMainWindow(context, host);
  const guide = page.locator('.guide-mask');
  await expect(guide).toBeVisible();
  await page.waitForTimeout(300);
  await page.mouse.move(8, 400);
  await page.mouse.down();
  await page.waitForTimeout(1100);
  await page.mouse.up();
  await expect(guide).toBeVisible();
  await page.mouse.click(8, 400);
  await expect(guide).toHaveCount(0);
  expect(await invoke(page, 'getAppData', { key: 'guidePageShown' })).not.toBe(true);
  await page.reload();
  await expect(page.locator('.guide-mask')).toBeVisible();
});

test('an empty window paints its catalogue before it creates the note view, which then opens a note clicked', async ({ context, host }) => {
  // Records when the catalogue's first row and the note view's frame first appear.
  await context.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { startSeen: typeof seen }).startSeen = seen;
    new MutationObserver(() => {
      if (!seen.row && document.querySelector('.catalogue-panel .unknown-row')) seen.row = performance.now();
      if (!seen.frame && document.querySelector('.page-area iframe')) seen.frame = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await openMainWindow(context, host);
  await expect(page.locator('.page-area iframe')).toHaveCount(1);
  const seen = await page.evaluate(() => (window as unknown as { startSeen: Record<string, number> }).startSeen);
  expect(seen.row).toBeGreaterThan(0);
  expect(seen.frame).toBeGreaterThan(seen.row);

  // A note clicked as soon as the catalogue shows opens in the note view.
  await invoke(page, 'setAppData', { key: 'guidePageShown', value: true });
  await invoke(page, 'addPage', { parentId: 'unknown-folder', title: 'Early', type: 'page', content: JSON.stringify({ title: 'Early', contents: { ops: [{ insert: 'early body\n' }] } }) });
  await page.reload();
  await page.locator('.page-row', { hasText: 'Early' }).first().click();
  await expect(page.frameLocator('.page-area iframe').getByText('early body')).toBeVisible();
  await shot(page, 'main-window-note-opened-at-start');
});

test('the empty window comes without the dialogs\' code and styles; a dialog asked for at once still opens fully drawn', async ({ context, host }) => {
  // The style rules the page holds when the window is first mounted (its header goes in): what came
  // with the page itself, before anything fetched at idle or on demand.
  await context.addInitScript(() => {
    const counts: Record<string, number> = {};
    (window as unknown as { atMount: typeof counts }).atMount = counts;
    const observer = new MutationObserver(() => {
      if (!document.querySelector('.main-header')) return;
      observer.disconnect();
      const selectors = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((rule) => (rule as CSSStyleRule).selectorText ?? ''));
      for (const [name, part] of [['formula', '.katex'], ['select', '.el-select'], ['carousel', '.el-carousel'], ['tree', '.el-tree-node']]) counts[name] = selectors.filter((s) => s.includes(part)).length;
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const page = await mainWindow(context, host);
  const counts = await page.evaluate(() => (window as unknown as { atMount: Record<string, number> }).atMount);
  // The catalogue draws its rows with the tree's classes; the rest belongs to dialogs and controls not shown yet.
  expect(counts.tree).toBeGreaterThan(0);
  expect({ ...counts, tree: 0 }).toEqual({ formula: 0, select: 0, carousel: 0, tree: 0 });

  // Asked for as soon as the window can: the dialog waits for its chunk and opens with its styles.
  await page.reload();
  await page.waitForFunction(() => 'insertTools' in window);
  await page.evaluate(() => void (window as unknown as { insertTools: { editFormula(tex: string): unknown } }).insertTools.editFormula('x^2 + \\frac{1}{2}'));
  const formula = page.locator('.func-modal .func-modal-preview .katex');
  await expect(formula).toBeVisible();
  expect(await formula.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('KaTeX_Main');
  // The dialog fades in.
  await page.waitForTimeout(400);
  await shot(page, 'main-window-formula-dialog-at-start');
  await page.keyboard.press('Escape');
  await expect(page.locator('.func-modal')).toHaveCount(0);
});

test('back and forward step over a deleted page; the last page and folder are back after a restart', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const ids: string[] = [];
  for (const title of ['Alpha', 'Beta', 'Gamma']) {
    const added = (await invoke(page, 'addPage', { parentId: 'unknown-folder', title, type: 'page', content: JSON.stringify({ title, contents: { ops: [{ insert: `${title}\n` }] } }) })) as { id: string };
    ids.push(added.id);
  }
  await invoke(page, 'getPageListToMains');
  await expect.poll(() => project<number>(page, 's => s.pages.length')).toBe(3);
  // Visit the three pages the way a click in the catalogue does.
  for (const id of ids) {
    await project(page, `async (s) => { const p = s.pages.find((x) => x.id === ${JSON.stringify(id)}); if (await s.selectPage(p)) s.addPageHistory(p.id); }`);
  }
  expect(await project(page, 's => s.pageHistory')).toEqual(ids);
  await expect(page.locator('.history-forward')).toBeDisabled();

  await invoke(page, 'pageDeleteTemp', ids[1]);
  await invoke(page, 'getPageListToMains');
  await expect.poll(() => project<number>(page, 's => s.pages.length')).toBe(2);

  await page.locator('.history-back').click();
  await expect.poll(() => project<string>(page, 's => s.selPage && s.selPage.id')).toBe(ids[0]);
  expect(await project(page, 's => s.pageHistory')).toEqual([ids[0], ids[2]]);
  await expect(page.locator('.history-back')).toBeDisabled();
  await page.locator('.history-forward').click();
  await expect.poll(() => project<string>(page, 's => s.selPage && s.selPage.id')).toBe(ids[2]);

  // Another kind of page hides the note view but keeps it loaded.
  const frame = page.locator('.page-area iframe');
  await expect(frame).toBeVisible();
  const map = (await invoke(page, 'addPage', { parentId: 'unknown-folder', title: 'Map', type: 'mindmap', content: '{}' })) as { id: string };
  await invoke(page, 'getPageListToMains');
  await expect.poll(() => project<number>(page, 's => s.pages.length')).toBe(3);
  await project(page, `async (s) => { await s.selectPage(s.pages.find((x) => x.id === ${JSON.stringify(map.id)})); }`);
  await expect(frame).toBeHidden();
  await expect(frame).toHaveCount(1);
  await project(page, `async (s) => { await s.selectPage(s.pages.find((x) => x.id === ${JSON.stringify(ids[2])})); }`);
  await expect(frame).toBeVisible();

  for (const open of context.pages()) await open.close();
  await host.restart();
  const again = await openMainWindow(context, host);
  await expect.poll(() => project<string>(again, 's => s.selPage && s.selPage.id'), { timeout: 15_000 }).toBe(ids[2]);
  expect(await project(again, 's => s.selFolder && s.selFolder.id')).toBe('unknown-folder');
  await expect(again.frameLocator('.page-area iframe').getByText('Gamma').first()).toBeVisible();
  await shot(again, 'main-window-last-note-restored');

  // The open page deleted elsewhere empties the page area.
  await invoke(again, 'pageDeleteTemp', ids[2]);
  await invoke(again, 'getPageListToMains');
  await expect.poll(() => project<unknown>(again, 's => s.selPage')).toBe(null);
  await expect(again.locator('.page-area')).toContainText('请选择笔记');
});

test('header tooltips: a tip shows over its button, from the first time the pointer comes, and again later', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const header = page.locator('.main-header');
  // One move onto the button, as a person's pointer comes: a single entering event.
  const over = async (selector: string) => {
    const box = (await header.locator(selector).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  };
  const away = () => page.mouse.move(600, 400);
  await away();

  const tip = page.locator('.el-popper', { hasText: '回收站' });
  await over('.open-recycle-bin');
  await expect(tip).toBeVisible();
  await away();
  await expect(tip).toBeHidden();
  await over('.open-recycle-bin');
  await expect(tip).toBeVisible();
  await away();
  await expect(tip).toBeHidden();

  // A pointer that passes over a button and leaves at once opens nothing.
  const settingsTip = page.locator('.el-popper', { hasText: '设置' });
  await over('.open-setting');
  await away();
  await page.waitForTimeout(800);
  await expect(settingsTip).toBeHidden();
  await over('.open-setting');
  await expect(settingsTip).toBeVisible();
});

test('header: menu, sidebar toggle, windows, pin and maximise; sync asks once for a burst of clicks', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const header = page.locator('.main-header');
  // Signed out: no inbox, no sync status.
  await expect(header.locator('.open-recycle-bin')).toBeVisible();
  await expect(header.locator('.open-inbox')).toHaveCount(0);
  await expect(header.locator('.header-sync')).toHaveCount(0);

  // The application menu names the running version and offers the imports.
  const version = String(await invoke(page, 'getVersion')).split('-')[0];
  await header.locator('.app-menu-button').click();
  const menu = page.locator('.kit-menu-mask');
  await expect(page.getByText(`检测新版本(v${version})`)).toBeVisible();
  await page.getByText('导入', { exact: true }).hover();
  await expect(page.getByText('NF 文档 (.nf)')).toBeVisible();
  await shot(page, 'main-window-app-menu');
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);

  // The sidebar toggle collapses and brings back the left sidebar.
  const sidebar = page.locator('.left-sidebar');
  const widthOf = () => sidebar.evaluate((el) => el.getBoundingClientRect().width);
  expect(await widthOf()).toBe(480);
  await header.locator('.toggle-left-sidebar').click();
  await expect.poll(widthOf).toBe(0);
  await header.locator('.toggle-left-sidebar').click();
  await expect.poll(widthOf).toBe(480);

  // Recycle bin and settings open their windows.
  for (const button of ['.open-recycle-bin', '.open-setting']) {
    const popup = context.waitForEvent('page');
    await header.locator(button).click();
    const opened = await popup;
    await waitForWindow(opened);
    await opened.close();
  }

  // Pin and maximise follow the host's answers.
  await header.locator('.pin-window').click();
  await expect(header.locator('.pin-window')).toHaveClass(/pinned/);
  await header.locator('.pin-window').click();
  await expect(header.locator('.pin-window')).not.toHaveClass(/pinned/);
  await header.locator('.window-maximize').click();
  await expect(header.locator('.window-restore')).toBeVisible();
  await header.locator('.window-restore').click();
  await expect(header.locator('.window-maximize')).toBeVisible();

  // Signed in with sync on: inbox and sync status appear; three quick clicks ask once.
  await countRequests(page, 'checkSync');
  await invoke(page, 'setUserInfo', { token: 'test-token', tokenHead: 'X-Test', nickname: 'Ann' });
  await invoke(page, 'setUseSync', true);
  await expect(header.locator('.open-inbox')).toBeVisible();
  const sync = header.locator('.header-sync');
  await expect(sync).toBeVisible();
  await sync.click();
  await sync.click();
  await sync.click();
  await page.waitForTimeout(900);
  expect(await requestCount(page, 'checkSync')).toBe(1);

  // While a sync runs the button turns and asks nothing; failed uploads alone stop the turning.
  await push(page, 'freshSyncData', [{ id: 'p1', type: 'uploading', showName: 'Alpha' }, { id: 'root-folder', type: 'uploading' }]);
  await expect(sync.locator('svg')).toHaveClass(/fa-spin/);
  await sync.click();
  await sync.click();
  await page.waitForTimeout(900);
  expect(await requestCount(page, 'checkSync')).toBe(1);
  await sync.hover();
  const tip = page.locator('.sync-status-tip');
  await expect(tip).toContainText('正在同步');
  await expect(tip).toContainText('Alpha');
  await expect(tip).not.toContainText('root-folder');
  await page.waitForTimeout(300);
  await shot(page, 'main-window-header-syncing');
  await push(page, 'freshSyncData', [{ id: 'p1', type: 'uploadFailed', showName: 'Alpha' }]);
  await expect(sync.locator('svg')).not.toHaveClass(/fa-spin/);
  await push(page, 'freshSyncData', []);
  await page.mouse.move(640, 400);
  await sync.hover();
  await expect(page.locator('.sync-status-tip')).toContainText('同步已开启');
  await sync.click();
  await page.waitForTimeout(900);
  expect(await requestCount(page, 'checkSync')).toBe(2);
  await shot(page, 'main-window-header-signed-in');

  // A second main window has no sidebar and none of the once-per-application buttons.
  const second = await openMainWindow(context, host);
  await expect(second.locator('.main-header .pin-window')).toBeVisible();
  await expect(second.locator('.main-header .app-menu-button')).toBeVisible();
  for (const selector of ['.left-sidebar', '.history-back', '.history-forward', '.toggle-left-sidebar', '.open-recycle-bin', '.open-inbox', '.header-sync', '.open-setting']) {
    await expect(second.locator(selector)).toHaveCount(0);
  }
  expect(await second.locator('.page-area').evaluate((el) => el.getBoundingClientRect().width)).toBe(1280);
  await shot(second, 'main-window-second-window');
});

test('import into a folder picked now: the picker by type, the request and the toast; the first sync shows its progress', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await countRequests(page, 'importMd');
  await push(page, 'selectFolderForImport', { type: 'md', filePath: '/nowhere/notes.md' });
  const picker = page.locator('.folder-picker');
  await expect(picker).toBeVisible();
  // A file import goes into a folder: no placement choice, the unclassified row offered.
  await expect(picker.locator('.folder-picker-tabs')).toHaveCount(0);
  await picker.locator('.folder-picker-row.unclassified').click();
  await picker.locator('.kit-ok').click();
  // The import channel of Markdown answers nothing yet, so the import reports its failure.
  await expect(page.locator('.kit-message')).toContainText('导入失败');
  expect(await requestCount(page, 'importMd')).toBe(1);

  // Imports that bring folders ask where among the folders; cancel ends quietly.
  await push(page, 'selectFolderForImport', { type: 'directory', filePath: '/nowhere/dir' });
  await expect(picker.locator('.folder-picker-tabs')).toBeVisible();
  await expect(picker.locator('.folder-picker-row.unclassified')).toHaveCount(0);
  await picker.locator('.kit-cancel').click();
  await expect(picker).toHaveCount(0);

  // The window's folder question for the host and other pages.
  const answer = page.evaluate(() => (window as any).selectFolder());
  await expect(picker).toBeVisible();
  await picker.locator('.folder-picker-row.unclassified').click();
  await picker.locator('.kit-ok').click();
  expect(await answer).toEqual({ folderId: 'unknown-folder' });

  await push(page, 'syncInit', 2);
  const progress = page.locator('.sync-init-modal');
  await expect(progress).toBeVisible();
  await push(page, 'freshSyncData', [{ id: 'a', type: 'waitDownload' }]);
  await expect(progress).toContainText('(1/2)');
  await page.waitForTimeout(300);
  await shot(page, 'main-window-sync-init');
  await push(page, 'freshSyncData', []);
  await expect(progress).toHaveCount(0);
});

test('the window in both themes at two sizes', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  for (const [width, height] of [[1280, 800], [900, 600]]) {
    await page.setViewportSize({ width, height });
    for (const theme of ['defaultTheme', 'nightTheme']) {
      await invoke(page, 'setClientTheme', theme);
      await expect(page.locator('body')).toHaveClass(new RegExp(theme));
      await page.waitForTimeout(800);
      await shot(page, `main-window-${theme}-${width}x${height}`);
    }
  }
  // The resize bar follows the pointer within the limits and the width is kept on release.
  await page.setViewportSize({ width: 1280, height: 800 });
  const bar = page.locator('.left-sidebar-bar');
  const box = (await bar.boundingBox())!;
  await page.mouse.move(box.x + 2, box.y + 200);
  await page.mouse.down();
  await page.mouse.move(100, 300, { steps: 4 });
  await expect(page.locator('.left-sidebar')).toHaveClass(/dragging/);
  expect(await page.locator('.left-sidebar').evaluate((el) => el.getBoundingClientRect().width)).toBe(225);
  await page.mouse.move(600, 300, { steps: 4 });
  await page.mouse.up();
  expect(await page.evaluate(() => localStorage.getItem('leftSidebarWidth'))).toBe('600');
  await page.reload();
  await expect.poll(() => page.locator('.left-sidebar').evaluate((el) => el.getBoundingClientRect().width)).toBe(600);

  // Narrowing the window below the sidebar plus 10 shrinks it, never under 225.
  await page.setViewportSize({ width: 400, height: 600 });
  await expect.poll(() => page.locator('.left-sidebar').evaluate((el) => el.getBoundingClientRect().width)).toBe(390);
  await page.setViewportSize({ width: 200, height: 600 });
  await expect.poll(() => page.locator('.left-sidebar').evaluate((el) => el.getBoundingClientRect().width)).toBe(225);
});

test.describe('version notice', () => {
  test.use({
    fake: async ({}, use) => {
      const fake = await startFakeAccountServer();
      await use(fake);
      await fake.close();
    },
  });

  test('a newer version shows what is new; "do not prompt again" silences it at the next start', async ({ context, host, fake }) => {
    fake!.latestVersion = { versionCode: '0.10.0', downloadUrl: 'https://download.invalid/velmora', updateLog: JSON.stringify({ added: ['Tabs'], fixed: ['A crash'] }) };
    const page = await mainWindow(context, host);
    const notice = page.locator('.whats-new-modal');
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('v 0.10.0 :');
    await expect(notice).toContainText('[+ADDED] Tabs');
    await expect(notice).toContainText('[-FIXED] A crash');
    await page.waitForTimeout(400);
    await shot(page, 'main-window-whats-new');
    await notice.locator('.whats-new-ignore').click();
    await expect(notice).toHaveCount(0);
    expect(await invoke(page, 'getUserData', { key: 'updateAppVersion', orNot: '0' })).toBe('0.10.0');

    // The explicit check still tells of it.
    const version = String(await invoke(page, 'getVersion')).split('-')[0];
    await page.locator('.app-menu-button').click();
    await page.getByText(`检测新版本(v${version})`).click();
    await expect(page.locator('.whats-new-modal')).toBeVisible();
    await page.locator('.whats-new-cancel').click();
    await expect(page.locator('.whats-new-modal')).toHaveCount(0);

    const asked = fake!.received('GET', '/auth/version/latest').length;
    // The windows go with the application they belong to.
    for (const open of context.pages()) await open.close();
    await host.restart();
    const again = await openMainWindow(context, host);
    await expect.poll(() => fake!.received('GET', '/auth/version/latest').length).toBeGreaterThan(asked);
    await again.waitForTimeout(800);
    await expect(again.locator('.whats-new-modal')).toHaveCount(0);

    // The same release is "up to date"; no answer at all is an error with a retry.
    fake!.latestVersion = { ...fake!.latestVersion, versionCode: version };
    await again.locator('.app-menu-button').click();
    await again.getByText(`检测新版本(v${version})`).click();
    await expect(again.locator('.version-check-modal')).toContainText('当前已是最新版本');
    await again.locator('.version-check-button').click();
    await expect(again.locator('.version-check-modal')).toHaveCount(0);

    fake!.script('GET', '/auth/version/latest', { destroy: true }, 1);
    await again.locator('.app-menu-button').click();
    await again.getByText(`检测新版本(v${version})`).click();
    const check = again.locator('.version-check-modal');
    await expect(check).toContainText('检测失败');
    await again.waitForTimeout(400);
    await shot(again, 'main-window-version-check-error');
    await check.locator('.version-check-button').click();
    await expect(check).toContainText('当前已是最新版本');
  });
});

test('shortcut keys: a command the window acts on is caught and run, one nothing acts on yet stays the browser\'s', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  type Entry = { key: string; accelerator: string; handled: boolean };
  const entries = async () => ((await invoke(page, 'getShortcutList')) as Array<{ children: Entry[] }>).flatMap((g) => g.children);
  // The window's parts register their commands as they start: read the list once it has settled.
  const handledKeys = async () => JSON.stringify((await entries()).filter((c) => c.handled).map((c) => c.key));
  let settled = '';
  await expect.poll(async () => {
    const [before, after] = [await handledKeys(), await new Promise((r) => setTimeout(r, 500)).then(handledKeys)];
    settled = after;
    return before === after;
  }).toBe(true);
  // A one-letter Alt shortcut whose command no part of the window registers (yet), if there is one left.
  const idle = (await entries()).find((c) => !c.handled && /^Alt \+ [A-Z]$/.test(c.accelerator));
  expect(settled).toContain('"save"');
  // What reaches the page after the shortcut catcher: a key it caught arrives with its default prevented.
  await page.evaluate(() => {
    (window as any).__keys = [];
    window.addEventListener('keydown', (e) => (window as any).__keys.push([e.code, e.defaultPrevented]));
  });
  const sidebar = page.locator('.left-sidebar');
  const widthOf = () => sidebar.evaluate((el) => el.getBoundingClientRect().width);
  await expect.poll(widthOf).toBe(480);
  await page.locator('body').click({ position: { x: 900, y: 500 } });
  const idleLetter = idle?.accelerator.slice(-1);
  if (idleLetter) await page.keyboard.press(`Alt+${idleLetter}`);
  await page.keyboard.press('Alt+S');
  await expect.poll(widthOf).toBe(0);
  const reached = await page.evaluate(() => (window as any).__keys.filter(([c]: [string]) => c !== 'ControlLeft' && c !== 'AltLeft'));
  expect(reached).toEqual(idleLetter ? [[`Key${idleLetter}`, false]] : []);
  const handled = Object.fromEntries((await entries()).map((c) => [c.key, c.handled]));
  expect(handled).toMatchObject({ showCounter: true, openSearch: true, toggleLeftSidebar: true, save: true, addPage: true, primaryTitle: true, passwordLockProtection: true });
});
