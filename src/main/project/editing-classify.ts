/**
 * Why a project isn't editable yet, told statically: no network, no child process, just the
 * detection, a few folder listings and small file reads (`package.json`, a Vite configuration,
 * the installed versions of Next.js and the design-context package). The shell asks often.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { detectProject, isPresent, readDependencies, readPackageJson, someConfigText } from './detect-project.js';
import { compareVersions, detectPluginVersion } from './plugin-version.js';
import type { Framework } from './project-types.js';

export type EditingState = 'static' | 'unsupported' | 'not-wired' | 'dep-missing' | 'turbopack' | 'configured';

export interface EditingClassification {
  state: EditingState;
  /** Always the detected framework, whatever the state. */
  framework: Framework;
}

const HTML_NAME = /\.html?$/i;
const NEXT_WORD = /\bnext\b/;
const TURBO_FLAG = /--turbo(?:pack)?\b/;
const WEBPACK_FLAG = /--webpack\b/;

/** The first design-context version whose Next.js plugin hooks Turbopack's loader rules. */
export const TURBOPACK_PLUGIN_VERSION = '0.2.0';
/** The first Next.js that runs webpack loaders under Turbopack (`experimental.turbo.rules`). */
const TURBOPACK_RULES_NEXT = '13.4.4';

/** Dependencies that make a Vite project a component app rather than a plain HTML site. */
const COMPONENT_FRAMEWORKS = ['react', 'react-dom', 'next', 'preact', 'vue', 'svelte', 'solid-js'];
const VITE_CONFIG_NAME = /^vite\.config\.(?:js|ts|mjs|mts|cjs|cts)$/;
/** How a Vite configuration names a component-framework plugin. */
const FRAMEWORK_PLUGIN = /@vitejs\/plugin-(?:react|vue|rsc)|@sveltejs\/vite-plugin-svelte|@preact\/preset-vite|vite-plugin-solid|@builder\.io\/qwik/;

/** The first rule that holds decides; never throws. */
export function classifyEditing(root: string): EditingClassification {
  const detection = detectProject(root);
  const { framework } = detection;
  let state: EditingState;
  if (framework !== 'next' && framework !== 'vite') state = hasTopLevelHtml(root) ? 'static' : 'unsupported';
  else if (framework === 'vite' && isPlainHtmlSite(root)) state = 'static';
  else if (!detection.pluginWired) state = 'not-wired';
  else if (!detection.dararoContextInstalled) state = 'dep-missing';
  else if (framework === 'next' && turbopackCannotHook(root)) state = 'turbopack';
  else state = 'configured';
  return { state, framework };
}

/**
 * An HTML file directly in the root or in its `public` folder: such a site is edited without a
 * build plugin, from the system's own HTML source map. A folder that can't be listed is passed over.
 */
export function hasTopLevelHtml(root: string): boolean {
  for (const dir of [root, join(root, 'public')]) {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      continue;
    }
    if (names.some((name) => HTML_NAME.test(name))) return true;
  }
  return false;
}

/**
 * A Vite project that is really a plain HTML site (a deck or a page that lists Vite among its
 * tools): a top-level HTML page, no component-framework dependency and no framework plugin in
 * its Vite configuration.
 */
export function isPlainHtmlSite(root: string): boolean {
  if (!hasTopLevelHtml(root)) return false;
  const deps = readDependencies(root);
  if (COMPONENT_FRAMEWORKS.some((name) => isPresent(deps.get(name)))) return false;
  return !someConfigText(root, VITE_CONFIG_NAME, (text) => FRAMEWORK_PLUGIN.test(text));
}

function devScript(root: string): string {
  const scripts = readPackageJson(root)?.scripts;
  const dev = typeof scripts === 'object' && scripts !== null ? (scripts as Record<string, unknown>).dev : undefined;
  return typeof dev === 'string' ? dev : '';
}

/** The `dev` script runs `next` with `--turbopack` or `--turbo`. */
export function devScriptUsesTurbopack(root: string): boolean {
  const text = devScript(root);
  return NEXT_WORD.test(text) && TURBO_FLAG.test(text);
}

/**
 * The project's Next.js version: the installed package's, else the declared range read as a
 * version ("^15.1.0" as 15.1.0), else null.
 */
export function nextVersion(root: string): string | null {
  try {
    const pkg: unknown = JSON.parse(readFileSync(join(root, 'node_modules', 'next', 'package.json'), 'utf8'));
    const version = typeof pkg === 'object' && pkg !== null ? (pkg as Record<string, unknown>).version : undefined;
    if (typeof version === 'string') return version;
  } catch {
    // Not installed: the declared range tells.
  }
  const declared = readDependencies(root).get('next');
  const match = typeof declared === 'string' ? /\d+(?:\.\d+){0,2}/.exec(declared) : null;
  return match ? match[0] : null;
}

/**
 * The dev server runs Turbopack (the flag, or Next.js 16's `next dev` without `--webpack`) and
 * the setup can't hook it: a Next.js older than Turbopack's loader rules, or an installed
 * design-context package older than its Turbopack hook. Nothing is assumed of a version that
 * can't be read.
 */
export function turbopackCannotHook(root: string): boolean {
  const text = devScript(root);
  const next = nextVersion(root);
  const nextSixteen = next !== null && compareVersions(next, '16.0.0') >= 0;
  const turbopack = NEXT_WORD.test(text) && (TURBO_FLAG.test(text) || (nextSixteen && !WEBPACK_FLAG.test(text)));
  if (!turbopack) return false;
  if (next !== null && compareVersions(next, TURBOPACK_RULES_NEXT) < 0) return true;
  const plugin = detectPluginVersion(root);
  return plugin !== null && compareVersions(plugin, TURBOPACK_PLUGIN_VERSION) < 0;
}
