// What one look at a project folder tells the `doctor`, `install` and `live` commands: its
// framework and version, its build configuration, whether the plugin is wired and this package
// installed, and its dev script. Reads the disk only; never throws.

import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { declaredVersion, fromNext16, projectNextVersion, turbopackHook } from '../plugin/next-version.js';
import { PLUGIN_MARK } from '../setup/wire-config.js';

export const PACKAGE_NAME = '@vadavuvidedi/context';
/** The first version of this package whose Next.js plugin hooks Turbopack. */
export const TURBOPACK_HOOK_VERSION = '0.2.0';

export type FrameworkName = 'next' | 'vite' | 'astro' | 'unknown';

export interface ProjectFacts {
  root: string;
  framework: FrameworkName;
  /** The framework's installed version, else its declared range read as a version, else null. */
  frameworkVersion: string | null;
  /** The Vite or Next.js configuration file, when there is one. */
  configFile: string | null;
  pluginWired: boolean;
  /** Listed in `dependencies` or `devDependencies`. */
  packageListed: boolean;
  /** The version in `node_modules`, or null when it isn't installed there. */
  installedVersion: string | null;
  devScript: string | null;
  /** Which bundler `next dev` starts, for a Next.js project. */
  nextBundler: 'turbopack' | 'webpack' | null;
  hasTopLevelHtml: boolean;
  /** A plain HTML site (also one that lists Vite among its tools): edited without the plugin. */
  plainHtml: boolean;
  packageManager: 'npm' | 'pnpm' | 'yarn' | 'bun';
}

const CONFIG_FILE = /^(next|vite|astro)\.config\.(?:js|ts|mjs|mts|cjs|cts)$/;
const COMPONENT_FRAMEWORKS = ['react', 'react-dom', 'next', 'preact', 'vue', 'svelte', 'solid-js'];
const FRAMEWORK_PLUGIN = /@vitejs\/plugin-(?:react|vue|rsc)|@sveltejs\/vite-plugin-svelte|@preact\/preset-vite|vite-plugin-solid|@builder\.io\/qwik/;
const FRAMEWORK_ORDER: FrameworkName[] = ['next', 'astro', 'vite'];
const LOCKFILES: Array<[string, ProjectFacts['packageManager']]> = [
  ['pnpm-lock.yaml', 'pnpm'],
  ['yarn.lock', 'yarn'],
  ['bun.lockb', 'bun'],
];

