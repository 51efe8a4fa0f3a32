// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { acceleratorOfEvent, installMenuShortcuts, normalizeAccelerator } from './menuShortcuts';

type Mods = { alt?: boolean; ctrl?: boolean; meta?: boolean; shift?: boolean };
/**
 * Builds just the fields acceleratorOfEvent reads, so the mapping can be checked without
 * dispatching a real event.
 */
const press = (code: string, m: Mods = {}, key = '') => ({ code, key, altKey: !!m.alt, ctrlKey: !!m.ctrl, metaKey: !!m.meta, shiftKey: !!m.shift });

describe('accelerators', () => {
  // Shortcuts are matched by exact string equality, so the list and the key press must end in the
  // same spelling: modifiers in a fixed order, Option as Alt and Command as Cmd. A modifier alone
  // gives an empty string, which acceleratorsOf leaves out.
  it.each([
    ['ctrl+shift+k', 'Ctrl + Shift + K'],
    ['Shift + Ctrl + K', 'Ctrl + Shift + K'],
    ['Option + N', 'Alt + N'],
    ['Command + S', 'Cmd + S'],
    ['Alt + Ctrl + Shift + f', 'Alt + Ctrl + Shift + F'],
    ['Ctrl + +', 'Ctrl + +'],
    ['alt + left', 'Alt + Left'],
    ['Ctrl', ''],
    ['', ''],
  ])('"%s" is written "%s"', (text, expected) => {
    expect(normalizeAccelerator(text)).toBe(expected);
  });

  // The code decides the main key. Digit1 with Alt and Ctrl gives 1 although the key typed is
  // another character. ControlLeft fits no pattern, and because its code is not empty the key
  // fallback is not tried, so the answer is null.
  it.each([
    [press('KeyL', { ctrl: true }, 'l'), 'Ctrl + L'],
    // Alt with a letter types another character on macOS; the physical key counts.
    [press('KeyN', { alt: true }, 'ñ'), 'Alt + N'],
    [press('Digit1', { alt: true, ctrl: true }, '¡'), 'Alt + Ctrl + 1'],
    [press('KeyF', { alt: true, ctrl: true, shift: true }, 'F'), 'Alt + Ctrl + Shift + F'],
    [press('ArrowLeft', { alt: true }, 'ArrowLeft'), 'Alt + Left'],
    [press('KeyS', { meta: true }, 's'), 'Cmd + S'],
    [press('ControlLeft', { ctrl: true }, 'Control'), null],
  ])('a key press stands for its accelerator (%#)', (event, expected) => {
    expect(acceleratorOfEvent(event)).toBe(expected);
  });
});

