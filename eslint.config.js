/*
 * Lints the TypeScript and Vue sources on top of the shared presets and turns the folder layers
 * into import errors. Entries apply by file path, and a later match replaces a rule's options
 * instead of merging them. Host code, page code and DOM-free model code therefore get separate
 * blocks for the same import rule.
 */
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

// Layers: the host never imports page code; pages take only the contract types and the bridge
// from host/; DOM-free model code imports no view.
const pageFolders = ['**/app/**', '**/noteCore/**', '**/exportHtmlAssets/**'];
/**
 * Matches any import path through host/ unless the lookahead lets it pass: '../host/appPaths' is
 * refused, while '../host/bridge/wire' and '../host/contract/records' are allowed. The $ makes
 * contract names match to their end.
 */
const hostOnly = '(^|/)host/(?!bridge/|contract/(records|channels)$|contract/[^/]+\\.types$)';

/**
 * The page block ignores the model folders, which have a stricter block of their own: there even
 * host/bridge is refused, and page globals such as document are errors too.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'exportHtmlAssets/public/**', 'resources/**', 'bench/out/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['host/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: pageFolders.map((p) => p.replace('**/', '**/')), message: 'Bad layering: the host never imports page code.' }] }],
    },
  },
  {
    files: ['app/**/*.{ts,vue}', 'noteCore/**/*.{ts,vue}'],
    ignores: ['noteCore/formats/**', 'noteCore/mindmap/model/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: hostOnly, message: 'Bad layering: pages take only the contract types and the bridge from host/.' }] }],
    },
  },
  {
    files: ['noteCore/formats/**/*.ts', 'noteCore/mindmap/model/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['vue', '**/*.vue', 'element-plus', 'd3', 'd3-selection', 'd3-zoom', 'd3-drag', 'd3-transition', '**/app/**', '**/host/**', 'node:*'], message: 'Bad layering: DOM-free model code imports no view and no host code.' }] }],
      'no-restricted-globals': ['error', ...['document', 'window', 'navigator', 'localStorage'].map((name) => ({ name, message: 'Bad layering: DOM-free model code touches no page globals.' }))],
    },
  },
);
