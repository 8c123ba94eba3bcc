// The webpack loader behind `withDararoVuvu`: the same stamps as the Vite plugin.

import { stampedName } from './project-file.js';
import { stampJsx } from './stamp-jsx.js';

export interface LoaderContextLike {
  resourcePath: string;
  getOptions(): { root?: string };
  callback(error: Error | null, code?: string, map?: unknown): void;
}

export default function dararoVuvuLoader(this: LoaderContextLike, source: string, map?: unknown): void {
  const root = this.getOptions().root ?? process.cwd();
  const name = stampedName(root, this.resourcePath);
  const stamped = name === null ? null : stampJsx(source, this.resourcePath, name);
  if (stamped) this.callback(null, stamped.code, stamped.map);
  else this.callback(null, source, map);
}
