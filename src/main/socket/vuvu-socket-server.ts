/**
 * The per-project agent socket: a Unix-domain socket (a named pipe on Windows) on which coding
 * agents read the live state and ask the app for a screenshot, a focus or a new dev address.
 */
import { lstatSync, unlinkSync, type Stats } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { chmod, link, lstat, mkdir, unlink } from 'node:fs/promises';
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

function closeServer(server: net.Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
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
    this.server = this.filesystem ? await this.listenOnFile() : await this.listenOn(this.socketPath);
    if (this.installSignalHandlers) {
      process.on('SIGINT', this.onSignal);
      process.on('SIGTERM', this.onSignal);
      process.on('exit', this.onExit);
      this.handlersInstalled = true;
    }
  }

  /**
   * Binds under a private staging name and links the bound socket to its public path. The
   * public file thus appears owner-only from its first instant, a file that appeared since the
   * probe is never silently replaced, and closing the server (which unlinks the name it was
   * bound under) can never remove another instance's socket at the public path.
   */
  private async listenOnFile(): Promise<net.Server> {
    const staging = path.join(path.dirname(this.socketPath), `.${randomBytes(6).toString('hex')}.tmp`);
    const server = await this.listenOn(staging);
    try {
      await chmod(staging, 0o600);
      await this.publish(staging);
      this.boundFile = await lstat(this.socketPath);
      return server;
    } catch (error) {
      await closeServer(server);
      throw error;
    } finally {
      await unlink(staging).catch(() => undefined);
    }
  }

  /** Links the staged socket to the public path; a file in the way is removed once, then it fails. */
  private async publish(staging: string): Promise<void> {
    try {
      await link(staging, this.socketPath);
    } catch (error) {
      if (errorCode(error) !== 'EEXIST' || this.retriedBind) throw error;
      this.retriedBind = true;
      await unlink(this.socketPath).catch(() => undefined);
      await link(staging, this.socketPath);
    }
  }

  private async listenOn(address: string): Promise<net.Server> {
    const server = net.createServer((connection) => this.handleConnection(connection));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.once('listening', () => {
        server.off('error', reject);
        resolve();
      });
      this.listenOwnerOnly(server, address);
    });
    server.on('error', (error) => console.warn(`[dararo-live] · agent socket · ${error.message}`));
    return server;
  }

  /** Binds with a umask that leaves a new socket file readable and writable by its owner only. */
  private listenOwnerOnly(server: net.Server, address: string): void {
    let previous: number | null = null;
    if (this.filesystem) {
      try {
        previous = process.umask(0o177);
      } catch {
        // Worker threads may not change the umask; the chmod after listening still applies.
      }
    }
    try {
      server.listen(address);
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
    if (!this.ownsSocketFile()) return;
    try {
      unlinkSync(this.socketPath);
    } catch {
      // Already gone: nothing to clean up.
    }
    this.boundFile = null;
  }

  /** Whether the file at the socket path is still the one this server bound. */
  private ownsSocketFile(): boolean {
    if (!this.filesystem || this.boundFile === null) return false;
    try {
      return sameFile(lstatSync(this.socketPath), this.boundFile);
    } catch {
      return false;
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
    // Checked while still bound: the bound socket keeps its inode from being reused meanwhile.
    this.cleanupSocketFileSync();
    const server = this.server;
    this.server = null;
    if (server !== null) await closeServer(server);
  }

  address(): string {
    return this.socketPath;
  }
}
