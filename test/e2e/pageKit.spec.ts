/*
 * Tries out the page kit's toasts, dialogs and context menus inside a real main window. The kit's
 * modules are bundled into one script and one style sheet, added to the opened page and reached
 * there as `window.pageKit`. Dialog answers and menu clicks are collected in two arrays on the
 * page, because they arrive long after the call that opened the dialog or menu has returned. The
 * first test goes through the widgets in two pairs of theme and language, the second follows a
 * language change across two windows and a restart.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, openMainWindow, shot as takeShot } from './support/testHost';
import type { PageKitHarness } from './support/pageKitHarness';

/**
 * Types for what the harness script and `openKitWindow` put on the page, so that the functions
 * evaluated there can use them.
 */
declare global {
  interface Window {
    pageKit: PageKitHarness;
    answers: unknown[];
    menuLog: string[];
  }
}

test.use({ hostSetup: { guideSeen: true } });

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The kit's modules as one script and its styles, built once per worker. */
let harness: Promise<{ script: string; css: string }> | null = null;
function buildHarness() {
  // The promise is stored, not its result, so a second caller during the build waits for the same
  // one.
  harness ??= (async () => {
    const { build } = await import('vite');
    const { default: vue } = await import('@vitejs/plugin-vue');
    const { usedIconsPlugin } = await import('../../scripts/usedIconsPlugin.ts');
    // Nothing is written to disk: the bundle comes back in memory and is handed to the page as
    // text. The project's own config file is left out, so the plugins needed are named here.
    const out = (await build({
      configFile: false,
      root,
      logLevel: 'warn',
      plugins: [vue(), usedIconsPlugin([path.join(root, 'app'), path.join(root, 'test/e2e')])],
      define: { 'process.env.NODE_ENV': '"production"' },
      build: {
        write: false,
        minify: false,
        lib: { entry: path.join(root, 'test/e2e/support/pageKitHarness.ts'), formats: ['iife'], name: 'pageKitHarness', fileName: () => 'harness.js' },
      },
    })) as { output: Array<{ type: string; fileName: string; code?: string; source?: string | Uint8Array }> } | Array<{ output: Array<{ type: string; fileName: string; code?: string; source?: string | Uint8Array }> }>;
    // The build answers with one result or with a list of them, and the first is used in the
    // latter case.
    const files = (Array.isArray(out) ? out[0] : out).output;
    const script = files.find((f) => f.type === 'chunk')!.code!;
    // Style sheets come as text or as bytes, and the bytes are decoded before joining.
    const css = files
      .filter((f) => f.fileName.endsWith('.css'))
      .map((f) => (typeof f.source === 'string' ? f.source : new TextDecoder().decode(f.source)))
      .join('\n');
    return { script, css };
  })();
  return harness;
}

/** A main window of the host with the kit's harness added. */
async function openKitWindow(context: Parameters<typeof openMainWindow>[0], host: Parameters<typeof openMainWindow>[1]): Promise<Page> {
  const page = await openMainWindow(context, host);
  const { script, css } = await buildHarness();
  // Styles go in before the script, so nothing the kit draws appears unstyled.
  await page.addStyleTag({ content: css });
  await page.addScriptTag({ content: script });
  await page.waitForFunction(() => Boolean(window.pageKit));
  // The arrays live in the page, so each window has its own and a newly opened one starts counting
  // at zero.
  await page.evaluate(() => {
    window.answers = [];
    window.menuLog = [];
  });
  return page;
}

/** A screenshot once the fades have ended. */
async function shot(page: Page, name: string) {
  // Endlessly repeating animations are left out of the wait, as they would keep it from ever
  // finishing.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await takeShot(page, name);
}

