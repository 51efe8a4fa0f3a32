import { getActivePinia } from 'pinia';
import ContextmenuView from './ContextmenuModal.vue';
import { mountKit, type MountedKit } from '../modal/mountKit';
import { useAppStore } from '../../stores/app';
import type { ContextmenuOptions } from './types';

export type { ContextmenuItem, ContextmenuOptions, ContextmenuSwitch, ContextmenuInput } from './types';
export { placeMenu, placeSubmenu, listMaxHeight, filterEntries, EDGE_GAP } from './placement';

let current: MountedKit | null = null;

function setShowing(showing: boolean): void {
  // Pages without stores (none today) still get their menu.
  if (getActivePinia()) useAppStore().contextmenuShowing = showing;
}

/** Closes the open menu at once, if there is one. */
export function closeContextmenu(): void {
  if (!current) return;
  current.unmount();
  current = null;
  setShowing(false);
}

/** Shows a menu at a point of the window; one menu at a time. */
export function ContextmenuModal(options: ContextmenuOptions = {}): void {
  closeContextmenu();
  setShowing(true);
  let mounted: MountedKit | null = null;
  mounted = mountKit(ContextmenuView, {
    x: Number(options.x) || 0,
    y: Number(options.y) || 0,
    list: options.list ?? [],
    scrollable: Boolean(options.scrollable),
    useSearch: Boolean(options.useSearch),
    onClose: () => {
      if (current !== mounted) return;
      closeContextmenu();
    },
  });
  current = mounted;
}
