// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import SyncInitModal from './SyncInitModal.vue';

type Listener = (event: unknown, ...args: unknown[]) => void;
/**
 * Subscribers by channel, rebuilt for each test. The size of a set shows whether the modal has
 * unsubscribed.
 */
let listeners: Map<string, Set<Listener>>;

/**
 * Calls the listeners synchronously with an empty object in the event's place; a channel nobody
 * listens on is simply skipped. A listener may remove itself during the loop, since a Set allows
 * deletion while it is iterated.
 */
function push(channel: string, ...args: unknown[]) {
  for (const listener of listeners.get(channel) ?? []) listener({}, ...args);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  listeners = new Map();
  (window as any).hostBridge = {
    ipc: {
      on(channel: string, listener: Listener) {
        if (!listeners.has(channel)) listeners.set(channel, new Set());
        listeners.get(channel)!.add(listener);
        // Subscribing hands back the function that ends the subscription; the modal has to call it
        // on closing for the size checks below to reach 0.
        return () => listeners.get(channel)!.delete(listener);
      },
    },
  };
});
afterEach(() => vi.useRealTimers());

function open(total: number) {
  const onCancel = vi.fn();
  const wrapper = mount(SyncInitModal, { props: { total, onOk: vi.fn(), onCancel }, global: { stubs: { 'font-awesome-icon': true }, mocks: { $t: (key: string) => key } } });
  return { wrapper, onCancel };
}

const items = (...types: string[]) => types.map((type, i) => ({ id: `r${i}`, type }));

describe('SyncInitModal', () => {
  it('counts what has come down and closes itself when all has', async () => {
    const { wrapper, onCancel } = open(3);
    // All three records are pending, so 3 - 3 gives 0; the next push leaves one pending and gives
    // 3 - 1 = 2.
    push('freshSyncData', items('downloading', 'waitDownload', 'waitDownload'));
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.sync-init-progress').text()).toBe('syncIniting (0/3)');
    push('freshSyncData', items('downloading'));
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.sync-init-progress').text()).toBe('syncIniting (2/3)');
    // An empty list leaves nothing pending, so 3 of 3 is reached and the closing delay starts.
    push('freshSyncData', []);
    vi.advanceTimersByTime(300);
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Closed: it no longer listens.
    expect(listeners.get('freshSyncData')!.size).toBe(0);
  });

  it('a total of 0 closes at the first sync push', () => {
    const { onCancel } = open(0);
    // With a total of 0 the count is complete whatever the list holds, but only a push triggers
    // the check.
    push('freshSyncData', items('uploading'));
    vi.advanceTimersByTime(300);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('the background button closes it while sync goes on', async () => {
    const { wrapper, onCancel } = open(5);
    // No push has arrived, so the button alone causes the close, and the listener must still be
    // removed.
    await wrapper.find('button.kit-button').trigger('click');
    vi.advanceTimersByTime(300);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(listeners.get('freshSyncData')!.size).toBe(0);
  });
});