function readJson(file: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function listed(pkg: Record<string, unknown> | null): Record<string, unknown> {
  return { ...(pkg?.dependencies as object | undefined), ...(pkg?.devDependencies as object | undefined) };
}

function versionIn(file: string): string | null {
  const version = readJson(file)?.version;
  return typeof version === 'string' ? version : null;
}

function listing(root: string): string[] {
  try {
    return readdirSync(root);
  } catch {
    return [];
  }
}

function frameworkVersionOf(root: string, framework: FrameworkName, declared: unknown): string | null {
  if (framework === 'unknown') return null;
  if (framework === 'next') return projectNextVersion(root, declared);
  return versionIn(join(root, 'node_modules', framework, 'package.json')) ?? declaredVersion(declared);
}

export function readProjectFacts(root: string): ProjectFacts {
  const pkg = readJson(join(root, 'package.json'));
  const deps = listed(pkg);
  const names = listing(root);
  const configs = names.filter((name) => CONFIG_FILE.test(name));
  const byConfig = FRAMEWORK_ORDER.find((fw) => configs.some((name) => name.startsWith(`${fw}.`)));
  const framework = byConfig ?? FRAMEWORK_ORDER.find((fw) => Boolean(deps[fw])) ?? 'unknown';
  const configFile = configs.find((name) => name.startsWith(`${framework}.`) && framework !== 'astro') ?? null;
  const declared = framework === 'unknown' ? undefined : deps[framework];
  const frameworkVersion = frameworkVersionOf(root, framework, declared);
  const configTexts = configs.map((name) => {
    try {
      return readFileSync(join(root, name), 'utf8');
    } catch {
      return '';
    }
  });
  const pluginWired = configTexts.some((text) => text.includes(PLUGIN_MARK));
  const hasTopLevelHtml = [names, listing(join(root, 'public'))].some((list) => list.some((name) => /\.html?$/i.test(name)));
  const componentApp = COMPONENT_FRAMEWORKS.some((name) => Boolean(deps[name])) || configTexts.some((text) => FRAMEWORK_PLUGIN.test(text));
  const scripts = pkg?.scripts as Record<string, unknown> | undefined;
  const devScript = typeof scripts?.dev === 'string' ? scripts.dev : null;
  let nextBundler: ProjectFacts['nextBundler'] = null;
  if (framework === 'next') {
    const flagged = devScript !== null && /--turbo(?:pack)?\b/.test(devScript);
    const webpack = devScript !== null && /--webpack\b/.test(devScript);
    nextBundler = flagged || (!webpack && frameworkVersion !== null && fromNext16(frameworkVersion)) ? 'turbopack' : 'webpack';
  }
  return {
    root,
    framework,
    frameworkVersion,
    configFile,
    pluginWired,
    packageListed: Boolean(deps[PACKAGE_NAME]),
    installedVersion: versionIn(join(root, 'node_modules', ...PACKAGE_NAME.split('/'), 'package.json')),
    devScript,
    nextBundler,
    hasTopLevelHtml,
    plainHtml: hasTopLevelHtml && (framework === 'vite' ? !componentApp : framework !== 'next'),
    packageManager: LOCKFILES.find(([file]) => existsSync(join(root, file)))?.[1] ?? 'npm',
  };
}

function older(a: string, b: string): boolean {
  const parts = (v: string) => v.replace(/-.*$/, '').split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
  const [x, y] = [parts(a), parts(b)];
  for (let i = 0; i < 3; i++) if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) < (y[i] ?? 0);
  return false;
}

/** Why the page of this project would carry no source stamps; empty when nothing is missing. */
export function missingStampReasons(facts: ProjectFacts): string[] {
  const reasons: string[] = [];
  const setup = `run \`npx ${PACKAGE_NAME} install --live\``;
  // A plain HTML site needs no stamps: Dararo Vuvu maps its pages itself.
  if (facts.plainHtml) return reasons;
  if (facts.framework !== 'next' && facts.framework !== 'vite') {
    reasons.push('Neither Vite nor Next.js: the plugin only runs in those dev servers, and there is no top-level HTML page to map.');
    return reasons;
  }
  if (facts.configFile === null) {
    reasons.push(facts.framework === 'next' ? `No next.config file yet: ${setup}, which creates one with the plugin.` : `No vite.config file to wire the plugin into: create one, then ${setup}.`);
  }
  else if (!facts.pluginWired) reasons.push(`The plugin isn't wired into ${facts.configFile}: ${setup}.`);
  if (facts.installedVersion === null) {
    reasons.push(facts.packageListed ? `${PACKAGE_NAME} is listed but not installed: run \`${facts.packageManager} install\`.` : `${PACKAGE_NAME} isn't installed: ${setup}.`);
  }
  if (facts.nextBundler === 'turbopack') {
    if (facts.frameworkVersion !== null && turbopackHook(facts.frameworkVersion) === 'none') {
      reasons.push(`Next.js ${facts.frameworkVersion} can't run loaders under Turbopack: drop --turbo/--turbopack from the dev script.`);
    } else if (facts.installedVersion !== null && older(facts.installedVersion, TURBOPACK_HOOK_VERSION)) {
      reasons.push(`The installed ${PACKAGE_NAME} ${facts.installedVersion} can't hook Turbopack: update it to ${TURBOPACK_HOOK_VERSION} or later.`);
    }
  }
  if (facts.framework === 'vite' && facts.configFile !== null && /\.c[jt]s$/.test(facts.configFile) && !facts.pluginWired) {
    reasons.push(`${facts.configFile} is a CommonJS file: rename it to an ES module configuration, or add the plugin by hand.`);
  }
  return reasons;
}
