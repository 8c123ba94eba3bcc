// The line `npm start` shows when the demo's dev server stops: the reason, not the last line; and
// a dev server already running for the copy is reused even when it is slow to answer.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { startDemoDevServer, whyStopped } from '../../scripts/demo-dev-server.js';
import { tempDir, writeTree } from '../helpers/temp-dir.js';

const ANOTHER = `
  VITE v8.4.6  ready in 412 ms
error when starting dev server:
Error: Found another Vite dev process for this project at http://localhost:41234/ (PID 4242).
Pass --bypass-lock to bypass this check.
    at scanCommandLocks (file:///demo/node_modules/vite/dist/node/cli.js:751:9)
    at async publish (file:///demo/node_modules/vite/dist/node/cli.js:818:4) {
  code: undefined
  }
`;

describe('whyStopped', () => {
  it.each([
    ['another Vite holds the project', ANOTHER, 'Found another Vite dev process for this project at http://localhost:41234/ (PID 4242).'],
    ['a port taken', 'error when starting dev server:\nError: Port 5173 is already in use\n    at x (y:1:1)\n}\n', 'Port 5173 is already in use'],
    ['no error line: the last line with words', 'Cannot find module vite.js\n  }\n', 'Cannot find module vite.js'],
    ['no output at all', '  \n}\n', 'no output'],
  ])('%s', (_what, output, line) => {
    expect(whyStopped(output)).toBe(line);
  });
});

describe('startDemoDevServer', () => {
  it('reuses the running dev server Vite recorded for the copy, though it takes seconds to answer', async () => {
    // A loaded machine's dev server: its first answer comes after a couple of seconds.
    const server = createServer((_req, res) => void setTimeout(() => res.end('<!doctype html>'), 2000));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const root = await tempDir('vuvu-demo-copy-');
    await writeTree(root, {
      'node_modules/.vite/lock/dev.json': JSON.stringify({ command: 'dev', root, pid: process.pid, urls: { local: [`${url}/`] } }),
    });
    const lines: string[] = [];
    try {
      const started = await startDemoDevServer(root, (line) => lines.push(line));
      started.child?.kill('SIGKILL');
      expect(lines).toEqual([`using the demo's dev server already running at ${url} (PID ${process.pid})`]);
      expect(started).toMatchObject({ url, child: null });
    } finally {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    }
  });
});
