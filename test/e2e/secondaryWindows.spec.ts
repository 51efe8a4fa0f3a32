/*
 * Drives the settings, feedback and recycle bin windows beside a main window, against a fake
 * account server, and compares what the windows show with what the host and that server hold.
 * Tests start from `mainWindow`, which yields a loaded page in Chinese, and then open further
 * windows with `openWindow`. Changes made in one window reach the others by a push, so the state
 * of another page is mostly polled rather than read once. Locators such as `dialog` or `modal` are
 * looked up afresh on use, so one constant serves a dialog that closes and opens again. Failures
 * are scripted on the fake server just before the step that should meet them.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, openMainWindow, waitForWindow, shot, type TestHost } from './support/testHost';
import { testWithFakeAccountServer } from './support/accountHost';
import { addNote, noteFrame, openNote } from './support/noteHarness';
import { fail } from '../fakeAccountServer/fakeAccountServer';

const test = testWithFakeAccountServer(3000);

// The browser locale and the host's own language setting are separate; `mainWindow` sets the
// latter to `zh`. The assertions compare Chinese labels literally, so a change to a translation
// has to be repeated here.
test.use({ locale: 'zh-CN' });

/**
 * The callback runs inside the page and cannot see variables of the test, so the field name
 * travels as an argument. The result is a snapshot, so a value that arrives by push needs
 * `expect.poll` around this call.
 */
const store = (page: Page, field: string) => page.evaluate((f) => (window as any).__velmoraRoot.app[f], field);
/**
 * Has no guard for a missing root, so it throws in a page that has not started yet; call it after
 * `ready`. It gives `null` when nobody is signed in.
 */
const userOf = (page: Page) => page.evaluate(() => (window as any).__velmoraRoot.user.userInfo);
/**
 * The optional chaining lets this be polled while the page is still starting: a missing root gives
 * `undefined`, which the strict comparison turns into `false` instead of an exception.
 */
const loaded = (page: Page) => page.evaluate(() => (window as any).__velmoraRoot?.loaded?.value === true);
/**
 * `evaluate` takes a single argument, so channel and payload are packed into one tuple and
 * unpacked in the page. The answer is whatever the host's handler returns, typed `unknown`, which
 * is why callers cast it before reading a property.
 */
const invoke = (page: Page, channel: string, payload?: unknown) => page.evaluate(([c, p]) => window.hostBridge.ipc.invoke(c as string, p), [channel, payload] as const);

/**
 * Waits in two stages, first for the window itself and then for the application's `loaded` flag,
 * since the other helpers read state that has to exist by then. Returns the page it was given so
 * that calls can be nested.
 */
async function ready(page: Page): Promise<Page> {
  await waitForWindow(page);
  await expect.poll(() => loaded(page)).toBe(true);
  return page;
}

/**
 * Sets the language after `ready`, because the call goes through the page's own bridge, and before
 * a test opens a second window, whose labels are compared in Chinese.
 */
async function mainWindow(context: BrowserContext, host: TestHost): Promise<Page> {
  const page = await ready(await openMainWindow(context, host));
  await invoke(page, 'setLanguage', 'zh');
  return page;
}

/** Opens a window through the host, as the main window's menu does, and waits until it has loaded. */
async function openWindow(context: BrowserContext, from: Page, channel: string, payload?: unknown): Promise<Page> {
  // The wait is registered before the call that opens the window; the other way round, a quick
  // window could appear unnoticed and the wait would time out. It accepts whichever page appears
  // next, so nothing else may open a page at the same moment.
  const popup = context.waitForEvent('page');
  await invoke(from, channel, payload);
  return ready(await popup);
}

/**
 * The name goes into the selector unescaped, so it must not contain a double quote. It is the
 * row's key and not its label, which keeps the lookup independent of the language.
 */
