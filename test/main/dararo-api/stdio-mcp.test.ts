import { access, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStdioMcp, NOT_FOUND_TEXT, type DararoMcp, type StdioMcpOptions } from '../../../src/main/dararo-api/index.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';
import { isAlive, readWire, standInProject, textOf } from './stand-in-project.js';

const open: DararoMcp[] = [];

/**
 * Tests get their transport here and not from createStdioMcp directly, because only those in the
 * open list are closed by the hook, and a child left running would outlive its test.
 */
function transport(root: string, options: StdioMcpOptions = {}): DararoMcp {
  const mcp = createStdioMcp(root, options);
  open.push(mcp);
  return mcp;
}

/** Time-outs that fire only when the test says, so that none races the child's start-up. */
function manualTimeouts() {
  // Entries stay in the list once cancelled or fired and are only flagged, so fire() can tell a
  // call still waiting from one already answered.
  const armed: Array<{ method: string; fire: () => void; cancelled: boolean }> = [];
  return {
    startTimeout(fire: () => void, _ms: number, method: string) {
      const entry = { method, fire, cancelled: false };
      armed.push(entry);
      // The transport gets this cancel function back. Calling it takes the entry out of reach of
      // fire(), which is what makes the number fire() returns meaningful.
      return () => {
        entry.cancelled = true;
      };
    },
    /** Fires the live time-outs of `method`; how many fired. */
    fire(method: string): number {
      const live = armed.filter((a) => a.method === method && !a.cancelled);
      for (const a of live) {
        // Marked before firing, so that a second fire() for the same method does not hit this
        // entry again.
        a.cancelled = true;
        a.fire();
      }
      return live.length;
    },
  };
}

/** Waits until the child has read `count` requests of `method`. */
async function onWire(wireLog: string, method: string, count = 1): Promise<void> {
  // The count must match exactly, so waiting for one request times out if a second of that method
  // has already been read.
  await vi.waitFor(async () => expect((await readWire(wireLog)).filter((w) => w.msg.method === method)).toHaveLength(count), {
    timeout: 60_000,
    interval: 20,
  });
}

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a transport is not closed again
  // after the next test.
  for (const mcp of open.splice(0)) mcp.close();
  vi.unstubAllEnvs();
});

describe('createStdioMcp: handshake and calls', () => {
  it('writes initialize (id 1), then the initialized notification, then tools/call (id 2), as compact lines', async () => {
    const { root, wireLog } = await standInProject();
    const mcp = transport(root);
    const result = await mcp.callTool('list-tokens', {});
    expect(JSON.parse(textOf(result))[0]).toEqual({ cssVar: '--color-primary', value: '#2563eb', category: 'color', mode: 'light' });
    const wire = await readWire(wireLog);
    // The raw text is compared, so key order and the absence of blanks count as well. The
    // notification carries no id, which is why tools/call gets 2 and not 3.
    expect(wire.map((w) => w.raw)).toEqual([
      '{"jsonrpc":"2.0","id":1,"method":"initialize","params":{"protocolVersion":"2024-11-05","capabilities":{},"clientInfo":{"name":"dararo-live","version":"0.1.0"}}}',
      '{"jsonrpc":"2.0","method":"notifications/initialized"}',
      '{"jsonrpc":"2.0","id":2,"method":"tools/call","params":{"name":"list-tokens","arguments":{}}}',
    ]);
  });

  it('starts one child and one handshake for calls made together, and matches replies out of order', async () => {
    const { root, wireLog } = await standInProject('tools');
    const mcp = transport(root);
    // The first call sleeps 300 ms and the second none, so the replies come back in reverse.
    // Handing them out in order of arrival would swap the two texts.
    const [slow, quick] = await Promise.all([
      mcp.callTool('debug-sleep', { ms: 300, text: 'slow é' }),
      mcp.callTool('debug-sleep', { ms: 0, text: 'quick' }),
    ]);
    expect([textOf(slow), textOf(quick)]).toEqual(['slow é', 'quick']);
    const wire = await readWire(wireLog);
    expect(new Set(wire.map((w) => w.pid)).size).toBe(1);
    expect(wire.map((w) => [w.msg.id, w.msg.method])).toEqual([
      [1, 'initialize'],
      [undefined, 'notifications/initialized'],
      [2, 'tools/call'],
      [3, 'tools/call'],
    ]);
  });

  it.each([
    ['replies split across two reads (inside a character)', 'tools,split'],
    ['two replies in one read', 'tools,merge'],
    ['log lines, blank lines and notifications on standard output', 'tools,stdout-logs'],
    ['all three at once', 'tools,split,merge,stdout-logs'],
  ])('completes concurrent calls with %s', async (_what, faults) => {
    const { root } = await standInProject(faults);
    const mcp = transport(root);
    // In UTF-8 é takes two bytes and ✓ three. A read that ends inside one of them yields broken
    // text unless the bytes are joined before decoding.
    const results = await Promise.all([
      mcp.callTool('debug-echo', { n: 'één' }),
      mcp.callTool('debug-echo', { n: 'twee ✓' }),
    ]);
    expect(results.map((r) => JSON.parse(textOf(r)).args.n)).toEqual(['één', 'twee ✓']);
  });

  it('fails a missing tool with the server error text, keeping the child for the next call', async () => {
    const { root, wireLog } = await standInProject();
    const mcp = transport(root);
    await expect(mcp.callTool('no-such-tool', {})).rejects.toThrow('Unknown tool: no-such-tool');
    await mcp.callTool('list-tokens', {});
    // A single pid in the log shows that an error reply fails its own call only and is not treated
    // as a failure of the server.
    expect(new Set((await readWire(wireLog)).map((w) => w.pid)).size).toBe(1);
  });

  it('fails with "MCP error" for an error reply without a message', async () => {
    const { root } = await standInProject('error-without-message');
    await expect(transport(root).callTool('list-tokens', {})).rejects.toThrow(/^MCP error$/);
  });
});

