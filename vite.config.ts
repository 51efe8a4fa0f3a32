import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { usedIconsPlugin } from './scripts/usedIconsPlugin.ts';
import { noteIconsPlugin } from './scripts/noteIconsPlugin.ts';

const at = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// Every window is the main page at a route; the note core and mind map pages live in frames.
export default defineConfig({
  root: at('.'),
  base: '/',
  publicDir: at('resources'),
  plugins: [vue(), usedIconsPlugin([at('app'), at('noteCore')]), noteIconsPlugin()],
  resolve: { alias: { '@app': at('app'), '@host': at('host'), '@noteCore': at('noteCore') } },
  build: {
    outDir: at('dist/pages'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
    sourcemap: false,
    rollupOptions: {
      input: {
        app: at('app/index.html'),
        noteCore: at('noteCore/index.html'),
        mindmap: at('noteCore/mindmap/index.html'),
      },
      // The note menus look the kit's dialogs up through a lazy glob that also names modules the page
      // loads anyway; only those are reported, and they are expected.
      onwarn(warning, warn) {
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /dynamically imported by \S*noteMenuOperations\.ts but/.test(warning.message)) return;
        warn(warning);
      },
    },
  },
});
