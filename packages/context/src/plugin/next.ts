// The Next.js wrapper: in development, adds a loader that stamps each host element of the
// project's JSX and TSX modules with its source position, under webpack (a `webpack` hook) and
// under Turbopack (its loader rules), whichever `next dev` starts.
//
//   import { withDararoVuvu } from '@vadavuvidedi/context/next';
//   export default withDararoVuvu({ reactStrictMode: true });

import { fileURLToPath } from 'node:url';
import { fromNext16, installedNextVersion, turbopackHook, type TurbopackHook } from './next-version.js';

interface WebpackContextLike {
  dev: boolean;
  dir: string;
}
interface WebpackConfigLike {
  module?: { rules?: unknown[] };
}
type WebpackHook = (config: WebpackConfigLike, context: WebpackContextLike) => WebpackConfigLike;

type TurbopackRules = Record<string, unknown>;
interface TurbopackConfigLike {
  rules?: TurbopackRules;
  [key: string]: unknown;
}

export const LOADER_FILE = fileURLToPath(new URL('./next-loader.js', import.meta.url));

/** The module names Turbopack runs the loader on (its rule keys are file-name globs). */
export const TURBOPACK_GLOBS = ['*.jsx', '*.tsx'];

/**
 * Turbopack's rule for one glob: the loader, in development and outside `node_modules` where
 * the version knows those conditions (16 on), else always (the loader itself passes those by).
 */
export function turbopackRule(hook: TurbopackHook, version: string | null): Record<string, unknown> {
  const rule: Record<string, unknown> = { loaders: [{ loader: LOADER_FILE, options: {} }] };
  if (hook === 'turbopack' && fromNext16(version)) {
    rule.condition = { all: ['development', { not: 'foreign' }] };
  }
  return rule;
}

/** The project's own rules with ours added; a glob the project already has a rule for gets both. */
function withRules(own: TurbopackRules | undefined, rule: Record<string, unknown>): TurbopackRules {
  const rules: TurbopackRules = { ...own };
  for (const glob of TURBOPACK_GLOBS) {
    const theirs = rules[glob];
    if (theirs === undefined) rules[glob] = rule;
    else if (Array.isArray(theirs)) {
      // A list of rule records, or a bare list of loaders: ours goes after either.
      const records = theirs.every((item) => typeof item === 'object' && item !== null && 'loaders' in item);
      rules[glob] = records ? [...theirs, rule] : [{ loaders: theirs }, rule];
    } else rules[glob] = [theirs, rule];
  }
  return rules;
}

function withTurbopack<T extends object>(nextConfig: T, version: string | null): T {
  const hook = turbopackHook(version);
  if (hook === 'none') return nextConfig;
  const rule = turbopackRule(hook, version);
  const config = nextConfig as Record<string, unknown>;
  if (hook === 'turbopack') {
    const turbopack = (config.turbopack ?? {}) as TurbopackConfigLike;
    return { ...nextConfig, turbopack: { ...turbopack, rules: withRules(turbopack.rules, rule) } };
  }
  const experimental = (config.experimental ?? {}) as Record<string, unknown>;
  const turbo = (experimental.turbo ?? {}) as TurbopackConfigLike;
  return { ...nextConfig, experimental: { ...experimental, turbo: { ...turbo, rules: withRules(turbo.rules, rule) } } };
}

function withLoader<T extends object>(nextConfig: T, version: string | null): T {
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
  return withTurbopack({ ...nextConfig, webpack }, version);
}

/** A configuration, or the promise of one, with the loader added. */
function withLoaderWhenMade(made: unknown, version: string | null): unknown {
  if (made instanceof Promise) return made.then((config: object) => withLoader(config, version));
  return withLoader(made as object, version);
}

/**
 * Wraps a Next.js configuration: an object, a promise of one, or a function of the phase (sync
 * or async) that gives one. A function stays a function, so that Next.js still builds the
 * project's own configuration when it asks for it. `nextVersion` is for tests; by default the
 * version installed for the project in the working folder (where `next` runs) decides.
 */
export function withDararoVuvu<T extends object>(nextConfig: T = {} as T, nextVersion?: string | null): T {
  const version = nextVersion === undefined ? installedNextVersion(process.cwd()) : nextVersion;
  if (typeof nextConfig !== 'function') return withLoaderWhenMade(nextConfig, version) as T;
  const build = nextConfig as unknown as (...args: unknown[]) => unknown;
  return ((...args: unknown[]) => withLoaderWhenMade(build(...args), version)) as unknown as T;
}

export default withDararoVuvu;
