import { lookup, type LookupAddress } from 'node:dns';
import { request, type ClientRequest, type IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';

/** Inactivity limit of a development-server probe or root-page read. */
export const DEV_PROBE_TIMEOUT_MS = 400;

/** Longest a root-page read may take in all, however steadily the server trickles. */
export const ROOT_PAGE_DEADLINE_MS = 3000;

/** Characters of a root page gathered before the download is cut short. */
export const ROOT_PAGE_CHAR_CAP = 65_536;

/** Development servers may listen on the IPv6 loopback only, so the name is resolved, not fixed. */
const PROBE_HOST = 'localhost';

/**
 * Both loopback addresses, dialled for "localhost" even when the hosts file lists only one of
 * them (as browsers do): a server on "::1" alone must still be found where localhost maps to
 * 127.0.0.1 only, and the other way round.
 */
const LOOPBACK_ADDRESSES: readonly LookupAddress[] = [
  { address: '::1', family: 6 },
  { address: '127.0.0.1', family: 4 },
];

/** The addresses to dial for a host name: what it resolves to, plus both loopbacks for localhost. */
function dialTargets(host: string, resolved: readonly LookupAddress[]): LookupAddress[] {
  if (host.toLowerCase() !== PROBE_HOST) return [...resolved];
  const seen = new Set(resolved.map(({ address }) => address));
  return [...resolved, ...LOOPBACK_ADDRESSES.filter(({ address }) => !seen.has(address))];
}

function isPort(port: number): boolean {
  return Number.isInteger(port) && port > 0 && port < 65_536;
}

/**
 * Connects to every address the host name resolves to at once; the first connection wins and
 * the others are dropped. Null when none connects within the time-out.
 */
function connectFirst(host: string, port: number, timeoutMs: number): Promise<Socket | null> {
  return new Promise((resolve) => {
    const attempts = new Set<Socket>();
    let settled = false;
    const finish = (winner: Socket | null): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      for (const socket of attempts) if (socket !== winner) socket.destroy();
      resolve(winner);
    };
    const timer = setTimeout(() => finish(null), timeoutMs);

    lookup(host, { all: true }, (error: Error | null, addresses: LookupAddress[]) => {
      if (settled) return;
      const targets = dialTargets(host, error ? [] : addresses);
      if (targets.length === 0) return finish(null);
      for (const { address, family } of targets) {
        const socket = connect({ host: address, port, family });
        attempts.add(socket);
        socket.once('connect', () => finish(socket));
        // Stays attached after a win, so a late socket error is never unhandled.
        socket.on('error', () => {
          socket.destroy();
          attempts.delete(socket);
          if (attempts.size === 0) finish(null);
        });
      }
    });
  });
}

/**
 * One GET of "/" on host:port. `onResponse` settles the outcome from the response and may
 * return what an interrupted response is worth (default `failed`). A time-out of `timeoutMs`
 * without activity, or a connection error before any response, settles `failed`; so does the
 * end of `deadlineMs` in all, unless the response says what it is worth by then.
 */
async function exchangeRoot<T>(
  host: string,
  port: number,
  timeoutMs: number,
  failed: T,
  onResponse: (response: IncomingMessage, settle: (value: T) => void) => (() => T) | void,
  deadlineMs: number | null = null,
): Promise<T> {
  if (!isPort(port)) return failed;
  const socket = await connectFirst(host, port, timeoutMs);
  if (!socket) return failed;
  return new Promise<T>((resolve) => {
    let done = false;
    let interrupted = (): T => failed;
    const settle = (value: T): void => {
      if (done) return;
      done = true;
      clearTimeout(deadline);
      req?.destroy();
      socket.destroy();
      resolve(value);
    };
    socket.setTimeout(timeoutMs, () => settle(failed));
    const deadline = deadlineMs === null ? undefined : setTimeout(() => settle(interrupted()), deadlineMs);
    let req: ClientRequest | undefined;
    try {
      req = request({
        host,
        port,
        path: '/',
        method: 'GET',
        headers: { accept: 'text/html,*/*' },
        createConnection: () => socket,
      });
    } catch {
      return settle(failed);
    }
    req.on('error', () => settle(interrupted()));
    req.on('response', (response) => {
      interrupted = onResponse(response, settle) ?? interrupted;
      response.on('error', () => settle(interrupted()));
      response.on('close', () => settle(interrupted()));
    });
    req.end();
  });
}

/** Whether anything answers HTTP on host:port; any status counts, the body is dropped at once. */
export function probeHost(host: string, port: number, timeoutMs: number): Promise<boolean> {
  return exchangeRoot(host, port, timeoutMs, false, (_response, settle) => settle(true));
}

/** Whether a development server answers on this local port. */
export function probePort(port: number, timeoutMs: number = DEV_PROBE_TIMEOUT_MS): Promise<boolean> {
  return probeHost(PROBE_HOST, port, timeoutMs);
}

/**
 * The text of the root page served on this local port, whatever its status, cut short once
 * about the character cap has been gathered or the deadline has passed. Null on a time-out,
 * an error, or a response that closed before any text arrived.
 */
export function fetchRootHtml(
  port: number,
  timeoutMs: number = DEV_PROBE_TIMEOUT_MS,
  deadlineMs: number = ROOT_PAGE_DEADLINE_MS,
): Promise<string | null> {
  return exchangeRoot<string | null>(PROBE_HOST, port, timeoutMs, null, (response, settle) => {
    response.setEncoding('utf8');
    let text = '';
    let received = false;
    response.on('data', (chunk: string) => {
      text += chunk;
      received = true;
      // Enough to see the title and the first stamps; an endless stream must not hold us.
      if (text.length >= ROOT_PAGE_CHAR_CAP) settle(text);
    });
    response.on('end', () => settle(text));
    // A server that hangs up mid-page, or trickles past the deadline, still showed what it sent.
    return () => (received ? text : null);
  }, deadlineMs);
}
