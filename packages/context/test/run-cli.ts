// Runs one command of the built command-line tool as a real child process.

import { execFile } from 'node:child_process';
import { CLI_FILE } from './build-dist.js';

export interface CliRun {
  code: number;
  stdout: string;
  stderr: string;
}

export function runCli(args: string[], options: { cwd?: string; env?: NodeJS.ProcessEnv; cli?: string } = {}): Promise<CliRun> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [options.cli ?? CLI_FILE, ...args],
      { cwd: options.cwd, env: { ...process.env, ...options.env } },
      (error, stdout, stderr) => {
        // A child that can't start has a string code such as ENOENT, and one killed by a signal
        // has no number: both count as 1, and the promise never rejects.
        const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

/**
 * Trimming first keeps a final newline from giving an empty last line.
 */
export function lastLine(text: string): string {
  return text.trim().split('\n').pop() ?? '';
}