/** Opens a dialog of the kit whose answer lands in `window.answers`. */
async function openDialog(page: Page, kind: 'text' | 'input', options: Record<string, unknown> & { rules?: string }) {
  await page.evaluate(
    ([kind, options]) => {
      // The rule arrives as the source text of a pattern and is built into a RegExp on the page.
      const { rules, ...rest } = options as { rules?: string };
      const answer =
        kind === 'text'
          ? window.pageKit.TextModal(rest as Parameters<PageKitHarness['TextModal']>[0])
          : window.pageKit.InputModal({ ...(rest as Parameters<PageKitHarness['InputModal']>[0]), rules: rules ? new RegExp(rules) : undefined });
      // The answer is not awaited, so the call returns while the dialog is still open. An
      // undefined answer is stored as a text of its own, to tell it apart from null and false.
      void answer.then((value) => window.answers.push(value === undefined ? '(nothing)' : value));
    },
    [kind, options] as const,
  );
  await expect(page.locator('.kit-layout-mask.shown')).toBeVisible();
}

/**
 * `count` is the total number of answers since the window was opened, not the number for this
 * dialog. Waiting for the mask to go keeps the next `openDialog` from taking the old one for its
 * own.
 */
async function nextAnswer(page: Page, count: number) {
  await expect.poll(() => page.evaluate(() => window.answers.length)).toBe(count);
  await expect(page.locator('.kit-layout-mask')).toHaveCount(0);
  return page.evaluate(() => window.answers.at(-1));
}

