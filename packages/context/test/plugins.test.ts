import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { VUVU_GITIGNORE } from '../../../src/main/vuvu-store/files/dararo-dir.js';
import dararoLoader, { type LoaderContextLike } from '../src/plugin/next-loader.js';
import { LOADER_FILE, withDararoVuvu } from '../src/plugin/next.js';
import dararoVuvu from '../src/plugin/vite.js';
import { tempDir } from '../../../test/helpers/temp-dir.js';

const servers: Server[] = [];
// splice(0) empties the list while handing over its servers, so none is closed twice. Each close
// is awaited before the next.
afterEach(async () => {
  for (const s of servers.splice(0)) await new Promise((r) => s.close(r));
});

const APP = 'export default function App() {\n  return <main className="p-4"><Title /></main>;\n}\n';

describe('the Vite plugin', () => {
  it('runs first, in the development server only', () => {
    // 'pre' puts the plugin ahead of the normal ones, so it sees the JSX as written, and 'serve'
    // keeps it out of builds.
    expect(dararoVuvu()).toMatchObject({ name: 'dararo-vuvu', enforce: 'pre', apply: 'serve' });
  });

  it('stamps relative to the folder of the Vite config, and only project modules', () => {
    const plugin = dararoVuvu();
    // Vite's root and the config's folder differ on purpose: relative to the root the stamp would
    // be `App.tsx`, relative to the config it is `src/App.tsx`.
    plugin.configResolved({ root: '/p/src', configFile: '/p/vite.config.ts' });
    // The `?t=123` query must be ignored both when the extension is matched and in the stamped
    // path.
    expect(plugin.transform(APP, '/p/src/App.tsx?t=123')?.code).toContain(
      '<main data-dararo-source-file="src/App.tsx" data-dararo-source-line="2" data-dararo-source-col="10" className="p-4">',
    );
    // Null tells Vite that the module is left as it is: first for a dependency, then for a `.ts`
    // file, which can't hold JSX.
    expect(plugin.transform(APP, '/p/node_modules/ui/App.jsx')).toBeNull();
    expect(plugin.transform(APP, '/p/src/App.ts')).toBeNull();
  });

  it.each([
    ['before the plugin is told of the server', true],
    ['after it', false],
  ])('records the port the server really listens on, once it listens %s', async (_name, listenFirst) => {
    const root = await tempDir('vuvu-plugin-');
    const plugin = dararoVuvu({ root });
    const server = createServer();
    servers.push(server);
    // Port 0 lets the system pick a free port, so the number can't be known beforehand and must
    // come from the server itself.
    const listen = () => new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    // When the server already listens, its 'listening' event has passed and the plugin must read
    // the address at once; in the other case it has to wait for the event.
    if (listenFirst) await listen();
    plugin.configureServer({ httpServer: server });
    if (!listenFirst) await listen();
    // Read without polling, so the record has to be on disk by the time the server is reported as
    // listening.
    const info = JSON.parse(await readFile(join(root, '.dararo', 'vuvu', 'dev-info.json'), 'utf8'));
    expect(info).toMatchObject({ port: (server.address() as AddressInfo).port, pid: process.pid });
    expect(await readFile(join(root, '.dararo', 'vuvu', '.gitignore'), 'utf8')).toBe(VUVU_GITIGNORE);
  });
});

const PLAIN_RULE = { loaders: [{ loader: LOADER_FILE, options: {} }] };
/**
 * The condition limits the rule to development and to code that isn't 'foreign', Turbopack's word
 * for dependencies.
 */
const DEV_RULE = { ...PLAIN_RULE, condition: { all: ['development', { not: 'foreign' }] } };

