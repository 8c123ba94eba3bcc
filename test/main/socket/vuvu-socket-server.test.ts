/*
 * Tests the agent socket server at three levels: whole conversations over a real connection,
 * single methods through `dispatch` without a socket, and the handling of the socket file at start
 * and stop. Clients, and some rival servers, run as separate processes, so a kill or a signal acts
 * on them as it would in real use. Each server works on a seeded state whose version text tells
 * which process answered. Servers are registered in a shared list and stopped after each test.
 */
import { existsSync } from 'node:fs';
import { chmod, lstat, mkdir, stat, unlink, writeFile } from 'node:fs/promises';
import { once } from 'node:events';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { VuvuState } from '../../../src/main/vuvu-store/vuvu-state.js';
import { VuvuSocketServer, type VuvuSocketServerOptions } from '../../../src/main/socket/vuvu-socket-server.js';
import { LINE_TOO_LONG } from '../../../src/main/socket/vuvu-socket-server.js';
import { CAPTURE_NO_PAGE, CAPTURE_UNAVAILABLE, type ScreenshotCapture } from '../../../src/main/socket/socket-methods.js';
import type { VuvuRequest } from '../../../src/shared/index.js';
import { endChild, line, runClient, shortHome, startChildServer } from './socket-test-kit.js';

/**
 * Used as text for the id and the status answer; the tests don't create this folder.
 */
const PROJECT = '/tmp/some-project';
const servers: VuvuSocketServer[] = [];

// Runs even when a test failed halfway. Some tests have already stopped their server by then, so
// this relies on a second `stop` doing nothing.
afterEach(async () => {
  while (servers.length) await servers.pop()!.stop();
});

function requestRow(id: string, status: VuvuRequest['status']): VuvuRequest {
  return {
    id,
    timestamp: '2026-01-01T00:00:00.000Z',
    message: `do ${id}`,
    target: { kind: 'element', file: 'src/App.tsx', line: 4, col: 3 },
    status,
  };
}

function seededState(): VuvuState {
  // The version 'parent' marks servers in this process; the one in the child process answers with
  // 'child'.
  const state = new VuvuState({ projectRoot: PROJECT, version: 'parent' });
  // Two of the three requests are open, r1 and r3. The expected `openIds` and the default request
  // listing both depend on that.
  state.setRequests([requestRow('r1', 'pending'), requestRow('r2', 'done'), requestRow('r3', 'in-progress')]);
  // Together with the edit added below this makes 61, more than the default limit of 50, so
  // truncation can be seen.
  for (let i = 0; i < 60; i++) {
    state.appendEdit({ id: `e${i}`, file: 'src/App.tsx', line: i + 1, col: 1, property: 'padding', kind: 'class', before: '', after: `${i}` });
  }
  // The single edit on another file, and the newest. The file filter finds exactly this one, and
  // it also carries the structured before and after values.
  state.appendEdit({
    id: 'last',
    file: 'src/Card.tsx',
    line: 2,
    col: 5,
    property: 'bg-color',
    kind: 'class',
    before: 'red-500',
    after: 'blue-500',
    beforeValue: { kind: 'scale', token: 'red-500' },
    afterValue: { kind: 'scale', token: 'blue-500' },
  });
  return state;
}

/**
 * The given options are spread last, so a test can replace the state or add callbacks. Signal
 * handlers are off because they would act on the test process itself.
 */
async function started(options: Partial<VuvuSocketServerOptions> & { homedir: string }): Promise<VuvuSocketServer> {
  const server = new VuvuSocketServer({
    state: seededState(),
    projectRoot: PROJECT,
    installSignalHandlers: false,
    ...options,
  });
  // Registered before `start`, so a server that fails while starting is cleaned up as well.
  servers.push(server);
  await server.start();
  return server;
}

/**
 * Answers can arrive in a different order from the requests, so they are looked up by id.
 */
function byId(responses: Array<Record<string, unknown>>): Map<unknown, Record<string, unknown>> {
  return new Map(responses.map((response) => [response.id, response]));
}

