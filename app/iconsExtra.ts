// Icons whose names are built at run time are listed here, so the build bundles them:
// [['fas', 'file'], ['fas', 'folder']] — the build reads the pairs from this file's text.
export const runtimeIcons = [
  ['fas', 'file'],
  ['fas', 'folder'],
  ['far', 'folder'],
  ['fas', 'spinner'],
  ['fas', 'circle-notch'],
] as const;
