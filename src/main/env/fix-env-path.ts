import { homedir } from 'node:os';
import { loginShellPath, type LoginShellOptions } from './login-shell-path.js';
import { mergePath } from './merge-path.js';

export interface PathRepairOptions extends LoginShellOptions {
  /** Home folder for the fallback tool folders (default: the user's). */
  home?: string;
}

let repaired = false;

/**
 * Puts the login shell's PATH, the inherited PATH and the common tool folders into `env`.
 * Unlike `fixEnvPath` it runs every time it is called.
 */
export function repairEnvPath(env: NodeJS.ProcessEnv, options: PathRepairOptions = {}): void {
  const platform = options.platform ?? process.platform;
  // Desktop apps on Windows inherit the full system PATH.
  if (platform === 'win32') return;
  try {
    env.PATH = mergePath({
      loginPath: loginShellPath({ ...options, platform }),
      currentPath: env.PATH ?? null,
      home: options.home ?? homedir(),
    });
  } catch {
    // The repair is best effort: the inherited PATH stays.
  }
}

/** Repairs PATH once per process, before any child process is started. Never throws. */
export function fixEnvPath(env: NodeJS.ProcessEnv = process.env, options: PathRepairOptions = {}): void {
  if (repaired) return;
  repaired = true;
  repairEnvPath(env, options);
}
