import type { ShortcutGroup } from '../../host/contract/records';
import { normalizeAccelerator } from '../../host/bridge/accelerator';

export { normalizeAccelerator };

type Ipc = Pick<Window['hostBridge']['ipc'], 'invoke' | 'on'>;


const NAMED_KEYS: Record<string, string> = {
  ArrowLeft: 'Left',
  ArrowRight: 'Right',
  ArrowUp: 'Up',
  ArrowDown: 'Down',
  Enter: 'Enter',
  Escape: 'Esc',
  Backspace: 'Backspace',
  Delete: 'Delete',
  Tab: 'Tab',
  Space: 'Space',
  Home: 'Home',
  End: 'End',
  PageUp: 'PageUp',
  PageDown: 'PageDown',
  Minus: '-',
  Equal: '=',
  BracketLeft: '[',
  BracketRight: ']',
  Backslash: '\\',
  Semicolon: ';',
  Quote: "'",
  Comma: ',',
  Period: '.',
  Slash: '/',
  Backquote: '`',
};

/**
 * The accelerator a key press stands for, by the physical key (Alt with a letter types another
 * character on some layouts, the key stays the same). Null for a press of a modifier alone.
 */
export function acceleratorOfEvent(event: Pick<KeyboardEvent, 'code' | 'key' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'>): string | null {
  const code = event.code ?? '';
  let main: string | null = null;
  if (/^Key[A-Z]$/.test(code)) main = code.slice(3);
  else if (/^Digit[0-9]$/.test(code)) main = code.slice(5);
  else if (/^Numpad[0-9]$/.test(code)) main = code.slice(6);
  else if (/^F([1-9]|1[0-9]|2[0-4])$/.test(code)) main = code;
  else if (code in NAMED_KEYS) main = NAMED_KEYS[code];
  else if (!code && event.key && event.key.length === 1) main = event.key.toUpperCase();
  if (!main) return null;
  const parts = [event.altKey && 'Alt', event.ctrlKey && 'Ctrl', event.metaKey && 'Cmd', event.shiftKey && 'Shift', main].filter(Boolean);
  return normalizeAccelerator(parts.join(' + '));
}

/**
 * The accelerators of a shortcut list, normalized; a shortcut without one is left out, and so is one
 * whose command no window acts on yet.
 */
export function acceleratorsOf(groups: unknown): Set<string> {
  const found = new Set<string>();
  if (!Array.isArray(groups)) return found;
  for (const group of groups as ShortcutGroup[]) {
    for (const item of Array.isArray(group?.children) ? group.children : []) {
      if (item?.handled === false) continue;
      const accelerator = normalizeAccelerator(item?.accelerator ?? '');
      if (accelerator) found.add(accelerator);
    }
  }
  return found;
}

/**
 * There is no native menu: the page catches the keys of the shortcut list and reports them to the
 * host (`shortcutPressed`), which runs the menu command as a desktop menu would. The list follows
 * the host's `setShortcutList` push. Answers a function that stops listening.
 */
export function installMenuShortcuts(ipc: Ipc, target: Window = window): () => void {
  let accelerators = new Set<string>();
  let pushed = false;
  const offPush = ipc.on('setShortcutList', (_event: unknown, groups: unknown) => {
    pushed = true;
    accelerators = acceleratorsOf(groups);
  });
  void ipc.invoke('getShortcutList').then((groups: unknown) => {
    if (!pushed) accelerators = acceleratorsOf(groups);
  });

  const onKeydown = (event: KeyboardEvent) => {
    if (event.isComposing || event.repeat || event.defaultPrevented) return;
    // A menu accelerator always carries a modifier other than Shift.
    if (!(event.altKey || event.ctrlKey || event.metaKey)) return;
    const accelerator = acceleratorOfEvent(event);
    if (!accelerator || !accelerators.has(accelerator)) return;
    event.preventDefault();
    event.stopPropagation();
    void ipc.invoke('shortcutPressed', accelerator);
  };
  target.addEventListener('keydown', onKeydown, true);
  return () => {
    target.removeEventListener('keydown', onKeydown, true);
    offPush();
  };
}
