// The small Next.js 16 example as a user has it (installed once per lockfile on this machine, like
// the demo), and its own `next dev` (Turbopack, Next's default) on a loopback port.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { installedExample } from './demo-project.js';

export const NEXT_APP_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'examples', 'next-app');

/** A fresh copy of the Next.js example with its dependencies in place; remove it with `rm` when done. */
export async function installedNextApp(): Promise<string> {
  return installedExample(NEXT_APP_DIR, 'dararo-next-modules', await mkdtemp(join(tmpdir(), 'vuvu-next-')));
}

export interface RunningNext {
  url: string;
  stop(): Promise<void>;
}

/** `next dev` of the project on `port`, telemetry off; resolves once its page answers. */
export async function startNextDev(root: string, port: number, args: string[] = []): Promise<RunningNext> {
  // Its own process group, so that stopping it ends the server process Next starts beside itself.
  const child: ChildProcess = spawn(process.execPath, [join(root, 'node_modules', 'next', 'dist', 'bin', 'next'), 'dev', '--port', String(port), '--hostname', 'localhost', ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: { ...process.env, NEXT_TELEMETRY_DISABLED: '1', NODE_ENV: 'development' },
  });
  const url = `http://localhost:${port}`;
  // The end of its output, to say why when it never answers.
  let output = '';
  const keep = (chunk: Buffer) => (output = (output + chunk.toString('utf8')).slice(-4000));
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
    await exited;
    // The server process Next started beside itself may hold the port a little longer.
    for (let i = 0; i < 600; i += 1) {
      if (!(await fetch(url, { signal: AbortSignal.timeout(2000) }).then(() => true, () => false))) return;
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  // Generous: the first compile on a loaded machine can take long; nothing here is timed.
  for (let i = 0; i < 3000; i += 1) {
    if (child.exitCode !== null) break;
    if (await fetch(url, { signal: AbortSignal.timeout(30_000) }).then((r) => r.ok, () => false)) return { url, stop };
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop();
  throw new Error(`next dev in ${root} did not answer on port ${port}:\n${output}`);
}
