// Builds what is stale into dist/: the workbench page (dist/renderer) and the page runtime
// (dist/injected/runtime.js).
import { execFile } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mkdir } from 'node:fs/promises';
import { promisify } from 'node:util';
import { lock } from 'proper-lockfile';
import { buildInjectedRuntime, isInjectedRuntimeStale } from '../src/desktop/injected-bundle.js';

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

// What the workbench page is built from: a change of any of them makes dist/renderer stale.
const RENDERER_INPUTS = ['src/renderer', 'src/shared', 'src/main/ipc', 'vite.config.ts', 'package-lock.json'].map((p) => join(REPO_ROOT, p));

/**
 * Builds what is stale. Builds from several processes (two test files, a test beside `npm start`)
 * take turns on a lock of dist/ and look again once it is theirs: Vite refuses a second build of
 * one project at a time, and a build a neighbour just finished needs no repeat.
 */
export async function buildApp(progress: (line: string) => void = console.log): Promise<void> {
  if (!stale(join(DIST_DIR, 'renderer', 'index.html'), RENDERER_INPUTS) && !isInjectedRuntimeStale()) return;
  await mkdir(DIST_DIR, { recursive: true });
  const release = await lock(DIST_DIR, {
    lockfilePath: join(DIST_DIR, '.build.lock'),
    stale: 60_000,
    retries: { retries: 600, minTimeout: 500, maxTimeout: 500 },
  });
  try {
    await buildStale(progress);
  } finally {
    await release().catch(() => undefined);
  }
}

async function buildStale(progress: (line: string) => void): Promise<void> {
  const rendererOut = join(DIST_DIR, 'renderer', 'index.html');
  if (stale(rendererOut, RENDERER_INPUTS)) {
    progress('building the workbench page …');
    // A production build whatever the caller's NODE_ENV: a development React doubles mount effects.
    await exec(process.execPath, [join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '-c', join(REPO_ROOT, 'vite.config.ts')], {
      cwd: REPO_ROOT,
      env: { ...process.env, NODE_ENV: 'production' },
      maxBuffer: 16 * 1024 * 1024,
    });
  }
  if (isInjectedRuntimeStale()) {
    progress('building the page runtime …');
    await buildInjectedRuntime();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildApp().catch((error: unknown) => {
    console.error(`build failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
