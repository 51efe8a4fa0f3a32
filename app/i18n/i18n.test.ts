// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { i18n, startLocale, setLocale, getI18nText, currentLocale, acceptLanguage } from './index';
import { mergeSections, type TextSection } from './tables';
import { installLanguageSync } from './languageSync';
import { TextModal } from '../components/modal/dialogs';

// The stub holds only the error log; the language tests below hand their own ipc to
// installLanguageSync.
beforeAll(() => {
  (window as any).hostBridge = { hostLog: { error: vi.fn() } };
});
// The locale is one value shared by the whole module, so each test must leave it at Chinese for
// the next. Clearing the body removes the dialog that a test leaves open.
afterEach(() => {
  setLocale('zh');
  document.body.innerHTML = '';
});

describe('locale at start', () => {
  // The tag is lowercased and cut at the first hyphen, so "en-GB" gives "en". "english" has no
  // hyphen, is compared as a whole word and ends up Chinese. An explicit null does not trigger the
  // parameter's default, which reads the browser language; only undefined would.
  it.each([
    ['zh-TW', 'zh'],
    ['zh-CN', 'zh'],
    ['ZH', 'zh'],
    ['en-GB', 'en'],
    ['en', 'en'],
    ['fr', 'zh'],
    ['english', 'zh'],
    ['', 'zh'],
    [null, 'zh'],
  ])('browser language %j gives %s', (language, expected) => {
    expect(startLocale(language)).toBe(expected);
  });
});

describe('text lookup', () => {
  it('switches the locale, the page language and the Accept-Language value', () => {
    // The return value is the locale really chosen, "en", not the tag that was passed in.
    expect(setLocale('en-US')).toBe('en');
    expect([currentLocale(), document.documentElement.lang, acceptLanguage(), getI18nText('cancel')]).toEqual(['en', 'en', 'en-US', 'Cancel']);
    setLocale('zh');
    expect([document.documentElement.lang, acceptLanguage(), getI18nText('cancel')]).toEqual(['zh-CN', 'zh-CN', '取消']);
  });

  it('a key missing in English falls back to Chinese, then to the key itself', () => {
    // The merge changes the shared Chinese table and is not undone, so a probe key must not be the
    // name of a real text.
    i18n.global.mergeLocaleMessage('zh', { onlyChineseProbe: '只有中文' });
    setLocale('en');
    expect(getI18nText('onlyChineseProbe')).toBe('只有中文');
    expect(getI18nText('noSuchKeyAnywhere')).toBe('noSuchKeyAnywhere');
  });

  it('texts are shown exactly as written: braces, @ and | are not syntax', () => {
    // In the usual vue-i18n message syntax these would be a placeholder, a linked message and a
    // plural separator. The custom message compiler hands the source back untouched.
    i18n.global.mergeLocaleMessage('zh', { literalProbe: '{name} @:cancel a | b <b>x</b>' });
    expect(getI18nText('literalProbe')).toBe('{name} @:cancel a | b <b>x</b>');
  });

  it('the zh texts the notices quote are used as they stand', () => {
    // "zh-CN" and "en" are text keys here, the names of the languages, not locale tags.
    expect([getI18nText('copiedToClipboard'), getI18nText('max100MB'), getI18nText('submit'), getI18nText('cancel'), getI18nText('zh-CN'), getI18nText('en')]).toEqual([
      '已复制到剪切板',
      '单个文件最大不能超过 100MB',
      '确定',
      '取消',
      '中文',
      '英文',
    ]);
  });

  // The eager glob makes the sections available while the tests are being collected, which it.each
  // needs. A new file in the folder is covered without touching this test.
  const sections = Object.entries(import.meta.glob<{ default: TextSection }>('./sections/*.ts', { eager: true })).map(([file, mod]) => [file, mod.default] as const);

  it.each(sections)('the %s section has every key in both languages, none empty', (_name, section) => {
    // Lookup warnings are turned off, so an English key left out would silently show Chinese.
    // Sorting makes the order of keys within a section irrelevant.
    expect(Object.keys(section.en).sort()).toEqual(Object.keys(section.zh).sort());
    // The key is passed as the message, so a failure names the text that is empty.
    for (const table of [section.zh, section.en]) for (const [key, text] of Object.entries(table)) expect(text.trim(), key).not.toBe('');
  });

  it.each([
    ['loginSuccess', '登录成功', 'Signed in'],
    ['pleaseLoginFirst', '请先登录', 'Please sign in first'],
    ['loginByAccount', '账号登录', 'Sign in with your account'],
    ['registerByAccount', '账号注册', 'Create an account'],
    ['getCodeFail', '获取验证码失败', 'Could not get a verification code'],
    ['editNicknameSuccess', '修改昵称成功', 'Nickname changed'],
    ['emailUnvalidate', '邮箱格式不正确，请重新输入', 'That is not a valid email address; please enter it again'],
    ['pleaseInsert6_18Pass', '请输入6-18位密码', 'Enter a password of 6 to 18 characters'],
    ['sending', '正在发送...', 'Sending…'],
    ['sendSuccess', '发送成功', 'Sent'],
    ['feedbackContactPlaceholder', '请输入您的联系方式（微信或邮箱）', 'How can we reach you? (WeChat or email)'],
    ['weChatCustomerService', '微信客服', 'WeChat support'],
    ['exitCurrentLogout', '退出当前登录', 'Sign out'],
    ['close', '关闭', 'Close'],
  ])('the account, contact and feedback text %s reads %j and %j', (key, zhText, enText) => {
    expect(getI18nText(key)).toBe(zhText);
    setLocale('en');
    expect(getI18nText(key)).toBe(enText);
  });

  it('merging sections reports a key two sections give different texts', () => {
    const merged = mergeSections({
      a: { zh: { same: '同', clash: '甲' }, en: { same: 'Same', clash: 'A' } },
      b: { zh: { same: '同', clash: '乙' }, en: { same: 'Same', clash: 'B' } },
    });
    // "same" has equal texts in both sections and is not reported. "clash" is noted when section b
    // brings "乙" after "甲", so the entry names the later section.
    expect(merged.duplicates).toEqual(['clash (b)']);
  });

  it('an open dialog of the kit switches its texts live with the page', async () => {
    // The promise is not awaited, because the test needs the dialog while it is still open.
    void TextModal({ title: 't' });
    await nextTick();
    await nextTick();
    const cancel = () => document.querySelector('.kit-cancel')!.textContent!.trim();
    expect(cancel()).toBe('取消');
    setLocale('en');
    await nextTick();
    // The dialog is not reopened between the two readings, so the label itself has to follow the
    // shared locale.
    expect(cancel()).toBe('Cancel');
  });
});

