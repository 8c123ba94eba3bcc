// The user's working copy of the bundled demo under ~/.dararo/vuvu/demo-site: copied, installed
// and wired with this repository's packed design-context package on the first run, kept afterwards.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, rm, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { promisify } from 'node:util';
import { runSetupEditing } from '../src/main/project/editing-setup.js';
import { runCommand } from '../src/main/project/run-command.js';
import { localPackageRunner } from '../src/desktop/setup/context-tarball.js';
import { ensurePrivateDir, userVuvuDir } from '../src/desktop/host/user-files.js';
import { REPO_ROOT } from './build-app.js';

const exec = promisify(execFile);

export const DEMO_SOURCE = join(REPO_ROOT, 'examples', 'demo-site');
/** Written last: a copy without it was interrupted and is made again. */
const READY_MARK = '.vuvu-demo-ready';
const VENDOR_DIR = '.vuvu-vendor';
const SKIPPED = new Set(['node_modules', 'dist', '.dararo']);

export function demoCopyDir(home?: string): string {
  return join(userVuvuDir(home), 'demo-site');
}

async function packContext(into: string): Promise<string> {
  // Loaded only for a copy to make: the usual start finds the copy made.
  const { ensureContextBuilt, PACKAGE_DIR } = await import('../packages/context/test/build-dist.js');
  await ensureContextBuilt();
  await mkdir(into, { recursive: true });
  const { stdout } = await exec('npm', ['pack', '--json', '--pack-destination', into], { cwd: PACKAGE_DIR, maxBuffer: 16 * 1024 * 1024 });
  const [packed] = JSON.parse(stdout) as Array<{ filename: string }>;
  return join(into, basename(packed.filename));
}

/** The copy's root, made (or made afresh with `reset`) when needed. */
export async function ensureDemoCopy(options: { reset: boolean; progress: (line: string) => void; home?: string }): Promise<string> {
  const dir = demoCopyDir(options.home);
  if (options.reset) await rm(dir, { recursive: true, force: true });
  if (existsSync(join(dir, READY_MARK))) return dir;
  await rm(dir, { recursive: true, force: true });
  await ensurePrivateDir(join(dir, '..'));
  options.progress(`copying the demo project to ${dir} …`);
  await cp(DEMO_SOURCE, dir, { recursive: true, filter: (src) => !SKIPPED.has(basename(src)) });
  options.progress('installing the demo project (npm ci) …');
  const ci = await runCommand('npm', ['ci', '--no-audit', '--no-fund'], dir);
  if (!ci.ok) throw new Error(`npm ci in the demo copy failed: ${ci.output.split('\n').pop() ?? ''}`);
  options.progress('wiring the demo with the design-context package …');
  const tarball = await packContext(join(dir, VENDOR_DIR));
  // The package isn't published where this machine can reach it: the install takes the packed copy.
  const run = localPackageRunner(async () => tarball);
  const setup = await runSetupEditing(dir, (label) => options.progress(`${label} …`), { run });
  if (!setup.ok) throw new Error(setup.message);
  await writeFile(join(dir, READY_MARK), `${new Date().toISOString()}\n`);
  return dir;
}
