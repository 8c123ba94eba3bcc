/*
 * Runs a whole controller through its request queue and compares what the workbench is sent, what
 * is stored on disk and what team sync pushes. Changes come in from three sides: workbench
 * messages, the agent socket, and edits of requests.json seen by the watcher. The sync tests share
 * one hand-moved clock between controller and service, so pushes are flushed explicitly before
 * their rows are read. Tests that look at stored files after a change shut the controller down
 * first, which lets its pending writes finish.
 */
import { existsSync } from 'node:fs';
import { readFile, unlink } from 'node:fs/promises';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { VuvuRequest } from '../../../src/shared/index.js';
import { readAllRequests } from '../../../src/main/vuvu-store/index.js';
import { tempDir } from '../../helpers/temp-dir.js';
import { openScenario } from './harness.js';
import { ManualClock, flushPushes, pushedRows, syncSettings, teamService } from './outbound-kit.js';
import { PNG_1X1, REQUESTS_JSON, request, requestsFile, screenshotFile } from './request-fixtures.js';

const ids = (requests: readonly VuvuRequest[]): string[] => requests.map((r) => r.id);

/** A scenario with team sync on against a loopback service, on a clock the test moves. */
async function openSynced(files: Record<string, string> = {}) {
  const clock = new ManualClock();
  const service = await teamService(clock);
  // The caller's files are spread last, so a file given under the same path as a sync setting
  // replaces it.
  const s = await openScenario({ timers: clock, files: { ...syncSettings(service.baseUrl), ...files } });
  await service.callsReach(1); // the first poll: settings read, sync running
  return { s, clock, service };
}

/** One JSON line to the agent socket and its answer. */
async function askSocket(path: string, call: unknown): Promise<Record<string, unknown>> {
  const socket = connect(path);
  socket.setEncoding('utf8');
  socket.write(`${JSON.stringify(call)}\n`);
  let text = '';
  // A chunk may end in the middle of a line, so text is gathered until a newline arrives. If the
  // socket closes without sending anything, JSON.parse throws on the empty text and the test
  // fails.
  for await (const chunk of socket) {
    text += chunk as string;
    if (text.includes('\n')) break;
  }
  socket.destroy();
  return JSON.parse(text.split('\n')[0]) as Record<string, unknown>;
}

const twoRows = { [REQUESTS_JSON]: requestsFile([request('r1'), request('r2')]) };

describe('workbench requests', () => {
  it('shows an add at once, then again with its screenshot, which lands on disk with the row', async () => {
    const s = await openScenario({ onRequestScreenshot: async () => PNG_1X1 });
    s.send({ type: 'request.add', request: { message: 'make it pop', target: { kind: 'general' } } });
    // The row is sent first without a screenshot, so the condition skips that message and waits
    // for the later one.
    const shot = await s.waitFor('requests.updated', (m) => m.requests[0]?.screenshot !== undefined);
    const [first, second] = s.ofType('requests.updated');
    const id = first.requests[0].id;
    expect(first.requests).toEqual([expect.objectContaining({ message: 'make it pop', status: 'pending' })]);
    expect(first.requests[0].screenshot).toBeUndefined();
    // Compares by identity: the message with the screenshot is the very next update, with no other
    // update between the two.
    expect(second).toBe(shot);
    expect(shot.requests[0].screenshot).toBe(`screenshots/${id}.png`);
    await s.shutdown();
    expect(await readAllRequests(s.root)).toEqual([expect.objectContaining({ id, screenshot: `screenshots/${id}.png` })]);
    expect(new Uint8Array(await readFile(s.abs(screenshotFile(id))))).toEqual(PNG_1X1);
  });

  it('answers request.list with both lists while sync is off', async () => {
    const s = await openScenario({ files: twoRows });
    const local = await s.sendAndAwait({ type: 'request.list' }, 'requests.updated');
    expect(ids(local.requests)).toEqual(['r1', 'r2']);
    // With sync off the team list is sent as an empty list, not left out, so the workbench still
    // gets an answer for both lists.
    expect(await s.waitFor('teamRequests.updated')).toEqual({ type: 'teamRequests.updated', requests: [] });
  });

  it.each([
    { name: 'an unknown status', message: { type: 'request.setStatus', id: 'r1', status: 'finished' } },
    { name: 'a target without its place', message: { type: 'request.add', request: { message: 'x', target: { kind: 'element' } } } },
  ])('refuses $name, stores nothing and re-sends the queue', async ({ message }) => {
    // The spy is in place before the controller starts, and it is restored before the first
    // expectation, so a failing one cannot leave console.warn silenced for later tests.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = await openScenario({ files: twoRows });
    const before = await s.read(REQUESTS_JSON);
    const answer = await s.sendAndAwait(message as never, 'requests.updated');
    await s.shutdown();
    const lines = warn.mock.calls.map((c) => String(c[0]));
    warn.mockRestore();
    expect(answer.requests).toEqual([request('r1'), request('r2')]);
    // Compares the file's text, not its parsed rows, so even a rewrite with other formatting would
    // fail.
    expect(await s.read(REQUESTS_JSON)).toBe(before);
    expect(lines.filter((line) => line.startsWith('[dararo-live] bad message'))).toHaveLength(1);
  });

  it('hands the same status again to team sync without a history entry', async () => {
    const { s, clock, service } = await openSynced(twoRows);
    // r1 is already pending in the fixture, so this message changes nothing in the row. It must
    // still reach team sync, where the missing local history is pushed as an empty list.
    const pushed = await s.sendAndAwait({ type: 'request.setStatus', id: 'r1', status: 'pending' }, 'requests.updated');
    expect(pushed.requests[0].history).toBeUndefined();
    await flushPushes(clock, service);
    expect(pushedRows(service)).toEqual([expect.objectContaining({ request_id: 'r1', status: 'pending', history: [] })]);
  });
});

