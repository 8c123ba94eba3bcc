// The Vite plugin: in the development server only, stamps each host element of the project's
// JSX and TSX modules with its source position, and records the server's real port.
//
//   import dararoVuvu from '@vadavuvidedi/context/vite';
//   export default defineConfig({ plugins: [react(), dararoVuvu()] });

import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { writeDevInfo } from './dev-info.js';
import { cleanModuleId, stampedName } from './project-file.js';
import { stampJsx } from './stamp-jsx.js';

export interface DararoVuvuOptions {
  /** The project root the stamps are relative to (default: the folder of the Vite config file). */
  root?: string;
}

// Only the few members of Vite's types this plugin touches, so the package needs no Vite of its own.
interface ResolvedConfigLike {
  root: string;
  configFile?: string;
}
interface HttpServerLike {
  listening: boolean;
  address(): AddressInfo | string | null;
  once(event: 'listening', listener: () => void): unknown;
}
interface DevServerLike {
  httpServer: HttpServerLike | null;
}
export interface VuvuVitePlugin {
  name: string;
  enforce: 'pre';
  apply: 'serve';
  configResolved(config: ResolvedConfigLike): void;
  transform(code: string, id: string): { code: string; map: unknown } | null;
  configureServer(server: DevServerLike): void;
}

export default function dararoVuvu(options: DararoVuvuOptions = {}): VuvuVitePlugin {
  let root = resolve(options.root ?? process.cwd());
  return {
    name: 'dararo-vuvu',
    enforce: 'pre',
    apply: 'serve',
    configResolved(config) {
      if (!options.root) root = config.configFile ? dirname(config.configFile) : resolve(config.root);
    },
    transform(code, id) {
      const file = cleanModuleId(id);
      const name = stampedName(root, file);
      return name === null ? null : stampJsx(code, file, name);
    },
    configureServer(server) {
      const http = server.httpServer;
      if (!http) return;
      const record = (): void => {
        const address = http.address();
        if (!address || typeof address !== 'object') return;
        try {
          writeDevInfo(root, address.port);
        } catch (error) {
          // A read-only project still serves; Dararo Vuvu then finds the server by probing.
          process.stderr.write(`[dararo-live] context · vite · couldn't write dev-info.json · ${error instanceof Error ? error.message : String(error)}\n`);
        }
      };
      if (http.listening) record();
      else http.once('listening', record);
    },
  };
}

export { dararoVuvu };
