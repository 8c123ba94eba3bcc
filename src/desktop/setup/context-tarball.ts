// The design-context package isn't published where users can reach it: editing set-up installs
// this repository's own packed copy instead. The tarball is packed again whenever the package's
// build is newer than it, and every install of the package name is pointed at that file.
import { execFile } from 'node:child_process';
import { statSync } from 'node:fs';
import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { ensureContextBuilt, PACKAGE_DIR } from '../../../packages/context/test/build-dist.js';
import { DESIGN_CONTEXT_PACKAGE } from '../../main/project/detect-project.js';
import { checkPluginUpdate, packageVersionIn, type PluginUpdate } from '../../main/project/plugin-version.js';
import { runCommand, type CommandRunner } from '../../main/project/run-command.js';
import { userVuvuDir } from '../host/user-files.js';

const exec = promisify(execFile);

function mtime(path: string): number {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

export interface TarballOptions {
  home?: string;
  /** Builds the package's dist/ when its sources are newer (default: the repository's build). */
  ensureBuilt?: () => Promise<void>;
  packageDir?: string;
}

/** The packed package under ~/.dararo/vuvu/vendor, packed again when the build is newer. */
export async function packedContextTarball(options: TarballOptions = {}): Promise<string> {
  const packageDir = options.packageDir ?? PACKAGE_DIR;
  await (options.ensureBuilt ?? ensureContextBuilt)();
  const vendor = join(userVuvuDir(options.home), 'vendor');
  const tarball = join(vendor, 'vadavuvidedi-context.tgz');
  const built = Math.max(mtime(join(packageDir, 'dist', 'bin', 'cli.js')), mtime(join(packageDir, 'package.json')));
  if (built > 0 && mtime(tarball) >= built) return tarball;
  const into = join(vendor, `pack-${process.pid}`);
  await rm(into, { recursive: true, force: true });
  await mkdir(into, { recursive: true });
  try {
    await exec('npm', ['pack', '--pack-destination', into], { cwd: packageDir, maxBuffer: 16 * 1024 * 1024 });
    const [packed] = (await readdir(into)).filter((name) => name.endsWith('.tgz'));
    if (!packed) throw new Error('npm pack wrote no tarball');
    // One rename: a concurrent set-up never installs a half-written file.
    await rename(join(into, packed), tarball);
  } finally {
    await rm(into, { recursive: true, force: true });
  }
  return tarball;
}

function namesPackage(arg: string): boolean {
  return arg === DESIGN_CONTEXT_PACKAGE || arg.startsWith(`${DESIGN_CONTEXT_PACKAGE}@`);
}

/** A runner whose installs of the package (any version) take the tarball; other commands unchanged. */
export function localPackageRunner(tarball: () => Promise<string>, run: CommandRunner = runCommand): CommandRunner {
  return async (command, args, cwd, env) => {
    if (!args.some(namesPackage)) return run(command, args, cwd, env);
    let file: string;
    try {
      file = await tarball();
    } catch (error) {
      return { ok: false, output: `couldn't pack ${DESIGN_CONTEXT_PACKAGE}: ${error instanceof Error ? error.message : String(error)}` };
    }
    const local = args.map((arg) => (namesPackage(arg) ? file : arg));
    return run(command, command === 'npm' ? [...local, '--no-audit', '--no-fund'] : local, cwd, env);
  };
}

/**
 * The update offer for a project: its installed package against the packed copy that "Update"
 * installs (the registry has no such package to ask).
 */
export function checkPackedPluginUpdate(root: string, packageDir: string = PACKAGE_DIR): Promise<PluginUpdate | null> {
  return checkPluginUpdate(root, { latest: async () => packageVersionIn(packageDir) });
}
