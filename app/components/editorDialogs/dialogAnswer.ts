import { useSubmitKeys } from '../modal/keyOwner';

export interface DialogAnswer {
  confirm(): void;
  cancel(): void;
  /** Enter in a one-line field confirms, unless it ends an input method's composition or carries Ctrl/Cmd. */
  confirmOnEnter(event: KeyboardEvent): void;
}

/**
 * A dialog answers once: OK (when it can) or cancel, whichever comes first, from its buttons or
 * the kit's keys; either one then closes it.
 */
export function useDialogAnswer(options: { canConfirm?: () => boolean; deliver: () => void; close: () => void }): DialogAnswer {
  let finished = false;

  function confirm(): void {
    if (finished || (options.canConfirm && !options.canConfirm())) return;
    finished = true;
    options.deliver();
    options.close();
  }

  function cancel(): void {
    if (finished) return;
    finished = true;
    options.close();
  }

  function confirmOnEnter(event: KeyboardEvent): void {
    if (event.isComposing || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    confirm();
  }

  useSubmitKeys(confirm, cancel);
  return { confirm, cancel, confirmOnEnter };
}
