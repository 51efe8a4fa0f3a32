// Start-up of the page: `init` parses the document, lays the host's
// configuration over the defaults and mounts a fresh page root.

import { createApp, type App } from 'vue';
import AppRoot from './AppRoot.vue';
import { pageGlobals } from './pageGlobals';
import { defaultConfig, readInitDocument } from './initDocument';
import type { MindMapInput, RavoConfig } from './ravoApi';

let mountedApp: App | null = null;
let mountPoint: HTMLElement | null = null;

export function initPage(doc?: MindMapInput, config: RavoConfig = {}, uriEncoded = false): void {
  const document = readInitDocument(doc, uriEncoded);
  const ravo = pageGlobals.ravo;
  ravo.config = { ...defaultConfig, ...(config ?? {}) };
  pageGlobals.mmdata = document;
  // The old canvas goes first, with its listeners; operations wait for the new one.
  if (mountedApp) {
    mountedApp.unmount();
    mountedApp = null;
  }
  delete pageGlobals.mmEditor;
  delete pageGlobals.mmHistory;
  if (!mountPoint) {
    // The root renders its own element with the id "app" in place of the page's empty one.
    mountPoint = window.document.createElement('div');
    mountPoint.className = 'mindmap-page';
    const empty = window.document.getElementById('app');
    if (empty) empty.replaceWith(mountPoint);
    else window.document.body.appendChild(mountPoint);
  }
  mountedApp = createApp(AppRoot);
  mountedApp.mount(mountPoint);
}
