// Which Next.js the project runs, so that the wrapper hooks the bundler that version starts:
// Turbopack reads loader rules from `turbopack` since 15.3 and from `experimental.turbo` before.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

export type TurbopackHook = 'turbopack' | 'experimental.turbo' | 'none';

/** The first three numbers of a version text (or of a range such as "^15.1.0"), or null. */
export function versionNumbers(text: string): [number, number, number] | null {
  const match = /(\d+)(?:\.(\d+))?(?:\.(\d+))?/.exec(text);
  if (!match) return null;
  return [Number(match[1]), Number(match[2] ?? 0), Number(match[3] ?? 0)];
}

function atLeast(v: [number, number, number], min: [number, number, number]): boolean {
  for (let i = 0; i < 3; i++) if (v[i] !== min[i]) return v[i] > min[i];
  return true;
}

/**
 * Where that Next.js version takes Turbopack's loader rules: the `turbopack` key from 15.3,
 * `experimental.turbo.rules` from 13.4.4, nowhere before. An unknown version is taken as current.
 */
export function turbopackHook(version: string | null): TurbopackHook {
  const v = version === null ? null : versionNumbers(version);
  if (v === null || atLeast(v, [15, 3, 0])) return 'turbopack';
  return atLeast(v, [13, 4, 4]) ? 'experimental.turbo' : 'none';
}

/**
 * From Next.js 16 on, Turbopack is what `next dev` starts without a flag, and its loader rules
 * know the conditions "development" and "foreign". An unknown version is taken as current.
 */
export function fromNext16(version: string | null): boolean {
  const v = version === null ? null : versionNumbers(version);
  return v === null || v[0] >= 16;
}

/** The version of the `next` package installed for the project in `root`, or null. */
export function installedNextVersion(root: string): string | null {
  try {
    const file = createRequire(join(root, 'package.json')).resolve('next/package.json');
    const pkg = JSON.parse(readFileSync(file, 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : null;
  } catch {
    return null;
  }
}

/** A declared range read as a version ("^15.1.0" as 15.1.0), or null. */
export function declaredVersion(range: unknown): string | null {
  const match = typeof range === 'string' ? /\d+(?:\.\d+){0,2}/.exec(range) : null;
  return match ? match[0] : null;
}

/** The installed version, else the declared range read as a version, else null. */
export function projectNextVersion(root: string, declared: unknown): string | null {
  return installedNextVersion(root) ?? declaredVersion(declared);
}