async function checkStatus(socketPath: string): Promise<Record<string, unknown>> {
  // The 1 lets the client finish after one response, and a fresh connection is used for each call.
  const run = await runClient(socketPath, [{ write: line({ id: 'cs', method: 'check-status' }) }], 1);
  return run.responses[0];
}

describe('agent socket over a real connection', () => {
  it('serves all eight methods on one connection; the capture answers after a later request', async () => {
    const home = await shortHome();
    const calls: unknown[][] = [];
    // A placeholder until the capture request arrives; the capture callback then stores its
    // promise's resolver here.
    let releaseCapture: (capture: ScreenshotCapture) => void = () => undefined;
    const state = seededState();
    state.setSelection({ file: 'src/App.tsx', line: 4, col: 3 });
    const server = await started({
      homedir: home,
      state,
      onFocus: () => {
        calls.push(['focus']);
        // The capture completes only once a later request on the same connection was served.
        releaseCapture({ data: 'aGk=', mimeType: 'image/jpeg' });
      },
      onSetDevUrl: (url) => void calls.push(['dev-url', url]),
      onRequestStatusChanged: (...args) => void calls.push(['status', ...args]),
      // The promise stays open until `onFocus` calls the stored resolver, so the answer to 'cap'
      // is held back for as long as the test wants.
      onCaptureScreenshot: () => new Promise((resolve) => (releaseCapture = resolve)),
    });

    // 'cap' comes before 'status' and 'focus' on purpose. A server that finished each request
    // before taking up the next would wait forever here, since the focus request is what completes
    // the capture.
    const requests = [
      { id: 'sel', method: 'get-selection' },
      { id: 'edits', method: 'get-edits', params: { limit: 2, file: 'src/Card.tsx' } },
      { id: 'reqs', method: 'get-requests', params: { pendingOnly: false } },
      { id: 'cap', method: 'capture-screenshot' },
      { id: 'status', method: 'check-status' },
      { id: 'focus', method: 'focus' },
      { id: 'mark', method: 'set-request-status', params: { id: 'r1', status: 'in-progress', note: 'on it' } },
      { id: 'miss', method: 'set-request-status', params: { id: 'nope', status: 'done' } },
      { id: 'url', method: 'set-dev-url', params: { url: 'http://localhost:5173/' } },
    ];
    // The nine lines go out in a single write, so the server has to split them itself.
    const run = await runClient(server.address(), [{ write: requests.map(line).join('') }], requests.length);
    const ids = run.responses.map((response) => response.id);
    expect(ids.indexOf('cap')).toBeGreaterThan(ids.indexOf('status'));
    expect(ids.indexOf('cap')).toBeGreaterThan(ids.indexOf('focus'));
    // Sorting removes the order from the comparison; what counts is one answer for each request
    // and no extra ones.
    expect([...ids].sort()).toEqual(requests.map((r) => r.id).sort());

    const answers = byId(run.responses);
    expect(answers.get('sel')).toEqual({ id: 'sel', ok: true, result: { selected: true, file: 'src/App.tsx', line: 4, col: 3 } });
    expect(answers.get('edits')?.result).toEqual({
      edits: [
        expect.objectContaining({ id: 'last', beforeValue: { kind: 'scale', token: 'red-500' }, afterValue: { kind: 'scale', token: 'blue-500' } }),
      ],
      truncated: false,
    });
    // Newest first, the reverse of the order in which they were seeded. With `pendingOnly` false,
    // the finished r2 is included.
    expect((answers.get('reqs')?.result as { requests: VuvuRequest[] }).requests.map((r) => r.id)).toEqual(['r3', 'r2', 'r1']);
    expect(answers.get('status')?.result).toEqual({ running: true, version: 'parent', project: PROJECT });
    expect(answers.get('focus')?.result).toEqual({ focused: true });
    expect(answers.get('cap')).toEqual({ id: 'cap', ok: true, result: { data: 'aGk=', mimeType: 'image/jpeg' } });
    const marked = answers.get('mark')?.result as { updated: boolean; request: VuvuRequest };
    expect(marked.updated).toBe(true);
    expect(marked.request.status).toBe('in-progress');
    // The seeded request had no history, so this one entry comes from the change. The actor is
    // filled in by the server, as the client didn't send one.
    expect(marked.request.history).toEqual([{ status: 'in-progress', at: expect.any(String), actor: 'agent', note: 'on it' }]);
    // An unknown id isn't an error: the answer lists what could have been meant. r1 is in progress
    // by now, which still counts as open.
    expect(answers.get('miss')?.result).toEqual({ updated: false, openIds: ['r1', 'r3'] });
    expect(answers.get('url')?.result).toEqual({ rebound: true, url: 'http://localhost:5173/' });
    // The request for 'nope' is missing from the calls, so a failed update doesn't reach the
    // callback.
    expect(calls).toEqual([
      ['focus'],
      ['status', 'r1', 'in-progress', { actor: 'agent', note: 'on it' }],
      ['dev-url', 'http://localhost:5173/'],
    ]);
  });

  it('answers malformed input with errors and keeps serving, on that connection and on new ones', async () => {
    const home = await shortHome();
    const server = await started({ homedir: home });
    // A null response means that blank lines get no answer at all. In the second case 0xc3 0x28 is
    // invalid UTF-8 inside a JSON string: a lenient decoder would still parse the line and
    // complain about the missing method, so the expected error shows that the bytes are judged
    // first.
    const cases: Array<{ input: string | Buffer; response: Record<string, unknown> | null }> = [
      { input: '\n   \n', response: null },
      { input: Buffer.from([0x7b, 0x22, 0x69, 0x64, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d, 0x0a]), response: { id: '', ok: false, error: 'invalid JSON' } },
      { input: `{"id":"deep","method":"check-status","params":${'['.repeat(5000)}${']'.repeat(5000)}}\n`, response: { id: '', ok: false, error: 'invalid JSON' } },
      { input: '{"id":"a",\n', response: { id: '', ok: false, error: 'invalid JSON' } },
      { input: '42\n', response: { id: '', ok: false, error: 'request must be a JSON object' } },
      { input: '["x"]\n', response: { id: '', ok: false, error: "missing or non-string 'id'" } },
      { input: '{"id":7,"method":"check-status"}\n', response: { id: '', ok: false, error: "missing or non-string 'id'" } },
      { input: '{"id":"nm"}\n', response: { id: 'nm', ok: false, error: "missing or non-string 'method'" } },
      { input: '{"id":"u","method":"launch"}\n', response: { id: 'u', ok: false, error: 'unknown method: launch' } },
      { input: '{"id":"crlf","method":"get-selection"}\r\n', response: { id: 'crlf', ok: true, result: { selected: false } } },
      // A JSON "__proto__" key must not turn into inherited defaults (limit 0 would return no rows).
      {
        input: '{"id":"proto","method":"get-edits","params":{"__proto__":{"limit":0,"file":"none"}}}\n',
        response: { id: 'proto', ok: true, result: expect.objectContaining({ truncated: true, edits: expect.arrayContaining([expect.objectContaining({ id: 'last' })]) }) },
      },
    ];
    // Silent cases are dropped from the list, and an unexpected answer to one of them would shift
    // the others out of place.
    const expected = cases.flatMap((c) => (c.response === null ? [] : [c.response]));
    const run = await runClient(server.address(), cases.map((c) => ({ write: c.input })), expected.length);
    expect(run.responses).toEqual(expected);
    // None of the errors above may cost the client its connection.
    expect(run.closed).toBe(false);

    // A character split across two reads: the second half is sent only after the first read was answered.
    const text = Buffer.from(line({ id: 'é😀', method: 'get-selection' }));
    // 0xf0 is the first byte of the four-byte emoji, so two of its bytes fall on each side of the
    // cut.
    const cut = text.indexOf(0xf0) + 2;
    // Waiting for one answer before sending the rest makes sure that the server has really read
    // the first half separately.
    const split = await runClient(
      server.address(),
      [{ write: Buffer.concat([Buffer.from(line({ id: 'first', method: 'check-status' })), text.subarray(0, cut)]) }, { await: 1 }, { write: text.subarray(cut) }],
      2,
    );
    expect(split.responses.map((r) => r.id)).toEqual(['first', 'é😀']);

    expect(await checkStatus(server.address())).toMatchObject({ id: 'cs', ok: true, result: { running: true } });
  });

  it('closes only the connection whose line grows past the bound, after one error', async () => {
    const home = await shortHome();
    const server = await started({ homedir: home });
    // Opened before the flood, so it was already being served when the other connection gets cut
    // off.
    const bystander = net.createConnection(server.address());
    await once(bystander, 'connect');

    // Three mebibytes without a line feed can't be framed as a line. The later request must get no
    // answer, which is why the client runs until the connection closes instead of counting
    // responses.
    const run = await runClient(server.address(), [{ write: Buffer.alloc(3 * 1024 * 1024, 0x61) }, { write: line({ id: 'late', method: 'check-status' }) }], 'close');
    // One error for the whole oversized input, with an empty id because none could be read.
    expect(run.responses).toEqual([{ id: '', ok: false, error: LINE_TOO_LONG }]);
    expect(run.closed).toBe(true);

    bystander.write(line({ id: 'still', method: 'check-status' }));
    const [reply] = (await once(bystander.setEncoding('utf8'), 'data')) as [string];
    expect(JSON.parse(reply)).toMatchObject({ id: 'still', ok: true });
    bystander.destroy();
    // The existing connection was checked above; this shows that new ones are accepted too.
    expect(await checkStatus(server.address())).toMatchObject({ ok: true });
  });
});

