// Build of the workbench page into dist/renderer, with relative asset paths for the host's static server.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  logLevel: 'warn',
  build: { outDir: fileURLToPath(new URL('../../dist/renderer', import.meta.url)), emptyOutDir: true },
});
