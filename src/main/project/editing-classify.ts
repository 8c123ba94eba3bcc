/**
 * Why a project isn't editable yet, told statically: no network, no child process, just the
 * detection, at most two folder listings and one `package.json` read. The shell asks often.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { detectProject, isPresent, readDependencies, readPackageJson, someConfigText } from './detect-project.js';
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
  else if (framework === 'next' && devScriptUsesTurbopack(root)) state = 'turbopack';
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

/** The `dev` script runs `next` with `--turbopack` or `--turbo`; Turbopack can't run the plugin. */
export function devScriptUsesTurbopack(root: string): boolean {
  const scripts = readPackageJson(root)?.scripts;
  const dev = typeof scripts === 'object' && scripts !== null ? (scripts as Record<string, unknown>).dev : undefined;
  const text = typeof dev === 'string' ? dev : '';
  return NEXT_WORD.test(text) && TURBO_FLAG.test(text);
}
