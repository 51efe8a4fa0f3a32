import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Unit tests sit beside the code; files under test/e2e belong to the browser runner.
export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['host/**/*.test.ts', 'app/**/*.test.ts', 'noteCore/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    // The controls' per-component style modules import CSS files, which only Vite can load.
    server: { deps: { inline: [/element-plus\/es\/components\/[^/]+\/style\//] } },
  },
});
