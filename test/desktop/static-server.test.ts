// The host's static server over real loopback HTTP: the host page and the workbench only under the
// secret path of this launch, with the headers that keep the host's origin in a process of its own.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer, type StaticServer } from '../../src/desktop/host/static-server.js';

let server: StaticServer;
let hostDir = '';
let rendererDir = '';

/** One GET with the host header a browser would send for the server's own origin. */
function get(path: string, host = `localhost:${server.port}`): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  // The connection goes to the loopback address while the host header is set separately, which
  // lets a test claim another host name. The path is sent as written; a URL parser or fetch would
  // resolve the dot segments beforehand, and the escape cases would no longer test the server.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, headers: { host } }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  hostDir = await mkdtemp(join(tmpdir(), 'vuvu-host-'));
  rendererDir = await mkdtemp(join(tmpdir(), 'vuvu-renderer-'));
  await writeFile(join(hostDir, 'index.html'), 'host page');
  await writeFile(join(hostDir, 'host.js'), 'host script');
  await writeFile(join(rendererDir, 'index.html'), 'workbench');
  server = await startStaticServer({ hostDir, rendererDir });
});

afterAll(async () => {
  await server?.close();
  for (const dir of [hostDir, rendererDir]) await rm(dir, { recursive: true, force: true });
});

describe('the static server', () => {
  it('makes a fresh secret path at each start', async () => {
    // Thirty-two hex digits between two slashes, which amounts to 128 bits.
    expect(server.hostPath).toMatch(/^\/[0-9a-f]{32}\/$/);
    // The second server uses the same two folders, so the path can't be derived from them alone.
    // It is closed in the finally block so that a failed expectation leaves no open port.
    const other = await startStaticServer({ hostDir, rendererDir });
    try {
      expect(other.hostPath).not.toBe(server.hostPath);
    } finally {
      await other.close();
    }
  });

  it('serves the host page and the workbench under the secret path, in a process of their own', async () => {
    // Both the bare secret path and renderer/ fall back to the index.html of their folder. The
    // path is part of each comparison, so a failure names the address concerned.
    for (const [path, body] of [['', 'host page'], ['index.html', 'host page'], ['host.js', 'host script'], ['renderer/index.html', 'workbench'], ['renderer/', 'workbench']]) {
      const answer = await get(`${server.hostPath}${path}`);
      expect([path, answer.status, answer.body]).toEqual([path, 200, body]);
      expect(answer.headers['origin-agent-cluster']).toBe('?1');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
    }
  });

  // Two rows are functions because the table is built before beforeAll has run, when there is no
  // server to ask for its path. The partial secrets are the path without its final slash and a cut
  // to 20 characters, meaning the slash and 19 digits. The escapes come both plain and
  // percent-encoded.
  it.each([
    ['the old addresses', ['/', '/index.html', '/host.js', '/renderer/index.html', '/renderer/']],
    ['a wrong or partial secret', () => [`/${'0'.repeat(32)}/renderer/index.html`, server.hostPath.slice(0, -1), `${server.hostPath.slice(0, 20)}/renderer/index.html`, `/x${server.hostPath}renderer/index.html`]],
    ['a way out of the folders', () => [`${server.hostPath}renderer/../../etc/passwd`, `${server.hostPath}renderer/%2e%2e/%2e%2e/etc/passwd`]],
  ])('refuses %s', async (_name, paths) => {
    for (const path of typeof paths === 'function' ? paths() : paths) {
      const answer = await get(path);
      // Each refusal is the same empty 404, so the answer does not tell a nearly right path from a
      // wholly wrong one.
      expect([path, answer.status, answer.body]).toEqual([path, 404, '']);
    }
  });

  it('refuses another host name even with the secret', async () => {
    // Address and port are right and only the name differs, so the 403 comes from the host header.
    // This matters when a foreign name is made to resolve to loopback.
    expect((await get(`${server.hostPath}renderer/index.html`, `evil.test:${server.port}`)).status).toBe(403);
  });
});
