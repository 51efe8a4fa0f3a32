// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { logoutHandler } from './logoutHandler';
import { setLocale } from '../i18n';

const invoked: Array<[string, unknown]> = [];
beforeAll(() => {
  setLocale('zh');
  (window as any).hostBridge = {
    ipc: {
      invoke: async (channel: string, payload?: unknown) => {
        invoked.push([channel, payload]);
        // Host answers arrive later than the next call, as over the socket.
        await new Promise((r) => setTimeout(r, 5));
        return true;
      },
    },
    hostLog: { error: vi.fn() },
  };
});
afterEach(() => {
  invoked.length = 0;
  document.body.innerHTML = '';
});

const settle = () => new Promise((r) => setTimeout(r, 40));
const dialogs = () => document.querySelectorAll('.text-modal');
const fade = () => new Promise((r) => setTimeout(r, 350));

describe('logoutHandler', () => {
  it('signs out and switches sync off; without tips shows nothing', async () => {
    await logoutHandler();
    expect(invoked).toEqual([
      ['setUserInfo', null],
      ['setUseSync', false],
    ]);
    expect(dialogs()).toHaveLength(0);
  });

  it('many failures at once show one notice; confirming opens the sign-in', async () => {
    const calls = [logoutHandler(true), logoutHandler(true), logoutHandler(false), logoutHandler(true)];
    await settle();
    expect(dialogs()).toHaveLength(1);
    // Calls made while the notice is open have nothing left to do.
    void logoutHandler(true);
    await settle();
    expect(dialogs()).toHaveLength(1);
    expect(invoked.filter(([c]) => c === 'setUserInfo')).toHaveLength(1);
    const modal = dialogs()[0];
    expect(modal.querySelector('.kit-layout-title')!.textContent).toBe('提示');
    expect(modal.querySelector('.text-modal-message')!.textContent).toBe('您已退出登录，如需使用同步功能，请重新登录。');
    modal.querySelector<HTMLButtonElement>('.kit-ok')!.click();
    await Promise.all(calls);
    expect(invoked.at(-1)).toEqual(['openSetting', { openLogin: true, useSync: false }]);
    await fade();
    expect(dialogs()).toHaveLength(0);
  });

  it('after the notice was dismissed, the next failure tells the user again', async () => {
    const first = logoutHandler(true);
    await settle();
    dialogs()[0].querySelector<HTMLButtonElement>('.kit-cancel')!.click();
    await first;
    expect(invoked.some(([c]) => c === 'openSetting')).toBe(false);
    await fade();
    void logoutHandler(true);
    await settle();
    await nextTick();
    expect(dialogs()).toHaveLength(1);
  });
});
