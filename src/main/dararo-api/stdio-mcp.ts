// The design-context package's MCP server as a child process in the project folder, spoken to
// in JSON-RPC 2.0 over its standard input and output, one JSON object per line.

import { spawn, type ChildProcess } from 'node:child_process';
import { LineFramer } from '../socket/line-framer.js';
import { CONTEXT_PACKAGE, RPC_TIMEOUT_MS, type DararoMcp } from './dararo-mcp.js';
import { findInstalledServer } from './installed-server.js';
import { resolveUserPath } from './user-path.js';

export const MCP_PROTOCOL_VERSION = '2024-11-05';
export const CLIENT_INFO = { name: 'dararo-live', version: '0.1.0' } as const;

/** An unfinished line longer than this means the server is broken; it is stopped. */
export const MAX_PENDING_LINE = 32 * 1024 * 1024;

export const MCP_CLOSED = 'MCP closed';
export const MCP_ERROR = 'MCP error';
export const NOT_FOUND_TEXT =
  `Couldn't find npx/Node to start ${CONTEXT_PACKAGE}. Install Node.js, or launch Dararo Vuvu with \`npx ${CONTEXT_PACKAGE} vuvu\`.`;

export function startFailedText(detail: string): string {
  return `Failed to start ${CONTEXT_PACKAGE}: ${detail}`;
}

export function timeoutText(method: string, ms: number): string {
  return `${CONTEXT_PACKAGE} did not answer \`${method}\` within ${ms / 1000}s.`;
}

export function exitText(code: number | null, signal: NodeJS.Signals | null): string {
  if (code !== null) return `${CONTEXT_PACKAGE} exited (code ${code}).`;
  return `${CONTEXT_PACKAGE} exited (signal ${signal ?? 'unknown'}).`;
}

/** How long a server asked to stop may take before it is killed outright. */
export const STOP_GRACE_MS = 2000;

export interface StdioMcpOptions {
  /** Replaces `RPC_TIMEOUT_MS` for this transport. */
  rpcTimeoutMs?: number;
  /** Replaces `STOP_GRACE_MS` for this transport. */
  stopGraceMs?: number;
  /**
   * Starts the time-out of a request; returns its cancel. Defaults to a real timer that doesn't
   * keep the process alive. Tests pass their own, so that no time-out races a slow start-up.
   */
  startTimeout?: (fire: () => void, ms: number, method: string) => () => void;
}

function realTimeout(fire: () => void, ms: number): () => void {
  const timer = setTimeout(fire, ms);
  timer.unref();
  return () => clearTimeout(timer);
}

interface ServerChild {
  proc: ChildProcess;
  framer: LineFramer;
  handshake: Promise<void> | null;
  stopping: boolean;
}

interface PendingCall {
  child: ServerChild;
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
  cancelTimeout: () => void;
}

class StdioMcp implements DararoMcp {
  private child: ServerChild | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private readonly timeoutMs: number;
  private readonly graceMs: number;
  private readonly startTimeout: NonNullable<StdioMcpOptions['startTimeout']>;

  constructor(
    private readonly projectRoot: string,
    options: StdioMcpOptions,
  ) {
    this.timeoutMs = options.rpcTimeoutMs ?? RPC_TIMEOUT_MS;
    this.graceMs = options.stopGraceMs ?? STOP_GRACE_MS;
    this.startTimeout = options.startTimeout ?? realTimeout;
  }

  async callTool(name: string, args: Record<string, unknown>): Promise<unknown> {
    const child = this.ensureChild();
    await this.handshake(child);
    return this.request(child, 'tools/call', { name, arguments: args });
  }

  close(): void {
    this.failPending(() => true, MCP_CLOSED);
    const child = this.child;
    this.child = null;
    if (child) {
      child.proc.stdin?.end();
      this.stop(child);
    }
  }

  /** Asks the server to stop, and kills it when it is still running after the grace period. */
  private stop(child: ServerChild): void {
    if (child.stopping) return;
    child.stopping = true;
    const { proc } = child;
    proc.kill();
    if (proc.exitCode !== null || proc.signalCode !== null) return;
    const timer = setTimeout(() => {
      if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGKILL');
    }, this.graceMs);
    timer.unref();
    proc.once('exit', () => clearTimeout(timer));
  }

