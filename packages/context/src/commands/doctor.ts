// `doctor [<folder>]`: what the folder holds for live editing (framework and version, the
// plugin, this package, the dev script) and why the page would carry no source stamps.
// Exit status 0 when nothing is missing, 1 when a reason is found.

import { resolve } from 'node:path';
import { missingStampReasons, PACKAGE_NAME, readProjectFacts, type ProjectFacts } from '../project/project-facts.js';

const FRAMEWORK_NAMES: Record<ProjectFacts['framework'], string> = { next: 'Next.js', vite: 'Vite', astro: 'Astro', unknown: 'none recognised' };

/** The report's lines: the facts, then the reasons (or that nothing is missing). */
export function doctorReport(facts: ProjectFacts): { lines: string[]; reasons: string[] } {
  const framework = FRAMEWORK_NAMES[facts.framework] + (facts.frameworkVersion ? ` ${facts.frameworkVersion}` : '');
  const bundler = facts.nextBundler ? ` (${facts.nextBundler === 'turbopack' ? 'Turbopack' : 'webpack'})` : '';
  const wired = facts.configFile === null ? 'no configuration file' : facts.pluginWired ? `wired in ${facts.configFile}` : `not wired in ${facts.configFile}`;
  const installed = facts.installedVersion !== null ? `installed (${facts.installedVersion})` : facts.packageListed ? 'listed, not installed' : 'not installed';
  const reasons = missingStampReasons(facts);
  const lines = [
    `Project: ${facts.root}`,
    `Framework: ${framework}`,
    `Dev script: ${facts.devScript === null ? 'none' : `${facts.devScript}${bundler}`}`,
    `Plugin: ${wired}`,
    `${PACKAGE_NAME}: ${installed}`,
    '',
    ...(reasons.length > 0
      ? ['Why the page would have no source stamps:', ...reasons.map((r) => `- ${r}`)]
      : facts.plainHtml
        ? ['A plain HTML site: Dararo Vuvu maps its pages itself, without the plugin, so it needs no source stamps.']
        : ['Everything is in place. If the page still has no source stamps, restart the dev server: the plugin loads when it starts.']),
  ];
  return { lines, reasons };
}

export async function doctor(args: string[]): Promise<number> {
  const root = resolve(args.find((a) => !a.startsWith('-')) ?? process.cwd());
  const { lines, reasons } = doctorReport(readProjectFacts(root));
  process.stdout.write(`${lines.join('\n')}\n`);
  return reasons.length > 0 ? 1 : 0;
}