describe('the Next.js wrapper', () => {
  // Picks the webpack hook out of a wrapped configuration so that a test can call it as Next.js
  // would.
  const hook = (config: object) =>
    (config as { webpack: (c: { module?: { rules?: unknown[] } }, ctx: { dev: boolean; dir: string }) => { module?: { rules?: unknown[] } } }).webpack;

  it('adds the loader in development only, after the project’s own webpack hook', () => {
    const calls: string[] = [];
    // The comma expression notes the call and returns the config unchanged, so `calls` shows
    // whether the project's hook ran.
    const wrapped = withDararoVuvu({ reactStrictMode: true, webpack: (c: object) => (calls.push('own'), c) });
    expect(wrapped).toMatchObject({ reactStrictMode: true });
    const dev = hook(wrapped)({ module: { rules: ['existing'] } }, { dev: true, dir: '/p' });
    // The existing rule stays in front and the stamping rule is appended, with the project folder
    // from the webpack context as its root.
    expect(dev.module!.rules).toEqual([
      'existing',
      { test: /\.[jt]sx$/, exclude: /[\\/]node_modules[\\/]/, enforce: 'pre', use: [{ loader: LOADER_FILE, options: { root: '/p' } }] },
    ]);
    // Outside development the config comes back without even an empty `module`, yet the project's
    // own hook still runs, hence two entries in `calls`.
    expect(hook(wrapped)({}, { dev: false, dir: '/p' })).toEqual({});
    expect(calls).toEqual(['own', 'own']);
  });

  // Next.js accepts a config as an object, a function or a promise, and `phase` shows that the
  // function's argument gets through the wrapper.
  it.each<[string, (own: object) => unknown]>([
    ['a function of the phase', (own) => (phase: string) => ({ ...own, phase })],
    ['an async function of the phase', (own) => async (phase: string) => ({ ...own, phase })],
    ['a promise', (own) => Promise.resolve({ ...own, phase: 'phase-development-server' })],
  ])('keeps a configuration written as %s, and adds the loader to what it gives', async (_name, written) => {
    const wrapped = withDararoVuvu(written({ reactStrictMode: true }) as object);
    // Calls the wrapper's result if it is a function; `await` then serves plain and promised
    // configurations alike.
    const made = (await (typeof wrapped === 'function' ? (wrapped as (p: string) => unknown)('phase-development-server') : wrapped)) as object;
    expect(made).toMatchObject({ reactStrictMode: true, phase: 'phase-development-server' });
    expect(hook(made)({}, { dev: true, dir: '/p' }).module!.rules).toHaveLength(1);
  });

  // The version decides both the place and the shape of the rules: 15.1 puts them under
  // `experimental.turbo`, 15.3 under `turbopack`, and 16 adds the condition. Null stands for a
  // version that couldn't be found and is treated like 16.
  it.each<[string, string | null, Record<string, unknown>]>([
    ['Next.js 16, in development and outside node_modules', '16.5.3', { turbopack: { rules: { '*.jsx': DEV_RULE, '*.tsx': DEV_RULE } } }],
    ['an unknown Next.js, as the current one', null, { turbopack: { rules: { '*.jsx': DEV_RULE, '*.tsx': DEV_RULE } } }],
    ['Next.js 15.3, without the conditions it does not know', '15.3.1', { turbopack: { rules: { '*.jsx': PLAIN_RULE, '*.tsx': PLAIN_RULE } } }],
    ['Next.js 15.1, under experimental.turbo', '15.1.0', { experimental: { turbo: { rules: { '*.jsx': PLAIN_RULE, '*.tsx': PLAIN_RULE } } } }],
  ])('hooks Turbopack with its loader rules: %s', (_name, version, expected) => {
    expect(withDararoVuvu({ reactStrictMode: true }, version)).toMatchObject({ reactStrictMode: true, ...expected });
  });

  it('leaves Turbopack alone on a Next.js that cannot run loaders there, and keeps the project’s own rules', () => {
    const old = withDararoVuvu({ reactStrictMode: true }, '13.0.0') as Record<string, unknown>;
    // Neither key may appear at all, since this version has no place for the rules.
    expect(old.turbopack).toBeUndefined();
    expect(old.experimental).toBeUndefined();
    const svg = { loaders: ['@svgr/webpack'], as: '*.js' };
    const own = { turbopack: { resolveAlias: { a: 'b' }, rules: { '*.svg': svg, '*.tsx': ['their-loader'] } } };
    // `*.svg` is kept as it is and the free `*.jsx` gets the plain rule. For `*.tsx`, taken by
    // both, the project's bare loader list is wrapped as a rule and placed before the added one.
    expect(withDararoVuvu(own, '16.0.0')).toMatchObject({
      turbopack: { resolveAlias: { a: 'b' }, rules: { '*.svg': svg, '*.jsx': DEV_RULE, '*.tsx': [{ loaders: ['their-loader'] }, DEV_RULE] } },
    });
  });

  it('passes everything through in a production build, whichever bundler runs the loader', () => {
    const saved = process.env.NODE_ENV;
    // The environment is shared by the whole process, so it is put back in `finally` even when an
    // expectation fails.
    process.env.NODE_ENV = 'production';
    try {
      let out: unknown[] = [];
      const ctx: LoaderContextLike = { resourcePath: '/p/app/page.tsx', getOptions: () => ({}), rootContext: '/p', callback: (...args) => (out = args) };
      dararoLoader.call(ctx, APP, 'incoming-map');
      // Code and incoming source map are handed back untouched, with null in the error place.
      expect(out).toEqual([null, APP, 'incoming-map']);
    } finally {
      process.env.NODE_ENV = saved;
    }
  });

  it('has a loader that stamps project modules and passes others through', () => {
    // The loader answers through `callback`, not by its return value, so the arguments are caught
    // there and returned for checking.
    const run = (resourcePath: string): unknown[] => {
      let out: unknown[] = [];
      const ctx: LoaderContextLike = { resourcePath, getOptions: () => ({ root: '/p' }), callback: (...args) => (out = args) };
      dararoLoader.call(ctx, APP, 'incoming-map');
      return out;
    };
    const [error, code, map] = run('/p/app/page.tsx');
    expect(error).toBeNull();
    expect(code).toContain('<main data-dararo-source-file="app/page.tsx" data-dararo-source-line="2"');
    // A stamped module gets a new version 3 map that names the file, in place of the text passed
    // in; the skipped dependency below keeps that text.
    expect(map).toMatchObject({ version: 3, sources: ['/p/app/page.tsx'] });
    expect(run('/p/node_modules/x/page.tsx')).toEqual([null, APP, 'incoming-map']);
    // Under Turbopack no root option comes: the loader context's project folder names the file.
    let turbo: unknown[] = [];
    const ctx: LoaderContextLike = { resourcePath: '/q/app/page.tsx', rootContext: '/q', getOptions: () => ({}), callback: (...args) => (turbo = args) };
    dararoLoader.call(ctx, APP);
    // The path is relative to `/q`, which came from `rootContext` alone.
    expect(turbo[1]).toContain('data-dararo-source-file="app/page.tsx"');
  });
});
