// Finds the copy of the design-context package installed for a project, so that its server
// runs from disk. Nothing is ever fetched: `npx -y` would download and run whatever the
// registry serves under that name when the project lists the package without having it.

import { readFileSync, statSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { CONTEXT_PACKAGE } from './dararo-mcp.js';

export const DEFAULT_BIN = 'dist/bin/cli.js';

export type InstalledServer =
  | { ok: true; packageDir: string; cliFile: string }
  | { ok: false; reason: 'not-installed' }
  | { ok: false; reason: 'no-cli'; detail: string };

function isFile(p: string): boolean {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

/** The command-line file named by the package's `bin` (the `context` entry, else the first one). */
function binOf(pkg: unknown): string {
  const bin = pkg && typeof pkg === 'object' ? (pkg as Record<string, unknown>).bin : undefined;
  if (typeof bin === 'string' && bin) return bin;
  if (bin && typeof bin === 'object') {
    const entries = bin as Record<string, unknown>;
    const named = entries.context ?? Object.values(entries).find((v) => typeof v === 'string');
    if (typeof named === 'string' && named) return named;
  }
  return DEFAULT_BIN;
}

/**
 * Looks for `node_modules/@vadavuvidedi/context` in the project folder and then in each
 * folder above it, the way Node resolves a package (a workspace may hoist it).
 */
export function findInstalledServer(projectRoot: string): InstalledServer {
  let dir = resolve(projectRoot);
  for (;;) {
    const packageDir = join(dir, 'node_modules', ...CONTEXT_PACKAGE.split('/'));
    const manifest = join(packageDir, 'package.json');
    if (isFile(manifest)) {
      let pkg: unknown = null;
      try {
        pkg = JSON.parse(readFileSync(manifest, 'utf8'));
      } catch {
        // An unreadable manifest still leaves the conventional command-line file to try.
      }
      const cliFile = resolve(packageDir, binOf(pkg));
      const inside = relative(packageDir, cliFile);
      if (inside.startsWith('..') || isAbsolute(inside)) {
        return { ok: false, reason: 'no-cli', detail: `its command-line file lies outside the package (${binOf(pkg)})` };
      }
      if (!isFile(cliFile)) return { ok: false, reason: 'no-cli', detail: `its command-line file ${inside} is missing in ${packageDir}` };
      return { ok: true, packageDir, cliFile };
    }
    const parent = dirname(dir);
    if (parent === dir) return { ok: false, reason: 'not-installed' };
    dir = parent;
  }
}