describe('changes from outside', () => {
  it("takes an agent's status change over the socket, with its note", async () => {
    // The short folder prefix and file name help the path stay within the small length limit that
    // Unix sockets have.
    const socketPath = join(await tempDir('vs-'), 's.sock');
    const s = await openScenario({ socketPath, files: twoRows });
    const answer = await askSocket(s.controller.socketPath, {
      id: 'a',
      method: 'set-request-status',
      params: { id: 'r1', status: 'in-progress', note: 'on it' },
    });
    expect(answer).toMatchObject({ ok: true, result: { updated: true } });
    // The agent's answer goes back over the socket, but the workbench must hear of the change too,
    // through the same message type as for its own edits.
    const pushed = await s.waitFor('requests.updated');
    expect(pushed.requests[0].history).toEqual([expect.objectContaining({ status: 'in-progress', actor: 'agent', note: 'on it' })]);
    await s.shutdown();
    expect((await readAllRequests(s.root))[0].history).toEqual([expect.objectContaining({ actor: 'agent', note: 'on it' })]);
  });

  it('empties the queue when requests.json is deleted, with tombstones and no screenshots left', async () => {
    const files = { ...twoRows, [screenshotFile('r1')]: 'png', [screenshotFile('r2')]: 'png' };
    const { s, clock, service } = await openSynced(files);
    // The watcher has to be live before the file is deleted, or the deletion could go unseen and
    // the wait below would time out.
    await s.watchLive();
    await unlink(s.abs(REQUESTS_JSON));
    await s.waitFor('requests.updated', (m) => m.requests.length === 0);
    await flushPushes(clock, service);
    // The tombstones still carry the message and creation time of the deleted rows, although the
    // file they were stored in is gone by now.
    expect(pushedRows(service)).toEqual([
      expect.objectContaining({ request_id: 'r1', deleted: true, message: 'fix r1', created_at: request('r1').timestamp }),
      expect.objectContaining({ request_id: 'r2', deleted: true }),
    ]);
    await s.shutdown();
    // The "or" makes this fail if even one of the two screenshots is left.
    expect(existsSync(s.abs(screenshotFile('r1'))) || existsSync(s.abs(screenshotFile('r2')))).toBe(false);
  });

  it('hands over exactly the row a hand edit changed', async () => {
    const { s, clock, service } = await openSynced(twoRows);
    await s.watchLive();
    // r1 is written back with equal content, so a comparison by row has to find r2 as the single
    // change; handing over the whole file would push two rows.
    await s.write(REQUESTS_JSON, requestsFile([request('r1'), request('r2', { message: 'edited by hand' })]));
    const pushed = await s.waitFor('requests.updated', (m) => m.requests[1]?.message === 'edited by hand');
    expect(ids(pushed.requests)).toEqual(['r1', 'r2']);
    await flushPushes(clock, service);
    expect(pushedRows(service)).toEqual([expect.objectContaining({ request_id: 'r2', message: 'edited by hand' })]);
  });

  it('sends nothing more when its own write of an add comes back from the watcher', async () => {
    const s = await openScenario();
    await s.watchLive();
    const echo = s.waitFor('file.changed', (m) => m.path === s.abs(REQUESTS_JSON));
    s.send({ type: 'request.add', request: { message: 'once', target: { kind: 'general' } } });
    await echo;
    await s.shutdown(); // waits for the re-seed the echo started
    // The one update is the answer to the add itself. A second would mean that the controller took
    // its own write for a change from outside.
    expect(s.ofType('requests.updated')).toHaveLength(1);
  });
});
