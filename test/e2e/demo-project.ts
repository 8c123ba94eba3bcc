// The demo site as a user has it: copied to a temporary folder with its dependencies installed.
// `npm ci` runs once per version of the demo's lockfile on this machine; later runs copy the
// installed folder from that cache.

import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createServer, type AddressInfo } from 'node:net';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const exec = promisify(execFile);

export const DEMO_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'examples', 'demo-site');

const SKIPPED = new Set(['node_modules', 'dist', '.dararo']);

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

async function copySources(to: string): Promise<void> {
  await cp(DEMO_DIR, to, { recursive: true, filter: (src) => !SKIPPED.has(basename(src)) });
}

/** A folder holding the demo's installed `node_modules`, made once per lockfile. */
async function installedModules(): Promise<string> {
  const lock = await readFile(join(DEMO_DIR, 'package-lock.json'));
  const key = createHash('sha256').update(lock).update(await readFile(join(DEMO_DIR, 'package.json'))).digest('hex').slice(0, 16);
  const cache = join(tmpdir(), `dararo-demo-modules-${key}`);
  if (await exists(join(cache, 'node_modules', '.package-lock.json'))) return cache;
  const building = `${cache}.build-${process.pid}`;
  await rm(building, { recursive: true, force: true });
  try {
    await copySources(building);
    await exec('npm', ['ci', '--no-audit', '--no-fund', '--prefer-offline'], { cwd: building, maxBuffer: 64 * 1024 * 1024 });
  } catch (error) {
    await rm(building, { recursive: true, force: true });
    throw error;
  }
  // Whole-folder rename: a parallel run that got there first keeps its copy.
  await rename(building, cache).catch(() => rm(building, { recursive: true, force: true }));
  return cache;
}

/** A fresh copy of the demo with its dependencies in place; remove it with `rm` when done. */
export async function installedDemo(): Promise<string> {
  const modules = await installedModules();
  const root = await mkdtemp(join(tmpdir(), 'vuvu-demo-'));
  await copySources(root);
  await cp(join(modules, 'node_modules'), join(root, 'node_modules'), { recursive: true, verbatimSymlinks: true });
  return root;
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