  private ensureChild(): ServerChild {
    if (this.child) return this.child;
    const found = findInstalledServer(this.projectRoot);
    if (!found.ok) {
      throw new Error(found.reason === 'not-installed' ? NOT_FOUND_TEXT : startFailedText(found.detail));
    }
    const env: NodeJS.ProcessEnv = { ...process.env, PATH: resolveUserPath() };
    // Inside the desktop host the executable is the app itself; this makes it run the script.
    if (process.versions.electron) env.ELECTRON_RUN_AS_NODE = '1';
    let proc: ChildProcess;
    try {
      proc = spawn(process.execPath, [found.cliFile, 'serve'], {
        cwd: this.projectRoot,
        env,
        stdio: ['pipe', 'pipe', 'pipe'],
        windowsHide: true,
      });
    } catch (e) {
      throw new Error(this.spawnErrorText(e));
    }
    const child: ServerChild = { proc, framer: new LineFramer(), handshake: null, stopping: false };
    this.child = child;

    proc.on('error', (e) => {
      // A start failure; errors of a running child (a failed kill) change nothing.
      if (proc.pid === undefined) this.childGone(child, this.spawnErrorText(e));
    });
    proc.on('close', (code, signal) => this.childGone(child, exitText(code, signal)));
    // A server that has gone away must not take the application with it on a write.
    proc.stdin?.on('error', () => undefined);
    // Its log lines are read only so that a chatty server never blocks on a full pipe.
    proc.stderr?.resume();
    proc.stdout?.on('data', (chunk: Buffer) => this.readOutput(child, chunk));
    return child;
  }

  private spawnErrorText(e: unknown): string {
    const err = e as NodeJS.ErrnoException;
    return err?.code === 'ENOENT' ? NOT_FOUND_TEXT : startFailedText(err?.message ?? String(e));
  }

  private childGone(child: ServerChild, message: string): void {
    if (this.child !== child) return;
    this.child = null;
    this.failPending((call) => call.child === child, message);
  }

  private handshake(child: ServerChild): Promise<void> {
    if (!child.handshake) {
      child.handshake = this.request(child, 'initialize', {
        protocolVersion: MCP_PROTOCOL_VERSION,
        capabilities: {},
        clientInfo: CLIENT_INFO,
      }).then(() => {
        this.write(child, { jsonrpc: '2.0', method: 'notifications/initialized' });
      });
      // Callers see a failed handshake through their own await; this keeps it from being unhandled.
      child.handshake.catch(() => undefined);
    }
    return child.handshake;
  }

  private request(child: ServerChild, method: string, params: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (this.child !== child) {
        reject(new Error(MCP_CLOSED));
        return;
      }
      // Ids count the requests written, so none is spent on a call that never goes out.
      const id = this.nextId++;
      const cancelTimeout = this.startTimeout(
        () => {
          if (this.pending.delete(id)) reject(new Error(timeoutText(method, this.timeoutMs)));
        },
        this.timeoutMs,
        method,
      );
      this.pending.set(id, { child, resolve, reject, cancelTimeout });
      this.write(child, { jsonrpc: '2.0', id, method, params });
    });
  }

  private write(child: ServerChild, message: object): void {
    const stdin = child.proc.stdin;
    if (!stdin || stdin.destroyed || !stdin.writable) return;
    stdin.write(JSON.stringify(message) + '\n');
  }

  private readOutput(child: ServerChild, chunk: Buffer): void {
    if (this.child !== child) return;
    for (const line of child.framer.push(chunk)) this.readLine(line);
    if (child.framer.pendingLength > MAX_PENDING_LINE) this.stop(child);
  }

  private readLine(line: string): void {
    if (line.trim() === '') return;
    let msg: unknown;
    try {
      msg = JSON.parse(line);
    } catch {
      return; // servers may log to their output
    }
    if (!msg || typeof msg !== 'object' || Array.isArray(msg)) return;
    const reply = msg as Record<string, unknown>;
    // A request or notification from the server is never a reply, whatever its id.
    if (typeof reply.id !== 'number' || 'method' in reply) return;
    const call = this.pending.get(reply.id);
    if (!call) return;
    this.pending.delete(reply.id);
    call.cancelTimeout();
    if (reply.error !== undefined && reply.error !== null) {
      const error = reply.error as Record<string, unknown> | string;
      const message =
        typeof error === 'string' ? error : typeof error === 'object' && typeof error.message === 'string' ? error.message : '';
      call.reject(new Error(message || MCP_ERROR));
    } else {
      call.resolve(reply.result);
    }
  }

  private failPending(which: (call: PendingCall) => boolean, message: string): void {
    for (const [id, call] of [...this.pending]) {
      if (!which(call)) continue;
      this.pending.delete(id);
      call.cancelTimeout();
      call.reject(new Error(message));
    }
  }
}

/** A transport for the project folder; nothing starts until the first call. */
export function createStdioMcp(projectRoot: string, options: StdioMcpOptions = {}): DararoMcp {
  return new StdioMcp(projectRoot, options);
}