describe('language from the host', () => {
  // Stands in for the host with an answer that stays pending until the test calls answer(), so a
  // test can choose whether a push or the stored language arrives first.
  function fakeIpc(stored: unknown) {
    const listeners: Record<string, (event: unknown, value: unknown) => void> = {};
    // Assigned inside the promise that invoke creates, so answer() may be called only after
    // installLanguageSync has sent its request.
    let answer!: (value: unknown) => void;
    const ipc = {
      on: (channel: string, fn: (event: unknown, value: unknown) => void) => {
        listeners[channel] = fn;
        return () => undefined;
      },
      invoke: vi.fn(() => new Promise((r) => (answer = r))),
    };
    return { ipc, push: (value: unknown) => listeners.setLanguage(null, value), answer: () => answer(stored) };
  }

  it('the stored choice replaces the browser language; a later push switches again', async () => {
    const host = fakeIpc('en');
    installLanguageSync(host.ipc as any);
    expect(host.ipc.invoke).toHaveBeenCalledWith('getLanguage');
    host.answer();
    // The stored value is applied in a promise callback, which has not run yet when answer()
    // returns.
    await nextTick();
    expect(currentLocale()).toBe('en');
    host.push('zh');
    expect(currentLocale()).toBe('zh');
  });

  // Without the flag that a push sets, the late "zh" would undo the pushed "en".
  it('a push that came before the stored answer is newer and wins', async () => {
    const host = fakeIpc('zh');
    installLanguageSync(host.ipc as any);
    host.push('en');
    host.answer();
    await nextTick();
    expect(currentLocale()).toBe('en');
  });

  it('no stored choice keeps the browser language; malformed pushes are ignored', async () => {
    // English is set first because unknown values map to Chinese: if 42 or the object got through
    // to setLocale, the locale would visibly change to "zh".
    setLocale('en');
    const host = fakeIpc(null);
    installLanguageSync(host.ipc as any);
    host.answer();
    await nextTick();
    host.push(42);
    host.push({ locale: 'zh' });
    expect(currentLocale()).toBe('en');
  });
});
