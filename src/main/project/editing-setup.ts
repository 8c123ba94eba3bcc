/**
 * One-step editing setup (install the design-context package with the project's own package
 * manager, then run its `setup-vuvu` command) and the package's update. Neither ever rejects:
 * every failure becomes a message for the user.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DESIGN_CONTEXT_PACKAGE } from './detect-project.js';
import { installArgs, packageManager, type PackageManager } from './package-manager.js';
import { runCommand, type CommandRunner } from './run-command.js';

export type SetupResult = { ok: true } | { ok: false; message: string };

export interface EditingSetupOptions {
  /** Starts a program and waits for it (default: `runCommand`). */
  run?: CommandRunner;
  /** The executable that runs the package's command-line file as a script (default: this process's). */
  scriptRuntime?: string;
}

/** The package's command-line file, relative to the project root. */
export const CONTEXT_CLI_PATH = join('node_modules', ...DESIGN_CONTEXT_PACKAGE.split('/'), 'dist', 'bin', 'cli.js');

function lastLine(output: string): string {
  return output.slice(output.lastIndexOf('\n') + 1).trim();
}

/** What is added after "Couldn't install/update @vadavuvidedi/context" to say why. */
export function failureDetail(pm: PackageManager, output: string): string {
  if (/\bENOENT\b/.test(output)) {
    return ` (couldn't find ${pm} — is Node installed, and was the app launched from a terminal?)`;
  }
  const line = lastLine(output);
  return line === '' ? '' : ` (${line})`;
}

async function settle(step: () => Promise<SetupResult>): Promise<SetupResult> {
  try {
    return await step();
  } catch (error) {
    // Only a faulty injected runner gets here; the caller is still never rejected.
    return { ok: false, message: `Setup failed: ${error instanceof Error ? error.message : String(error)}` };
  }
}

export function runSetupEditing(
  root: string,
  onStep?: (label: string) => void,
  options: EditingSetupOptions = {},
): Promise<SetupResult> {
  const run = options.run ?? runCommand;
  const report = (label: string): void => {
    try {
      onStep?.(label);
    } catch {
      // A failing listener doesn't stop the setup.
    }
  };
  return settle(async () => {
    const pm = packageManager(root);
    const args = installArgs(pm, DESIGN_CONTEXT_PACKAGE);
    report(`Installing ${DESIGN_CONTEXT_PACKAGE} (${pm})`);
    const install = await run(pm, args, root);
    if (!install.ok) {
      return {
        ok: false,
        message: `Couldn't install ${DESIGN_CONTEXT_PACKAGE}${failureDetail(pm, install.output)}. Run \`${pm} ${args.join(' ')}\` in your project, then try again.`,
      };
    }
    // Absolute, so that a root given relative to this process still names the same folder in a
    // child that runs inside it.
    const projectRoot = resolve(root);
    const cli = join(projectRoot, CONTEXT_CLI_PATH);
    if (!existsSync(cli)) {
      return {
        ok: false,
        message: `Installed the package but couldn't find its CLI. Try \`npx ${DESIGN_CONTEXT_PACKAGE} setup-vuvu\`.`,
      };
    }
    report('Wiring the dev plugin');
    const wiring = await run(options.scriptRuntime ?? process.execPath, [cli, 'setup-vuvu', projectRoot], projectRoot);
    if (!wiring.ok) return { ok: false, message: `Setup failed: ${lastLine(wiring.output) || 'unknown error'}` };
    return { ok: true };
  });
}

/** Installs the package's latest version; it takes effect when the dev server restarts. */
export function updatePlugin(root: string, options: EditingSetupOptions = {}): Promise<SetupResult> {
  const run = options.run ?? runCommand;
  return settle(async () => {
    const pm = packageManager(root);
    const args = installArgs(pm, `${DESIGN_CONTEXT_PACKAGE}@latest`);
    // The package has no peer dependencies: an unrelated peer conflict mustn't block its update.
    if (pm === 'npm') args.push('--legacy-peer-deps');
    const result = await run(pm, args, root);
    if (result.ok) return { ok: true };
    return {
      ok: false,
      message: `Couldn't update ${DESIGN_CONTEXT_PACKAGE}${failureDetail(pm, result.output)}. Run \`${pm} ${args.join(' ')}\` in your project, then restart the dev server.`,
    };
  });
}
