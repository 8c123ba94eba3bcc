/**
 * The per-project agent socket: a Unix-domain socket (a named pipe on Windows) on which coding
 * agents read the live state and ask the app for a screenshot, a focus or a new dev address.
 */
import { lstatSync, unlinkSync, type Stats } from 'node:fs';
import { chmod, lstat, mkdir, unlink } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import type { VuvuState } from '../vuvu-store/vuvu-state.js';
import { LineFramer } from './line-framer.js';
import { INVALID_JSON, encodeResponse, err, parseRequest, type SocketRequest, type SocketResponse } from './protocol.js';
import { dispatchRequest, type SocketCallbacks } from './socket-methods.js';
import { isFilesystemSocket, socketPathFor } from './socket-path.js';

export interface VuvuSocketServerOptions extends SocketCallbacks {
  state: VuvuState;
  projectRoot?: string;
  socketPath?: string;
  platform?: string;
  homedir?: string;
  /** End the process cleanly on SIGINT/SIGTERM and remove the socket file on exit (default true). */
  installSignalHandlers?: boolean;
}

export type ProbeOutcome = 'vuvu' | 'stale';

/** How long a probe of a leftover socket file waits for a connection. */
export const PROBE_TIMEOUT_MS = 500;

/**
 * Bound on a connection's unfinished line. Requests are short records (the longest field is a
 * status note), so this lies far above anything an agent sends.
 */
export const MAX_PENDING_LINE_BYTES = 1024 * 1024;
export const LINE_TOO_LONG = `request line too long: more than ${MAX_PENDING_LINE_BYTES} bytes without a line feed`;

/** The socket file's identity, so that only the file this server bound is ever removed. */
type FileIdentity = Pick<Stats, 'dev' | 'ino'>;

function sameFile(a: FileIdentity, b: FileIdentity): boolean {
  return a.dev === b.dev && a.ino === b.ino;
}

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

export class VuvuSocketServer {
  readonly socketPath: string;
  readonly platform: string;
  private readonly state: VuvuState;
  private readonly callbacks: SocketCallbacks;
  private readonly installSignalHandlers: boolean;
  private server: net.Server | null = null;
  private readonly connections = new Set<net.Socket>();
  private stopped = false;
  private retriedBind = false;
  private handlersInstalled = false;
  private boundFile: FileIdentity | null = null;
  private readonly onSignal = (): void => {
    void this.signalShutdown();
  };
  private readonly onExit = (): void => {
    this.cleanupSocketFileSync();
  };

  constructor(options: VuvuSocketServerOptions) {
    this.state = options.state;
    this.platform = options.platform ?? process.platform;
    this.socketPath =
      options.socketPath ??
      socketPathFor(options.projectRoot ?? process.cwd(), { platform: this.platform, homedir: options.homedir });
    this.installSignalHandlers = options.installSignalHandlers ?? true;
    this.callbacks = {
      onFocus: options.onFocus,
      onSetDevUrl: options.onSetDevUrl,
      onRequestStatusChanged: options.onRequestStatusChanged,
      onCaptureScreenshot: options.onCaptureScreenshot,
    };
  }

  private get filesystem(): boolean {
    return isFilesystemSocket(this.platform);
  }

  /** Whether something answers on the socket path: the first outcome wins. */
  probeExisting(): Promise<ProbeOutcome> {
    return new Promise((resolve) => {
      const probe = net.createConnection(this.socketPath);
      const settle = (outcome: ProbeOutcome): void => {
        clearTimeout(timer);
        probe.destroy();
        resolve(outcome);
      };
      const timer = setTimeout(() => settle('stale'), PROBE_TIMEOUT_MS);
      probe.once('connect', () => settle('vuvu'));
      probe.once('error', () => settle('stale'));
    });
  }

  /** Creates the socket's directory and clears a leftover file; fails when another instance answers. */
  async prepareSocketPath(): Promise<void> {
    if (!this.filesystem) return;
    await mkdir(path.dirname(this.socketPath), { recursive: true, mode: 0o700 });
    const existing = await lstat(this.socketPath).catch(() => null);
    if (existing === null) return;
    if ((await this.probeExisting()) === 'vuvu') {
      throw new Error(`dararo Vuvu is already running for this project (socket: ${this.socketPath})`);
    }
    await unlink(this.socketPath).catch(() => undefined);
  }

