/*
 * Exercises the re-read of the request log directly, without a full controller, against a real
 * folder and a recorder in place of team sync. A race is staged by holding back the answer of the
 * first read: the test waits until the rows are read, makes a local change, then releases the now
 * stale rows. Other tests cover stored rows that do not qualify as requests, and the signature
 * that decides whether two rows differ for team sync. Background work must be settled before disk
 * or hand-overs are checked.
 */
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ControllerContext } from '../../../src/main/controller/context.js';
import { createPendingWork, drainPending } from '../../../src/main/controller/edits/edit-queue.js';
import { handleRequestAdd, handleRequestClear, handleRequestSetStatus } from '../../../src/main/controller/requests/request-handlers.js';
import {
  reseedRequests,
  seedRequestQueue,
  teamRowSignature,
  type ReadRequestLog,
} from '../../../src/main/controller/requests/request-reseed.js';
import type { MainToRenderer } from '../../../src/main/ipc/index.js';
import { VuvuState, readAllRequests } from '../../../src/main/vuvu-store/index.js';
import type { VuvuRequest } from '../../../src/shared/index.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';
import { PNG_1X1, REQUESTS_JSON, request, requestsFile, screenshotFile } from './request-fixtures.js';

/** The part of a controller the queue wiring uses, with team sync's hand-overs recorded. */
async function queueController(files: Record<string, string | Buffer>) {
  const root = await tempDir('vuvu-reseed-');
  await writeTree(root, files);
  const state = new VuvuState({ projectRoot: root, version: 'test' });
  // Seeding works on the state alone, before the recorders exist, so the rows a test starts with
  // never show up in sent or handed.
  await seedRequestQueue(state, root);
  const { pending, trackFs } = createPendingWork();
  const sent: MainToRenderer[] = [];
  const handed: Array<{ id: string; status: string; deleted: boolean }> = [];
  const teamSync = {
    // A call without options counts as a normal hand-over, so each entry says plainly whether it
    // was a tombstone.
    onLocalMutation: (row: VuvuRequest, options: { deleted?: boolean } = {}) =>
      handed.push({ id: row.id, status: row.status, deleted: options.deleted === true }),
    getTeamRequests: () => [],
  };
  // The cast through unknown turns off the type check: a handler that starts to use another
  // context field finds undefined here until the field is added.
  const ctx = {
    root,
    options: { onRequestScreenshot: async () => PNG_1X1 },
    state,
    send: (m: MainToRenderer) => sent.push(m),
    trackFs,
    pending,
    teamSync,
    lastWebhookDeliveryError: null,
    stopped: false,
  } as unknown as ControllerContext;
  const stored = async () => readAllRequests(root);
  return { root, ctx, state, sent, handed, settle: () => drainPending(pending, 10), stored };
}

/** A read of the log whose answer is held back until the test releases it; the read itself is done. */
function heldRead() {
  // A promise runs its executor at once, so release and readDone already hold the real resolvers
  // when the object below is built. The empty functions just satisfy the compiler until then.
  let release = (): void => undefined;
  const gate = new Promise<void>((r) => (release = r));
  let readDone = (): void => undefined;
  const firstReadDone = new Promise<void>((r) => (readDone = r));
  let reads = 0;
  const read: ReadRequestLog = async (root) => {
    reads += 1;
    // The rows are read before the gate, so what is held back is a snapshot from before the test's
    // change.
    const rows = await readAllRequests(root);
    // Just the first read waits at the gate. A later read passes straight through, so a re-seed
    // that reads again cannot hang and sees the current file.
    if (reads === 1) {
      readDone();
      await gate;
    }
    return rows;
  };
  // reads is handed out as a function because a plain number would be copied here, while it is
  // still 0.
  return { read, firstReadDone, release, reads: () => reads };
}

let warn: { mock: { calls: unknown[][] }; mockRestore(): void };
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('a re-seed that raced an own write of the log', () => {
  it('keeps a request added after its read began: in memory, on disk, with its screenshot, never tombstoned', async () => {
    const q = await queueController({ [REQUESTS_JSON]: requestsFile([request('r1')]) });
    const held = heldRead();
    // Not awaited yet: the re-seed cannot finish before release is called, so awaiting it here
    // would block the test.
    const reseed = reseedRequests(q.ctx, held.read);
    await held.firstReadDone;
    handleRequestAdd(q.ctx, { type: 'request.add', request: { message: 'new one', target: { kind: 'general' } } });
    // Read straight after the handler returns, so the add must be in memory at once, behind r1,
    // and not wait for the disk.
    const added = q.state.getAllRequests()[1];
    held.release();
    await reseed;
    // The re-seed's promise does not cover the screenshot and the writes the add started; those
    // are drained from the pending work.
    await q.settle();

    // One read is the held one, which lacks the new row, and the other is made after it. Taking
    // the held rows as they were would have dropped the add as if it had been deleted.
    expect(held.reads()).toBe(2);
    expect(q.state.getAllRequests().map((r) => r.id)).toEqual(['r1', added.id]);
    expect((await q.stored()).map((r) => r.id)).toEqual(['r1', added.id]);
    // One entry for the whole sequence: neither the later screenshot nor the re-seed hands the row
    // over again.
    expect(q.handed).toEqual([{ id: added.id, status: 'pending', deleted: false }]);
    expect(existsSync(join(q.root, screenshotFile(added.id)))).toBe(true);
    expect(q.state.getAllRequests()[1].screenshot).toBe(`screenshots/${added.id}.png`);
  });

  it('keeps a status change made after its read began', async () => {
    const q = await queueController({ [REQUESTS_JSON]: requestsFile([request('r1')]) });
    const held = heldRead();
    const reseed = reseedRequests(q.ctx, held.read);
    await held.firstReadDone;
    handleRequestSetStatus(q.ctx, { type: 'request.setStatus', id: 'r1', status: 'done' });
    held.release();
    await reseed;
    await q.settle();

    // The held rows still say pending, so applying them would have undone the change both here and
    // in the next write of the log.
    expect(q.state.getAllRequests()[0].status).toBe('done');
    expect((await q.stored())[0].status).toBe('done');
    // Only the user's change went to team sync; the re-read's history times are not a change.
    expect(q.handed).toEqual([{ id: 'r1', status: 'done', deleted: false }]);
  });
});