describe('createStdioMcp: time-outs', () => {
  it('leaves a reply under a string id to time out, with the tools/call text', async () => {
    const { root, wireLog } = await standInProject('string-ids');
    const clock = manualTimeouts();
    const call = transport(root, { rpcTimeoutMs: 5000, startTimeout: clock.startTimeout }).callTool('list-tokens', {});
    // Marks the rejection as handled while the test is busy waiting. The original promise still
    // rejects, so the assertion below sees the error.
    call.catch(() => undefined);
    await onWire(wireLog, 'tools/call');
    // The reply under a string id has had every chance to be (wrongly) taken by then.
    await new Promise((r) => setTimeout(r, 100));
    // A result of 1 means the time-out was still live, so the reply under a string id had not
    // settled the call.
    expect(clock.fire('tools/call')).toBe(1);
    // The 5000 ms appear only in the message, as 5s, because the manual clock ignores the duration
    // it is given. In the same way 1000 becomes 1s and 200 becomes 0.2s.
    await expect(call).rejects.toThrow(/^@vadavuvidedi\/context did not answer `tools\/call` within 5s\.$/);
  });

  it('drops a reply that comes after its time-out; later calls still get their own answers', async () => {
    const { root, wireLog } = await standInProject('tools');
    const clock = manualTimeouts();
    const mcp = transport(root, { rpcTimeoutMs: 1000, startTimeout: clock.startTimeout });
    // The 300 ms give the test room to fire the time-out after the request was read and before its
    // reply is written.
    const late = mcp.callTool('debug-sleep', { ms: 300, text: 'late' });
    late.catch(() => undefined);
    await onWire(wireLog, 'tools/call');
    expect(clock.fire('tools/call')).toBe(1);
    await expect(late).rejects.toThrow('within 1s.');
    await new Promise((r) => setTimeout(r, 700)); // let the late reply arrive
    // This call goes to the same transport after the late reply, so it would show the text late if
    // that reply had been kept for the next caller.
    expect(textOf(await mcp.callTool('debug-sleep', { ms: 0, text: 'fresh' }))).toBe('fresh');
  });

  it.each([
    ['never answered', 'silent-initialize', true, /^@vadavuvidedi\/context did not answer `initialize` within 0\.2s\.$/],
    ['answered with an error', 'error-initialize', false, /^initialize refused$/],
  ])('fails every call on a child whose handshake was %s, without running it again', async (_what, faults, timesOut, text) => {
    const { root, wireLog } = await standInProject(faults);
    const clock = manualTimeouts();
    const mcp = transport(root, { rpcTimeoutMs: 200, startTimeout: clock.startTimeout });
    // Both calls wait on the same handshake. allSettled keeps both outcomes, where Promise.all
    // would give only the first rejection.
    const both = Promise.allSettled([mcp.callTool('list-tokens', {}), mcp.callTool('list-tokens', {})]);
    await onWire(wireLog, 'initialize');
    // The refused handshake ends by itself with an error reply, so there is no time-out left to
    // fire in that case.
    if (timesOut) expect(clock.fire('initialize')).toBe(1);
    const [a, b] = await both;
    // Made after the handshake has already failed, this third call must get the same error and not
    // start another attempt.
    const c = await mcp.callTool('list-tokens', {}).catch((e: Error) => e);
    // A call that unexpectedly succeeded is passed on as its settled record, which has no message,
    // so the match below fails for it.
    for (const r of [a.status === 'rejected' ? a.reason : a, b.status === 'rejected' ? b.reason : b, c]) {
      expect((r as Error).message).toMatch(text);
    }
    const wire = await readWire(wireLog);
    expect(wire.filter((w) => w.msg.method === 'initialize')).toHaveLength(1);
    // None of the three calls may reach the server, since a tool call is only sent after a
    // completed handshake.
    expect(wire.filter((w) => w.msg.method === 'tools/call')).toHaveLength(0);
  });
});

