// `lock-file <path> [--holder <name>] [--ttl <ms>] [--reason <text>] [--root <folder>]` and
// `unlock-file <lock_id> [--root <folder>]`: the lock tools for scripts and shells. Each prints
// its JSON answer; exit status 0 when the lock was taken or released, 1 when not, 2 on an error.

import { resolve } from 'node:path';
import { lockFile, unlockFile } from '../locks/locks-file.js';
import { logLine } from './log.js';

/**
 * Splits arguments into flags and the rest, in any order: `a.ts --ttl 500` gives positional `a.ts`
 * and `ttl` as the string `500`. A repeated flag keeps its last value.
 */
function parseArgs(args: string[]): { positional: string[]; flags: Map<string, string> } {
  const positional: string[] = [];
  const flags = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    // The `++i` steps over the value, which would otherwise be counted as positional too.
    if (a.startsWith('--') && i + 1 < args.length) flags.set(a.slice(2), args[++i]);
    else positional.push(a);
  }
  return { positional, flags };
}

/**
 * Returns the status so that callers can report and leave in one statement.
 */
function fail(message: string): number {
  process.stderr.write(`${message}\n`);
  return 2;
}

export async function lockFileCommand(args: string[]): Promise<number> {
  const { positional, flags } = parseArgs(args);
  const [path] = positional;
  if (!path) return fail('Usage: lock-file <path> [--holder <name>] [--ttl <ms>] [--reason <text>] [--root <folder>]');
  const ttl = flags.has('ttl') ? Number(flags.get('ttl')) : undefined;
  // Written as a negation to catch NaN as well: `abc` becomes NaN, and `NaN > 0` is false. Zero,
  // negatives and `Infinity` are refused too, while `1e3` passes as 1000.
  if (ttl !== undefined && !(ttl > 0 && Number.isFinite(ttl))) return fail('lock-file: --ttl must be a positive number of milliseconds');
  try {
    // Log lines go through `logLine` to standard error, leaving the JSON answer alone on standard
    // output.
    const result = await lockFile(
      resolve(flags.get('root') ?? process.cwd()),
      { path, holder: flags.get('holder'), ttlMs: ttl, reason: flags.get('reason') },
      (line) => logLine('lock-file', line),
    );
    process.stdout.write(`${JSON.stringify(result)}\n`);
    // A lock not acquired is an answer, not an error: its JSON is printed all the same.
    return result.acquired ? 0 : 1;
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  }
}

export async function unlockFileCommand(args: string[]): Promise<number> {
  const { positional, flags } = parseArgs(args);
  const [id] = positional;
  if (!id) return fail('Usage: unlock-file <lock_id> [--root <folder>]');
  try {
    const result = await unlockFile(resolve(flags.get('root') ?? process.cwd()), id);
    process.stdout.write(`${JSON.stringify(result)}\n`);
    return result.released ? 0 : 1;
  } catch (error) {
    // Anything thrown ends as a message and status 2, distinct from the 1 of a lock that wasn't
    // released.
    return fail(error instanceof Error ? error.message : String(error));
  }
}
