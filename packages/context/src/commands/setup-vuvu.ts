// `setup-vuvu [<project root>]`: wires the build plugin into the project's Vite or Next.js
// configuration, takes the Turbopack flag out of the dev script of a Next.js older than 16
// (webpack is what such a version runs by default) and creates `.dararo/vuvu/`.
// Running it again changes nothing. Exit status 0 on success; otherwise the last line says why.

import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fromNext16, projectNextVersion } from '../plugin/next-version.js';
import { ensureStoreDir, writeFileAtomic } from '../project/store-dir.js';
import { dropTurbopackFromDevScript } from '../setup/dev-script.js';
import { PLUGIN_MARK, wireNextConfig, wireViteConfig, type WireResult } from '../setup/wire-config.js';

const NEXT_CONFIGS = ['next.config.ts', 'next.config.mjs', 'next.config.js', 'next.config.cjs'];
const VITE_CONFIGS = ['vite.config.ts', 'vite.config.mts', 'vite.config.js', 'vite.config.mjs', 'vite.config.cts', 'vite.config.cjs'];

export interface SetupReport {
  ok: boolean;
  lines: string[];
}

function dependencies(root: string): Record<string, unknown> {
  try {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as Record<string, unknown>;
    return { ...(pkg.dependencies as object), ...(pkg.devDependencies as object) };
  } catch {
    return {};
  }
}

function writeWired(file: string, result: WireResult & { ok: true }, lines: string[], name: string, what: string): void {
  if (!result.changed) {
    lines.push(`${name} already uses ${what}`);
    return;
  }
  writeFileAtomic(file, result.text, statSync(file).mode & 0o7777);
  lines.push(`Added ${what} to ${name}`);
}

/** Does the work of the command and says what it did; throws only on a disk failure. */
export function setupProject(root: string): SetupReport {
  const lines: string[] = [];
  if (!existsSync(root) || !statSync(root).isDirectory()) return { ok: false, lines: [`No project folder at ${root}`] };
  const next = NEXT_CONFIGS.find((name) => existsSync(join(root, name)));
  const vite = next ? undefined : VITE_CONFIGS.find((name) => existsSync(join(root, name)));
  const deps = dependencies(root);

  if (next || (!vite && deps.next)) {
    const name = next ?? 'next.config.mjs';
    const file = join(root, name);
    if (!next) {
      writeFileAtomic(file, `import { withDararoVuvu } from '${PLUGIN_MARK}next';\n\nexport default withDararoVuvu({});\n`);
      lines.push(`Created ${name} with withDararoVuvu()`);
    } else {
      const result = wireNextConfig(readFileSync(file, 'utf8'), name);
      if (!result.ok) return { ok: false, lines: [...lines, result.reason] };
      writeWired(file, result, lines, name, 'withDararoVuvu()');
    }
    const pkgFile = join(root, 'package.json');
    const pkgText = existsSync(pkgFile) ? readFileSync(pkgFile, 'utf8') : null;
    // From Next.js 16 on, Turbopack is the default and the plugin hooks it: the flag stays.
    const version = projectNextVersion(root, deps.next);
    const keepsTurbopack = version !== null && fromNext16(version);
    const withoutTurbo = pkgText === null || keepsTurbopack ? null : dropTurbopackFromDevScript(pkgText);
    if (withoutTurbo !== null) {
      writeFileAtomic(pkgFile, withoutTurbo, statSync(pkgFile).mode & 0o7777);
      lines.push('Removed the Turbopack flag from the dev script (the plugin runs with webpack)');
    }
  } else if (vite) {
    if (vite.endsWith('.cjs') || vite.endsWith('.cts')) {
      return { ok: false, lines: [`${vite} is a CommonJS file; rename it to ${vite.replace(/\.c([jt]s)$/, '.$1')} or add dararoVuvu() from '${PLUGIN_MARK}vite' by hand`] };
    }
    const file = join(root, vite);
    const result = wireViteConfig(readFileSync(file, 'utf8'), vite);
    if (!result.ok) return { ok: false, lines: [...lines, result.reason] };
    writeWired(file, result, lines, vite, 'the dararoVuvu() plugin');
  } else {
    return { ok: false, lines: [`No vite.config or next.config found in ${root}`] };
  }

  ensureStoreDir(root);
  lines.push('Created .dararo/vuvu/ for Dararo Vuvu', 'Done: restart the dev server to load the plugin');
  return { ok: true, lines };
}

/** `setupProject` with a disk failure as a report too. */
export function setupReport(root: string): SetupReport {
  try {
    return setupProject(root);
  } catch (error) {
    return { ok: false, lines: [`Couldn't write the project's files: ${error instanceof Error ? error.message : String(error)}`] };
  }
}

/** Prints the report (after `before`), on standard error when it failed; its exit status. */
export function printReport(report: SetupReport, before: string[] = []): number {
  const out = report.ok ? process.stdout : process.stderr;
  out.write(`${[...before, ...report.lines].join('\n')}\n`);
  return report.ok ? 0 : 1;
}

export async function setupVuvu(args: string[]): Promise<number> {
  const root = resolve(args.find((a) => !a.startsWith('-')) ?? process.cwd());
  return printReport(setupReport(root));
}
