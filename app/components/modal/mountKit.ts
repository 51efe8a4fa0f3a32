import { createApp, type App, type Component, type ComponentPublicInstance, type InjectionKey } from 'vue';
import { FontAwesomeIcon } from '@fortawesome/vue-fontawesome';
import { installTexts } from '../../i18n';

export interface MountedKit {
  app: App;
  el: HTMLElement;
  /** The root component's exposed instance. */
  vm: ComponentPublicInstance;
  /** Unmounts the application and removes its element; later calls do nothing. */
  unmount(): void;
}

export interface MountOptions {
  /** Where the host element goes; the end of the body unless told. */
  parent?: HTMLElement;
  className?: string;
  /** Extra registrations the component needs (controls of the kit, stores). */
  setup?: (app: App) => void;
}

/**
 * Mounts a component as a small application of its own on a fresh element, with the icon component
 * and the page's texts.
 */
export function mountKit(component: Component, props: Record<string, unknown>, options: MountOptions = {}): MountedKit {
  const el = document.createElement('div');
  if (options.className) el.className = options.className;
  (options.parent ?? document.body).appendChild(el);
  const app = createApp(component, props);
  app.component('font-awesome-icon', FontAwesomeIcon);
  installTexts(app);
  app.config.errorHandler = (err, _instance, info) => {
    console.error(err);
    window.hostBridge?.hostLog?.error('dialog error', info, err instanceof Error ? `${err.message}\n${err.stack ?? ''}` : String(err));
  };
  options.setup?.(app);
  const vm = app.mount(el);
  let mounted = true;
  return {
    app,
    el,
    vm,
    unmount() {
      if (!mounted) return;
      mounted = false;
      app.unmount();
      el.remove();
    },
  };
}

/**
 * Given to a dialog opened by `openModal`: its frame calls it as soon as it starts to close (the
 * cross, the mask, Escape), so the dialog answers its cancel value then; an OK during the fade
 * comes too late.
 */
export const dismissDialogKey: InjectionKey<() => void> = Symbol('dismissDialog');

/**
 * The opening convention of every dialog: mount it with an OK and a cancel callback and answer a
 * promise that settles once. `onOk` settles with the result; `onCancel` settles with the cancel value
 * (ignored after a result) and removes the dialog, which is how every dialog ends. Whichever of the
 * two comes first is the answer; the start of the frame's fade counts as the cancel.
 */
export function openModal<R, C = undefined>(component: Component, options: object, cancelValue: C, mountOptions: MountOptions = {}): Promise<R | C> {
  return new Promise<R | C>((resolve) => {
    let settled = false;
    const settle = (value: R | C) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    let mounted: MountedKit | null = null;
    let cancelledEarly = false;
    mounted = mountKit(
      component,
      {
        ...options,
        onOk: (result: R) => settle(result),
        onCancel: () => {
          settle(cancelValue);
          if (mounted) mounted.unmount();
          else cancelledEarly = true;
        },
      },
      {
        ...mountOptions,
        setup: (app) => {
          // The first of close and OK wins: a close that has begun settles at once.
          app.provide(dismissDialogKey, () => settle(cancelValue));
          mountOptions.setup?.(app);
        },
      },
    );
    if (cancelledEarly) mounted.unmount();
  });
}
