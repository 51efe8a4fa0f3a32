// The document and configuration `init` starts from.

import { createDefaultDocument, createDefaultTheme, type MindMapDocument } from '../model';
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

