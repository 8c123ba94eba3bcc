// Types of `@vadavuvidedi/context/vite`.
import type { Plugin } from 'vite';

export interface DararoVuvuOptions {
  /** The project root the source stamps are relative to (default: the folder of the Vite config file). */
  root?: string;
}

/** Stamps source positions into the served page and records the dev server's port (development only). */
declare function dararoVuvu(options?: DararoVuvuOptions): Plugin;

export default dararoVuvu;
export { dararoVuvu };