  async start(): Promise<void> {
    if (this.stopped) throw new Error('the agent socket was stopped and cannot be started again');
    await this.prepareSocketPath();
    try {
      await this.listen();
    } catch (error) {
      if (errorCode(error) !== 'EADDRINUSE' || !this.filesystem || this.retriedBind) throw error;
      this.retriedBind = true;
      await unlink(this.socketPath).catch(() => undefined);
      await this.listen();
    }
    if (this.installSignalHandlers) {
      process.on('SIGINT', this.onSignal);
      process.on('SIGTERM', this.onSignal);
      process.on('exit', this.onExit);
      this.handlersInstalled = true;
    }
  }

  private async listen(): Promise<void> {
    const server = net.createServer((connection) => this.handleConnection(connection));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.once('listening', () => {
        server.off('error', reject);
        resolve();
      });
      this.listenOwnerOnly(server);
    });
    server.on('error', (error) => console.warn(`[dararo-live] · agent socket · ${error.message}`));
    this.server = server;
    if (this.filesystem) {
      // Owner-only whatever the directory's mode: an existing `.dararo` may be wider than 0700.
      await chmod(this.socketPath, 0o600).catch(() => undefined);
      this.boundFile = await lstat(this.socketPath).catch(() => null);
    }
  }

  /** Binds with a umask that leaves the new socket file readable and writable by its owner only. */
  private listenOwnerOnly(server: net.Server): void {
    let previous: number | null = null;
    if (this.filesystem) {
      try {
        previous = process.umask(0o177);
      } catch {
        // Worker threads may not change the umask; the chmod after listening still applies.
      }
    }
    try {
      server.listen(this.socketPath);
    } finally {
      if (previous !== null) process.umask(previous);
    }
  }

  /** Serves one client: lines in arrival order, answers written while the connection is open. */
  handleConnection(connection: net.Socket): void {
    this.connections.add(connection);
    const framer = new LineFramer();
    let refused = false;
    const send = (response: SocketResponse): void => {
      if (!refused && !connection.destroyed && connection.writable) connection.write(encodeResponse(response));
    };
    connection.on('data', (chunk: Buffer) => {
      if (refused) return;
      for (const frame of framer.pushFrames(chunk)) {
        if (frame.line.trim() === '') continue;
        if (!frame.validUtf8) {
          send(err('', INVALID_JSON));
          continue;
        }
        const parsed = parseRequest(frame.line);
        if ('error' in parsed) {
          send(err(parsed.id, parsed.error));
          continue;
        }
        const response = this.dispatch(parsed.request);
        if (response instanceof Promise) void response.then(send);
        else send(response);
      }
      if (framer.pendingLength > MAX_PENDING_LINE_BYTES) {
        send(err('', LINE_TOO_LONG));
        refused = true;
        connection.end(() => connection.destroy());
      }
    });
    connection.on('error', () => this.connections.delete(connection));
    connection.on('close', () => this.connections.delete(connection));
  }

  dispatch(request: SocketRequest): SocketResponse | Promise<SocketResponse> {
    return dispatchRequest({ state: this.state, ...this.callbacks }, request);
  }

  /** Removes this server's socket file at once (process exit); never throws. */
  cleanupSocketFileSync(): void {
    if (!this.filesystem || this.boundFile === null) return;
    try {
      if (sameFile(lstatSync(this.socketPath), this.boundFile)) unlinkSync(this.socketPath);
    } catch {
      // Nothing to clean up, or nothing we may remove.
    }
  }

  async signalShutdown(): Promise<void> {
    try {
      await this.stop();
    } finally {
      process.exit(0);
    }
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    if (this.handlersInstalled) {
      process.off('SIGINT', this.onSignal);
      process.off('SIGTERM', this.onSignal);
      process.off('exit', this.onExit);
      this.handlersInstalled = false;
    }
    for (const connection of this.connections) connection.destroy();
    this.connections.clear();
    const server = this.server;
    this.server = null;
    if (server !== null) await new Promise<void>((resolve) => server.close(() => resolve()));
    this.cleanupSocketFileSync();
  }

  address(): string {
    return this.socketPath;
  }
}
