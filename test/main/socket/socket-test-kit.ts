/** Separate-process clients and servers for agent socket tests. */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach } from 'vitest';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
const children = new Set<ChildProcess>();
const homes: string[] = [];

afterEach(async () => {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  children.clear();
  while (homes.length) await rm(homes.pop()!, { recursive: true, force: true });
});

/** A short temporary home: Unix socket paths are limited to about 107 bytes. */
export async function shortHome(): Promise<string> {
  const home = await mkdtemp('/tmp/vs-');
  homes.push(home);
  return home;
}

export type ClientStep = { write: string | Buffer } | { await: number };

export interface ClientRun {
  /** Each response line parsed as JSON. */
  responses: Array<Record<string, unknown>>;
  closed: boolean;
  connectError?: string;
}

/** Runs the stand-alone client in a child Node process over the real socket. */
export async function runClient(socketPath: string, steps: ClientStep[], until: number | 'close'): Promise<ClientRun> {
  const plan = {
    steps: steps.map((step) =>
      'write' in step ? { write: Buffer.from(step.write).toString('base64') } : { await: step.await },
    ),
    until,
  };
  const child = spawn(process.execPath, [path.join(fixtures, 'socket-client.mjs'), socketPath], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  children.add(child);
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (text: string) => (out += text));
  child.stdin.end(JSON.stringify(plan));
  await once(child, 'close');
  const parsed = JSON.parse(out) as { lines?: string[]; closed?: boolean; connectError?: string };
  return {
    responses: (parsed.lines ?? []).map((line) => JSON.parse(line) as Record<string, unknown>),
    closed: parsed.closed ?? false,
    connectError: parsed.connectError,
  };
}

/** One JSON request line. */
export function line(request: unknown): string {
  return `${JSON.stringify(request)}\n`;
}

export interface ChildServer {
  child: ChildProcess;
  /** "listening" or "failed: <text>". */
  outcome: string;
}

/** Starts a server for `projectRoot` under `homedir` in its own process, signal handlers on. */
export async function startChildServer(homedir: string, projectRoot: string): Promise<ChildServer> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(fixtures, 'socket-server-child.ts'), homedir, projectRoot],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  children.add(child);
  let out = '';
  child.stdout!.setEncoding('utf8');
  const outcome = await new Promise<string>((resolve) => {
    child.stdout!.on('data', (text: string) => {
      out += text;
      if (out.includes('\n')) resolve(out.slice(0, out.indexOf('\n')));
    });
    child.once('close', () => resolve(out.trim() || 'exited'));
  });
  return { child, outcome };
}

/** Sends a signal and waits until the child has ended. */
export async function endChild(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  const closed = once(child, 'close');
  child.kill(signal);
  await closed;
}