describe('stored rows that are not requests', () => {
  // noTarget lacks a field and oddStatus has a status outside the known ones, while r1 and r2 are
  // sound. The two unsound rows have screenshots, so the test can see whether a cleanup takes
  // those as orphans.
  const files = {
    [REQUESTS_JSON]: requestsFile([
      request('r1'),
      { id: 'noTarget', timestamp: '2026-02-01T10:00:00.000Z', message: 'x', status: 'pending' },
      request('oddStatus', { status: 'finished' as never }),
      request('r2'),
    ]),
    [screenshotFile('r1')]: Buffer.from(PNG_1X1),
    [screenshotFile('noTarget')]: Buffer.from(PNG_1X1),
    [screenshotFile('oddStatus')]: Buffer.from(PNG_1X1),
  };
  // Other warnings may occur as well, so just the lines about skipped rows are counted.
  const skippedLines = () => warn.mock.calls.filter((c) => String(c[0]).includes('rows skipped'));

  it('stay out of the queue with one log line, and survive a re-seed and a clear with their screenshots', async () => {
    const q = await queueController(files);
    expect(q.state.getAllRequests().map((r) => r.id)).toEqual(['r1', 'r2']);
    expect(skippedLines()).toHaveLength(1);
    expect(skippedLines()[0][0]).toContain('noTarget, oddStatus');

    // A hand edit removes r1 and breaks r2: only r1 is gone from the file.
    const rows = JSON.parse(await readFile(join(q.root, REQUESTS_JSON), 'utf8')).requests as Array<Record<string, unknown>>;
    // The edited file holds noTarget, oddStatus and r2, the last with a null target, so r2 is
    // still in the file but no longer counts as a request.
    const edited = rows.filter((r) => r.id !== 'r1').map((r) => (r.id === 'r2' ? { ...r, target: null } : r));
    await writeFile(join(q.root, REQUESTS_JSON), requestsFile(edited));
    await reseedRequests(q.ctx);
    await q.settle();
    expect(q.state.getAllRequests()).toEqual([]);
    // Both r1 and r2 have left the queue, but r2's id is still in the file. Only the row that is
    // really gone may be tombstoned, or the team would lose a request over a broken edit.
    expect(q.handed).toEqual([{ id: 'r1', status: 'pending', deleted: true }]);
    expect(existsSync(join(q.root, screenshotFile('r1')))).toBe(false);
    expect(existsSync(join(q.root, screenshotFile('noTarget')))).toBe(true);
    // The first line came from the seeding, the second from this re-read, which has r2 to skip as
    // well.
    expect(skippedLines()).toHaveLength(2);

    // The queue is empty at this point, so a valid row is added to give the clear something to
    // remove. Afterwards the file must hold just the three skipped rows, in their old order.
    handleRequestAdd(q.ctx, { type: 'request.add', request: { message: 'shown', target: { kind: 'general' } } });
    await q.settle();
    handleRequestClear(q.ctx, { type: 'request.clear' });
    await q.settle();
    expect((await q.stored()).map((r) => r.id)).toEqual(['noTarget', 'oddStatus', 'r2']);
    expect(existsSync(join(q.root, screenshotFile('noTarget')))).toBe(true);
    expect(existsSync(join(q.root, screenshotFile('oddStatus')))).toBe(true);
    expect(q.handed.filter((h) => h.deleted).map((h) => h.id)).not.toContain('noTarget');
  });
});

describe('teamRowSignature', () => {
  it('ignores history times and the screenshot, and nothing else', () => {
    const base = request('r1', { history: [{ status: 'done', at: '2026-02-01T10:00:01.000Z', actor: 'agent', note: 'ok' }] });
    // The history time differs by 4 ms and a screenshot is added; neither may alter the signature,
    // or a re-read could look like a change to push.
    const same = { ...base, screenshot: 'screenshots/r1.png', history: [{ ...base.history![0], at: '2026-02-01T10:00:01.004Z' }] };
    expect(teamRowSignature(same)).toBe(teamRowSignature(base));
    const changes: Array<Partial<VuvuRequest>> = [
      { message: 'other' },
      { status: 'done' },
      { target: { kind: 'region', rect: { x: 0, y: 0, width: 1, height: 1 } } },
      { history: [{ status: 'done', at: base.history![0].at, actor: 'agent' }] },
    ];
    // Each change replaces a whole field. The last one keeps status, time and actor and drops the
    // note, which shows that history counts apart from its times.
    for (const change of changes) expect(teamRowSignature({ ...base, ...change })).not.toBe(teamRowSignature(base));
  });
});
