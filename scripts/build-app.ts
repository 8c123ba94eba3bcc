// Builds what is stale into dist/: the workbench page (dist/renderer) and the page runtime
// (dist/injected/runtime.js).
import { execFile } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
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

export async function buildApp(progress: (line: string) => void = console.log): Promise<void> {
  const rendererOut = join(DIST_DIR, 'renderer', 'index.html');
  const rendererInputs = ['src/renderer', 'src/shared', 'src/main/ipc', 'vite.config.ts', 'package-lock.json'].map((p) => join(REPO_ROOT, p));
  if (stale(rendererOut, rendererInputs)) {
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
