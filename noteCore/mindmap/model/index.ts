// The DOM-free mind map model: document format, model operations, undo
// history, layouts, themes and conversions.

export * from './types';
export * from './mindMapFormatError';
export * from './mindMapDocument';
export * from './topicTree';
export * from './mindMapModel';
export * from './undoHistory';
export * from './themeTables';
export * from './fontFaces';
export * from './themes';
export * from './tidyTree';
export * from './treeLayout';
export * from './outline';
export * from './freeMind';
export * from './xmind';
export * from './isMobileDevice';
export * from './assetSource';
