// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import Options from './Options.vue';
import { i18n, setLocale } from '../../i18n';
import { useAppStore } from '../../stores/app';

/**
 * An answer may also be a promise: the async invoke in fakeHost adopts it, which lets a test hold
 * a reply back.
 */
type Answer = (payload: unknown) => unknown;

// The page modules read the bridge when they load: one stable bridge whose calls each test routes.
const bridge = vi.hoisted(() => {
  // vi.hoisted runs this before the imports are evaluated, so a module that reads
  // window.hostBridge while loading already finds it.
  const b = {
    // ipc.invoke looks this property up on each call, so replacing it later also reaches modules
    // that kept a reference to ipc.
    invoke: (_channel: string, _payload?: unknown): Promise<unknown> => Promise.resolve(null),
    ipc: { invoke: (channel: string, payload?: unknown) => b.invoke(channel, payload), on: () => () => undefined },
    hostLog: { info: () => undefined, error: () => undefined },
    config: {},
  };
  (globalThis as unknown as { window: { hostBridge: unknown } }).window.hostBridge = b;
  return b;
});

/**
 * Routes the shared bridge to this test. Every call is recorded first, then answered from the
 * test's own answers, and otherwise from the defaults below.
 */
function fakeHost(answers: Record<string, Answer> = {}) {
  const calls: Array<[string, unknown]> = [];
  const invoke = vi.fn(async (channel: string, payload?: unknown) => {
    calls.push([channel, payload]);
    if (channel in answers) return answers[channel](payload);
    // The shortcut test relies on this default as the current combination.
    if (channel === 'getShortcutItem') return 'Ctrl + L';
    if (channel === 'getFontList' || channel === 'getShortcutList') return [];
    return true;
  });
  bridge.invoke = invoke;
  // sent lists one channel's payloads in call order, so an empty array proves the channel was not
  // called, while [false] means one call that carried false.
  return { calls, sent: (channel: string) => calls.filter(([c]) => c === channel).map(([, p]) => p) };
}

async function mountOptions() {
  // A new store for each mount keeps values such as lockPassword or useLock from carrying over
  // between tests.
  const pinia = createPinia();
  setActivePinia(pinia);
  const wrapper = mount(Options, { attachTo: document.body, global: { plugins: [pinia, i18n], stubs: { 'font-awesome-icon': true } } });
  await flushPromises();
  return { wrapper, app: useAppStore() };
}

/**
 * Gives undefined when the row or its text is absent, so a missing row fails the comparison
 * instead of throwing.
 */
const rowText = (name: string) => document.querySelector(`[data-row="${name}"] .option-row-text`)?.textContent;
const click = async (selector: string) => {
  (document.querySelector(selector) as HTMLElement).click();
  await flushPromises();
};
/**
 * Opens the row's menu and chooses the entry by its visible label. Entries are searched in the
 * whole document, not inside the row, and a label that is not there makes the click throw.
 */
const pick = async (row: string, label: string) => {
  await click(`[data-row="${row}"]`);
  const entry = [...document.querySelectorAll<HTMLElement>('.kit-menu-entry')].find((e) => e.textContent?.trim() === label);
  entry!.click();
  await flushPromises();
};

// Labels are compared as Chinese text, so the locale must be fixed before anything mounts.
beforeAll(() => setLocale('zh'));
afterEach(() => {
  document.body.innerHTML = '';
});