const row = (page: Page, name: string) => page.locator(`.option-row[data-row="${name}"]`);
/** Opens a row's choice menu and picks an entry by its label. */
async function choose(page: Page, name: string, label: string): Promise<void> {
  // The entry is searched in the whole page, so just one menu may be open. The match is exact
  // because a plain text match accepts substrings: picking the line height `2` would then also hit
  // a label such as `1.25`.
  await row(page, name).click();
  await page.locator('.kit-menu-entry').getByText(label, { exact: true }).click();
}
/**
 * Matches a part of the text, and earlier toasts may still be on screen. Where the same message
 * can appear twice, the caller has to use `first()` or count the matches.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.kit-message-text', { hasText: text });

test('settings: a row sends its choice and shows it once pushed; large type grows the open note; the dark theme reaches every window', async ({ context, host }) => {
  const main = await mainWindow(context, host);
  await addNote(main, 'Growing note', [{ insert: 'Some words to measure\n' }]);
  // The reload starts the page again, so `ready` has to be awaited a second time before the note
  // can be opened.
  await main.reload();
  await ready(main);
  await openNote(main, 'Growing note');
  // A function and not a value, because the size is measured again after the setting changes. The
  // computed style is a string such as `16px`, from which `parseFloat` takes 16. The element lives
  // in the note's frame, so a larger result shows that the setting got through to the editor.
  const size = () => noteFrame(main).locator('.ql-editor p').first().evaluate((p) => parseFloat(getComputedStyle(p).fontSize));
  const before = await size();

  const settings = await openWindow(context, main, 'openSetting');
  await expect(settings.locator('.setting-window')).toBeVisible();
  // Blocks and rows in their order, with the values of a fresh install.
  await expect(settings.locator('.option-block-title')).toHaveText(['笔记', '常规', '密码保护', '帮助', '其他']);
  await expect(row(settings, 'fontSize').locator('.option-row-text')).toHaveText('小');
  await expect(row(settings, 'lockScreenPasswordProtection').locator('.option-row-text')).toHaveText('禁用');
  await expect(row(settings, 'systemVersion').locator('.option-row-arrow')).toHaveCount(0);
  // Counting zero rows proves that the row is absent from the page, not just hidden. It appears
  // once the lock is on, as the lock test shows.
  await expect(row(settings, 'lockScreenPassword')).toHaveCount(0);
  await expect(row(settings, 'databaseDirectory').locator('.option-row-text')).toHaveText(host.dataDir);
  await shot(settings, 'windows-settings-day');

  await choose(settings, 'fontSize', '大');
  await expect(row(settings, 'fontSize').locator('.option-row-text')).toHaveText('大');
  // The row shows the label `大` while the state holds the key `l`, so both are checked. The main
  // window learns of the choice by push, hence the polling.
  await expect.poll(() => store(main, 'fontSize')).toBe('l');
  await expect.poll(size).toBeGreaterThan(before);

  await choose(settings, 'lineHeight', '2');
  // The menu label is text, but the stored value has to be the number 2: `toBe` does not accept
  // the string.
  await expect.poll(() => store(main, 'lineHeight')).toBe(2);

  await choose(settings, 'clientTheme', '深色模式');
  for (const page of [main, settings]) await expect(page.locator('body')).toHaveClass(/nightTheme/);
  await expect(row(settings, 'clientTheme').locator('.option-row-text')).toHaveText('深色模式');
  // Goes to the system theme and back so that this third choice is covered too. The last pick has
  // to be the dark one, since the night screenshots below depend on it.
  await choose(settings, 'clientTheme', '跟随系统');
  await expect(row(settings, 'clientTheme').locator('.option-row-text')).toHaveText('跟随系统');
  await choose(settings, 'clientTheme', '深色模式');
  await settings.waitForTimeout(300);
  await shot(settings, 'windows-settings-night');
  await shot(main, 'windows-main-night-large');

  // The code block page and its gallery, the font list and the shortcut page.
  await row(settings, 'codeBlockSetting').click();
  await expect(settings.locator('.sub-page[data-page="codeBlockSetting"]')).toBeVisible();
  await settings.locator('.option-row[data-row="codeBlockStyle"]').click();
  // The exact count ties this test to the gallery: adding or removing a style means changing the
  // number here.
  await expect(settings.locator('.style-cell')).toHaveCount(10);
  await shot(settings, 'windows-code-styles-night');
  await settings.locator('.style-cell[data-style="monokai-sublime"]').click();
  await expect.poll(() => store(main, 'codeBlockStyle')).toBe('monokai-sublime');
  await expect(settings.locator('.option-row[data-row="codeBlockStyle"] .option-row-text')).toHaveText('monokai-sublime');
  // The back button is looked up inside its own sub-page, because the other sub-pages use the same
  // class for theirs.
  await settings.locator('.sub-page[data-page="codeBlockSetting"] .sub-page-back').click();

  await row(settings, 'defaultFont').click();
  const panel = settings.locator('.font-panel');
  await expect(panel).toBeVisible();
  await expect(panel.locator('.font-heading')).toHaveText('所有字体');
  // Not a valid pattern: matched as the text it is, no failure.
  await panel.locator('.font-search-input').fill('(');
  await expect(panel.locator('.font-none')).toHaveText('找不到字体');
  // Shows that the filter narrows the list to one font, and that the failed search before it left
  // nothing stuck. Emptying the field below has to bring the full list's heading back.
  await panel.locator('.font-search-input').fill('quick');
  await expect(panel.locator('.font-entry')).toHaveCount(1);
  await panel.locator('.font-search-input').fill('');
  await expect(panel.locator('.font-heading')).toHaveText('所有字体');
  await shot(settings, 'windows-font-list-night');
  // A click lands in the middle of an element by default, where the panel could lie over the mask.
  // The corner position hits the mask itself, which closes the panel.
  await settings.locator('.font-mask').click({ position: { x: 5, y: 5 } });
  await expect(panel).toHaveCount(0);

  // A custom data directory: the tip first (however it is closed), then the host's directory picker;
  // cancelling the picker leaves the directory shown.
  await choose(settings, 'databaseDirectory', '自定义');
  const tip = settings.locator('.text-modal');
  await expect(tip).toContainText('数据库路径，请勿选择软件安装目录，以及第三方网盘同步盘目录。');
  await expect(tip.locator('.kit-cancel')).toHaveCount(0);
  await tip.locator('.kit-layout-close').click();
  const picker = settings.locator('.file-picker');
  await expect(picker).toBeVisible();
  await picker.locator('.kit-cancel').click();
  await expect(picker).toHaveCount(0);
  // The row shows the directory in use and not the menu entry picked, so it must not read `自定义`
  // after the cancelled attempt.
  await expect(row(settings, 'databaseDirectory').locator('.option-row-text')).toHaveText(host.dataDir);
});

test('the lock: enabling without a code and cancelling leaves it off; 1234 twice shows the lock rows; a recorded shortcut locks from the main window', async ({ context, host }) => {
  const main = await mainWindow(context, host);
  const settings = await openWindow(context, main, 'openSetting');

  await choose(settings, 'lockScreenPasswordProtection', '启用');
  const dialog = settings.locator('.change-password-modal');
  await expect(dialog).toBeVisible();
  await dialog.locator('.kit-cancel').click();
  await expect(dialog).toHaveCount(0);
  // What follows asserts that something did not happen, and an immediate check would pass before a
  // late change arrived. The pause gives such a change time to show.
  await settings.waitForTimeout(300);
  expect(await store(main, 'useLock')).toBe(false);
  await expect(row(settings, 'lockScreenPasswordProtection').locator('.option-row-text')).toHaveText('禁用');
  await expect(row(settings, 'lockScreenPassword')).toHaveCount(0);

  await choose(settings, 'lockScreenPasswordProtection', '启用');
  await expect(dialog).toBeVisible();
  // Four characters that are not all digits are no lock code.
  await dialog.locator('.new-password').fill('12a4');
  await dialog.locator('.confirm-password').fill('12a4');
  await expect(dialog.locator('.kit-ok')).toBeDisabled();
  await dialog.locator('.new-password').fill('1234');
  await dialog.locator('.confirm-password').fill('1234');
  await dialog.locator('.kit-ok').click();
  await expect(row(settings, 'lockScreenPasswordProtection').locator('.option-row-text')).toHaveText('启用');
  await expect(row(settings, 'lockScreenPassword')).toBeVisible();
  // The field shows the shortcut in force as its placeholder and keeps its value empty. The value
  // is filled while a new shortcut is being recorded.
  await expect(row(settings, 'lockScreenShortcut').locator('.option-row-input')).toHaveAttribute('placeholder', 'Ctrl + L');
  await shot(settings, 'windows-settings-lock-on');
  // The window learns only that a code is set.
  expect(await store(settings, 'lockPassword')).toBe('set');

  // Record Ctrl + Shift + K as the lock shortcut.
  const field = row(settings, 'lockScreenShortcut').locator('.option-row-input');
  await field.click();
  await settings.keyboard.press('Control+Shift+K');
  await expect(field).toHaveValue('Ctrl + Shift + K');
  // Leaving the field is what commits the recording: the value is emptied and the new shortcut
  // becomes the placeholder. The host is asked next, under the name `passwordLockProtection`,
  // which differs from the row's key `lockScreenShortcut`.
  await field.blur();
  await expect(field).toHaveValue('');
  await expect(field).toHaveAttribute('placeholder', 'Ctrl + Shift + K');
  await expect.poll(() => invoke(main, 'getShortcutItem', 'passwordLockProtection')).toBe('Ctrl + Shift + K');

  await main.bringToFront();
  await main.locator('body').click({ position: { x: 600, y: 20 } });
  // Pressed in the main window although it was recorded in the settings window, so the lock
  // appearing proves that the new shortcut was passed on. Both windows must lock, and both must
  // open again after the code is typed in one of them.
  await main.keyboard.press('Control+Shift+K');
  for (const page of [main, settings]) await expect(page.locator('.pass-lock')).toBeVisible();
  await shot(main, 'windows-locked');
  await main.locator('.pass-lock').click();
  // The digits are typed without naming a field, so the lock screen must take the keys itself
  // after the click. The fourth digit is enough; no Enter follows.
  await main.keyboard.type('1234');
  for (const page of [main, settings]) await expect(page.locator('.pass-lock')).toHaveCount(0);

  // Changing the code: the current one is checked by the host before the dialog lets it go.
  await row(settings, 'lockScreenPassword').click();
  await expect(dialog.locator('.original-password')).toBeVisible();
  // The new code and its repetition already agree, so the wrong current code alone keeps the
  // button disabled. Replacing `0000` by `1234` enables it with the other fields untouched.
  await dialog.locator('.original-password').fill('0000');
  await dialog.locator('.new-password').fill('5678');
  await dialog.locator('.confirm-password').fill('5678');
  await expect(dialog.locator('.kit-ok')).toBeDisabled();
  await dialog.locator('.original-password').fill('1234');
  await expect(dialog.locator('.kit-ok')).toBeEnabled();
  await dialog.locator('.kit-ok').click();
  await expect(dialog).toHaveCount(0);
  // Asks the host rather than the window, because the window does not hold the code. This proves
  // that `5678` replaced `1234`.
  await expect.poll(() => invoke(settings, 'checkLockPassword', '5678')).toBe(true);

  // Switching it off asks for nothing; on again with a code set asks for nothing either.
  await choose(settings, 'lockScreenPasswordProtection', '禁用');
  await expect(row(settings, 'lockScreenPassword')).toHaveCount(0);
  await expect(dialog).toHaveCount(0);
  await choose(settings, 'lockScreenPasswordProtection', '启用');
  // The row is awaited before the dialog is counted, so the count is taken after the switch has
  // gone through and not while a dialog might still be about to open.
  await expect(row(settings, 'lockScreenPassword')).toBeVisible();
  await expect(dialog).toHaveCount(0);
});

test('account: the checks run in order, registration signs in, a reset signs in with the new password, failures keep what was typed', async ({ context, host, fake }) => {
  const main = await mainWindow(context, host);
  // The payload makes the settings window open with the login dialog already showing, so no click
  // on the user row is needed.
  const settings = await openWindow(context, main, 'openSetting', { openLogin: true, useSync: false });
  const dialog = settings.locator('.un-login');
  await expect(dialog).toBeVisible();
  // Waits until the mask has faded in completely; a screenshot taken earlier would catch it half
  // transparent.
  await expect(settings.locator('.un-login-mask.shown')).toHaveCSS('opacity', '1');
  await shot(settings, 'windows-login-day');
  await invoke(settings, 'setClientTheme', 'nightTheme');
  await expect(settings.locator('body')).toHaveClass(/nightTheme/);
  await shot(settings, 'windows-login-night');
  // Back to the light theme, because the account card further down is photographed as a day
  // picture.
  await invoke(settings, 'setClientTheme', 'defaultTheme');

  const login = dialog.locator('form.login');
  await login.locator('.field-mail').fill('abc');
  await login.locator('.submit').click();
  await expect(toast(settings, '邮箱格式不正确，请重新输入')).toBeVisible();
  await login.locator('.field-mail').fill('');
  await login.locator('.submit').click();
  await expect(toast(settings, '请输入电子邮箱')).toBeVisible();
  await login.locator('.field-mail').fill('new@example.com');
  // Five characters, one below the minimum of six named in the message. Enter submits here, so the
  // keyboard path is covered along with the button.
  await login.locator('.field-password').fill('12345');
  await login.locator('.field-password').press('Enter');
  await expect(toast(settings, '请输入6-18位密码').first()).toBeVisible();
  // Three submissions were made and none reached the server, so these checks happen before a
  // request is sent.
  expect(fake.received('POST', '/auth/account/login')).toHaveLength(0);

  // No such account: declining the offer stays on the login tab; accepting it keeps what was typed.
  await login.locator('.field-password').fill('secret-one');
  await login.locator('.submit').click();
  const offerRegister = settings.locator('.text-modal');
  await expect(offerRegister).toBeVisible();
  // The offer is not covered by the login's busy overlay.
  await offerRegister.locator('.kit-cancel').click({ timeout: 5000 });
  await expect(dialog.locator('form.login')).toBeVisible();
  // Declining is a choice and not an error, so no failure message may appear.
  await expect(toast(settings, '登录失败')).toHaveCount(0);
  await login.locator('.submit').click();
  await offerRegister.locator('.kit-ok').click({ timeout: 5000 });
  const register = dialog.locator('form.register');
  await expect(register.locator('.field-mail')).toHaveValue('new@example.com');
  await expect(register.locator('.field-password')).toHaveValue('secret-one');

  // Changing the tab by hand empties the fields.
  await dialog.getByRole('tab', { name: '账号登录' }).click();
  await dialog.getByRole('tab', { name: '账号注册' }).click();
  await expect(register.locator('.field-mail')).toHaveValue('');

  // Registration: the repeated password is checked, a 500 keeps the form, then it goes through.
  await register.locator('.field-mail').fill('new@example.com');
  await register.locator('.field-password').fill('secret-one');
  await register.locator('.submit').click();
  await expect(toast(settings, '请再次输入密码')).toBeVisible();
  await register.locator('.field-repeated').fill('secret-two');
  await register.locator('.submit').click();
  await expect(toast(settings, '两次密码不一致，请重新输入')).toBeVisible();
  await register.locator('.field-repeated').fill('secret-one');
  // The scripted answer applies to one request; the next registration gets the server's normal
  // one. Its body is HTML, so the client also has to cope with an answer it cannot parse as JSON.
  fake.script('POST', '/auth/account/register', { status: 500, rawBody: '<html>oops</html>' }, 1);
  await register.locator('.submit').click();
  await expect(toast(settings, '注册失败')).toBeVisible();
  await expect(register.locator('.field-mail')).toHaveValue('new@example.com');
  await expect(register.locator('.field-password')).toHaveValue('secret-one');
  expect(await userOf(main)).toBe(null);
  // Submits again without refilling anything, which works because the failed attempt kept the
  // fields. Two messages follow, since a successful registration goes straight on to signing in.
  await register.locator('.field-repeated').press('Enter');
  await expect(toast(settings, '注册成功')).toBeVisible();
  await expect(toast(settings, '登录成功')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // The first login of the installation offers sync.
  const offer = settings.locator('.text-modal');
  await expect(offer).toContainText('开启云同步，备份及在多设备间同步内容。');
  await offer.locator('.kit-cancel').click();
  await expect(settings.locator('.user-row .user-identity')).toHaveText('new@example.com');
  // The offer was declined just above, so the sync row must still read as disabled although the
  // user is now signed in.
  await expect(row(settings, 'cloudSynchronization').locator('.option-row-text')).toHaveText('禁用');
  await expect.poll(() => userOf(main)).toMatchObject({ identity: 'new@example.com' });
  await settings.waitForTimeout(300);
  await shot(settings, 'windows-account-card-day');

  // Signed out elsewhere: the card follows the push.
  await invoke(main, 'setUserInfo', null);
  await expect(settings.locator('.user-row .user-name')).toHaveText('点击登录');

  // Forgot password, both steps, then sign in with the new password.
  await settings.locator('.user-row').click();
  await dialog.locator('.forget').click();
  const step1 = dialog.locator('form.forgot-1');
  await step1.locator('.field-mail').fill('new@example.com');
  await step1.locator('.submit').click();
  await expect(toast(settings, '验证码已发送')).toBeVisible();
  const step2 = dialog.locator('form.forgot-2');
  await step2.locator('.field-password').fill('brand-new-1');
  await step2.locator('.field-repeated').fill('brand-new-1');
  await step2.locator('.field-code').fill('000000');
  await step2.locator('.submit').click();
  await expect(toast(settings, '验证码错误')).toBeVisible();
  await expect(step2.locator('.field-password')).toHaveValue('brand-new-1');
  // The fake server creates the code when step one asks for it, so it can be read from `captchas`
  // only after that step. The wrong code before it must leave the new password in place, or this
  // second attempt would fail.
  await step2.locator('.field-code').fill(fake.captchas.get('new@example.com')!);
  await step2.locator('.submit').click();
  await expect(toast(settings, '密码已重置')).toBeVisible();
  await expect(login.locator('.field-password')).toHaveValue('brand-new-1');
  // A time-out keeps the dialog and the fields.
  fake.script('POST', '/auth/account/login', { hang: true }, 1);
  await login.locator('.submit').click();
  // The server never answers this request, so the message appears when the client gives up
  // waiting. The longer limit leaves room for that.
  await expect(toast(settings, '登录失败')).toBeVisible({ timeout: 10_000 });
  await expect(dialog).toBeVisible();
  await expect(login.locator('.field-mail')).toHaveValue('new@example.com');
  await login.locator('.submit').click();
  await expect(toast(settings, '登录成功')).toBeVisible();
  await expect(settings.locator('.user-row .user-identity')).toHaveText('new@example.com');
  // A second login of the installation asks nothing.
  await settings.waitForTimeout(300);
  await expect(settings.locator('.text-modal')).toHaveCount(0);
  expect(fake.accounts.get('new@example.com')!.password).toBe('brand-new-1');
});

test('profile: a 16-character nickname is refused, a good one is stored everywhere, a failure keeps the record, sign-out returns', async ({ context, host, fake }) => {
  const main = await mainWindow(context, host);
  fake.addAccount('ann@example.com', 'ann-password-1', 'Ann');
  // Establishes the starting point: a host with no stored user answers `null`. A page without its
  // root would give `undefined` and fail the comparison.
  const info = await main.evaluate(() => (window as any).__velmoraRoot && window.hostBridge.ipc.invoke('getUserInfo'));
  expect(info).toBe(null);
  // The record is written straight to the host, without the login dialog. Its token therefore has
  // to be one the fake server issued, or the profile requests below would not belong to a known
  // account.
  const token = fake.issueToken('ann@example.com');
  // A picture that does not load is replaced by the default one, and that stand-in is never stored.
  await invoke(main, 'setUserInfo', { identity: 'ann@example.com', nickname: 'Ann', avatar: `${host.origin}/no-such-avatar.png`, token, tokenHead: 'X-Brisko-Token' });
  const settings = await openWindow(context, main, 'openSetting');
  await expect(settings.locator('.user-row .user-avatar')).toHaveAttribute('src', /^data:image\/svg\+xml/);
  await settings.locator('.user-row').click();
  await expect(settings.locator('.user-info-avatar img')).toHaveAttribute('src', /^data:image\/svg\+xml/);
  await expect(settings.locator('.user-info-window')).toBeVisible();
  await expect(settings.locator('.user-info-name')).toHaveText('Ann');
  await shot(settings, 'windows-profile-day');

  await settings.locator('.user-info-name').click();
  const modal = settings.locator('.input-modal');
  await modal.locator('.kit-input').fill('a'.repeat(16));
  await expect(modal.locator('.kit-ok')).toBeDisabled();
  // Six characters, so the length is fine. `Ann Lee` is accepted below with its space, so the
  // comma is what makes this name invalid.
  await modal.locator('.kit-input').fill('Ann, B');
  await expect(modal.locator('.kit-ok')).toBeDisabled();
  // A server error: the failure toast, nothing stored.
  fake.script('PUT', '/auth/user-info', { status: 500, body: fail(500, 'boom') }, 1);
  // The surrounding spaces are there to be trimmed: eleven characters go in, and the seven of `Ann
  // Lee` are what the page, the main window and the server hold after the retry.
  await modal.locator('.kit-input').fill('  Ann Lee  ');
  await modal.locator('.kit-ok').click();
  await expect(toast(settings, '修改昵称失败')).toBeVisible();
  await expect(settings.locator('.user-info-name')).toHaveText('Ann');
  // The token is compared as well, because a failed change must leave the whole stored record
  // alone and not merely the name.
  expect(await userOf(main)).toMatchObject({ nickname: 'Ann', token });

  await settings.locator('.user-info-name').click();
  await modal.locator('.kit-input').fill('  Ann Lee  ');
  await modal.locator('.kit-ok').click();
  await expect(toast(settings, '修改昵称成功')).toBeVisible();
  await expect(settings.locator('.user-info-name')).toHaveText('Ann Lee');
  await expect.poll(() => userOf(main)).toMatchObject({ nickname: 'Ann Lee', token });
  expect(fake.accounts.get('ann@example.com')!.nickname).toBe('Ann Lee');
  // Covers the default picture: the stored record must not have gained a `localAvatar` when the
  // nickname was saved.
  expect(((await invoke(main, 'getUserInfo')) as Record<string, unknown>).localAvatar).toBeUndefined();

  // The same picture twice uploads twice.
  const picture = { name: 'me.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') };
  for (let i = 1; i <= 2; i++) {
    await settings.locator('.user-info-avatar input[type=file]').setInputFiles(picture);
    // The first message may still be on screen when the second arrives, so waiting for a visible
    // one would pass too early. Counting 1 and then 2 ties each round to its own upload.
    await expect(toast(settings, '修改头像成功')).toHaveCount(i === 1 ? 1 : 2);
  }
  // Nickname changes are sent to the same address by the same method, so the requests are filtered
  // by the `avatarFile` part before they are counted.
  expect(fake.received('PUT', '/auth/user-info').filter((r) => r.parts?.some((p) => p.name === 'avatarFile'))).toHaveLength(2);
  await expect.poll(() => userOf(main)).toMatchObject({ avatar: fake.accounts.get('ann@example.com')!.avatar, nickname: 'Ann Lee' });

  // A password change signs in again, so the stored record carries the new token.
  await settings.locator('.edit-password').click();
  const change = settings.locator('.change-password-modal');
  await change.locator('.original-password').fill('ann-password-1');
  await change.locator('.new-password').fill('ann-password-2');
  await change.locator('.confirm-password').fill('ann-password-2');
  await change.locator('.kit-ok').click();
  await expect(toast(settings, '修改密码成功')).toBeVisible();
  // Compares with the token issued at the start of the test. The cast relies on the user staying
  // signed in during the change; a `null` record would make the property access throw.
  await expect.poll(async () => ((await userOf(main)) as { token: string }).token).not.toBe(token);
  expect(fake.accounts.get('ann@example.com')!.password).toBe('ann-password-2');

  await invoke(settings, 'setClientTheme', 'nightTheme');
  await expect(settings.locator('body')).toHaveClass(/nightTheme/);
  await shot(settings, 'windows-profile-night');

  await settings.locator('.sign-out').click();
  await expect(settings.locator('.setting-window')).toBeVisible();
  await expect(settings.locator('.user-row .user-name')).toHaveText('点击登录');
  await expect.poll(() => userOf(main)).toBe(null);
});

test('feedback: the button waits for a contact; the message arrives with feedback.log; a refusal keeps the form', async ({ context, host, fake }) => {
  const main = await mainWindow(context, host);
  const feedback = await openWindow(context, main, 'openFeedback');
  const submit = feedback.locator('.feedback-submit');
  // The markup in the text is deliberate: the form and the request below must carry it unchanged.
  // The contact is still empty at this point, which alone keeps the button disabled.
  await feedback.locator('.feedback-description').fill('The list <b>froze</b>');
  await expect(submit).toBeDisabled();
  await feedback.locator('.feedback-contact').fill('ann@example.com');
  await expect(submit).toBeEnabled();
  await shot(feedback, 'windows-feedback-day');
  await invoke(feedback, 'setClientTheme', 'nightTheme');
  await expect(feedback.locator('body')).toHaveClass(/nightTheme/);
  await shot(feedback, 'windows-feedback-night');

  fake.script('POST', '/auth/feedback', { status: 500, body: fail(500, 'down') }, 1);
  await submit.click();
  await expect(feedback.locator('.feedback-toast')).toHaveText('发送失败');
  await expect(feedback.locator('.feedback-contact')).toHaveValue('ann@example.com');
  await expect(feedback.locator('.feedback-description')).toHaveValue('The list <b>froze</b>');

  // Registered before the click because the window closes itself after a successful submission.
  // The message has to be read before `closed` is awaited, since afterwards there is no page left
  // to look at.
  const closed = feedback.waitForEvent('close');
  await submit.click();
  await expect(feedback.locator('.feedback-toast')).toHaveText('发送成功');
  await closed;
  // Two submissions were made, but the refused one does not count as received feedback, so the
  // list holds one entry.
  expect(fake.feedback).toHaveLength(1);
  const [sent] = fake.feedback;
  expect(sent.query).toMatchObject({ contact: 'ann@example.com', description: 'The list <b>froze</b>', appId: '5' });
  const log = sent.parts!.find((p) => p.name === 'logFile')!;
  expect(log.filename).toBe('feedback.log');
  // The log sent along is capped at 256 × 1024 = 262,144 characters, so a long log must be
  // shortened before it is sent.
  expect(log.text!.length).toBeLessThanOrEqual(256 * 1024);
});

test('recycle bin: newest first, a page inside a deleted folder is not listed, titles are text, restore reaches the main window, empty shows the placeholder', async ({ context, host }) => {
  const main = await mainWindow(context, host);
  // If this title were ever inserted as markup, the broken image would run its handler and set
  // `__injected`. The flag staying undefined, together with the literal text in the list and the
  // question, proves that it is treated as text.
  const hostile = '<img src=x onerror="window.__injected=1">';
  const folder = (await invoke(main, 'addFolder', { parentId: 'root-folder', title: 'Old folder' })) as { id: string };
  const inner = (await invoke(main, 'addPage', { parentId: folder.id, title: 'Inside', type: 'page', content: JSON.stringify({ title: 'Inside', contents: { ops: [{ insert: 'x\n' }] } }) })) as { id: string };
  const loose = (await invoke(main, 'addPage', { parentId: 'unknown-folder', title: hostile, type: 'page', content: JSON.stringify({ title: hostile, contents: { ops: [{ insert: 'y\n' }] } }) })) as { id: string };
  expect(inner.id).toBeTruthy();
  // Deletes the folder without touching the page inside it. Of the three items created, two are
  // expected in the bin: the folder, which stands for its content, and the loose page.
  await invoke(main, 'folderDeleteTemp', folder.id);
  // Keeps the two deletion times apart. With equal times the order of the rows would be undefined,
  // and the newest-first check below relies on it.
  await main.waitForTimeout(20);
  await invoke(main, 'pageDeleteTemp', loose.id);

  const bin = await openWindow(context, main, 'openRecycleBin');
  const rows = bin.locator('.bin-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.locator('.bin-title')).toHaveText([hostile, 'Old folder']);
  await shot(bin, 'windows-bin-day');

  // Row 0 is the page deleted last, the one with the markup title. Restoring it leaves the folder
  // as the remaining row, which emptying the bin then removes.
  await rows.nth(0).locator('.bin-recover').click();
  const question = bin.locator('.text-modal');
  await expect(question.locator('.text-modal-message')).toHaveText(`是否确认恢复笔记「${hostile}」`);
  expect(await bin.evaluate(() => (window as any).__injected)).toBeUndefined();
  await question.locator('.kit-ok').click();
  await expect(rows).toHaveCount(1);
  await expect(main.locator('.page-row', { hasText: hostile }).first()).toBeVisible();

  await invoke(bin, 'setClientTheme', 'nightTheme');
  await expect(bin.locator('body')).toHaveClass(/nightTheme/);
  await shot(bin, 'windows-bin-night');

  await bin.locator('.empty-bin').click();
  await expect(question.locator('.text-modal-message')).toHaveText('是否确认清空?');
  await question.locator('.kit-ok').click();
  await expect(rows).toHaveCount(0);
  await expect(bin.getByText('回收站为空')).toBeVisible();
  await shot(bin, 'windows-bin-empty-night');
});

test('sub-pages: a shortcut recorded on the shortcut page works in the main window; the statistics show the cloud counts; forced sync says it is not linked', async ({ context, host, fake }) => {
  const main = await mainWindow(context, host);
  const token = fake.issueToken(fake.addAccount('ann@example.com', 'ann-password-1', 'Ann').identity);
  await invoke(main, 'setUserInfo', { identity: 'ann@example.com', nickname: 'Ann', avatar: '', token, tokenHead: 'X-Brisko-Token' });
  // Set before the statistics page is opened, so that its request already finds these numbers.
  fake.counts = { pages: 12, folders: 2 };
  const settings = await openWindow(context, main, 'openSetting');

  await row(settings, 'shortcutKeySettings').click();
  const line = settings.locator('.shortcut-line[data-shortcut="toggleLeftSidebar"]');
  const field = line.locator('.shortcut-field');
  await expect(field).toHaveAttribute('placeholder', 'Alt + S');
  await field.click();
  // A modifier alone records nothing; the latest press is what the field holds.
  await settings.keyboard.press('Control');
  await expect(field).toHaveValue('');
  await settings.keyboard.press('Control+Shift+K');
  await expect(field).toHaveValue('Ctrl + Shift + K');
  await shot(settings, 'windows-shortcuts-day');
  await field.blur();
  await expect(field).toHaveAttribute('placeholder', 'Ctrl + Shift + K');
  await expect(field).toHaveValue('');
  await settings.locator('.sub-page[data-page="shortcutKeySettings"] .sub-page-back').click();

  // The shortcut toggles, so the sidebar has to be open at the start for `false` to mean that the
  // key press worked.
  expect(await store(main, 'openLeftSidebar')).toBe(true);
  await main.bringToFront();
  await main.locator('body').click({ position: { x: 600, y: 20 } });
  await expect
    .poll(async () => {
      // The press is part of the polled step: one that comes before the new shortcut has reached
      // this window changes nothing, so it is repeated until the sidebar reads as closed.
      await main.keyboard.press('Control+Shift+K');
      return store(main, 'openLeftSidebar');
    })
    .toBe(false);

  await row(settings, 'contentStatistics').click();
  const page = settings.locator('.sub-page[data-page="contentStatistics"]');
  await expect(page.locator('.cloud .records')).toHaveText('12');
  // Two folders at the server are the two every account has: none of the user's.
  await expect(page.locator('.cloud .folders')).toHaveText('0');
  await invoke(settings, 'setClientTheme', 'nightTheme');
  await shot(settings, 'windows-statistics-night');
  await page.locator('.force-upload').click();
  const question = settings.locator('.text-modal');
  await expect(question).toContainText('将本机数据全部备份至云端，并合并云端备份内容。');
  await question.locator('.kit-ok').click();
  await expect(toast(settings, '未链接到服务器')).toBeVisible();

  // Signed out: no cloud block, no links.
  await invoke(main, 'setUserInfo', null);
  await expect(page.locator('.cloud')).toHaveCount(0);
  await expect(page.locator('.force-upload')).toHaveCount(0);
  await page.locator('.sub-page-back').click();

  // The feedback page: the contact dialog, and the message row opens the feedback window.
  await row(settings, 'feedback').click();
  const feedbackPage = settings.locator('.sub-page[data-page="feedback"]');
  // An array compares number, order and text of the rows together, so an added or moved row fails
  // here.
  await expect(feedbackPage.locator('.option-row-title')).toHaveText(['微信客服', '给我们留言', '邮件我们']);
  await feedbackPage.locator('[data-row="weChatCustomerService"]').click();
  const contact = settings.locator('.contact-modal');
  await expect(contact).toContainText('使用微信扫描二维码');
  await expect(contact.locator('.contact-account')).toHaveText('velmora-support');
  await expect(settings.locator('.kit-layout-mask.shown')).toHaveCSS('opacity', '1');
  await shot(settings, 'windows-contact-night');
  await contact.locator('.kit-layout-close').click();
  await expect(contact).toHaveCount(0);
  // `openWindow` does not fit, because here the row opens the window and not a direct call to the
  // host. The wait still has to be registered before the click.
  const feedbackWindow = context.waitForEvent('page');
  await feedbackPage.locator('[data-row="leaveUsAMessage"]').click();
  await expect((await feedbackWindow).locator('.feedback-window')).toBeVisible();
});
