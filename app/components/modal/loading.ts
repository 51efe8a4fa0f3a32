import LoadingView from './Loading.vue';
import { mountKit, type MountedKit } from './mountKit';

/** Nobody should stay locked out by an overlay whose `hide` never came. */
export const LOADING_GUARD_MS = 30_000;

let current: MountedKit | null = null;
let guard: ReturnType<typeof setTimeout> | null = null;

function show(message?: string): void {
  if (current) return;
  current = mountKit(LoadingView, { message: message ?? '' }, { className: 'kit-loading-host' });
  guard = setTimeout(hide, LOADING_GUARD_MS);
}

function hide(): void {
  if (guard) clearTimeout(guard);
  guard = null;
  current?.unmount();
  current = null;
}

/** The page's one busy overlay. */
export const Loading = {
  show,
  hide,
  get isShowing(): boolean {
    return current !== null;
  },
};
