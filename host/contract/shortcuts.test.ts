/*
 * Checks how accelerators are normalized, and how the host lists, changes and runs shortcuts for
 * its windows. Pages report key presses through `shortcutPressed`, and the host turns a match into
 * a push to the focused main window or into its own lock. A command other than the lock runs only
 * after a window has reported a handler for it, so tests that expect such a push call `handle`
 * first and set the focus. Hosts collect in a shared array that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeSettingsTestHost, type SettingsTestHost } from '../store/userDataTestHost';
import { normalizeAccelerator } from './shortcuts';
import type { ShortcutGroup } from './records';

const hosts: SettingsTestHost[] = [];
function host() {
  const h = makeSettingsTestHost();
  hosts.push(h);
  return h;
}
// `splice(0)` empties the array while handing over its hosts, so none is disposed a second time
// after the next test.
afterEach(() => {
  for (const h of hosts.splice(0)) h.dispose();
});

/**
 * Gives undefined for an unknown key; callers that add `!` rely on the key being in the list.
 */
const find = (groups: ShortcutGroup[], key: string) => groups.flatMap((g) => g.children).find((c) => c.key === key);
/** A window registers handlers of menu commands, as the pages do when a feature mounts. */
const handle = (h: SettingsTestHost, win: { id: string }, commands: unknown) => h.ctx.router.dispatchSend('menuCommandsHandled', commands, { windowId: win.id, isFrame: false });

describe('normalizeAccelerator', () => {
  // Aliases and order both matter: "Control" becomes "Ctrl", "Option" becomes "Alt", and modifiers
  // come out with Alt before Ctrl and Ctrl before Shift. Two spellings of one combination thus
  // compare equal as strings. A text with modifiers but no key, such as "Ctrl + ", becomes empty.
  it.each([
    ['Ctrl + Shift + K', 'Ctrl + Shift + K'],
    ['shift+ctrl+k', 'Ctrl + Shift + K'],
    ['Option + Cmd + 1', 'Alt + Cmd + 1'],
    ['Control + Alt + Left', 'Alt + Ctrl + Left'],
    ['Ctrl + ', ''],
    ['', ''],
    ['F5', 'F5'],
  ])('%j is %j', (text, expected) => expect(normalizeAccelerator(text)).toBe(expected));
});