describe('settings options', () => {
  it('shows "1.0.0" until the host tells the version', async () => {
    // The real resolver is assigned only when the getVersion call is answered, so tell must not be
    // used before mountOptions has returned; until then it does nothing.
    let tell: (v: string) => void = () => undefined;
    fakeHost({ getVersion: () => new Promise((r) => (tell = r)) });
    const { wrapper } = await mountOptions();
    expect(rowText('systemVersion')).toBe('1.0.0');
    tell('2.4.1');
    await flushPromises();
    expect(rowText('systemVersion')).toBe('2.4.1');
    wrapper.unmount();
  });

  it('sends a choice and shows it only once the host has pushed it', async () => {
    const host = fakeHost();
    const { wrapper, app } = await mountOptions();
    expect(rowText('fontSize')).toBe('小');
    await pick('fontSize', '大');
    // The payload is the code of the choice, not its label.
    expect(host.sent('setFontSize')).toEqual(['l']);
    // The store has not changed yet, so the row must still show the old label even though the host
    // was called.
    expect(rowText('fontSize')).toBe('小');
    // What the root does with the host's push.
    app.fontSize = 'l';
    await flushPromises();
    expect(rowText('fontSize')).toBe('大');
    wrapper.unmount();
  });

  // The columns after the name are the stored code, whether the dialog for a new code appears, and
  // the payloads expected on setUseLock. Cancelling the dialog still sends one call, with false.
  it.each([
    ['no code, dialog cancelled', '', true, [false]],
    ['a code set', 'set', false, [true]],
  ])('switching the lock on with %s', async (_name, lockPassword, asks, sent) => {
    const host = fakeHost();
    const { wrapper, app } = await mountOptions();
    app.lockPassword = lockPassword;
    await pick('lockScreenPasswordProtection', '启用');
    expect(Boolean(document.querySelector('.change-password-modal'))).toBe(asks);
    if (asks) await click('.change-password-modal .kit-cancel');
    // Real time passes here so that a call made with a delay after the dialog is closed is counted
    // too.
    await new Promise((r) => setTimeout(r, 250));
    await flushPromises();
    expect(host.sent('setUseLock')).toEqual(sent);
    // Neither case enters a new code, so none may be sent.
    expect(host.sent('setLockPassword')).toEqual([]);
    wrapper.unmount();
  });

  // A code is stored and the lock is on, the state in which a question would be most likely; the
  // single false must go out without one.
  it('switching the lock off never asks for the code', async () => {
    const host = fakeHost();
    const { wrapper, app } = await mountOptions();
    app.useLock = true;
    app.lockPassword = 'set';
    await flushPromises();
    await pick('lockScreenPasswordProtection', '禁用');
    expect(document.querySelector('.change-password-modal')).toBe(null);
    expect(host.sent('setUseLock')).toEqual([false]);
    wrapper.unmount();
  });

  it('records the lock shortcut by key and sends it only when it changed', async () => {
    const host = fakeHost();
    const { wrapper, app } = await mountOptions();
    app.useLock = true;
    await flushPromises();
    // Looked up afresh on each use, because a render may replace the element.
    const field = () => document.querySelector<HTMLInputElement>('[data-row="lockScreenShortcut"] .option-row-input')!;
    const press = async (init: KeyboardEventInit) => {
      field().dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
      await flushPromises();
    };
    // Leaving the field is what commits a recording; a key press alone only fills it in.
    const leave = async () => {
      field().dispatchEvent(new FocusEvent('blur'));
      await flushPromises();
    };
    expect(field().placeholder).toBe('Ctrl + L');
    // The same combination as the current one, a press that makes none, and nothing at all: no call.
    await press({ code: 'KeyL', key: 'l', ctrlKey: true });
    expect(field().value).toBe('Ctrl + L');
    await leave();
    // K without a modifier makes no shortcut, so recordAccelerator gives the empty text and
    // leaving the field has nothing to send.
    await press({ code: 'KeyK', key: 'k' });
    await leave();
    // The second leave follows no key press at all.
    await leave();
    expect(host.sent('setShortcut')).toEqual([]);

    await press({ code: 'KeyK', key: 'K', ctrlKey: true, shiftKey: true });
    await leave();
    // Exactly one call is expected in the whole test, so the three earlier leaves are checked here
    // once more.
    expect(host.sent('setShortcut')).toEqual([{ key: 'passwordLockProtection', value: 'Ctrl + Shift + K' }]);
    // Once sent, the new combination becomes the placeholder and the field is emptied for the next
    // recording.
    expect(field().placeholder).toBe('Ctrl + Shift + K');
    expect(field().value).toBe('');
    wrapper.unmount();
  });
});
