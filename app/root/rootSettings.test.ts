// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useAppStore } from '../stores/app';
import { useUserStore } from '../stores/user';
import { followHostPushes, loadFonts, loadSettings, serialLoader, type RootDeps } from './rootSettings';

/** A host that answers from a table and records every request in order. */
function fakeHost(answers: Record<string, unknown> = {}) {
  const calls: Array<[string, unknown]> = [];
  const listeners = new Map<string, Array<(e: unknown, ...a: unknown[]) => void>>();
  const ipc = {
    invoke: vi.fn(async (channel: string, payload?: unknown) => {
      calls.push([channel, payload]);
      if (channel === 'getUserData') {
        // The default travels with the request as orNot and comes back when the table lacks the
        // key. Testing with "in" lets a stored false or empty value win over the default.
        const { key, orNot } = payload as { key: string; orNot: unknown };
        return key in answers ? answers[key] : orNot;
      }
      // Channels missing from the table answer null, so a test lists only the answers it cares
      // about.
      return answers[channel] ?? null;
    }),
    on: (channel: string, fn: (e: unknown, ...a: unknown[]) => void) => {
      // Handlers are appended, so several on one channel all run on a push.
      listeners.set(channel, [...(listeners.get(channel) ?? []), fn]);
      return () => undefined;
    },
    // Runs the handlers synchronously, which is why tests can check the store right after a push.
    push: (channel: string, ...args: unknown[]) => (listeners.get(channel) ?? []).forEach((fn) => fn({}, ...args)),
  };
  return { ipc, calls };
}

function deps(host: ReturnType<typeof fakeHost>, extra: Partial<RootDeps> = {}): RootDeps {
  // The global bridge is the same fake, so a request made through window.hostBridge lands in the
  // same call record.
  (window as any).hostBridge = { ipc: host.ipc };
  // The stores are looked up in the active Pinia, so deps must run after setActivePinia; extra
  // comes last and replaces any of the defaults.
  return { ipc: host.ipc, app: useAppStore(), user: useUserStore(), toFileUrl: (p) => `/file?path=${p}`, showMessage: vi.fn(), refreshUser: vi.fn(async () => null), ...extra };
}

beforeEach(() => {
  // A fresh Pinia gives each test stores with their first values. The body and head are shared by
  // the whole file and have to be reset by hand.
  setActivePinia(createPinia());
  document.body.className = 'defaultTheme';
  document.body.style.fontFamily = '';
  document.head.innerHTML = '';
});

describe('settings load', () => {
  it('reads the build, the theme, the user and every setting in order, each with its default', async () => {
    // Only the theme and the user have answers, so each setting below falls back to the default
    // its request carries.
    const host = fakeHost({ getClientTheme: 'nightTheme', getUserInfo: { token: 't', tokenHead: 'h' } });
    const d = deps(host);
    // Until the settings load the store holds its own first values.
    expect(d.app.defaultCodeLanguage).toBe('javascript');
    await loadSettings(d);
    // Setting requests are reduced to key and default, others to their channel. Comparing the
    // whole list fixes order, number and defaults at once, so a setting added to the load needs
    // its entry here at the right position.
    expect(host.calls.map(([c, p]) => (c === 'getUserData' ? [(p as any).key, (p as any).orNot] : c))).toEqual([
      'isMas',
      'getClientTheme',
      'getUserInfo',
      ['useSync', false],
      ['useLock', false],
      ['lockPassword', ''],
      ['defaultCodeLanguage', 'JavaScript'],
      ['statisticsWhenSelected', true],
      ['showFootnote', false],
      ['showNumberOfPages', true],
      ['defaultFont', 'JiangChengYuanTi'],
      ['codeBlockStyle', 'default'],
      ['autoWrap', false],
      ['fontSize', 's'],
      ['documentWidthType', 0],
      ['titleAlignment', 'left'],
      ['enableMarkdown', true],
      ['lineHeight', 1.75],
    ]);
    // Differs from the store's first value only in case, which shows that the requested default
    // was written to the store.
    expect(d.app.defaultCodeLanguage).toBe('JavaScript');
    expect(d.app.clientTheme).toBe('nightTheme');
    expect(document.body.classList.contains('nightTheme')).toBe(true);
    expect(d.user.userInfo).toEqual({ token: 't', tokenHead: 'h' });
    // The paired default font: the body gets both families, the store the pairing's name.
    expect(d.app.defaultFont).toBe('RiradodArov-JiangChengYuanTi');
    expect(document.body.style.fontFamily).toContain('RiradodArov');
  });

  it('keeps stored values, and the fonts the host has downloaded are injected', async () => {
    const host = fakeHost({ fontSize: 'xl', lineHeight: 3, useLock: true, lockPassword: 'set', loadFonts: [{ family: 'Quicksand', downloaded: true, metas: [{ src: '/d/q.woff2', fontWeight: 400 }] }] });
    const d = deps(host);
    await loadSettings(d);
    // Fonts are a separate step: the request order checked above has no loadFonts in it.
    await loadFonts(d);
    expect([d.app.fontSize, d.app.lineHeight, d.app.useLock, d.app.lockPassword]).toEqual(['xl', 3, true, 'set']);
    expect(document.head.querySelectorAll('style[data-fontFamily="Quicksand"]')).toHaveLength(1);
  });
});

