import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { favicon, precompressed, subsetFonts } from './vite_plugins';

const webRoot = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: webRoot,
  base: './',
  plugins: [react(), subsetFonts(), favicon(), precompressed()],
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    // The page runs on the till's own browser; no need for legacy targets.
    target: 'es2022',
  },
  server: {
    // The views import the shared contracts from ../src.
    fs: { allow: [fileURLToPath(new URL('..', import.meta.url))] },
    proxy: { '/ui': { target: 'ws://127.0.0.1:8080', ws: true } },
  },
});
