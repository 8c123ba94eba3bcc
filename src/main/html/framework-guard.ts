import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Packages whose presence means the pages are rendered from components, not from their HTML shell. */
export const FRAMEWORK_DEPS: readonly string[] = [
  'react',
  'preact',
  'vue',
  'svelte',
  'solid-js',
  '@angular/core',
  'next',
  'astro',
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * True when the project's package.json names a UI framework among its
 * dependencies or devDependencies. A missing or malformed package.json means
 * a plain HTML folder.
 */
export function hasFrameworkDependency(projectRoot: string): boolean {
  let pkg: unknown;
  try {
    pkg = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8'));
  } catch {
    return false;
  }
  if (!isRecord(pkg)) return false;
  const groups = [pkg.dependencies, pkg.devDependencies].filter(isRecord);
  return FRAMEWORK_DEPS.some((name) => groups.some((deps) => Object.hasOwn(deps, name)));
}
