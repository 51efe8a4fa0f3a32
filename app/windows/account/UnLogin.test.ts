// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

const bridge = vi.hoisted(() => {
  const calls: Array<[string, unknown]> = [];
  const b = {
    calls,
    ipc: { invoke: async (channel: string, payload?: unknown) => (calls.push([channel, payload]), true), on: () => () => undefined },
    hostLog: { info: () => undefined, error: () => undefined },
    config: {},
  };
  (globalThis as unknown as { window: { hostBridge: unknown } }).window.hostBridge = b;
  return b;
});

const api = vi.hoisted(() => ({
  authLogin: vi.fn(),
  authRegister: vi.fn(),
  mailResetPwd: vi.fn(),
  verifyResetPwd: vi.fn(),
}));
vi.mock('../../api/account', () => api);

import UnLogin from './UnLogin.vue';
import { i18n, setLocale } from '../../i18n';

const USER = { identity: 'ann@example.com', nickname: 'Ann', token: 't', tokenHead: 'h' };

function open(useSync: boolean) {
  bridge.calls.length = 0;
  return mount(UnLogin, { props: { useSync }, attachTo: document.body, global: { plugins: [i18n], stubs: { 'font-awesome-icon': true } } });
}

async function fillLogin(wrapper: ReturnType<typeof open>, mail: string, password: string) {
  await wrapper.find('form.login .field-mail').setValue(mail);
  await wrapper.find('form.login .field-password').setValue(password);
}

beforeAll(() => setLocale('zh'));
afterEach(() => {
  document.body.innerHTML = '';
  vi.clearAllMocks();
});

describe('login dialog', () => {
  it.each([
    [true, [['setUseSync', false], ['setUserInfo', USER], ['setUseSync', true]]],
    [false, [['setUseSync', false], ['setUserInfo', USER]]],
  ])('after a login with the sync flag %s: sync off, the user stored, then sync as asked', async (useSync, calls) => {
    api.authLogin.mockResolvedValue(USER);
    const wrapper = open(useSync);
    await fillLogin(wrapper, 'ann@example.com', 'secret-1');
    await wrapper.find('form.login').trigger('submit');
    await flushPromises();
    expect(bridge.calls).toEqual(calls);
    expect(wrapper.emitted('afterLogin')).toHaveLength(1);
    wrapper.unmount();
  });

  it('ignores a second submit while a request is in flight, and keeps the dialog when nothing came back', async () => {
    let answer: (v: unknown) => void = () => undefined;
    api.authLogin.mockImplementation(() => new Promise((r) => (answer = r)));
    const wrapper = open(false);
    await fillLogin(wrapper, 'ann@example.com', 'secret-1');
    await wrapper.find('form.login').trigger('submit');
    await wrapper.find('form.login').trigger('submit');
    expect(api.authLogin).toHaveBeenCalledTimes(1);
    answer(undefined);
    await flushPromises();
    expect(bridge.calls).toEqual([]);
    expect(wrapper.emitted('afterLogin')).toBeUndefined();
    expect((wrapper.find('form.login .field-mail').element as HTMLInputElement).value).toBe('ann@example.com');
    // The flag was cleared: the next submit goes out.
    api.authLogin.mockResolvedValue(undefined);
    await wrapper.find('form.login').trigger('submit');
    expect(api.authLogin).toHaveBeenCalledTimes(2);
    wrapper.unmount();
  });

  it('a registration that succeeds logs in with the same address and password', async () => {
    api.authRegister.mockResolvedValue({ success: true, code: 200, msg: 'ok', data: null });
    api.authLogin.mockResolvedValue(USER);
    const wrapper = open(false);
    await wrapper.findAll('.un-login-tab')[1].trigger('click');
    await wrapper.find('form.register .field-mail').setValue('ann@example.com');
    await wrapper.find('form.register .field-password').setValue('secret-1');
    await wrapper.find('form.register .field-repeated').setValue('secret-1');
    await wrapper.find('form.register').trigger('submit');
    await flushPromises();
    expect(api.authRegister).toHaveBeenCalledWith('ann@example.com', 'secret-1', 'secret-1');
    expect(api.authLogin).toHaveBeenCalledWith('ann@example.com', 'secret-1', expect.any(Function));
    expect(wrapper.emitted('afterLogin')).toHaveLength(1);
    wrapper.unmount();
  });

  it.each([
    ['a reply of the wrong shape', async () => '<html>bad gateway</html>', '注册失败'],
    ['a refusal with a message', async () => ({ success: false, code: 400, msg: '账号已存在' }), '账号已存在'],
    ['a failed call', () => Promise.reject(new Error('offline')), '注册失败'],
  ])('registration with %s shows the failure and keeps the fields', async (_name, reply, text) => {
    api.authRegister.mockImplementation(reply);
    const wrapper = open(false);
    await wrapper.findAll('.un-login-tab')[1].trigger('click');
    await wrapper.find('form.register .field-mail').setValue('ann@example.com');
    await wrapper.find('form.register .field-password').setValue('secret-1');
    await wrapper.find('form.register .field-repeated').setValue('secret-1');
    await wrapper.find('form.register').trigger('submit');
    await flushPromises();
    expect([...document.querySelectorAll('.kit-message-text')].map((e) => e.textContent)).toContain(text);
    expect(api.authLogin).not.toHaveBeenCalled();
    expect((wrapper.find('form.register .field-repeated').element as HTMLInputElement).value).toBe('secret-1');
    expect(document.querySelector('.kit-loading-host')).toBe(null);
    wrapper.unmount();
  });
});
