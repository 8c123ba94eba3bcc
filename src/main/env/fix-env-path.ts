import { homedir } from 'node:os';
import { loginShellPath, loginShellPathLater, type LoginShellOptions } from './login-shell-path.js';
import { mergePath } from './merge-path.js';

export interface PathRepairOptions extends LoginShellOptions {
  /** Home folder for the fallback tool folders (default: the user's). */
  home?: string;
}

let repaired = false;
/** The repair under way without blocking, when one was started. */
let repairing: Promise<void> | null = null;

/** Merges the login shell's PATH (null when it gave none) into `env`; the inherited PATH stays on failure. */
function mergeInto(env: NodeJS.ProcessEnv, loginPath: string | null, options: PathRepairOptions): void {
  try {
    env.PATH = mergePath({ loginPath, currentPath: env.PATH ?? null, home: options.home ?? homedir() });
  } catch {
    // The repair is best effort: the inherited PATH stays.
  }
}

/**
 * Puts the login shell's PATH, the inherited PATH and the common tool folders into `env`.
 * Unlike `fixEnvPath` it runs every time it is called.
 */
export function repairEnvPath(env: NodeJS.ProcessEnv, options: PathRepairOptions = {}): void {
  const platform = options.platform ?? process.platform;
  // Desktop apps on Windows inherit the full system PATH.
  if (platform === 'win32') return;
  mergeInto(env, loginShellPath({ ...options, platform }), options);
}

/** Repairs PATH once per process, before any child process is started. Never throws. */
export function fixEnvPath(env: NodeJS.ProcessEnv = process.env, options: PathRepairOptions = {}): void {
  if (repaired) return;
  repaired = true;
  repairEnvPath(env, options);
}

/**
 * `fixEnvPath` without blocking on the login shell, for a start that launches the browser while
 * the shell's start-up files run; resolves once PATH is repaired. `fixEnvPath` called after it
 * does nothing: whoever starts a child process after that awaits this promise first.
 */
export function fixEnvPathLater(env: NodeJS.ProcessEnv = process.env, options: PathRepairOptions = {}): Promise<void> {
  if (repaired) return repairing ?? Promise.resolve();
  repaired = true;
  const platform = options.platform ?? process.platform;
  if (platform === 'win32') return (repairing = Promise.resolve());
  repairing = loginShellPathLater({ ...options, platform }).then((loginPath) => mergeInto(env, loginPath, options));
  return repairing;
}
