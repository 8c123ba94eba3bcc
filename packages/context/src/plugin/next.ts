// The Next.js wrapper: in development (webpack only; Turbopack can't run it), adds a loader that
// stamps each host element of the project's JSX and TSX modules with its source position.
//
//   import { withDararoVuvu } from '@vadavuvidedi/context/next';
//   export default withDararoVuvu({ reactStrictMode: true });

import { fileURLToPath } from 'node:url';

interface WebpackContextLike {
  dev: boolean;
  dir: string;
}
interface WebpackConfigLike {
  module?: { rules?: unknown[] };
}
type WebpackHook = (config: WebpackConfigLike, context: WebpackContextLike) => WebpackConfigLike;

export const LOADER_FILE = fileURLToPath(new URL('./next-loader.js', import.meta.url));

function withLoader<T extends object>(nextConfig: T): T {
  const previous = (nextConfig as { webpack?: WebpackHook }).webpack;
  const webpack: WebpackHook = (config, context) => {
    const out = previous ? previous(config, context) : config;
    if (!context.dev) return out;
    out.module ??= {};
    out.module.rules ??= [];
    out.module.rules.push({
      test: /\.[jt]sx$/,
      exclude: /[\\/]node_modules[\\/]/,
      enforce: 'pre',
      use: [{ loader: LOADER_FILE, options: { root: context.dir } }],
    });
    return out;
  };
  return { ...nextConfig, webpack };
}

/** A configuration, or the promise of one, with the loader added. */
function withLoaderWhenMade(made: unknown): unknown {
  if (made instanceof Promise) return made.then((config: object) => withLoader(config));
  return withLoader(made as object);
}

/**
 * Wraps a Next.js configuration: an object, a promise of one, or a function of the phase (sync
 * or async) that gives one. A function stays a function, so that Next.js still builds the
 * project's own configuration when it asks for it.
 */
export function withDararoVuvu<T extends object>(nextConfig: T = {} as T): T {
  if (typeof nextConfig !== 'function') return withLoaderWhenMade(nextConfig) as T;
  const build = nextConfig as unknown as (...args: unknown[]) => unknown;
  return ((...args: unknown[]) => withLoaderWhenMade(build(...args))) as unknown as T;
}

export default withDararoVuvu;
