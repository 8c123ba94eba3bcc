import { lstatSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Framework, type ProjectDetection, isRecord } from './project-types.js';

export const DESIGN_CONTEXT_PACKAGE = '@vadavuvidedi/context';

/**
 * Configuration files that decide the framework, checked before any dependency: every name the
 * setup wires counts, and so does a CommonJS Vite configuration (the setup says how to wire it).
 */
const FRAMEWORK_CONFIGS: ReadonlyArray<readonly [Exclude<Framework, 'unknown'>, readonly string[]]> = [
  ['next', ['next.config.js', 'next.config.ts', 'next.config.mjs', 'next.config.cjs', 'next.config.mts']],
  ['astro', ['astro.config.js', 'astro.config.ts', 'astro.config.mjs']],
  ['vite', ['vite.config.js', 'vite.config.ts', 'vite.config.mjs', 'vite.config.mts', 'vite.config.cjs', 'vite.config.cts']],
];

const FRAMEWORK_DEPENDENCIES: ReadonlyArray<Exclude<Framework, 'unknown'>> = ['next', 'astro', 'vite'];

const TAILWIND_CONFIGS = ['tailwind.config.js', 'tailwind.config.ts', 'tailwind.config.cjs', 'tailwind.config.mjs'];

/** Build configurations searched for the plugin import; here CommonJS files count too. */
const PLUGIN_CONFIG_NAME = /^(?:vite|next)\.config\.(?:js|ts|mjs|cjs|mts|cts)$/;

/** How an import of the build plugin's subpath reads; the bare package name doesn't count. */
const PLUGIN_IMPORT_MARK = `${DESIGN_CONTEXT_PACKAGE}/`;

/**
 * Recognises the project in `root`: framework, Tailwind, the design-context package and its
 * build plugin. Reads the disk on every call; never throws.
 */
export function detectProject(root: string): ProjectDetection {
  const deps = readDependencies(root);
  const has = (name: string): boolean => isPresent(deps.get(name));
  return {
    root,
    framework: detectFramework(root, has),
    tailwind: TAILWIND_CONFIGS.some((name) => entryExists(join(root, name))) || has('tailwindcss'),
    dararoContextInstalled:
      has(DESIGN_CONTEXT_PACKAGE) || entryExists(join(root, 'node_modules', ...DESIGN_CONTEXT_PACKAGE.split('/'))),
    pluginWired: isPluginWired(root),
  };
}

function detectFramework(root: string, has: (name: string) => boolean): Framework {
  for (const [framework, names] of FRAMEWORK_CONFIGS) {
    if (names.some((name) => entryExists(join(root, name)))) return framework;
  }
  return FRAMEWORK_DEPENDENCIES.find(has) ?? 'unknown';
}

/**
 * `dependencies` merged with `devDependencies` (the latter wins a name listed in both).
 * A missing, unreadable or invalid `package.json` gives no dependencies at all.
 */
export function readDependencies(root: string): Map<string, unknown> {
  const merged = new Map<string, unknown>();
  const pkg = readPackageJson(root);
  if (!pkg) return merged;
  for (const field of ['dependencies', 'devDependencies']) {
    const table = pkg[field];
    if (!isRecord(table)) continue;
    for (const [name, version] of Object.entries(table)) merged.set(name, version);
  }
  return merged;
}

/** The parsed `package.json` of `root` when it holds a JSON object, else null. */
export function readPackageJson(root: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** A listed dependency counts unless its value is null, false, 0 or an empty string. */
export function isPresent(version: unknown): boolean {
  return version !== undefined && version !== null && version !== false && version !== 0 && version !== '';
}

function isPluginWired(root: string): boolean {
  return someConfigText(root, PLUGIN_CONFIG_NAME, (text) => text.includes(PLUGIN_IMPORT_MARK));
}

/**
 * Whether the text of a root entry whose whole name matches `name` passes `test`, entries taken
 * in listing order. An unreadable root lists nothing; an unreadable entry (or a folder of that
 * name) is passed over.
 */
export function someConfigText(root: string, name: RegExp, test: (text: string) => boolean): boolean {
  let names: string[];
  try {
    names = readdirSync(root);
  } catch {
    return false;
  }
  for (const entry of names) {
    if (!name.test(entry)) continue;
    try {
      if (test(readFileSync(join(root, entry), 'utf8'))) return true;
    } catch {
      // Mentions nothing.
    }
  }
  return false;
}

/** Whether a directory entry of that name exists, whatever its kind (a dangling link included). */
export function entryExists(path: string): boolean {
  try {
    return lstatSync(path, { throwIfNoEntry: false }) !== undefined;
  } catch {
    return false;
  }
}
