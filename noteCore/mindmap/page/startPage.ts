// Start-up of the page: `init` parses the document, lays the host's
// configuration over the defaults and mounts a fresh page root.

import { createApp, type App } from 'vue';
import { createDefaultDocument, createDefaultTheme, type MindMapDocument } from '../model';
import AppRoot from './AppRoot.vue';
import { pageGlobals } from './pageGlobals';
import type { MindMapInput, RavoConfig } from './ravoApi';

export const defaultConfig: Readonly<RavoConfig> = Object.freeze({ fontStyle: 'light', enable: true });

/** The document `init` shows; a text that is not JSON (or not URI encoding) throws before anything changes. */
export function readInitDocument(doc: MindMapInput, uriEncoded = false): MindMapDocument {
  if (doc === null || doc === undefined || doc === '') return createDefaultDocument('editor');
  let value: unknown = doc;
  if (typeof doc === 'string') value = JSON.parse(uriEncoded ? decodeURIComponent(doc) : doc);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError('The mind map document is not an object');
  }
  const document = value as MindMapDocument;
  // A document object given by the host is completed in place.
  if (!document.theme) document.theme = createDefaultTheme();
  if (!document.layout) document.layout = 'leftToRight';
  return document;
}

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
