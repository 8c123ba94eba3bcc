/*
 * Checks that closing the transport ends even a server that refuses to stop. The test writes a
 * tiny package whose script swallows SIGTERM, starts it through a call that is never answered,
 * learns its pid from a file, closes the transport and waits for that pid to disappear.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createStdioMcp } from '../../../src/main/dararo-api/index.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';
import { isAlive } from './stand-in-project.js';

// A server that records its pid, answers nothing and outlives both SIGTERM and the end of its input.
const STUBBORN_CLI = [
  "const { writeFileSync } = require('node:fs');",
  "writeFileSync(process.env.STUBBORN_PID_FILE, String(process.pid));",
  "process.on('SIGTERM', () => {});",
  'process.stdin.resume();',
  "process.stdin.on('end', () => {});",
  'setInterval(() => {}, 1000);',
].join('\n');

describe('createStdioMcp: stopping a server', () => {
  it('kills a server that ignores SIGTERM and its closed input once the grace period is over', async () => {
    const root = await tempDir('vuvu-mcp-');
    const pidFile = join(root, 'server.pid');
    await writeTree(root, {
      'node_modules/@vadavuvidedi/context/package.json': JSON.stringify({ name: '@vadavuvidedi/context', bin: 'cli.cjs' }),
      'node_modules/@vadavuvidedi/context/cli.cjs': STUBBORN_CLI,
    });
    vi.stubEnv('STUBBORN_PID_FILE', pidFile);
    let pid = 0;
    try {
      const mcp = createStdioMcp(root, { stopGraceMs: 100 });
      // The handler is attached at once, so the rejection caused by close() is never unhandled and
      // its message can be compared later.
      const call = mcp.callTool('list-tokens', {}).catch((e: Error) => e.message);
      pid = await vi.waitFor(async () => Number(await readFile(pidFile, 'utf8')), { timeout: 15_000, interval: 50 });
      mcp.close();
      expect(await call).toBe('MCP closed');
      await vi.waitFor(() => expect(isAlive(pid)).toBe(false), { timeout: 15_000, interval: 50 });
    } finally {
      vi.unstubAllEnvs();
      // pid is 0 until the child has reported, and killing 0 would signal the test's own process
      // group.
      if (pid && isAlive(pid)) process.kill(pid, 'SIGKILL');
    }
  });
});
