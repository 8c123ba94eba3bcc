/**
 * Runs one program for the editing setup: directly, never through a shell, in the given folder,
 * with the process environment (PATH repaired at start) plus extra variables, no time-out.
 */
import { execFile } from 'node:child_process';

export interface RunResult {
  /** The program started and exited with status 0 within the output limit. */
  ok: boolean;
  /** Standard output then standard error, trimmed; the failure's own message when that is empty. */
  output: string;
}

export type CommandRunner = (
  command: string,
  args: readonly string[],
  cwd: string,
  extraEnv?: Record<string, string>,
) => Promise<RunResult>;

/** Most bytes collected from each of standard output and standard error. */
export const MAX_OUTPUT_BYTES = 10 * 1024 * 1024;

/** Only fixed words (package-manager names, flags, package specifications) may pass cmd.exe. */
const PLAIN_TOKEN = /^[A-Za-z0-9@/._:=+-]+$/;

/** The exit status cmd.exe gives when the command it was asked to run doesn't exist. */
const CMD_NOT_FOUND = 9009;

interface Invocation {
  file: string;
  args: string[];
  verbatim: boolean;
}

/**
 * On Windows the package managers are `.cmd` scripts that can't be started without cmd.exe.
 * Their command lines are built only from fixed words; the project folder travels as the
 * working directory, never through the shell.
 */
export function invocationFor(command: string, args: readonly string[], platform: string = process.platform): Invocation | null {
  const bare = !/[\\/]/.test(command) && !/\.[A-Za-z0-9]+$/.test(command);
  if (platform !== 'win32' || !bare) return { file: command, args: [...args], verbatim: false };
  if (![command, ...args].every((word) => PLAIN_TOKEN.test(word))) return null;
  return { file: 'cmd.exe', args: ['/d', '/s', '/c', `"${[command, ...args].join(' ')}"`], verbatim: true };
}

export const runCommand: CommandRunner = (command, args, cwd, extraEnv = {}) =>
  new Promise((resolve) => {
    const invocation = invocationFor(command, args);
    if (!invocation) {
      resolve({ ok: false, output: `refusing to pass an unusual argument to ${command} through cmd.exe` });
      return;
    }
    try {
      execFile(
        invocation.file,
        invocation.args,
        {
          cwd,
          env: { ...process.env, ...extraEnv },
          encoding: 'buffer',
          maxBuffer: MAX_OUTPUT_BYTES,
          windowsHide: true,
          windowsVerbatimArguments: invocation.verbatim,
        },
        (error, stdout, stderr) => {
          if (invocation.verbatim && error?.code === CMD_NOT_FOUND) {
            // cmd.exe's own "is not recognized" exit: the program is missing from the PATH, which
            // everywhere else reads "spawn <name> ENOENT".
            resolve({ ok: false, output: `spawn ${command} ENOENT` });
            return;
          }
          const text = (Buffer.concat([stdout ?? Buffer.alloc(0), stderr ?? Buffer.alloc(0)]).toString('utf8')).trim();
          resolve({ ok: !error, output: text === '' && error ? error.message.trim() : text });
        },
      );
    } catch (error) {
      // A folder or argument that can't even be handed to the system (e.g. a NUL byte).
      resolve({ ok: false, output: error instanceof Error ? error.message : String(error) });
    }
  });