describe('host pushes', () => {
  // Each row gives the channel, the pushed value, the store field it lands in and the value
  // expected there.
  it.each<[string, unknown, string, unknown]>([
    ['setFontSize', 'l', 'fontSize', 'l'],
    ['setLineHeight', 2, 'lineHeight', 2],
    ['setDefaultCodeLanguage', 'Rust', 'defaultCodeLanguage', 'Rust'],
    ['setCodeBlockStyle', 'github', 'codeBlockStyle', 'github'],
    ['setAutoWrap', true, 'autoWrap', true],
    ['setDocumentWidthType', 1, 'documentWidthType', 1],
    ['setTitleAlignment', 'center', 'titleAlignment', 'center'],
    ['setShowFootnote', true, 'showFootnote', true],
    ['setStatisticsWhenSelected', false, 'statisticsWhenSelected', false],
    ['setEnableMarkdown', false, 'enableMarkdown', false],
    ['setShowNumberOfPages', false, 'showNumberOfPages', false],
    ['setUseSync', true, 'useSync', true],
    // The pushed font name is kept as it is; the body takes the paired families.
    ['setDefaultFont', 'JiangChengYuanTi', 'defaultFont', 'JiangChengYuanTi'],
  ])('%s sets the store field', (channel, value, field, expected) => {
    const host = fakeHost();
    const d = deps(host);
    // Must come before the push, since the fake drops a push on a channel nobody listens to yet.
    followHostPushes(d);
    host.ipc.push(channel, value);
    expect((d.app as any)[field]).toEqual(expected);
  });

  it('follows the theme, the user, toasts, session refreshes and fonts', () => {
    const host = fakeHost();
    const d = deps(host);
    followHostPushes(d);
    host.ipc.push('setClientTheme', 'nightTheme');
    // Comparing the whole class name proves that defaultTheme, set before each test, was removed
    // and not just joined by the new class.
    expect(document.body.className).toBe('nightTheme');
    host.ipc.push('setClientTheme', 'noSuchTheme');
    // An unknown theme name is ignored and the last valid theme stays.
    expect(d.app.clientTheme).toBe('nightTheme');
    host.ipc.push('setUserInfo', { token: 'x', tokenHead: 'h' });
    expect(d.user.userInfo).toEqual({ token: 'x', tokenHead: 'h' });
    // A pushed null is a real value here: it clears the user instead of being skipped.
    host.ipc.push('setUserInfo', null);
    expect(d.user.userInfo).toBe(null);
    host.ipc.push('showMessage', 'exportFailed');
    expect(d.showMessage).toHaveBeenCalledWith('exportFailed');
    host.ipc.push('refreshUserInfo');
    expect(d.refreshUser).toHaveBeenCalledTimes(1);
    host.ipc.push('setDefaultFont', 'JiangChengYuanTi');
    expect(document.body.style.fontFamily).toContain('RiradodArov');
    const font = { family: 'F', downloaded: true, metas: [{ src: '/d/f.woff2', fontWeight: 400 }] };
    host.ipc.push('loadFonts', [font]);
    // The second push finds the family's style element in the head and adds none.
    host.ipc.push('loadFonts', [font]);
    expect(document.head.querySelectorAll('style[data-fontFamily="F"]')).toHaveLength(1);
  });
});

describe('serial loading', () => {
  it('runs one load at a time and one more for any calls made while it ran', async () => {
    let runs = 0;
    // Each run puts its own resolver here, so release ends only the run started last.
    let release: () => void = () => undefined;
    const load = serialLoader(async () => {
      runs++;
      await new Promise<void>((r) => (release = r));
    });
    const first = load();
    void load();
    void load();
    // The first call starts its run synchronously; the two calls after it wait instead of starting
    // their own.
    expect(runs).toBe(1);
    release();
    // A timer turn lets the pending promise callbacks finish, so the follow-up run has started and
    // stored its new resolver before release is called again.
    await new Promise((r) => setTimeout(r, 0));
    expect(runs).toBe(2);
    release();
    await first;
    // Three calls end in two runs: both calls made during the first run share one follow-up, and
    // no third run comes after it.
    expect(runs).toBe(2);
  });
});
