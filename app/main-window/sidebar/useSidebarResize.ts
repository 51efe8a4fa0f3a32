/*
 * Ties the left sidebar's widths in the app store to the pointer and the window size. Pressing the
 * bar starts a drag, moves go through the clamping rules into the store, and the release writes
 * the result to storage. Mounting and window resizes run the same rules on the current width, but
 * do not save.
 */
import { onBeforeUnmount, onMounted } from 'vue';
import { useAppStore } from '../../stores/app';
import { storage } from '../../utils/storage';
import { clampLeftSidebar } from './sidebarWidth';

/**
 * The left sidebar's resize bar: the width follows the pointer within the window's limits and is
 * kept when the bar is let go; a window resize re-applies the limits.
 */
export function useSidebarResize() {
  const app = useAppStore();

  // The column widths are read from the store and written back, so a column narrowed by a small
  // sidebar does not widen again when the sidebar grows.
  function apply(wished: number): void {
    const next = clampLeftSidebar(
      wished,
      { width: app.leftSidebarWidth, tagListWidth: app.leftSidebarTagListWidth, folderListWidth: app.leftSidebarFolderListWidth },
      window.innerWidth,
      app.openRightSidebar,
    );
    app.leftSidebarTagListWidth = next.tagListWidth;
    app.leftSidebarFolderListWidth = next.folderListWidth;
    app.leftSidebarWidth = next.width;
  }

  function save(): void {
    storage.set('leftSidebarWidth', app.leftSidebarWidth);
    storage.set('leftSidebarTagListWidth', app.leftSidebarTagListWidth);
    storage.set('leftSidebarFolderListWidth', app.leftSidebarFolderListWidth);
  }

  // The pointer's x serves directly as the width, which holds while the sidebar starts at the
  // window's left edge.
  function onMove(event: MouseEvent): void {
    apply(event.clientX);
  }

  function onUp(): void {
    window.removeEventListener('mousemove', onMove);
    window.removeEventListener('mouseup', onUp);
    document.body.classList.remove('column-resizing');
    app.leftSidebarDragging = false;
    save();
  }

  function startDrag(event: MouseEvent): void {
    if (event.button !== 0) return;
    event.preventDefault();
    app.leftSidebarDragging = true;
    document.body.classList.add('column-resizing');
    // Listening on the window keeps the drag going when the pointer leaves the narrow bar.
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
  }

  const onResize = () => apply(app.leftSidebarWidth);
  onMounted(() => {
    window.addEventListener('resize', onResize);
    onResize();
  });
  onBeforeUnmount(() => {
    window.removeEventListener('resize', onResize);
    // Unmounting in mid-drag ends it like a release; otherwise the window listeners and the body
    // class would outlive the component.
    if (app.leftSidebarDragging) onUp();
  });

  return { startDrag };
}
