// The demo site as a user has it: copied to a temporary folder with its dependencies installed.
// `npm ci` runs once per version of the demo's lockfile on this machine; later runs copy the
// installed folder from that cache. Other small projects on the demo's dependencies share it.

import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cp, mkdir, mkdtemp, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createServer, type AddressInfo } from 'node:net';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { ensureContextBuilt, PACKAGE_DIR } from '../../packages/context/test/build-dist.js';
import { localPackageRunner } from '../../src/desktop/setup/context-tarball.js';
import { runSetupEditing } from '../../src/main/project/editing-setup.js';

const exec = promisify(execFile);

export const DEMO_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'examples', 'demo-site');

const SKIPPED = new Set(['node_modules', 'dist', '.dararo', '.next']);

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

async function copySources(to: string, from: string = DEMO_DIR): Promise<void> {
  await cp(from, to, { recursive: true, filter: (src) => !SKIPPED.has(basename(src)) });
}

/**
 * A folder holding the installed `node_modules` of the example project in `source` (the demo by
 * default), made once per lockfile on this machine.
 */
export async function installedModules(source: string = DEMO_DIR, prefix = 'dararo-demo-modules'): Promise<string> {
  const lock = await readFile(join(source, 'package-lock.json'));
  const key = createHash('sha256').update(lock).update(await readFile(join(source, 'package.json'))).digest('hex').slice(0, 16);
  const cache = join(tmpdir(), `${prefix}-${key}`);
  if (await exists(join(cache, 'node_modules', '.package-lock.json'))) return cache;
  const building = `${cache}.build-${process.pid}`;
  await rm(building, { recursive: true, force: true });
  try {
    await copySources(building, source);
    await exec('npm', ['ci', '--no-audit', '--no-fund', '--prefer-offline'], { cwd: building, maxBuffer: 64 * 1024 * 1024 });
  } catch (error) {
    await rm(building, { recursive: true, force: true });
    throw error;
  }
  // Whole-folder rename: a parallel run that got there first keeps its copy.
  await rename(building, cache).catch(() => rm(building, { recursive: true, force: true }));
  return cache;
}

/** A fresh copy of the demo (in `into`, else a new temp folder) with its dependencies in place; remove it with `rm` when done. */
export async function installedDemo(into?: string): Promise<string> {
  return installedExample(DEMO_DIR, 'dararo-demo-modules', into ?? (await mkdtemp(join(tmpdir(), 'vuvu-demo-'))));
}

/** A fresh copy of the example project in `source`, in `root`, with its cached dependencies in place. */
export async function installedExample(source: string, prefix: string, root: string): Promise<string> {
  const modules = await installedModules(source, prefix);
  await copySources(root, source);
  await cp(join(modules, 'node_modules'), join(root, 'node_modules'), { recursive: true, verbatimSymlinks: true });
  return root;
}

/** A fresh copy of the demo, wired for editing with the packed design-context package. */
export async function wiredDemo(into?: string): Promise<string> {
  await ensureContextBuilt();
  const root = await installedDemo(into);
  const tarball = await packedContext(PACKAGE_DIR);
  const setup = await runSetupEditing(root, undefined, { run: localPackageRunner(async () => tarball) });
  if (!setup.ok) throw new Error(setup.message);
  return root;
}

/**
 * Another project on the demo's dependencies: `files` (relative path → text) written to a fresh
 * folder with a package.json of the demo's dependencies under `name`, and the installed modules.
 */
export async function installedProject(name: string, files: Record<string, string>): Promise<string> {
  const modules = await installedModules();
  const root = await mkdtemp(join(tmpdir(), `vuvu-${name}-`));
  const demo = JSON.parse(await readFile(join(DEMO_DIR, 'package.json'), 'utf8')) as Record<string, unknown>;
  const pkg = { name, version: '0.0.0', private: true, type: 'module', scripts: { dev: 'vite' }, dependencies: demo.dependencies, devDependencies: demo.devDependencies };
  await writeFile(join(root, 'package.json'), `${JSON.stringify(pkg, null, 2)}\n`);
  for (const [path, text] of Object.entries(files)) {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), text);
  }
  await cp(join(modules, 'node_modules'), join(root, 'node_modules'), { recursive: true, verbatimSymlinks: true });
  return root;
}

export interface RunningVite {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** The project's own Vite on a free loopback port; resolves once it answers. */
export async function startVite(root: string): Promise<RunningVite> {
  // A port found free may be taken by a parallel test before Vite binds it: Vite then exits
  // (the port is strict), and another free port is tried.
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const vite = await startViteOn(root, await freePort());
    if (vite) return vite;
  }
  throw new Error(`vite in ${root} exited before it answered, on five ports in turn`);
}

/** Vite on `port`, once it answers; null when it exited first. */
async function startViteOn(root: string, port: number): Promise<RunningVite | null> {
  const child = spawn(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), '--port', String(port), '--strictPort', '--host', 'localhost'], {
    cwd: root,
    stdio: 'ignore',
  });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const url = `http://localhost:${port}`;
  // Generous: a loaded machine may take long to start it; nothing here is timed.
  for (let i = 0; i < 1200; i += 1) {
    if (child.exitCode !== null) return null;
    if (await fetch(url, { signal: AbortSignal.timeout(2000) }).then((r) => r.ok, () => false)) return { url, child, stop };
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop();
  throw new Error(`vite in ${root} did not answer on port ${port}`);
}

/** Packs the design-context package (built by the test setup) as its users receive it. */
export async function packedContext(packageDir: string): Promise<string> {
  const into = await mkdtemp(join(tmpdir(), 'vuvu-pack-'));
  const { stdout } = await exec('npm', ['pack', '--json', '--pack-destination', into], { cwd: packageDir });
  const [packed] = JSON.parse(stdout) as Array<{ filename: string }>;
  return join(into, packed.filename);
}

/** A loopback port free at the time of asking, for a dev server to take. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  await new Promise((r) => server.close(r));
  return port;
}
