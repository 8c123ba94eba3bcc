// The PATH that the design-context server is started with: the login shell's PATH (a desktop
// app started from a launcher inherits a minimal one) plus the usual tool folders, worked out
// once per process.

import { spawnSync } from 'node:child_process';

export const LOGIN_SHELL_TIMEOUT_MS = 3_000;
const EXTRA_DIRS = ['/opt/homebrew/bin', '/usr/local/bin', '/usr/bin', '/bin'];

/** Runs `shell -lc 'printf %s "$PATH"'`; null when it can't run, fails or times out. */
export type LoginShellRunner = (shell: string, args: string[], timeoutMs: number) => string | null;

export const runLoginShell: LoginShellRunner = (shell, args, timeoutMs) => {
  try {
    const r = spawnSync(shell, args, {
      encoding: 'utf8',
      timeout: timeoutMs,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    if (r.error || r.status !== 0) return null;
    return r.stdout;
  } catch {
    return null;
  }
};

export interface UserPathInputs {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  runShell?: LoginShellRunner;
}

export function computeUserPath(inputs: UserPathInputs = {}): string {
  const platform = inputs.platform ?? process.platform;
  const env = inputs.env ?? process.env;
  if (platform === 'win32') return env.PATH ?? env.Path ?? '';
  let path = env.PATH ?? '';
  const shell = env.SHELL ? env.SHELL : '/bin/zsh';
  const printed = (inputs.runShell ?? runLoginShell)(shell, ['-lc', 'printf %s "$PATH"'], LOGIN_SHELL_TIMEOUT_MS);
  const trimmed = printed?.trim() ?? '';
  if (trimmed) path = trimmed;
  const seen = new Set<string>();
  const out: string[] = [];
  for (const entry of [...path.split(':'), ...EXTRA_DIRS]) {
    if (!entry || seen.has(entry)) continue;
    seen.add(entry);
    out.push(entry);
  }
  return out.join(':');
}

let cached: string | undefined;

/** The children's PATH, computed at the first call and kept for the life of the process. */
export function resolveUserPath(): string {
  if (cached === undefined) cached = computeUserPath();
  return cached;
}