describe('shortcuts', () => {
  it('lists groups, changes an entry under either field name and tells every window', async () => {
    const h = host();
    const main = h.open('/');
    const settings = h.open('/Setting');
    const groups: ShortcutGroup[] = await h.call('getShortcutList', undefined, main);
    expect(groups.length).toBeGreaterThan(1);
    expect(groups.every((g) => g.label && g.children.every((c) => c.key && c.label))).toBe(true);
    expect(await h.call('getShortcutItem', 'passwordLockProtection', main)).toBe(find(groups, 'passwordLockProtection')!.accelerator);

    // This call names the combination `value` and the next one `accelerator`; the handler takes
    // `accelerator` first and falls back to `value`.
    expect(await h.call('setShortcut', { key: 'passwordLockProtection', value: 'Ctrl + Shift + P' }, settings)).toBe(true);
    expect(await h.call('getShortcutItem', 'passwordLockProtection', main)).toBe('Ctrl + Shift + P');
    expect(await h.call('setShortcut', { key: 'save', accelerator: 'Ctrl + Shift + S' }, settings)).toBe(true);
    const pushed = main.pushes('setShortcutList').at(-1)![0] as ShortcutGroup[];
    expect(find(pushed, 'save')!.accelerator).toBe('Ctrl + Shift + S');
    // Two accepted changes make two pushes, and the window that asked for them is told as well.
    expect(settings.pushes('setShortcutList')).toHaveLength(2);
    // An unknown key is turned away before anything is stored or pushed.
    expect(await h.call('setShortcut', { key: 'noSuchShortcut', accelerator: 'Ctrl + J' }, settings)).toBe(false);
  });

  it('gives a key combination to one shortcut only', async () => {
    const h = host();
    const win = h.open('/');
    const before = await h.call('getShortcutItem', 'openSearch', win);
    await h.call('setShortcut', { key: 'save', accelerator: before }, win);
    expect(await h.call('getShortcutItem', 'save', win)).toBe(before);
    // The former holder is stored with an empty accelerator and not merely dropped from the
    // overrides; dropped, it would fall back to its default and share the combination with `save`
    // again.
    expect(await h.call('getShortcutItem', 'openSearch', win)).toBe('');
  });

  it('runs a reported key as the menu would: the command goes to the focused main window', async () => {
    const h = host();
    const first = h.open('/');
    const second = h.open('/');
    const settings = h.open('/Setting');
    h.ctx.windows.setFocused(first.id, true);
    // Two commands are needed: `primaryTitle` goes out as `execCommand`, `historyBack` as
    // `jumpHistoryHandle`.
    handle(h, first, ['execCommand', 'jumpHistoryHandle']);
    const accelerator = await h.call('getShortcutItem', 'primaryTitle', first);
    // The settings window reports the key, yet the command goes to the focused main window: the
    // reporter does not decide the target.
    expect(await h.call('shortcutPressed', accelerator, settings)).toBe(true);
    expect(first.pushes('execCommand')).toEqual([['header', 1]]);
    expect(second.pushes('execCommand')).toEqual([]);
    expect(await h.call('shortcutPressed', await h.call('getShortcutItem', 'historyBack'), first)).toBe(true);
    expect(first.pushes('jumpHistoryHandle')).toEqual([['prev']]);
    // No shortcut holds this combination, so the answer is false.
    expect(await h.call('shortcutPressed', 'Ctrl + Alt + Shift + Cmd + 9', first)).toBe(false);
  });

  it('the lock shortcut locks every window; locked, no menu command runs', async () => {
    const h = host();
    const win = h.open('/');
    const lockKey = await h.call('getShortcutItem', 'passwordLockProtection', win);
    // No code yet: the user is asked for one.
    expect(await h.call('shortcutPressed', lockKey, win)).toBe(false);
    expect(win.pushes('initLockPassword')).toEqual([[]]);
    // With a code set and the lock turned on, the same key now locks instead of asking for a code.
    await h.call('setLockPassword', '1357', win);
    await h.call('setUseLock', true, win);
    expect(await h.call('shortcutPressed', lockKey, win)).toBe(true);
    expect(win.pushes('setLock')).toEqual([[true]]);
    expect(await h.call('shortcutPressed', await h.call('getShortcutItem', 'openSearch', win), win)).toBe(false);
    expect(win.pushes('openSearch')).toEqual([]);
  });

  it('a shortcut whose command no window handles yet is not caught; registering a handler makes it caught', async () => {
    const h = host();
    const main = h.open('/');
    h.ctx.windows.setFocused(main.id, true);
    const caught = (groups: ShortcutGroup[]) => groups.flatMap((g) => g.children).filter((c) => c.handled).map((c) => c.key);
    const groups: ShortcutGroup[] = await h.call('getShortcutList', undefined, main);
    // Only the lock, which the host runs itself, is caught before any window registers a handler.
    expect(caught(groups)).toEqual(['passwordLockProtection']);
    expect(find(groups, 'openSearch')).toMatchObject({ command: 'openSearch', handled: false });
    const search = await h.call('getShortcutItem', 'openSearch', main);
    expect(await h.call('shortcutPressed', search, main)).toBe(false);
    expect(main.pushes('openSearch')).toEqual([]);

    // Names that are not commands of the shortcut table, and values that are not strings, are
    // dropped; only `openSearch` counts here.
    handle(h, main, ['openSearch', 'noSuchCommand', 42]);
    const pushed = main.pushes('setShortcutList').at(-1)![0] as ShortcutGroup[];
    // The keys come in the order of the shortcut groups, not in the order of registration.
    expect(caught(pushed)).toEqual(['passwordLockProtection', 'openSearch']);
    expect(await h.call('shortcutPressed', search, main)).toBe(true);
    expect(main.pushes('openSearch')).toEqual([[]]);
    // A command registered again changes nothing and tells nobody.
    handle(h, main, ['openSearch']);
    expect(main.pushes('setShortcutList')).toHaveLength(1);
    // The paragraph shortcuts share the command `execCommand` and differ in its arguments, so one
    // registration makes all of them caught.
    handle(h, main, ['execCommand']);
    const paragraph = (await h.call('getShortcutList', undefined, main)) as ShortcutGroup[];
    expect(caught(paragraph)).toEqual(expect.arrayContaining(['primaryTitle', 'codeBlock']));
  });
});
