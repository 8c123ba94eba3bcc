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

export function withDararoVuvu<T extends object>(nextConfig: T = {} as T): T {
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

export default withDararoVuvu;
