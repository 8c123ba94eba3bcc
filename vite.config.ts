// Builds the workbench page (src/renderer) into dist/renderer, which the desktop shell serves.
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** Writes modules.json: every module the bundle holds, so a test can check what reached the page. */
function moduleList(): Plugin {
  return {
    name: 'workbench-module-list',
    generateBundle(_options, bundle) {
      const modules = new Set<string>();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        for (const id of Object.keys(chunk.modules)) modules.add(relative(here('.'), id.split('?')[0]).replaceAll('\\', '/'));
      }
      this.emitFile({ type: 'asset', fileName: 'modules.json', source: JSON.stringify([...modules].sort(), null, 1) });
    },
  };
}

export default defineConfig({
  root: here('./src/renderer'),
  base: './',
  plugins: [react(), tailwindcss(), moduleList()],
  build: { outDir: here('./dist/renderer'), emptyOutDir: true },
});
