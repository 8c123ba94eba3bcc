// The webpack loader behind `withDararoVuvu`, which Turbopack runs too: the same stamps as the
// Vite plugin, in development only.

import { stampedName } from './project-file.js';
import { stampJsx } from './stamp-jsx.js';

export interface LoaderContextLike {
  resourcePath: string;
  /** The project folder, as both bundlers give it. */
  rootContext?: string;
  getOptions(): { root?: string };
  callback(error: Error | null, code?: string, map?: unknown): void;
}

export default function dararoVuvuLoader(this: LoaderContextLike, source: string, map?: unknown): void {
  // A production build never gets stamps, whichever bundler forgot to leave the loader out.
  if (process.env.NODE_ENV === 'production') {
    this.callback(null, source, map);
    return;
  }
  const root = this.getOptions().root ?? this.rootContext ?? process.cwd();
  const name = stampedName(root, this.resourcePath);
  const stamped = name === null ? null : stampJsx(source, this.resourcePath, name);
  if (stamped) this.callback(null, stamped.code, stamped.map);
  else this.callback(null, source, map);
}