describe('createStdioMcp: child exit and close', () => {
  it.each([
    [{ code: 0 }, '@vadavuvidedi/context exited (code 0).'],
    [{ code: 3 }, '@vadavuvidedi/context exited (code 3).'],
    [{ signal: 'SIGKILL' }, '@vadavuvidedi/context exited (signal SIGKILL).'],
  ])('fails pending calls when the child exits mid-call (%o); the next call starts a new child', async (how, text) => {
    const { root, wireLog } = await standInProject('tools');
    const mcp = transport(root);
    // The order fixes the ids: initialize takes 1, this hanging call 2 and the exit call 3. The
    // second child therefore starts at 4.
    const waiting = mcp.callTool('debug-hang', {}).catch((e: Error) => e.message);
    await expect(mcp.callTool('debug-exit', how)).rejects.toThrow(text);
    // The hanging call never had a reply of its own. It fails with the same text because the exit
    // fails whatever is pending on that child.
    expect(await waiting).toBe(text);
    await mcp.callTool('list-tokens', {});
    const wire = await readWire(wireLog);
    // Both children append to the same log and a Set keeps insertion order, so pids[1] is the
    // child started later.
    const pids = [...new Set(wire.map((w) => w.pid))];
    expect(pids).toHaveLength(2);
    // The id count goes on across children, and the new child gets its own handshake.
    expect(wire.filter((w) => w.pid === pids[1]).map((w) => [w.msg.id, w.msg.method])).toEqual([
      [4, 'initialize'],
      [undefined, 'notifications/initialized'],
      [5, 'tools/call'],
    ]);
  });

  it('close() fails pending calls with "MCP closed" and leaves no server process behind', async () => {
    const { root, wireLog } = await standInProject('tools');
    const mcp = transport(root);
    const calls = [1, 2].map(() => mcp.callTool('debug-hang', {}).catch((e: Error) => e.message));
    // Waits until the child has read both calls, so that close() meets requests in flight and not
    // ones still held back by the handshake.
    await onWire(wireLog, 'tools/call', 2);
    const pid = (await readWire(wireLog))[0].pid;
    mcp.close();
    expect(await Promise.all(calls)).toEqual(['MCP closed', 'MCP closed']);
    await vi.waitFor(() => expect(isAlive(pid)).toBe(false), { timeout: 10_000, interval: 50 });

    // A call after close starts afresh.
    expect(JSON.parse(textOf(await mcp.callTool('list-tokens', {})))).not.toHaveLength(0);
    const pids = new Set((await readWire(wireLog)).map((w) => w.pid));
    expect(pids.size).toBe(2);
  });

  it('close() during the handshake fails the waiting call with "MCP closed"', async () => {
    const { root } = await standInProject('silent-initialize');
    const mcp = transport(root);
    const call = mcp.callTool('list-tokens', {});
    // Called without awaiting anything first, while the call is still waiting. The silent server
    // makes sure that no handshake can complete and let it through.
    mcp.close();
    await expect(call).rejects.toThrow(/^MCP closed$/);
  });
});

describe('createStdioMcp: which server it starts', () => {
  it('never downloads: a project that lists the package without installing it fails with the start-failure text', async () => {
    const root = await tempDir('vuvu-mcp-');
    await writeTree(root, { 'package.json': JSON.stringify({ devDependencies: { '@vadavuvidedi/context': '^0.1.0' } }) });
    // An `npx` first on the PATH would record being run.
    const bin = join(root, 'bin');
    await mkdir(bin);
    await writeFile(join(bin, 'npx'), `#!/bin/sh\necho ran > "${join(root, 'npx-ran')}"\n`, { mode: 0o755 });
    vi.stubEnv('PATH', `${bin}:${process.env.PATH}`);
    await expect(transport(root).callTool('list-tokens', {})).rejects.toThrow(NOT_FOUND_TEXT);
    // access rejects when the file does not exist, so this rejection is the evidence that npx was
    // not run.
    await expect(access(join(root, 'npx-ran'))).rejects.toThrow();
  });

  it('fails with the start text when the installed copy has no command-line file', async () => {
    const root = await tempDir('vuvu-mcp-');
    // Only the manifest is written. The path it gives under bin has no file behind it, and the
    // error must quote that path.
    await writeTree(root, { 'node_modules/@vadavuvidedi/context/package.json': JSON.stringify({ name: '@vadavuvidedi/context', bin: 'dist/bin/cli.js' }) });
    await expect(transport(root).callTool('list-tokens', {})).rejects.toThrow(
      /^Failed to start @vadavuvidedi\/context: its command-line file dist\/bin\/cli\.js is missing/,
    );
  });

  it('runs a copy hoisted to a parent folder (a workspace install), in the project folder', async () => {
    const { root: workspace } = await standInProject();
    const app = join(workspace, 'apps', 'web');
    // The app folder has a stylesheet but no node_modules, so the package has to be found further
    // up. Exact equality below shows that the tokens are the app's own and not the sample ones in
    // the workspace root.
    await writeTree(app, { '.dararo/tokens.css': ':root { --color-app: #123456; }\n' });
    const rows = JSON.parse(textOf(await transport(app).callTool('list-tokens', {})));
    expect(rows).toEqual([{ cssVar: '--color-app', value: '#123456', category: 'color', mode: 'light' }]);
  });
});
