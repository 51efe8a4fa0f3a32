import { useAppStore } from '../../stores/app';
import { clampColumnWidth } from '../../catalogue/columnWidth';

type ColumnWidthKey = 'leftSidebarFolderListWidth' | 'leftSidebarTagListWidth';

/**
 * The drag on an inner column's bar (folder or tag column): the width follows the pointer within
 * the sidebar and is stored when the bar is let go.
 */
export function startColumnResize(event: MouseEvent, key: ColumnWidthKey, store: (width: number) => void): void {
  const app = useAppStore();
  event.preventDefault();
  app.leftSidebarDragging = true;
  document.body.style.cursor = 'col-resize';
  const left = (event.currentTarget as HTMLElement).parentElement!.getBoundingClientRect().left;
  const move = (e: MouseEvent) => {
    app[key] = clampColumnWidth(e.clientX - left, app.leftSidebarWidth);
  };
  const up = () => {
    window.removeEventListener('mousemove', move);
    window.removeEventListener('mouseup', up);
    app.leftSidebarDragging = false;
    document.body.style.cursor = '';
    store(app[key]);
  };
  window.addEventListener('mousemove', move);
  window.addEventListener('mouseup', up);
}
