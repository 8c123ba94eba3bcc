// Builds what is stale into dist/: the workbench page (dist/renderer) and the page runtime
// (dist/injected/runtime.js). Several runs in one checkout (two test suites, a start beside a
// suite) take turns, and the page is built aside and moved into place, so no run ever finds it
// half-built or emptied.
import { execFile } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { buildInjectedRuntime, isInjectedRuntimeStale } from '../src/desktop/project-page/injected-bundle.js';

const exec = promisify(execFile);

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DIST_DIR = join(REPO_ROOT, 'dist');

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

/** Whether `output` is missing or older than any of `inputs`. */
export function stale(output: string, inputs: readonly string[]): boolean {
  if (!existsSync(output)) return true;
  const built = statSync(output).mtimeMs;
  return inputs.some((input) => newest(input) > built);
}

/** One build at a time per checkout: a build folder not refreshed for a minute is abandoned. */
const BUILD_LOCK = Object.freeze({ stale: 60_000, retries: { retries: 600, factor: 1, minTimeout: 500, maxTimeout: 500 } });

async function whileBuildLocked<T>(work: () => Promise<T>): Promise<T> {
  await mkdir(DIST_DIR, { recursive: true });
  const lost: { error?: Error } = {};
  // Loaded only for a build: the usual start finds nothing stale.
  const { default: lockfile } = await import('proper-lockfile');
  const release = await lockfile.lock(DIST_DIR, {
    ...BUILD_LOCK,
    retries: { ...BUILD_LOCK.retries },
    realpath: false,
    lockfilePath: join(DIST_DIR, '.build.lock'),
    // The library's default throws from a timer; a lost lock only means another build may start.
    onCompromised: (error: Error) => {
      lost.error = error;
    },
  });
  try {
    return await work();
  } finally {
    await release().catch(() => undefined);
    if (lost.error) console.warn(`build lock lost: ${lost.error.message}`);
  }
}

/** Builds the workbench page into a sibling folder, then swaps it in for dist/renderer. */
async function buildRenderer(): Promise<void> {
  const target = join(DIST_DIR, 'renderer');
  const fresh = join(DIST_DIR, `.renderer-${process.pid}`);
  const old = join(DIST_DIR, `.renderer-old-${process.pid}`);
  await rm(fresh, { recursive: true, force: true });
  try {
    // A production build whatever the caller's NODE_ENV: a development React doubles mount effects.
    const vite = join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
    await exec(process.execPath, [vite, 'build', '-c', join(REPO_ROOT, 'vite.config.ts'), '--outDir', fresh, '--emptyOutDir'], {
      cwd: REPO_ROOT,
      env: { ...process.env, NODE_ENV: 'production' },
      maxBuffer: 16 * 1024 * 1024,
    });
    const hadOne = existsSync(target);
    if (hadOne) await rename(target, old);
    try {
      await rename(fresh, target);
    } catch (error) {
      if (hadOne) await rename(old, target).catch(() => undefined);
      throw error;
    }
  } finally {
    await rm(fresh, { recursive: true, force: true });
    await rm(old, { recursive: true, force: true });
  }
}

export async function buildApp(progress: (line: string) => void = console.log): Promise<void> {
  const rendererOut = join(DIST_DIR, 'renderer', 'index.html');
  const rendererInputs = ['src/renderer', 'src/shared', 'vite.config.ts', 'package-lock.json'].map((p) => join(REPO_ROOT, p));
  // Nothing stale: no lock to take (the usual start).
  if (!stale(rendererOut, rendererInputs) && !isInjectedRuntimeStale()) return;
  // Judged again under the lock: a run that waited finds what the other one built.
  await whileBuildLocked(async () => {
    if (stale(rendererOut, rendererInputs)) {
      progress('building the workbench page …');
      await buildRenderer();
    }
    if (isInjectedRuntimeStale()) {
      progress('building the page runtime …');
      await buildInjectedRuntime();
    }
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildApp().catch((error: unknown) => {
    console.error(`build failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
