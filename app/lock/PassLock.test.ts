// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { library } from '@fortawesome/fontawesome-svg-core';
import { faLock, faLockOpen, faXmark } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/vue-fontawesome';
import PassLock from './PassLock.vue';
import { useAppStore } from '../stores/app';
import { i18n, setLocale } from '../i18n';

/** A host whose lock keeps code "2468"; requests and pushes are recorded. */
function fakeHost(state: { locked: boolean }) {
  // A channel can have several listeners; a push calls each with an empty event object first, then
  // the arguments.
  const listeners = new Map<string, Set<(e: unknown, ...a: unknown[]) => void>>();
  const invoke = vi.fn(async (channel: string, payload?: any) => {
    if (channel === 'getUserData' && payload?.key === 'locked') return state.locked;
    if (channel === 'setLock') {
      // A bare false carries no code, so it changes nothing and only tells whether the lock is
      // already open.
      if (payload === false) return !state.locked;
      const ok = payload?.password === '2468';
      if (ok) {
        state.locked = false;
        // The push goes out before the request is answered, so the page hears of the unlocking
        // before its own promise resolves.
        push('setLock', false);
      }
      return ok;
    }
    // Checks a code without touching the lock; the change dialog depends on this for the code in
    // force.
    if (channel === 'checkLockPassword') return payload === '2468';
    return true;
  });
  const on = (channel: string, fn: (e: unknown, ...a: unknown[]) => void) => {
    if (!listeners.has(channel)) listeners.set(channel, new Set());
    listeners.get(channel)!.add(fn);
    return () => listeners.get(channel)!.delete(fn);
  };
  // A function declaration, so invoke above can use it. A push on a channel without listeners does
  // nothing.
  function push(channel: string, ...args: unknown[]) {
    for (const fn of listeners.get(channel) ?? []) fn({}, ...args);
  }
  return { invoke, on, push };
}

/**
 * Both are set by place(), so a test must call it before type() or any push.
 */
let host: ReturnType<typeof fakeHost>;
let wrapper: VueWrapper | null = null;