/** The menu's box (measured once its fade-in has ended) stays 5 px inside the window. */
async function expectInside(page: Page, selector: string) {
  // While the menu is not in the page yet, the comparison is undefined with 0, so the wait goes on
  // until it is there and still.
  await page.waitForFunction((s) => document.querySelector(s)?.getAnimations().length === 0, selector);
  const box = (await page.locator(selector).boundingBox())!;
  const win = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  // The 5 px margin is checked on the right and at the bottom, with half a pixel allowed for
  // rounding; left and top just have to be inside the window.
  expect(box.x + box.width).toBeLessThanOrEqual(win.width - 5 + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(win.height - 5 + 0.5);
  return box;
}

for (const [theme, language] of [
  ['defaultTheme', 'zh'],
  ['nightTheme', 'en'],
] as const) {
  test(`toast, text and input dialogs and a context menu (${theme}, ${language})`, async ({ context, host }) => {
    const page = await openKitWindow(context, host);
    const tag = `${language}-${theme === 'nightTheme' ? 'night' : 'day'}`;
    expect(await page.evaluate((l) => window.hostBridge.ipc.invoke('setLanguage', l), language)).toBe(true);
    // The page learns of the new language through a push from the host, so its locale is polled
    // and not read once.
    await expect.poll(() => page.evaluate(() => window.pageKit.currentLocale())).toBe(language);
    await page.evaluate((t) => window.pageKit.useTheme(t), theme);
    // Expected texts are looked up in the page's own language, which lets the same checks serve
    // both runs.
    const t = (key: string) => page.evaluate((k) => window.pageKit.getI18nText(k), key);

    // Toast: text, never markup.
    await page.evaluate(() => window.pageKit.Message({ message: `${window.pageKit.getI18nText('copiedToClipboard')} <b>not bold</b>`, timer: 0 }));
    const toast = page.locator('.kit-message');
    await expect(toast).toHaveClass(/shown/);
    await expect(toast).toContainText('<b>not bold</b>');
    await expect(toast.locator('b')).toHaveCount(0);
    await shot(page, `pageKit-toast-${tag}`);
    // The toast was shown with a timer of 0 and is removed by hand, to keep it out of the steps
    // and screenshots that follow.
    await page.evaluate(() => document.querySelectorAll('.kit-message-column').forEach((el) => el.remove()));

    // Text dialog: Ctrl+Enter confirms, Escape cancels, the close button answers null.
    await openDialog(page, 'text', { title: await t('tips'), message: await t('logoutTipsMessage'), okText: await t('login') });
    await expect(page.locator('.kit-cancel')).toHaveText(await t('cancel'));
    await shot(page, `pageKit-text-${tag}`);
    await page.keyboard.press('Control+Enter');
    // The three ways out give three different answers: true for confirming, false for Escape, null
    // for the close button.
    expect(await nextAnswer(page, 1)).toBe(true);
    await openDialog(page, 'text', { title: 'x' });
    await page.keyboard.press('Escape');
    expect(await nextAnswer(page, 2)).toBe(false);
    await openDialog(page, 'text', { title: 'x' });
    await page.locator('.kit-layout-close').click();
    expect(await nextAnswer(page, 3)).toBe(null);
    // The mask: a press held for a second leaves the dialog open, a short one closes it (null).
    await openDialog(page, 'text', { title: 'x' });
    await page.mouse.move(30, 400);
    await page.mouse.down();
    // A little over a second, to be past the limit between a click and a held press.
    await page.waitForTimeout(1100);
    await page.mouse.up();
    await expect(page.locator('.kit-layout-mask.shown')).toBeVisible();
    await page.mouse.click(30, 400);
    expect(await nextAnswer(page, 4)).toBe(null);

    // Input dialog: OK stays disabled while the rule fails; Enter then does nothing.
    await openDialog(page, 'input', { title: await t('rename'), text: '20261231091500', selectAll: true, rules: '^\\d+$', placeholder: await t('pleaseEnterATitle') });
    const field = page.locator('.kit-input');
    await expect(field).toBeFocused();
    // The text given was selected as a whole, so typing replaces it. The letter breaks the
    // digits-only rule.
    await page.keyboard.type('12a');
    const ok = page.locator('.kit-ok');
    await expect(ok).toBeDisabled();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Control+Enter');
    await shot(page, `pageKit-input-disabled-${tag}`);
    // Still the four answers of the text dialogs: neither Enter nor Ctrl+Enter got past the failed
    // rule.
    expect(await page.evaluate(() => window.answers.length)).toBe(4);
    // The rule allows digits alone, so OK can be enabled here because the spaces are trimmed
    // before the check. The answer is the trimmed text too.
    await field.fill('  42  ');
    await expect(ok).toBeEnabled();
    await page.keyboard.press('Enter');
    expect(await nextAnswer(page, 5)).toBe('42');
    await openDialog(page, 'input', { title: 'x', text: 'kept?' });
    await page.keyboard.press('Control+Enter');
    expect(await nextAnswer(page, 6)).toBe('kept?');
    await openDialog(page, 'input', { title: 'x', text: 'dropped' });
    await page.keyboard.press('Escape');
    // Escape answers an input dialog with undefined, where the text dialog says false.
    expect(await nextAnswer(page, 7)).toBe('(nothing)');

    // Context menu near the bottom-right corner, with a switch and a submenu.
    const win = page.viewportSize()!;
    await page.evaluate(
      ([x, y]) => {
        // Called while the list is built, `log` returns the click handler, so an entry is logged
        // when it is chosen and not before.
        const log = (s: string) => () => void window.menuLog.push(s);
        const k = window.pageKit.getI18nText;
        window.pageKit.ContextmenuModal({
          x,
          y,
          list: [
            { text: k('rename'), icon: ['fas', 'pen'], onclick: log('rename') },
            { text: k('copyLink'), icon: ['fas', 'link'], onclick: log('copyLink') },
            { text: k('moveTo'), icon: ['fas', 'folder'], children: [{ text: k('moveUp'), onclick: log('moveUp') }, { text: k('moveDown'), onclick: log('moveDown') }] },
            { text: k('autoWrap'), switch: { checked: false, onchange: (on: boolean) => void window.menuLog.push(`switch ${on}`) } },
            { text: 'hidden entry', hidden: true },
            { text: k('delete'), icon: ['fas', 'trash-can'], onclick: log('delete') },
          ],
        });
      },
      [win.width - 20, win.height - 20],
    );
    await expect(page.locator('.kit-menu.visible')).toBeVisible();
    expect(await page.evaluate(() => window.pageKit.contextmenuShowing())).toBe(true);
    // Six entries went in and the hidden one is not drawn. The child selector keeps submenu
    // entries out of the count.
    await expect(page.locator('.kit-menu-list > .kit-menu-entry')).toHaveCount(5);
    const menuBox = await expectInside(page, '.kit-menu');
    // Opened 20 px from the corner, the menu has no room there and is moved until it ends exactly
    // at the 5 px margin.
    expect(Math.round(menuBox.x + menuBox.width)).toBe(win.width - 5);
    expect(Math.round(menuBox.y + menuBox.height)).toBe(win.height - 5);
    // Flipping the switch leaves the menu open, which the hover on the third entry relies on.
    await page.locator('.kit-menu-switch').click();
    await expect(page.locator('.kit-menu-switch')).toHaveClass(/on/);
    await page.locator('.kit-menu-list > .kit-menu-entry').nth(2).hover();
    await expect(page.locator('.kit-menu-sub.placed')).toBeVisible();
    const subBox = await expectInside(page, '.kit-menu-sub');
    // No room on the right: the submenu is pulled back inside, over the menu's side.
    expect(subBox.x).toBeLessThan(menuBox.x + menuBox.width);
    await shot(page, `pageKit-menu-${tag}`);
    await page.locator('.kit-menu-sub .kit-menu-entry').nth(1).click();
    await expect(page.locator('.kit-menu')).toHaveCount(0);
    // Opening the submenu logs nothing by itself, and choosing an entry in it closes the whole
    // menu.
    expect(await page.evaluate(() => window.menuLog)).toEqual(['switch true', 'moveDown']);
    expect(await page.evaluate(() => window.pageKit.contextmenuShowing())).toBe(false);

    // A searchable list: pattern characters are plain text.
    await page.evaluate(() => {
      window.pageKit.ContextmenuModal({
        x: 40,
        y: 60,
        useSearch: true,
        scrollable: true,
        list: ['c', 'c++', 'css', 'vbscript', 'vbscript-html', 'javascript', 'objective-c (apple)'].map((text) => ({ text, onclick: () => void window.menuLog.push(text) })),
      });
    });
    const search = page.locator('.kit-menu-search-field');
    await expect(search).toBeFocused();
    await search.fill('+');
    await expect(page.locator('.kit-menu-list > .kit-menu-entry')).toHaveText(['c++']);
    // A lone bracket is no valid pattern, so a search that built a RegExp from the raw text would
    // throw here.
    await search.fill('(');
    await expect(page.locator('.kit-menu-list > .kit-menu-entry')).toHaveText(['objective-c (apple)']);
    await search.fill('vbs');
    await expect(page.locator('.kit-menu-list > .kit-menu-entry')).toHaveText(['vbscript', 'vbscript-html']);
    await shot(page, `pageKit-menu-search-${tag}`);
    // A click far from the menu closes it without choosing an entry.
    await page.mouse.click(win.width - 100, win.height - 100);
    await expect(page.locator('.kit-menu')).toHaveCount(0);
  });
}

test('one language push switches two open windows live, and the choice survives a restart', async ({ context, host }) => {
  // The browser speaks English: the start locale follows it while nothing is chosen.
  const first = await openKitWindow(context, host);
  const second = await openKitWindow(context, host);
  for (const page of [first, second]) {
    expect(await page.evaluate(() => window.pageKit.currentLocale())).toBe('en');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  }
  // This dialog stays open in the second window while the language is changed from the first.
  await openDialog(second, 'text', { title: 'Velmora' });
  await expect(second.locator('.kit-cancel')).toHaveText('Cancel');
  await shot(second, 'pageKit-language-before');

  expect(await first.evaluate(() => window.hostBridge.ipc.invoke('setLanguage', 'zh'))).toBe(true);
  // The open dialog follows at once, and so do the page's own texts in both windows.
  await expect(second.locator('.kit-cancel')).toHaveText('取消');
  await expect(second.locator('.kit-ok')).toHaveText('确定');
  for (const page of [first, second]) await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await shot(second, 'pageKit-language-after');
  // A dialog opened after the change, in the window that asked for it, has to use the new language
  // as well.
  await openDialog(first, 'input', { title: 'Velmora' });
  await expect(first.locator('.kit-cancel')).toHaveText('取消');
  await shot(first, 'pageKit-language-first-window');

  await host.restart();
  // The harness lives in the page, so the window opened after the restart needs it added again.
  // The browser still prefers English, which means Chinese can come just from the choice the host
  // kept.
  const reopened = await openKitWindow(context, host);
  await expect(reopened.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect.poll(() => reopened.evaluate(() => window.pageKit.currentLocale())).toBe('zh');
  await openDialog(reopened, 'text', { title: 'Velmora' });
  await expect(reopened.locator('.kit-cancel')).toHaveText('取消');
});
