import { whenControlKitComplete } from '../../controlKit';

/** A pane's component once it and the controls it draws (the selects among them) are loaded. */
const withKit = <T>(load: () => Promise<T>) => () => Promise.all([load(), whenControlKitComplete()]).then(([pane]) => pane);

/** The right sidebar's panes by page type, each loaded when first shown (or ahead, at idle). */
export const sidebarPanes = {
  note: withKit(() => import('./NoteSidebar.vue')),
  mindmap: withKit(() => import('./MindMapToolSidebar.vue')),
};
