import { spawn, spawnSync, type SpawnSyncOptionsWithStringEncoding } from 'node:child_process';

/** Marks the output line that carries the login shell's PATH. */
export const PATH_SENTINEL = '__TL_PATH__';

/** How long the start-up may block on the login shell. */
export const LOGIN_SHELL_TIMEOUT_MS = 5000;

export interface LoginShellOptions {
  /** Platform to act for (default: this process's). */
  platform?: NodeJS.Platform;
  /** Environment that names the shell in `SHELL` and is handed to it (default: this process's). */
  env?: NodeJS.ProcessEnv;
  timeoutMs?: number;
}

/** The user's login shell: `SHELL`, or zsh when that is unset or empty. */
export function loginShellProgram(env: NodeJS.ProcessEnv): string {
  const shell = env.SHELL;
  return shell ? shell : '/bin/zsh';
}

/** The rest of the first line holding the sentinel and a colon, trimmed; null without one. */
export function pathFromShellOutput(output: string): string | null {
  const marker = `${PATH_SENTINEL}:`;
  for (const line of output.split(/\r?\n/)) {
    const at = line.indexOf(marker);
    if (at === -1) continue;
    const value = line.slice(at + marker.length).trim();
    return value === '' ? null : value;
  }
  return null;
}

/** Kills whatever is left of a stopped shell's process group; a group already gone is fine. */
function endGroup(pid: number | undefined): void {
  if (!pid) return;
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // Nothing left to end.
  }
}

/** The login shell's command line: interactive and login, printing PATH behind the sentinel. */
const SHELL_ARGS = ['-ilc', `echo "${PATH_SENTINEL}:$PATH"`];

/**
 * Asks the user's interactive login shell for its PATH, so that the folders its start-up files
 * add (version managers, Homebrew) are known even when the app was started from a launcher.
 * Blocks for at most the time-out; any failure gives null.
 */
export function loginShellPath(options: LoginShellOptions = {}): string | null {
  const platform = options.platform ?? process.platform;
  if (platform === 'win32') return null;
  const env = options.env ?? process.env;
  try {
    // `detached` gives the shell its own process group, so that what its start-up files started
    // can be ended with it; spawnSync honours it though its typings leave it out.
    const spawnOptions: SpawnSyncOptionsWithStringEncoding & { detached: boolean } = {
      env,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: options.timeoutMs ?? LOGIN_SHELL_TIMEOUT_MS,
      // Interactive shells ignore SIGTERM; only a kill stops one stuck in its start-up files.
      killSignal: 'SIGKILL',
      detached: true,
      windowsHide: true,
    };
    const run = spawnSync(loginShellProgram(env), SHELL_ARGS, spawnOptions);
    if (run.signal !== null || run.error) endGroup(run.pid);
    if (run.error || run.status !== 0) return null;
    return pathFromShellOutput(run.stdout ?? '');
  } catch {
    return null;
  }
}

/**
 * `loginShellPath` without blocking: the same shell, limit and reading, for a start that has other
 * work to do while the shell's start-up files run. Never rejects.
 */
export function loginShellPathLater(options: LoginShellOptions = {}): Promise<string | null> {
  const platform = options.platform ?? process.platform;
  if (platform === 'win32') return Promise.resolve(null);
  const env = options.env ?? process.env;
  return new Promise((resolve) => {
    let output = '';
    let settled = false;
    const done = (path: string | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(path);
    };
    let child: ReturnType<typeof spawn>;
    try {
      child = spawn(loginShellProgram(env), SHELL_ARGS, { env, stdio: ['ignore', 'pipe', 'ignore'], detached: true, windowsHide: true });
    } catch {
      resolve(null);
      return;
    }
    const timer = setTimeout(() => {
      endGroup(child.pid);
      done(null);
    }, options.timeoutMs ?? LOGIN_SHELL_TIMEOUT_MS);
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => (output += chunk));
    child.once('error', () => done(null));
    child.once('close', (code, signal) => {
      if (signal !== null) endGroup(child.pid);
      done(code === 0 ? pathFromShellOutput(output) : null);
    });
  });
}