describe('menu shortcuts in a page', () => {
  function fakeIpc(list: unknown) {
    const listeners = new Map<string, (e: unknown, ...a: unknown[]) => void>();
    // Answers the list for getShortcutList and true for any other channel; the mock's recorded
    // calls are what reported reads.
    const invoke = vi.fn(async (channel: string, _payload?: unknown) => (channel === 'getShortcutList' ? list : true));
    return {
      invoke,
      on: (channel: string, fn: (e: unknown, ...a: unknown[]) => void) => {
        // Holds one listener per channel, and the function returned removes it, as the stop
        // function expects of ipc.on.
        listeners.set(channel, fn);
        return () => listeners.delete(channel);
      },
      push: (channel: string, ...args: unknown[]) => listeners.get(channel)?.({}, ...args),
    };
  }
  const keydown = (init: KeyboardEventInit) => {
    // The event must be cancelable: otherwise preventDefault has no effect and defaultPrevented
    // would stay false even for a caught key.
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    document.body.dispatchEvent(event);
    return event;
  };
  // Picks out the accelerators sent to the host, in the order pressed, leaving out the
  // getShortcutList request.
  const reported = (ipc: ReturnType<typeof fakeIpc>) => ipc.invoke.mock.calls.filter(([c]) => c === 'shortcutPressed').map(([, a]) => a);

  it('reports the keys of the shortcut list to the host and leaves every other key to the page', async () => {
    // Option + N is in the list to show that it is normalized to Alt + N, the form the key press
    // yields; the entry with an empty accelerator adds nothing.
    const ipc = fakeIpc([{ label: 'g', children: [{ key: 'passwordLockProtection', label: 'l', accelerator: 'Ctrl + L' }, { key: 'addPage', label: 'a', accelerator: 'Option + N' }, { key: 'off', label: 'o', accelerator: '' }] }]);
    const stop = installMenuShortcuts(ipc as never);
    // The list arrives through a promise. Until its callback has run the set of accelerators is
    // empty and no key would be caught.
    await Promise.resolve();
    await Promise.resolve();

    expect(keydown({ code: 'KeyL', key: 'l', ctrlKey: true }).defaultPrevented).toBe(true);
    keydown({ code: 'KeyN', key: 'n', altKey: true });
    expect(keydown({ code: 'KeyC', key: 'c', ctrlKey: true }).defaultPrevented).toBe(false);
    // Without Alt, Ctrl or Meta the handler returns before it looks at the list, so plain typing
    // is not reported.
    keydown({ code: 'KeyL', key: 'l' });
    expect(reported(ipc)).toEqual(['Ctrl + L', 'Alt + N']);

    // A changed list replaces the old one.
    ipc.push('setShortcutList', [{ label: 'g', children: [{ key: 'passwordLockProtection', label: 'l', accelerator: 'Ctrl + Shift + L' }] }]);
    // The push builds a new set instead of adding to the old one, so Ctrl + L is no longer
    // reported and only the press with Shift adds a third entry.
    keydown({ code: 'KeyL', key: 'l', ctrlKey: true });
    keydown({ code: 'KeyL', key: 'L', ctrlKey: true, shiftKey: true });
    expect(reported(ipc)).toEqual(['Ctrl + L', 'Alt + N', 'Ctrl + Shift + L']);

    // Stopping also matters to the next test: the keydown listener sits on the window both tests
    // share.
    stop();
    keydown({ code: 'KeyL', key: 'L', ctrlKey: true, shiftKey: true });
    expect(reported(ipc)).toHaveLength(3);
  });

  it('leaves the keys of a shortcut whose command no window handles to the browser (Ctrl+F finds in the page)', async () => {
    // Only handled: false excludes a shortcut. The entries of the test above carry no such field
    // and are still caught.
    const ipc = fakeIpc([
      {
        label: 'g',
        children: [
          { key: 'openSearch', label: 's', accelerator: 'Ctrl + F', command: 'openSearch', handled: false },
          { key: 'save', label: 'v', accelerator: 'Ctrl + S', command: 'save', handled: true },
        ],
      },
    ]);
    const stop = installMenuShortcuts(ipc as never);
    await Promise.resolve();
    await Promise.resolve();
    expect(keydown({ code: 'KeyF', key: 'f', ctrlKey: true }).defaultPrevented).toBe(false);
    expect(keydown({ code: 'KeyS', key: 's', ctrlKey: true }).defaultPrevented).toBe(true);
    expect(reported(ipc)).toEqual(['Ctrl + S']);
    // Once a window registers a handler of the command the host pushes the list again.
    ipc.push('setShortcutList', [{ label: 'g', children: [{ key: 'openSearch', label: 's', accelerator: 'Ctrl + F', command: 'openSearch', handled: true }] }]);
    expect(keydown({ code: 'KeyF', key: 'f', ctrlKey: true }).defaultPrevented).toBe(true);
    stop();
  });
});

describe('menu command handlers', () => {
  it('tell the host once per command that it has a handler, and again when the host is back', async () => {
    // The set of registered commands and the bridge being followed live at module level. The sends
    // below hold only while nothing earlier in this file has registered these commands.
    const { onMenuCommand } = await import('./menuCommands');
    const sends: unknown[] = [];
    const listeners: Array<(state: string) => void> = [];
    const got: unknown[] = [];
    const pushes = new Map<string, (e: unknown, ...a: unknown[]) => void>();
    const bridge = {
      ipc: { on: (c: string, fn: (e: unknown, ...a: unknown[]) => void) => (pushes.set(c, fn), () => pushes.delete(c)), send: (c: string, p: unknown) => sends.push([c, p]) },
      onConnectionChange: (fn: (state: string) => void) => (listeners.push(fn), () => undefined),
    };
    const off = onMenuCommand('openOutline', (_e, ...args) => got.push(args), bridge as never);
    onMenuCommand('openOutline', () => undefined, bridge as never);
    onMenuCommand('showCounter', () => undefined, bridge as never);
    // Three registrations give two sends: the second handler of openOutline finds the command
    // already registered and tells the host nothing.
    expect(sends).toEqual([
      ['menuCommandsHandled', ['openOutline']],
      ['menuCommandsHandled', ['showCounter']],
    ]);
    listeners.forEach((fn) => fn('connected'));
    // After a reconnect one message carries all registered commands, in the order they were first
    // registered, rather than one message per command.
    expect(sends.at(-1)).toEqual(['menuCommandsHandled', ['openOutline', 'showCounter']]);
    off();
  });
});