describe('agent socket methods', () => {
  // A case sets either `error` or `result`. The runner decides by whether `error` is undefined, so
  // a case with neither would expect an undefined result.
  type Case = { name: string; options?: Partial<VuvuSocketServerOptions>; method: string; params?: unknown; error?: string; result?: unknown };
  // Limits that aren't numbers fall back to the default: '5' gives 50 of the 61 edits. Numbers are
  // forced into range, so -3 gives none, 1e300 gives all 61 and 1.9 gives one request, the newest
  // open one. The refused addresses come with a callback that throws, so calling it would change
  // the error text and fail the case.
  const cases: Case[] = [
    { name: 'limit as text uses the default', method: 'get-edits', params: { limit: '5' }, result: expect.objectContaining({ truncated: true, edits: expect.toSatisfy((e: unknown[]) => e.length === 50) }) },
    { name: 'huge limit is clamped to the whole list', method: 'get-edits', params: { limit: 1e300 }, result: expect.objectContaining({ truncated: false, edits: expect.toSatisfy((e: unknown[]) => e.length === 61) }) },
    { name: 'negative limit gives no rows', method: 'get-edits', params: { limit: -3 }, result: { edits: [], truncated: true } },
    { name: 'fractional request limit rounds down', method: 'get-requests', params: { limit: 1.9 }, result: { requests: [expect.objectContaining({ id: 'r3' })], truncated: true } },
    { name: 'pendingOnly as text counts as absent', method: 'get-requests', params: { pendingOnly: 'false' }, result: expect.objectContaining({ requests: expect.toSatisfy((r: unknown[]) => r.length === 2) }) },
    { name: 'empty id', method: 'set-request-status', params: { id: '', status: 'done' }, error: 'set-request-status requires a non-empty `id`' },
    { name: 'array params name nothing', method: 'set-request-status', params: ['r1', 'done'], error: 'set-request-status requires a non-empty `id`' },
    { name: 'bad status', method: 'set-request-status', params: { id: 'r1', status: 'finished' }, error: 'set-request-status requires `status` of pending | in-progress | done' },
    { name: 'null note', method: 'set-request-status', params: { id: 'r1', status: 'done', note: null }, error: 'set-request-status `note` must be a string' },
    { name: 'missing url', method: 'set-dev-url', params: { url: 5 }, error: 'set-dev-url requires a non-empty `url`' },
    ...['file:///etc/passwd', 'javascript:alert(1)', 'data:text/html,hi', 'localhost', '/relative'].map((url) => ({
      name: `refuses ${url}`,
      options: { onSetDevUrl: () => { throw new Error('must not be called'); } },
      method: 'set-dev-url',
      params: { url },
      error: 'set-dev-url requires an absolute http: or https: `url`',
    })),
    { name: 'https url without callback', method: 'set-dev-url', params: { url: 'https://127.0.0.1:3000' }, result: { rebound: false, url: 'https://127.0.0.1:3000' } },
    { name: 'focus without callback', method: 'focus', result: { focused: false } },
    { name: 'failing callback becomes its text', options: { onFocus: () => { throw new Error('no window'); } }, method: 'focus', error: 'no window' },
    { name: 'capture without callback', method: 'capture-screenshot', error: CAPTURE_UNAVAILABLE },
    { name: 'capture giving none', options: { onCaptureScreenshot: async () => null }, method: 'capture-screenshot', error: CAPTURE_NO_PAGE },
    { name: 'capture failing', options: { onCaptureScreenshot: async () => { throw new Error('view crashed'); } }, method: 'capture-screenshot', error: 'view crashed' },
  ];

  it.each(cases)('$name', async ({ options, method, params, error, result }) => {
    // `dispatch` is called without `start`, so nothing is bound and the socket path is just a
    // filler.
    const server = new VuvuSocketServer({ state: seededState(), socketPath: '/unused', installSignalHandlers: false, ...options });
    // The cast lets deliberately malformed parameters past the type check, as they would arrive
    // from a real client.
    const response = await server.dispatch({ id: 'q', method, params: params as never });
    expect(response).toEqual(error === undefined ? { id: 'q', ok: true, result } : { id: 'q', ok: false, error });
  });

  it('reports an unchanged status change to the callback and answers updated', async () => {
    const seen: unknown[] = [];
    const state = seededState();
    const server = new VuvuSocketServer({ state, socketPath: '/unused', installSignalHandlers: false, onRequestStatusChanged: (...a) => void seen.push(a) });
    const response = await server.dispatch({ id: 'q', method: 'set-request-status', params: { id: 'r1', status: 'pending' } });
    expect(response).toMatchObject({ ok: true, result: { updated: true, request: { id: 'r1', status: 'pending' } } });
    // r1 was pending already, so no history entry is added, although the answer says updated.
    expect(state.getAllRequests()[0].history).toBeUndefined();
    // The callback still hears about it. Without a note in the request, its last argument holds
    // the actor alone.
    expect(seen).toEqual([['r1', 'pending', { actor: 'agent' }]]);
  });
});

