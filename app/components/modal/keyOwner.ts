import { onBeforeUnmount, onMounted } from 'vue';
import { keydownSubmit } from '../../utils/keydownSubmit';

type KeyHandler = (event: KeyboardEvent) => void;

// The dialog opened last owns the window's keys; the ones below it get them back when it goes.
const owners: KeyHandler[] = [];

function dispatch(event: KeyboardEvent): void {
  owners[owners.length - 1]?.(event);
  // A key the dialog acted on (Escape, Cmd/Ctrl+Enter) is its own: the page's shortcuts and panels
  // below must not act on it as well.
  if (event.defaultPrevented) event.stopPropagation();
}

export function ownKeys(handler: KeyHandler): () => void {
  owners.push(handler);
  if (owners.length === 1) window.addEventListener('keydown', dispatch, true);
  return () => {
    const index = owners.lastIndexOf(handler);
    if (index >= 0) owners.splice(index, 1);
    if (owners.length === 0) window.removeEventListener('keydown', dispatch, true);
  };
}

/** While the calling component is mounted, Cmd/Ctrl+Enter submits and Escape cancels. */
export function useSubmitKeys(submit: () => void, cancel: () => void): void {
  let release: (() => void) | null = null;
  onMounted(() => {
    release = ownKeys((event) => keydownSubmit(event, submit, cancel));
  });
  onBeforeUnmount(() => release?.());
}

/** A handler of its own (the context menu's Escape) under the same ownership rule. */
export function useOwnKeys(handler: KeyHandler): void {
  let release: (() => void) | null = null;
  onMounted(() => {
    release = ownKeys(handler);
  });
  onBeforeUnmount(() => release?.());
}
