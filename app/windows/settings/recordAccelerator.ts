type KeyPress = Pick<KeyboardEvent, 'code' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'>;

const NAMED: Record<string, string> = {
  Backquote: '`',
  Escape: 'Esc',
  BracketLeft: '[',
  BracketRight: ']',
  Comma: ',',
  Period: '.',
  Slash: '/',
  ArrowRight: 'Right',
  ArrowLeft: 'Left',
  ArrowUp: 'Up',
  ArrowDown: 'Down',
  Minus: '-',
  Equal: '=',
  Space: 'Space',
  Backspace: 'Backspace',
  Enter: 'Enter',
};

const macUserAgent = () => /macintosh|mac os x/i.test(globalThis.navigator?.userAgent ?? '');

/**
 * One key press to the text of a shortcut ("Ctrl + Shift + K"), or the empty text when the press
 * makes none. The main key comes from the physical key, so another keyboard layout records the same
 * combination; the modifiers are always in the order Alt, Ctrl, Cmd, Shift.
 */
export function recordAccelerator(event: KeyPress, isMac = macUserAgent()): string {
  const names: string[] = [];
  if (event.altKey) names.push(isMac ? 'Option' : 'Alt');
  if (event.ctrlKey) names.push('Ctrl');
  if (event.metaKey) names.push('Cmd');
  if (event.shiftKey) names.push('Shift');
  let hasModifier = names.length > 0;
  const code = event.code ?? '';
  let main: string | null = null;
  if (/^Digit[0-9]$/.test(code)) main = code.slice(5);
  else if (/^Key[A-Z]$/.test(code)) main = code.slice(3);
  else if (code in NAMED) main = NAMED[code];
  else if (/^F([1-9]|1[0-2])$/.test(code)) {
    main = code;
    // A function key is a shortcut on its own.
    hasModifier = true;
  }
  if (!main || !hasModifier) return '';
  return [...names, main].join(' + ');
}
