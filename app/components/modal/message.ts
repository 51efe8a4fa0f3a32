import MessageView from './Message.vue';
import { mountKit, type MountedKit } from './mountKit';

export interface MessageOptions {
  message: string;
  /** Milliseconds on screen; 0 keeps the toast until `hide`. */
  timer?: number;
  onCancel?: () => void;
}

export interface MessageHandle {
  hide(): void;
}

/** How long a toast stays when its caller names no time. */
export const DEFAULT_MESSAGE_MS = 2000;

// Toasts stack in one column at the top of the window instead of covering each other.
function column(): HTMLElement {
  let el = document.querySelector<HTMLElement>('body > .kit-message-column');
  if (!el) {
    el = document.createElement('div');
    el.className = 'kit-message-column';
    Object.assign(el.style, {
      position: 'fixed',
      top: '56px',
      left: '0',
      right: '0',
      zIndex: '4000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: '8px',
      pointerEvents: 'none',
    });
    document.body.appendChild(el);
  }
  return el;
}

/** Shows a toast with a text (never markup) and removes it once it has faded out. */
export function Message(options: MessageOptions | string): MessageHandle {
  const opts: MessageOptions = typeof options === 'string' ? { message: options } : options;
  const parent = column();
  let mounted: MountedKit | null = null;
  mounted = mountKit(MessageView, {
    message: String(opts.message ?? ''),
    timer: opts.timer ?? DEFAULT_MESSAGE_MS,
    onCancel: () => {
      mounted?.unmount();
      if (!parent.childElementCount) parent.remove();
      opts.onCancel?.();
    },
  }, { parent });
  const view = mounted.vm as unknown as { hide?: () => void };
  return { hide: () => view.hide?.() };
}
