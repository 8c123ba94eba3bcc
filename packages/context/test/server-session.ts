// Drives the built `serve` command as a real child process, speaking raw JSON lines.

import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { CLI_FILE } from './build-dist.js';

export interface ServerSession {
  child: ChildProcessWithoutNullStreams;
  /** Every line the server wrote on standard output. */
  stdoutLines: string[];
  stderr(): string;
  send(message: object | string): void;
  /** Waits for the reply with this id. */
  reply(id: number | string | null): Promise<Record<string, unknown>>;
  /** Sends a request and waits for its reply. */
  request(id: number, method: string, params?: unknown): Promise<Record<string, unknown>>;
  /** Calls a tool and gives the text of the first content item. */
  tool(name: string, args?: Record<string, unknown>): Promise<string>;
  exited(): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

export function startServer(cwd: string, env: NodeJS.ProcessEnv = {}): ServerSession {
  const child = spawn(process.execPath, [CLI_FILE, 'serve'], { cwd, env: { ...process.env, ...env } });
  const stdoutLines: string[] = [];
  const replies: Record<string, unknown>[] = [];
  const waiters: Array<() => void> = [];
  let tail = '';
  let errText = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    tail += chunk;
    let nl: number;
    while ((nl = tail.indexOf('\n')) >= 0) {
      const line = tail.slice(0, nl);
      tail = tail.slice(nl + 1);
      stdoutLines.push(line);
      try {
        const msg = JSON.parse(line);
        if (msg && typeof msg === 'object' && 'id' in msg) replies.push(msg);
      } catch {
        // kept in stdoutLines for the tests that look at raw output
      }
      waiters.splice(0).forEach((w) => w());
    }
  });
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (c: string) => (errText += c));
  const exit = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('close', (code, signal) => resolve({ code, signal })),
  );
  exit.then(() => waiters.splice(0).forEach((w) => w()));
  let nextToolId = 1000;

  const session: ServerSession = {
    child,
    stdoutLines,
    stderr: () => errText,
    send(message) {
      child.stdin.write((typeof message === 'string' ? message : JSON.stringify(message)) + '\n');
    },
    async reply(id) {
      for (;;) {
        const found = replies.find((r) => r.id === id);
        if (found) return found;
        if (child.exitCode !== null || child.signalCode !== null) throw new Error(`server exited before replying to ${id}: ${errText}`);
        await new Promise<void>((r) => waiters.push(r));
      }
    },
    request(id, method, params) {
      session.send({ jsonrpc: '2.0', id, method, ...(params === undefined ? {} : { params }) });
      return session.reply(id);
    },
    async tool(name, args = {}) {
      const reply = await session.request(nextToolId++, 'tools/call', { name, arguments: args });
      const result = reply.result as { content: Array<{ text: string }> } | undefined;
      if (!result) throw new Error(`tool ${name} failed: ${JSON.stringify(reply.error)}`);
      return result.content[0].text;
    },
    exited: () => exit,
  };
  return session;
}
