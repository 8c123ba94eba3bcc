/** Which package manager a project uses, and the arguments that add a development dependency with it. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export type PackageManager = 'pnpm' | 'yarn' | 'bun' | 'npm';

/** Lockfiles in the order they are looked for; the first found decides. */
const LOCKFILES: ReadonlyArray<readonly [string, PackageManager]> = [
  ['pnpm-lock.yaml', 'pnpm'],
  ['yarn.lock', 'yarn'],
  ['bun.lockb', 'bun'],
];

export function packageManager(root: string): PackageManager {
  for (const [file, pm] of LOCKFILES) {
    if (existsSync(join(root, file))) return pm;
  }
  return 'npm';
}

/** The arguments that add `spec` as a development dependency. */
export function installArgs(pm: PackageManager, spec: string): string[] {
  switch (pm) {
    case 'npm':
      return ['install', '--save-dev', spec];
    case 'yarn':
      return ['add', '--dev', spec];
    default:
      return ['add', '-D', spec];
  }
}
