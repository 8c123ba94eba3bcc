// The loopback server of the host page and the built workbench. It answers only GET and HEAD for
// the host's own origin (`localhost:<port>`), only with files under its two folders, and only under
// a path made secret at each launch: the app's window knows it, a project page on loopback does not.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

export interface StaticServerOptions {
  /** Folder of the host page (`index.html`, `host.js`, `host.css`), served at `/`. */
  hostDir: string;
  /** The built workbench (`dist/renderer`), served under `/renderer/`. */
  rendererDir: string;
  /** Port to try first (the last one used, so per-origin storage survives); 0 for any. */
  preferredPort?: number;
  /** Told of each file served, by its path under the secret one (`renderer/assets/…`). */
  onServed?: (path: string) => void;
}

export interface StaticServer {
  origin: string;
  port: number;
  /** Path of the host page, `/<secret>/`; the workbench is under `<hostPath>renderer/`. */
  hostPath: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

const HOST_CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; frame-src http: https:; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";
const RENDERER_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'";

/** The file a request path names inside `dir`, or null when it would leave it. */
export function fileUnder(dir: string, relPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = normalize(join(dir, decoded));
  return file.startsWith(dir.endsWith(sep) ? dir : dir + sep) ? file : null;
}

// Every answer: no referrer that could carry the secret path out, and the host's origin in a
// renderer process of its own, so a busy project page never holds up the workbench.
const COMMON_HEADERS = {
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'origin-agent-cluster': '?1',
};

/** Whether a request path lies under the secret one, compared in constant time. */
function underSecret(pathname: string, hostPath: string): boolean {
  const head = Buffer.from(pathname.slice(0, hostPath.length));
  return head.length === hostPath.length && timingSafeEqual(head, Buffer.from(hostPath));
}

function route(options: StaticServerOptions, hostPath: string, pathname: string): { file: string | null; csp: string } {
  if (!underSecret(pathname, hostPath)) return { file: null, csp: HOST_CSP };
  const rest = pathname.slice(hostPath.length);
  if (rest === '' || rest === 'index.html') return { file: join(options.hostDir, 'index.html'), csp: HOST_CSP };
  if (rest === 'host.js' || rest === 'host.css') return { file: join(options.hostDir, rest), csp: HOST_CSP };
  if (rest.startsWith('renderer/')) {
    const rel = rest.slice('renderer/'.length) || 'index.html';
    return { file: fileUnder(options.rendererDir, rel), csp: RENDERER_CSP };
  }
  return { file: null, csp: HOST_CSP };
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  let expectedHost = '';
  const hostPath = `/${randomBytes(16).toString('hex')}/`;
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // Only our own origin: a page elsewhere that rebinds a name to loopback gets nothing.
    if (req.headers.host !== expectedHost || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(req.method === 'GET' || req.method === 'HEAD' ? 403 : 405, COMMON_HEADERS).end();
      return;
    }
    const { file, csp } = route(options, hostPath, url.pathname);
    if (!file) {
      res.writeHead(404, COMMON_HEADERS).end();
      return;
    }
    readFile(file).then(
      (body) => {
        res.writeHead(200, {
          'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
          'content-security-policy': csp,
          ...COMMON_HEADERS,
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        options.onServed?.(url.pathname.slice(hostPath.length));
      },
      () => res.writeHead(404, COMMON_HEADERS).end(),
    );
  });
  let port: number;
  try {
    port = await listen(server, options.preferredPort ?? 0);
  } catch {
    port = await listen(server, 0);
  }
  expectedHost = `localhost:${port}`;
  return {
    origin: `http://localhost:${port}`,
    port,
    hostPath,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
