/**
 * While the application is locked no key reaches the page behind the lock screen and the focus
 * cannot leave it. The window is held in the capture phase by listeners added when this module is
 * first loaded (before the page's own shortcut and dialog handlers), so they run first and can stop
 * every key; a key aimed at the code field still types into it, since its default action stays.
 */
let field: (() => HTMLElement | null) | null = null;

function isField(target: EventTarget | null): boolean {
  const el = field?.();
  return Boolean(el) && target === el;
}

function refocus(): void {
  field?.()?.focus({ preventScroll: true });
}

function onKey(event: KeyboardEvent): void {
  if (!field) return;
  event.stopImmediatePropagation();
  if (event.key === 'Tab' || !isField(event.target)) {
    event.preventDefault();
    refocus();
  }
}

function onFocus(event: FocusEvent): void {
  if (field && !isField(event.target)) refocus();
}

if (typeof window !== 'undefined') {
  for (const type of ['keydown', 'keypress', 'keyup'] as const) window.addEventListener(type, onKey, true);
  window.addEventListener('focusin', onFocus, true);
}

/** Holds the keys and the focus for the code field until `releaseLockGuard`. */
export function engageLockGuard(codeField: () => HTMLElement | null): void {
  field = codeField;
  refocus();
}

export function releaseLockGuard(): void {
  field = null;
}
