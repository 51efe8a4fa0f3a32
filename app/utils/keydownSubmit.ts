import { isMac } from './isMac';

type KeyLike = Pick<KeyboardEvent, 'key' | 'metaKey' | 'ctrlKey'> & Partial<Pick<KeyboardEvent, 'preventDefault' | 'isComposing'>>;

/**
 * The dialogs' keys: Enter with Cmd (macOS) or Ctrl (elsewhere) submits, Escape cancels. Keys typed
 * while an input method is composing belong to the input method.
 */
export function keydownSubmit(event: KeyLike, submit?: () => void, cancel?: () => void, mac: boolean = isMac()): void {
  if (event.isComposing) return;
  if (event.key === 'Enter' && (mac ? event.metaKey : event.ctrlKey)) {
    event.preventDefault?.();
    submit?.();
  } else if (event.key === 'Escape') {
    event.preventDefault?.();
    cancel?.();
  }
}
