import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// Both windows' pages are built into dist/ beside the main-side bundles; file URLs need a relative base.
export default defineConfig({
  root: here('.'),
  base: './',
  plugins: [react()],
  publicDir: false,
  build: {
    outDir: here('dist'),
    emptyOutDir: false,
    sourcemap: true,
    target: 'chrome140',
    rollupOptions: {
      input: {
        main: here('renderer/index.html'),
        preview: here('preview/index.html'),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
});