beforeAll(() => {
  // The icon component looks its icons up in this library. The locale is fixed because the tests
  // compare Chinese texts.
  library.add(faLock, faLockOpen, faXmark);
  setLocale('zh');
});
beforeEach(() => {
  // A fresh store for every test keeps the lock settings of one from reaching the next; it must be
  // active before place() calls useAppStore.
  setActivePinia(createPinia());
});
afterEach(() => {
  // Unmounting comes first, while the component's elements are still in the page. Clearing the
  // body then removes what lies outside the wrapper.
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

/**
 * Puts the bridge and the store settings in place before mounting, so the component finds them
 * when it starts. The flush lets the host's answers to its first requests arrive before the test
 * goes on.
 */
async function place(options: { useLock: boolean; code: boolean; locked: boolean }) {
  host = fakeHost({ locked: options.locked });
  (window as any).hostBridge = { ipc: host, hostLog: { error: vi.fn() } };
  const app = useAppStore();
  app.useLock = options.useLock;
  // The store gets a mere mark that a code exists; the code itself is known to the fake host
  // alone.
  app.lockPassword = options.code ? 'set' : '';
  wrapper = mount(PassLock, { attachTo: document.body, global: { plugins: [i18n], components: { FontAwesomeIcon } } });
  await flushPromises();
  return wrapper;
}

/**
 * Replaces the whole content of the field rather than adding to it, so a further key is written as
 * the old text plus that key.
 */
async function type(text: string) {
  const input = wrapper!.find<HTMLInputElement>('.pass-lock-input');
  await input.setValue(text);
  await flushPromises();
}

describe('lock screen', () => {
  it('shows itself when the host says the application is locked', async () => {
    await place({ useLock: true, code: true, locked: true });
    // Nothing was pushed here: the locked state can only have come from the component's own
    // request to the host.
    expect(wrapper!.find('.pass-lock').exists()).toBe(true);
    expect(wrapper!.text()).toContain('请于下方输入锁屏密码');
    expect(wrapper!.findAll('.pass-lock-box')).toHaveLength(4);
  });

  // Each case leaves out one of the two conditions, so a lock push needs both the setting and a
  // code to show the screen.
  it.each([
    ['the lock is off', { useLock: false, code: true }],
    ['no code is set', { useLock: true, code: false }],
  ])('shows nothing on a lock push when %s', async (_case, options) => {
    await place({ ...options, locked: false });
    host.push('setLock', true);
    await flushPromises();
    expect(wrapper!.find('.pass-lock').exists()).toBe(false);
  });

  it('cuts the typed text to four, keeps a wrong code, and unlocks with the right one checked by the host', async () => {
    await place({ useLock: true, code: true, locked: false });
    host.push('setLock', true);
    await flushPromises();
    expect(wrapper!.find('.pass-lock').exists()).toBe(true);

    await type('13579');
    // The field was empty before, so the first four digits are kept and the fifth is dropped. Once
    // a full code has been sent, the extra digits count instead, as the tests below show.
    expect(wrapper!.find<HTMLInputElement>('.pass-lock-input').element.value).toBe('1357');
    expect(wrapper!.findAll('.pass-lock-box.filled')).toHaveLength(4);
    expect(wrapper!.find('.pass-lock').exists()).toBe(true);
    // The code goes to the host to be checked; the page never holds the stored form.
    expect(host.invoke).toHaveBeenCalledWith('setLock', { locked: false, password: '1357' });

    // A shorter text stands for deleting: two digits fill two boxes and complete no code.
    await type('24');
    expect(wrapper!.findAll('.pass-lock-box.filled')).toHaveLength(2);
    await type('2468');
    expect(wrapper!.find('.pass-lock').exists()).toBe(false);
  });

  it('checks every completed code in order, even one completed while the one before is being checked', async () => {
    await place({ useLock: true, code: true, locked: true });
    // The host answers only when told: the first check is still out when the second code is done.
    const answers: Array<() => void> = [];
    // Replaced only after mounting, so the request for the locked state has already been answered.
    // Every place() makes a new host, so the change ends with this test.
    host.invoke.mockImplementation((channel: string, payload?: any) => {
      if (channel !== 'setLock') return Promise.resolve(true);
      return new Promise((resolve) => {
        answers.push(() => {
          const ok = payload?.password === '2468';
          // Keeps the order of the normal fake host: the push first, then the answer.
          if (ok) host.push('setLock', false);
          resolve(ok);
        });
      });
    });
    await type('1357');
    // The field holds the code already sent followed by four new digits; the first four are taken
    // off and "2468" is left as the second code.
    await type('13572468');
    expect(wrapper!.find<HTMLInputElement>('.pass-lock-input').element.value).toBe('2468');
    const sent = () => host.invoke.mock.calls.filter(([c]) => c === 'setLock').map(([, p]) => (p as { password: string }).password);
    // The second code is complete but held back until the first check is answered.
    expect(sent()).toEqual(['1357']);
    // Each call answers the oldest open check. The second can be answered only after the flush,
    // since its request is not sent before that.
    answers.shift()!();
    await flushPromises();
    expect(sent()).toEqual(['1357', '2468']);
    answers.shift()!();
    await flushPromises();
    expect(wrapper!.find('.pass-lock').exists()).toBe(false);
  });

  it('a wrong code counts once: keys typed after it begin the next code', async () => {
    await place({ useLock: true, code: true, locked: true });
    await type('1357');
    // Each key on the full wrong code: the field then holds the old code and the new key.
    await type('13579');
    // "1357" was already checked, so it is taken off and the new key "9" starts the next code.
    expect(wrapper!.find<HTMLInputElement>('.pass-lock-input').element.value).toBe('9');
    await type('99');
    await type('998');
    const tries = host.invoke.mock.calls.filter(([c]) => c === 'setLock');
    // "9", "99" and "998" are incomplete, so the wrong code remains the only attempt.
    expect(tries).toHaveLength(1);
    expect(wrapper!.find<HTMLInputElement>('.pass-lock-input').element.value).toBe('998');
    expect(wrapper!.findAll('.pass-lock-box.filled')).toHaveLength(3);
    await type('9982');
    expect(host.invoke.mock.calls.filter(([c]) => c === 'setLock').map(([, p]) => (p as { password: string }).password)).toEqual(['1357', '9982']);
  });

  it('while locked no key reaches the page behind and Tab keeps the focus in the lock screen', async () => {
    const behind = document.createElement('input');
    document.body.append(behind);
    const seen: string[] = [];
    // A page handler in capture on the window, added before the lock screen, as the menu keys are.
    const pageHandler = (e: KeyboardEvent) => seen.push(e.key);
    // Capture listeners on the window run in the order they were added, so a listener the lock
    // screen added only on mounting would run after this one. The empty list expected below also
    // rules that out.
    window.addEventListener('keydown', pageHandler, true);
    document.addEventListener('keydown', pageHandler);
    try {
      await place({ useLock: true, code: true, locked: true });
      const field = wrapper!.find<HTMLInputElement>('.pass-lock-input').element;
      expect(document.activeElement).toBe(field);
      const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
      field.dispatchEvent(tab);
      // Cancelling the default action of Tab is what stops the browser from moving the focus on.
      expect(tab.defaultPrevented).toBe(true);
      behind.focus();
      // The focus is back in the code field as soon as focus() returns, with no wait in between.
      expect(document.activeElement).toBe(field);
      const typedBehind = new KeyboardEvent('keydown', { key: 's', ctrlKey: true, bubbles: true, cancelable: true });
      behind.dispatchEvent(typedBehind);
      // Outside the code field the default action is cancelled too, so a browser shortcut such as
      // Ctrl+S does not run either.
      expect(typedBehind.defaultPrevented).toBe(true);
      // A key aimed at the code field keeps its default action (it types) but goes no further.
      const digit = new KeyboardEvent('keydown', { key: '1', bubbles: true, cancelable: true });
      field.dispatchEvent(digit);
      expect(digit.defaultPrevented).toBe(false);
      expect(seen).toEqual([]);
      host.push('setLock', false);
      await flushPromises();
      behind.focus();
      behind.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
      // After unlocking, the one key press is recorded twice, by the window handler and by the
      // document handler, and the focus may stay on the page behind.
      expect([document.activeElement, seen]).toEqual([behind, ['a', 'a']]);
    } finally {
      // Done in finally so that a failed expectation does not leave the handlers to later tests.
      // The capture flag must match the one used when adding, or the listener stays.
      window.removeEventListener('keydown', pageHandler, true);
      document.removeEventListener('keydown', pageHandler);
    }
  });

  it('follows the lock pushes into the store', async () => {
    // Starts with the lock off and no code, so both values read at the end must come from the
    // pushes.
    await place({ useLock: false, code: false, locked: false });
    host.push('setUseLock', true);
    host.push('setLockPassword', 'set');
    const app = useAppStore();
    expect([app.useLock, app.lockPassword]).toEqual([true, 'set']);
  });
});

describe('setting the lock code', () => {
  // Looked up through the document rather than the wrapper, because the kit's dialogs are small
  // applications of their own.
  const dialogs = () => document.querySelectorAll('.change-password-modal');
  const field = (cls: string) => document.querySelector<HTMLInputElement>(`.change-password-modal .${cls}`)!;
  const fill = async (cls: string, text: string) => {
    const input = field(cls);
    // Assigning a value raises no event, so the input event is sent by hand for the dialog to
    // notice the text.
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await flushPromises();
  };
  const submit = () => document.querySelector<HTMLButtonElement>('.change-password-modal .kit-ok')!;

  it('opens one dialog for two requests, and sends the new code when both entries match', async () => {
    await place({ useLock: true, code: false, locked: false });
    // The second request follows without a flush, so it arrives before the first dialog has had
    // time to settle.
    host.push('initLockPassword');
    host.push('initLockPassword');
    await flushPromises();
    expect(dialogs()).toHaveLength(1);
    expect(document.querySelector('.change-password-modal .kit-layout-title')!.textContent).toBe('设置密码');
    expect(field('new-password').placeholder).toBe('请输入 4 位数数字密码');
    expect(field('new-password').maxLength).toBe(4);
    // With no code in force there is nothing to confirm, so the dialog leaves that field out.
    expect(document.querySelector('.original-password')).toBe(null);

    await fill('new-password', '2468');
    // First an entry that differs in its last digit, then one that is too short; submitting stays
    // closed until both entries are "2468".
    await fill('confirm-password', '2469');
    expect(submit().disabled).toBe(true);
    await fill('confirm-password', '246');
    expect(submit().disabled).toBe(true);
    await fill('confirm-password', '2468');
    expect(submit().disabled).toBe(false);
    submit().click();
    await flushPromises();
    // The old code is undefined because the dialog never asked for one.
    expect(host.invoke).toHaveBeenCalledWith('setLockPassword', { oldPassword: undefined, newPassword: '2468' });
  });

  it('asks for the code in force when one is set, and lets it through only once the host confirms it', async () => {
    await place({ useLock: true, code: true, locked: false });
    host.push('initLockPassword');
    await flushPromises();
    expect(document.querySelector('.change-password-modal .kit-layout-title')!.textContent).toBe('修改密码');
    // The new code is entered twice first, so from here on only the code in force decides whether
    // the button opens.
    await fill('new-password', '1111');
    await fill('confirm-password', '1111');
    await fill('original-password', '0000');
    // The host rejects "0000", and the matching new entries alone do not open the button.
    expect(submit().disabled).toBe(true);
    await fill('original-password', '2468');
    expect(submit().disabled).toBe(false);
    submit().click();
    await flushPromises();
    expect(host.invoke).toHaveBeenCalledWith('setLockPassword', { oldPassword: '2468', newPassword: '1111' });
  });
});
