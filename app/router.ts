import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import MainWindow from './main-window/MainWindow.vue';

const placeholder = () => import('./windows/WindowPlaceholder.vue');

/** One route per window; paths match without regard to letter case. */
export const routes: RouteRecordRaw[] = [
  // The main window is what most windows show first: it comes with the page, not after it.
  { path: '/', name: 'note', component: MainWindow },
  { path: '/MindMapEditor', name: 'MindMapEditor', component: placeholder },
  { path: '/MindMapViewer', name: 'MindMapViewer', component: placeholder },
  { path: '/PagePdfViewer', name: 'PagePdfViewer', component: placeholder },
  { path: '/Setting', name: 'Setting', component: () => import('./windows/settings/SettingWindow.vue') },
  { path: '/UserInfo', name: 'UserInfo', component: () => import('./windows/userInfo/UserInfo.vue') },
  { path: '/Feedback', name: 'Feedback', component: () => import('./windows/feedback/FeedbackWindow.vue') },
  { path: '/PageVersion', name: 'PageVersion', component: placeholder },
  { path: '/RecycleBin', name: 'RecycleBin', component: () => import('./windows/recycleBin/RecycleBin.vue') },
  { path: '/Inbox', name: 'Inbox', component: placeholder },
  { path: '/SnapshotViewer', name: 'SnapshotViewer', component: placeholder },
  { path: '/ClipPreview', name: 'ClipPreview', component: placeholder },
];

export function createAppRouter() {
  return createRouter({ history: createWebHashHistory(), routes, sensitive: false });
}
