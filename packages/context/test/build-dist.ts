// Builds the package's `dist/` from its sources when they are newer than the last build, so
// that tests (and fixture projects that install the package) always run the current code.
// A cross-process lock keeps two test runs from building at once.

import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import lockfile from 'proper-lockfile';

export const PACKAGE_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const CLI_FILE = join(PACKAGE_DIR, 'dist', 'bin', 'cli.js');
const REPO_ROOT = resolve(PACKAGE_DIR, '..', '..');

function newestSource(dir: string): number {
  let newest = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    newest = Math.max(newest, e.isDirectory() ? newestSource(p) : statSync(p).mtimeMs);
  }
  return newest;
}

function isStale(): boolean {
  if (!existsSync(CLI_FILE)) return true;
  const inputs = Math.max(
    newestSource(join(PACKAGE_DIR, 'src')),
    statSync(join(PACKAGE_DIR, 'tsconfig.json')).mtimeMs,
    statSync(join(REPO_ROOT, 'tsconfig.json')).mtimeMs,
  );
  return inputs > statSync(CLI_FILE).mtimeMs;
}

function build(): void {
  const tsc = join(REPO_ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
  const fresh = join(PACKAGE_DIR, `dist.build-${process.pid}`);
  const old = join(PACKAGE_DIR, `dist.old-${process.pid}`);
  rmSync(fresh, { recursive: true, force: true });
  try {
    execFileSync(process.execPath, [tsc, '-p', join(PACKAGE_DIR, 'tsconfig.json'), '--outDir', fresh], { stdio: 'inherit' });
  } catch (e) {
    // Type errors still emit; the typecheck script reports them. Only a build with no output
    // stops the test run.
    if (!existsSync(join(fresh, 'bin', 'cli.js'))) {
      rmSync(fresh, { recursive: true, force: true });
      throw e;
    }
    console.warn('[dararo-live] context build · type errors (see above); testing the emitted code anyway');
  }
  const dist = join(PACKAGE_DIR, 'dist');
  // Swap whole folders so that no run sees a half-written build or files of removed sources.
  if (existsSync(dist)) renameSync(dist, old);
  renameSync(fresh, dist);
  rmSync(old, { recursive: true, force: true });
}

export async function ensureContextBuilt(): Promise<void> {
  if (!isStale()) return;
  const release = await lockfile.lock(PACKAGE_DIR, {
    lockfilePath: join(tmpdir(), 'vadavuvidedi-context-build.lock'),
    retries: { retries: 120, minTimeout: 250, maxTimeout: 1000 },
    stale: 60_000,
  });
  try {
    if (isStale()) build();
  } finally {
    await release();
  }
}
