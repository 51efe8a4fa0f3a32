// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { library } from '@fortawesome/fontawesome-svg-core';
import { faCircleInfo, faCircleNotch } from '@fortawesome/free-solid-svg-icons';
import { Message } from './message';
import { Loading, LOADING_GUARD_MS } from './loading';

// The icon component that mountKit registers looks its icons up in this shared library, and
// mountKit's error handler writes to hostLog, so both must exist before the first mount.
beforeAll(() => {
  library.add(faCircleInfo, faCircleNotch);
  (window as any).hostBridge = { hostLog: { error: vi.fn() } };
});
// Only the two timeout functions are faked: Vue's nextTick runs on promises, which stay real, so
// flush still settles under the fake clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  // Loading keeps its overlay and guard at module level, so one left over would make the next
  // test's show() return at once. It goes while the fake clock still stands, the one its guard was
  // set on.
  Loading.hide();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const flush = async () => {
  await nextTick();
  await nextTick();
};

describe('Message', () => {
  it('shows its text as text, fades in, hides after its time and is removed 300 ms later', async () => {
    const onCancel = vi.fn();
    Message({ message: '<img src=x onerror=alert(1)> saved', timer: 1000, onCancel });
    await flush();
    const toast = document.querySelector('.kit-message')!;
    expect(toast.querySelector('img')).toBeNull();
    expect(toast.textContent).toContain('<img src=x onerror=alert(1)> saved');
    expect(toast.classList.contains('shown')).toBe(true);
    vi.advanceTimersByTime(999);
    expect(toast.classList.contains('shown')).toBe(true);
    vi.advanceTimersByTime(1);
    await flush();
    expect(toast.classList.contains('shown')).toBe(false);
    // The caller's onCancel runs after the fade, not at its start: Message first unmounts the
    // toast and drops the empty column, then calls it. That is why the body is already empty
    // below.
    expect(onCancel).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(document.body.children).toHaveLength(0);
  });

  it('hide() ends it early, once however often it is called; toasts stack in one column', async () => {
    const first = Message({ message: 'one', timer: 0 });
    Message({ message: 'two', timer: 5000 });
    await flush();
    expect(document.querySelectorAll('.kit-message-column')).toHaveLength(1);
    expect(document.querySelectorAll('.kit-message')).toHaveLength(2);
    first.hide();
    first.hide();
    vi.advanceTimersByTime(300);
    expect([...document.querySelectorAll('.kit-message')].map((el) => el.textContent!.trim())).toEqual(['two']);
    // 300 ms have already passed, so this reaches 5300 ms: the second toast's own 5000 and its
    // fade of 300.
    vi.advanceTimersByTime(5000);
    expect(document.body.children).toHaveLength(0);
  });
});

describe('Loading', () => {
  it('two shows give one overlay and one hide removes it', () => {
    Loading.show();
    Loading.show();
    expect(document.querySelectorAll('.kit-loading')).toHaveLength(1);
    Loading.hide();
    expect(document.querySelectorAll('.kit-loading')).toHaveLength(0);
    expect(Loading.isShowing).toBe(false);
    // A hide with nothing on screen must do nothing; afterEach relies on that too.
    Loading.hide();
  });

  it('an overlay nobody hides goes after 30 s, and a later show starts a fresh guard', () => {
    Loading.show();
    vi.advanceTimersByTime(LOADING_GUARD_MS - 1);
    expect(document.querySelector('.kit-loading')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.kit-loading')).toBeNull();
    Loading.show();
    vi.advanceTimersByTime(LOADING_GUARD_MS - 1);
    expect(document.querySelector('.kit-loading')).not.toBeNull();
  });

  it('a hide before the guard cancels it: a new overlay is not cut short by the old timer', () => {
    Loading.show();
    vi.advanceTimersByTime(20_000);
    Loading.hide();
    Loading.show();
    // Now 40 s after the first show but only 20 s after the second. Had hide() not cleared the
    // first guard, it would have fired at 30 s, 10 s into the new overlay.
    vi.advanceTimersByTime(20_000);
    expect(document.querySelector('.kit-loading')).not.toBeNull();
  });
});
