import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';

const placeholder = () => import('./windows/WindowPlaceholder.vue');

/** One route per window; paths match without regard to letter case. */
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'note', component: () => import('./main-window/MainWindow.vue') },
  { path: '/MindMapEditor', name: 'MindMapEditor', component: placeholder },
  { path: '/MindMapViewer', name: 'MindMapViewer', component: placeholder },
  { path: '/PagePdfViewer', name: 'PagePdfViewer', component: placeholder },
  { path: '/Setting', name: 'Setting', component: placeholder },
  { path: '/UserInfo', name: 'UserInfo', component: placeholder },
  { path: '/Feedback', name: 'Feedback', component: placeholder },
  { path: '/PageVersion', name: 'PageVersion', component: placeholder },
  { path: '/RecycleBin', name: 'RecycleBin', component: placeholder },
  { path: '/Inbox', name: 'Inbox', component: placeholder },
  { path: '/SnapshotViewer', name: 'SnapshotViewer', component: placeholder },
  { path: '/ClipPreview', name: 'ClipPreview', component: placeholder },
];

export function createAppRouter() {
  return createRouter({ history: createWebHashHistory(), routes, sensitive: false });
}
