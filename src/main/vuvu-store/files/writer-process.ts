/**
 * Which process wrote a lock entry or a temporary file, and whether it still runs: a leftover of
 * a process that was killed may be taken over or removed at once, while one of a running process
 * (a second instance of the system, say) is left alone. "Gone" is said only when it is certain.
 */
import { readFileSync } from 'node:fs';
import { hostname } from 'node:os';

/** A process as lock entries record it. */
export interface WriterProcess {
  pid: number;
  host: string;
  /** When the process started, as a time text; two processes that shared a pid differ here. */
  startedAt: string | null;
}

let bootSeconds: number | null | undefined;

/** The kernel's boot time in seconds since the epoch (Linux), or null elsewhere. */
function bootTime(): number | null {
  if (bootSeconds === undefined) {
    try {
      const line = /^btime (\d+)$/m.exec(readFileSync('/proc/stat', 'utf8'));
      bootSeconds = line ? Number(line[1]) : null;
    } catch {
      bootSeconds = null;
    }
  }
  return bootSeconds;
}

// The kernel counts a process's start in clock ticks since boot; 100 a second on every Linux build in use.
const TICKS_PER_SECOND = 100;

/**
 * When process `pid` started, in ms since the epoch, as the kernel reports it (Linux); null when
 * it cannot be told (another system, or no such process). Equal for the same process whenever asked.
 */
export function processStartMs(pid: number): number | null {
  const boot = bootTime();
  if (boot === null) return null;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name in parentheses may hold blanks; fields are counted after its closing parenthesis.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(fields[19]);
    return Number.isFinite(ticks) ? boot * 1000 + (ticks * 1000) / TICKS_PER_SECOND : null;
  } catch {
    return null;
  }
}

let self: WriterProcess | null = null;

/** This process. */
export function thisProcess(): WriterProcess {
  if (!self) {
    // Elsewhere than Linux the start is reckoned from the uptime, to the second.
    const started = processStartMs(process.pid) ?? Math.round((Date.now() - process.uptime() * 1000) / 1000) * 1000;
    self = { pid: process.pid, host: hostname(), startedAt: new Date(started).toISOString() };
  }
  return self;
}

/** Whether a process of that id runs on this machine (one of another user counts as running). */
export function pidRuns(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * How far two reckonings of one process's start may differ: each is made from the boot time the
 * kernel reports, which moves when the wall clock is set. A reused id within this time of the
 * first process's start would take the system millions of processes.
 */
const START_SLACK_MS = 5000;

/**
 * Whether the process that `writer` names has certainly ended: it ran on this machine, and no
 * process of its id runs now, or the one that does started at another time (the id was reused).
 * A writer of another machine, or one whose start cannot be compared, counts as running.
 */
export function writerGone(writer: WriterProcess): boolean {
  const me = thisProcess();
  if (writer.host !== me.host) return false;
  if (writer.pid === me.pid) return writer.startedAt !== null && writer.startedAt !== me.startedAt;
  if (!pidRuns(writer.pid)) return true;
  if (writer.startedAt === null) return false;
  const started = processStartMs(writer.pid);
  const recorded = Date.parse(writer.startedAt);
  return started !== null && Number.isFinite(recorded) && Math.abs(started - recorded) > START_SLACK_MS;
}