describe('agent socket start and stop', () => {
  it('makes the socket owner-only even when .dararo already exists wider', async () => {
    const home = await shortHome();
    await mkdir(path.join(home, '.dararo'), { mode: 0o755 });
    // The mode given to `mkdir` is reduced by the process umask, so it is set again to get exactly
    // 0o755.
    await chmod(path.join(home, '.dararo'), 0o755);
    const server = await started({ homedir: home });
    // The wider folder lets other users in, so the protection has to come from the mode of the
    // socket file itself.
    expect((await stat(server.address())).mode & 0o777).toBe(0o600);

    // The other half of the rule: a folder that the server creates itself is closed to others from
    // the start.
    const fresh = await shortHome();
    const other = await started({ homedir: fresh });
    expect((await stat(path.dirname(other.address()))).mode & 0o777).toBe(0o700);
  });

  it('replaces the socket file a killed run left behind', async () => {
    const home = await shortHome();
    // This needs a separate process, since SIGKILL leaves it no chance to remove its socket file.
    const killed = await startChildServer(home, PROJECT);
    expect(killed.outcome).toBe('listening');
    await endChild(killed.child, 'SIGKILL');
    const server = new VuvuSocketServer({ state: seededState(), projectRoot: PROJECT, homedir: home, installSignalHandlers: false });
    servers.push(server);
    // The address is known before `start`. The file is still there and still a socket, though
    // nobody listens on it.
    expect((await lstat(server.address())).isSocket()).toBe(true);
    // Stale means that the file is present but has no live server behind it, which allows `start`
    // to replace it.
    expect(await server.probeExisting()).toBe('stale');
    await server.start();
    expect(await checkStatus(server.address())).toMatchObject({ result: { version: 'parent' } });
  });

  it('refuses to start beside a live rival, leaves its socket alone, and the rival cleans up on SIGTERM', async () => {
    const home = await shortHome();
    const rival = await startChildServer(home, PROJECT);
    expect(rival.outcome).toBe('listening');
    // Not added to the list of servers, because this one is expected to fail and is stopped by
    // hand below.
    const server = new VuvuSocketServer({ state: seededState(), projectRoot: PROJECT, homedir: home, installSignalHandlers: false });
    await expect(server.start()).rejects.toThrow(
      new Error(`dararo Vuvu is already running for this project (socket: ${server.address()})`),
    );
    // Stopping after a failed start must not remove the file, which belongs to the rival. The
    // 'child' version in the next answer proves that the rival is still reachable.
    await server.stop();
    expect(await checkStatus(server.address())).toMatchObject({ result: { version: 'child' } });

    await endChild(rival.child, 'SIGTERM');
    // A process ended by the signal itself has a null exit code. The 0 shows that the rival
    // handled SIGTERM, cleaned up and left normally.
    expect(rival.child.exitCode).toBe(0);
    expect(existsSync(server.address())).toBe(false);
  });

  // A leftover file can be replaced, but a folder at that path is left in place and makes the
  // start fail.
  it.each([
    { name: 'a regular file', make: (p: string) => writeFile(p, 'left over'), starts: true },
    { name: 'a directory', make: (p: string) => mkdir(p), starts: false },
  ])('with $name at the socket path', async ({ make, starts }) => {
    const home = await shortHome();
    const server = new VuvuSocketServer({ state: seededState(), projectRoot: PROJECT, homedir: home, installSignalHandlers: false });
    servers.push(server);
    // The server would create this folder in `start`, but the obstacle has to be there earlier.
    await mkdir(path.dirname(server.address()), { recursive: true });
    await make(server.address());
    if (starts) {
      await server.start();
      expect(await checkStatus(server.address())).toMatchObject({ ok: true });
    } else {
      await expect(server.start()).rejects.toThrow(/EEXIST/);
    }
  });

  it('stop closes open connections, removes its own socket only, and a second stop does nothing', async () => {
    const home = await shortHome();
    const server = await started({ homedir: home });
    const client = net.createConnection(server.address());
    await once(client, 'connect');
    // Listening starts before `stop` is called, so the close event can't slip by unnoticed.
    const closed = once(client, 'close');
    await server.stop();
    // Would hang if `stop` left the client's connection open.
    await closed;
    expect(existsSync(server.address())).toBe(false);
    // The socket file is already gone, and this call must neither throw nor wait for anything.
    await server.stop();

    // A server whose file was taken over by another instance leaves that instance's socket alone.
    const first = await started({ homedir: home });
    // Removing the file frees the path while the first server goes on listening, so the rival
    // finds nothing there and can bind its own socket under the same name.
    await unlink(first.address());
    const rival = await started({ homedir: home });
    // The path now leads to the rival's socket. Removing whatever lies at the remembered path
    // would cut the rival off, so `stop` has to tell its own file from another.
    await first.stop();
    expect(await checkStatus(rival.address())).toMatchObject({ ok: true });
    await rival.stop();
    // The rival still owns its file, so here the file does have to disappear.
    expect(existsSync(rival.address())).toBe(false);
  });
});
