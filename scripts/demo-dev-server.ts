// The demo copy's own Vite for `npm start`: started on a free port so that it ends with the start
// script however that dies; one already running for the copy is reused, or ended when it is a
// leftover of an earlier start; a failure names the line of Vite's output that says why.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { REPO_ROOT } from './build-app.js';

/** Preloaded into every child of the start script: it ends when the script's pipe to it closes. */
export const EXIT_WITH_PARENT = join(REPO_ROOT, 'scripts', 'exit-with-parent.mjs');
/** The pid of the Vite the last start ran for the demo copy. */
const LAST_STARTED = '.vuvu-dev-server.json';

export interface DemoDevServer {
  url: string;
  /** The Vite this run started; null when an already running one is reused. */
  child: ChildProcess | null;
  /** Resolves once the server answers; rejects with the reason when it stops first. */
  ready: Promise<void>;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  await new Promise((r) => server.close(r));
  return port;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Vite's own record of a live dev server for `root` (it keeps one per running command). */
export function runningDevServer(root: string): { pid: number; url: string | null } | null {
  const dir = join(root, 'node_modules', '.vite', 'lock');
  if (!existsSync(dir)) return null;
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.json'))) {
    try {
      const record = JSON.parse(readFileSync(join(dir, name), 'utf8')) as { command?: unknown; root?: unknown; pid?: unknown; urls?: { local?: unknown[] } };
      if (record.command !== 'dev' || typeof record.pid !== 'number' || !alive(record.pid)) continue;
      if (typeof record.root === 'string' && record.root.replace(/\/$/, '') !== root.replace(/\/$/, '')) continue;
      const url = record.urls?.local?.find((u): u is string => typeof u === 'string') ?? null;
      return { pid: record.pid, url: url?.replace(/\/$/, '') ?? null };
    } catch {
      // a record being written or of another version: not ours to judge
    }
  }
  return null;
}

function lastStartedPid(root: string): number | null {
  try {
    const pid = (JSON.parse(readFileSync(join(root, 'node_modules', '.vite', LAST_STARTED), 'utf8')) as { pid?: unknown }).pid;
    return typeof pid === 'number' ? pid : null;
  } catch {
    return null;
  }
}

async function endProcess(pid: number): Promise<void> {
  try {
    process.kill(pid, 'SIGTERM');
  } catch {
    return;
  }
  for (let i = 0; i < 100 && alive(pid); i += 1) await new Promise((r) => setTimeout(r, 50));
  if (alive(pid)) process.kill(pid, 'SIGKILL');
}

/** The line of Vite's output that says why it stopped: its error, else the last line with words. */
export function whyStopped(output: string): string {
  const lines = output.split('\n').map((l) => l.trim()).filter((l) => /\w/.test(l) && !l.startsWith('at '));
  const error = lines.find((l) => /^(\w*Error:|error\b)/i.test(l) && !/^error when starting/i.test(l));
  return (error ?? lines.at(-1) ?? 'no output').replace(/^Error:\s*/, '');
}

/** How long a running dev server may take to answer and still be reused: a loaded machine is slow. */
const REUSE_ANSWER_MS = 15_000;

async function answers(url: string, ms = 1000): Promise<boolean> {
  return fetch(url, { signal: AbortSignal.timeout(ms) }).then(
    (r) => r.ok,
    () => false,
  );
}

/** Reuses the copy's running dev server, or starts one (ending a leftover of an earlier start first). */
export async function startDemoDevServer(root: string, progress: (line: string) => void): Promise<DemoDevServer> {
  const running = runningDevServer(root);
  if (running && running.pid === lastStartedPid(root)) {
    progress(`ending the demo's dev server left by an earlier start (PID ${running.pid}) …`);
    await endProcess(running.pid);
  } else if (running?.url && (await answers(running.url, REUSE_ANSWER_MS))) {
    progress(`using the demo's dev server already running at ${running.url} (PID ${running.pid})`);
    return { url: running.url, child: null, ready: Promise.resolve() };
  }
  const port = await freePort();
  progress(`starting the demo's dev server on port ${port} …`);
  const child = spawn(
    process.execPath,
    ['--import', EXIT_WITH_PARENT, join(root, 'node_modules', 'vite', 'bin', 'vite.js'), '--port', String(port), '--strictPort', '--host', 'localhost'],
    { cwd: root, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  if (child.pid) {
    const cache = join(root, 'node_modules', '.vite');
    await mkdir(cache, { recursive: true }).catch(() => undefined);
    await writeFile(join(cache, LAST_STARTED), `${JSON.stringify({ pid: child.pid })}\n`).catch(() => undefined);
  }
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const url = `http://localhost:${port}`;
  const ready = (async () => {
    for (let i = 0; i < 1200; i += 1) {
      if (child.exitCode !== null || child.signalCode !== null) throw new Error(`the demo's dev server stopped: ${whyStopped(output)}`);
      if (await answers(url)) return;
      await new Promise((r) => setTimeout(r, 25));
    }
    throw new Error(`the demo's dev server did not answer on port ${port}`);
  })();
  ready.catch(() => undefined);
  return { url, child, ready };
}
