// `install [--live] [<folder>]`: adds this package to the project as a development dependency
// with the project's own package manager (unless it is listed already); with `--live`, also
// wires the dev-server plugin for live editing, as `setup-vuvu` does.
// Exit status 0 on success; otherwise the last line says why.

import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { PACKAGE_INFO } from '../package-info.js';
import { readProjectFacts, type ProjectFacts } from '../project/project-facts.js';
import { printReport, setupReport } from './setup-vuvu.js';

const INSTALL_ARGS: Record<ProjectFacts['packageManager'], string[]> = {
  npm: ['install', '--save-dev'],
  yarn: ['add', '--dev'],
  pnpm: ['add', '-D'],
  bun: ['add', '-D'],
};

export interface Invocation {
  command: string;
  args: string[];
}

/**
 * How to run the package manager without a shell: npm through the script that started this
 * command when npm gave one (`npm_execpath`, as `npx` does), else by name.
 */
export function installInvocation(pm: ProjectFacts['packageManager'], spec: string, env: NodeJS.ProcessEnv = process.env): Invocation {
  const args = [...INSTALL_ARGS[pm], spec];
  // Under npx the script may be npm's own `npx-cli.js`, beside which `npm-cli.js` lies.
  const given = env.npm_execpath;
  const npmScript = given && /npx-cli\.c?js$/.test(given) ? join(dirname(given), 'npm-cli.js') : given;
  if (pm === 'npm' && npmScript && /npm-cli\.c?js$/.test(npmScript) && existsSync(npmScript)) {
    return { command: process.execPath, args: [npmScript, ...args] };
  }
  return { command: pm, args };
}

function run(invocation: Invocation, cwd: string): Promise<{ ok: boolean; detail: string }> {
  return new Promise((done) => {
    // Arguments as separate values, no shell: nothing in them is read as a command.
    const child = spawn(invocation.command, invocation.args, { cwd, stdio: ['ignore', 'inherit', 'pipe'] });
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      process.stderr.write(chunk);
      errors = (errors + chunk.toString('utf8')).slice(-2000);
    });
    child.once('error', (error) => done({ ok: false, detail: error.message }));
    child.once('close', (code) => done({ ok: code === 0, detail: errors.trim().split('\n').pop() ?? '' }));
  });
}

export async function install(args: string[]): Promise<number> {
  const live = args.includes('--live');
  const root = resolve(args.find((a) => !a.startsWith('-')) ?? process.cwd());
  if (!existsSync(root) || !statSync(root).isDirectory()) {
    process.stderr.write(`No project folder at ${root}\n`);
    return 1;
  }
  const facts = readProjectFacts(root);
  const lines: string[] = [];
  if (!facts.packageListed) {
    const spec = `${PACKAGE_INFO.name}@${PACKAGE_INFO.version}`;
    const invocation = installInvocation(facts.packageManager, spec);
    const shown = [facts.packageManager, ...INSTALL_ARGS[facts.packageManager], spec].join(' ');
    process.stdout.write(`Installing ${PACKAGE_INFO.name} (${shown})\n`);
    const result = await run(invocation, root);
    if (!result.ok) {
      process.stderr.write(`Couldn't install ${PACKAGE_INFO.name}${result.detail ? ` (${result.detail})` : ''}. Run \`${shown}\` in your project, then try again.\n`);
      return 1;
    }
    lines.push(`Installed ${PACKAGE_INFO.name}`);
  } else {
    lines.push(`${PACKAGE_INFO.name} is already a dependency`);
  }
  if (!live) {
    process.stdout.write(`${lines.join('\n')}\nFor live editing, run it again with --live.\n`);
    return 0;
  }
  return printReport(setupReport(root), lines);
}
