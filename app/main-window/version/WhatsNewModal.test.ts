// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import WhatsNewModal from './WhatsNewModal.vue';

/**
 * Each test gets its own pair of mocks from beforeEach, so calls counted in one test cannot leak
 * into the next.
 */
let invoke: ReturnType<typeof vi.fn>;
let openExternal: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Only the timeout functions are faked, so promise callbacks still run for real while a delayed
  // close waits for the clock to be moved by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  invoke = vi.fn(async () => true);
  openExternal = vi.fn(async () => true);
  (window as any).hostBridge = { ipc: { invoke }, shell: { openExternal }, hostLog: { error: vi.fn() } };
});
afterEach(() => vi.useRealTimers());

/**
 * The given record is spread after the default version, so a test may override 1.10.0. $t returns
 * its key, so no translations are needed.
 */
function open(record: Record<string, unknown>) {
  const onCancel = vi.fn();
  const wrapper = mount(WhatsNewModal, {
    props: { record: { versionCode: '1.10.0', ...record }, onOk: vi.fn(), onCancel },
    global: { stubs: { 'font-awesome-icon': true }, mocks: { $t: (key: string) => key } },
  });
  return { wrapper, onCancel };
}

/**
 * Pending promises are flushed first, so that a timeout set after an awaited call exists before
 * the clock moves 300 ms. The exact count also catches a modal that cancels twice.
 */
async function closes(onCancel: ReturnType<typeof vi.fn>) {
  await flushPromises();
  vi.advanceTimersByTime(300);
  expect(onCancel).toHaveBeenCalledTimes(1);
}

describe('WhatsNewModal', () => {
  it('lists the change log by kind under the version line', () => {
    const { wrapper } = open({ updateLog: JSON.stringify({ added: ['Tabs'], changed: ['Sync'], fixed: ['Crash'] }) });
    expect(wrapper.find('.whats-new-version').text()).toBe('v 1.10.0 :');
    expect(wrapper.findAll('.whats-new-log li').map((li) => li.text())).toEqual(['[+ADDED] Tabs', '[*CHANGED] Sync', '[-FIXED] Crash']);
  });

  it('a log that is no JSON shows only the version line', () => {
    const { wrapper } = open({ updateLog: '<b>not json</b>' });
    expect(wrapper.find('.whats-new-version').exists()).toBe(true);
    expect(wrapper.findAll('.whats-new-log li')).toHaveLength(0);
  });

  it('"update now" opens an https address in the system browser and closes', async () => {
    const { wrapper, onCancel } = open({ downloadUrl: 'https://example.com/get' });
    await wrapper.find('.whats-new-update').trigger('click');
    expect(openExternal).toHaveBeenCalledWith('https://example.com/get');
    await closes(onCancel);
  });

  // Plain http, a script scheme, a file path and an empty address must not reach openExternal, yet
  // the click still has to close the modal.
  it.each(['http://example.com/get', 'javascript:alert(1)', 'file:///bin/sh', ''])('"update now" does not open %j', async (downloadUrl) => {
    const { wrapper, onCancel } = open({ downloadUrl });
    await wrapper.find('.whats-new-update').trigger('click');
    expect(openExternal).not.toHaveBeenCalled();
    await closes(onCancel);
  });

  it('"do not prompt again" stores the version and closes', async () => {
    const { wrapper, onCancel } = open({});
    await wrapper.find('.whats-new-ignore').trigger('click');
    // The stored value is the default version from open, since this record is empty.
    expect(invoke).toHaveBeenCalledWith('setUserData', { key: 'updateAppVersion', value: '1.10.0' });
    await closes(onCancel);
  });
});
