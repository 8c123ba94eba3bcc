/*
 * Runs real TeamSyncController instances against an HTTP test service and a hand-moved clock, so
 * debounce, poll and time-out can be checked to the millisecond. A test calls startService first,
 * because the settings a device saves take their address and key from the running service. Local
 * changes go through a device's helpers into its VuvuState and then to the controller; remote
 * changes are made on the service and arrive with a later pull. What came out is read from the
 * service's call list, from the arrays each device records, and from the settings file on disk.
 * The clock, the service and the two cleanup lists are shared by the devices of one test.
 */
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import type { RequestStatus, VuvuRequest } from '../../../src/shared/index.js';
import { VuvuState } from '../../../src/main/vuvu-store/vuvu-state.js';
import {
  type TeamRequest,
  type TeamSyncConfig,
  TeamSyncController,
  readTeamSync,
  writeTeamSyncConfig,
  writeTeamSyncCursor,
} from '../../../src/main/vuvu-store/outbound/team-sync.js';
import { tempDir } from '../../helpers/temp-dir.js';
import { FakeTeamService, type ServiceRow } from './fixtures/fake-team-service.js';
import { ManualClock } from './fixtures/manual-clock.js';

const REF = 'shop';
const UNAUTHORISED = 'Unauthorised (401). Check the API key and its scope.';

let clock: ManualClock;
let service: FakeTeamService;
/**
 * Stop functions of the devices made in the current test; afterEach runs and empties the list, so
 * a controller's timers cannot outlive its test.
 */
const stops: Array<() => void> = [];

/**
 * One wait function per device, used by the clock to let network and file work finish between
 * timer steps. It is emptied when the next service starts.
 */
const idlers: Array<() => Promise<void>> = [];

async function startService(): Promise<void> {
  clock = new ManualClock();
  idlers.length = 0;
  // The list is read when settle is called, not now, so a device created later in the test is
  // waited for as well.
  clock.settle = () => Promise.all(idlers.map((idle) => idle()));
  // The service gets a function rather than a fixed time, so its stamps follow the clock as the
  // test moves it. Controller and service therefore agree on the time exactly.
  service = await new FakeTeamService(() => clock.iso()).start();
}

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so no stop function is carried into
  // the next test. A controller the test has already stopped is stopped a second time here, which
  // stop has to tolerate.
  for (const stop of stops.splice(0)) stop();
  // The service is still unset when the one test that works on files alone is run by itself.
  await service?.close();
});

/**
 * The handle a test uses for one side of the sync. Its file, setStatus and remove change the live
 * state first and then pass the resulting record to the controller, which is the order the
 * controller expects.
 */
interface Device {
  root: string;
  state: VuvuState;
  sync: TeamSyncController;
  /**
   * One entry per callback, each a whole list rather than a difference, so the last entry is what
   * a listener would show now.
   */
  emitted: TeamRequest[][];
  /**
   * Statuses the controller asked to have applied, recorded before the state looks up the id;
   * local changes made through setStatus do not appear here.
   */
  applied: Array<[string, RequestStatus]>;
  logs: string[];
  file(message: string): VuvuRequest;
  setStatus(id: string, status: RequestStatus): void;
  remove(id: string): void;
  idle(): Promise<void>;
}

/**
 * Writes a full set of settings: a field left out of the argument gets the value below, not what
 * is on disk. That is why a save naming only the label also switches sync back on. Needs a started
 * service.
 */
async function saveSettings(root: string, settings: Partial<TeamSyncConfig>): Promise<void> {
  await writeTeamSyncConfig(root, {
    enabled: true,
    baseUrl: service.baseUrl,
    apiKey: service.key,
    projectRef: REF,
    ...settings,
  });
}

/** One device: its own project folder, live state and sync engine, on the shared clock. */
async function device(label: string, settings: Partial<TeamSyncConfig> = {}, root?: string): Promise<Device> {
  const projectRoot = root ?? (await tempDir());
  // With a root passed in, the settings already in that folder are kept and the settings argument
  // has no effect; this is how a restart on the same project is played.
  if (root === undefined) await saveSettings(projectRoot, { deviceLabel: label, ...settings });
  const state = new VuvuState({ projectRoot, version: 'test' });
  const emitted: TeamRequest[][] = [];
  const applied: Array<[string, RequestStatus]> = [];
  const logs: string[] = [];
  // The callback below refers to sync itself, so it can run only after the constructor has
  // returned.
  const sync: TeamSyncController = new TeamSyncController({
    projectRoot,
    timers: clock,
    log: (line) => logs.push(line),
    getLocalRequests: () => state.getAllRequests(),
    // As the edit controller does: the status lands in the live state, whose change is fed back.
    applyRemoteStatus: (id, status) => {
      applied.push([id, status]);
      const updated = state.setRequestStatus(id, status);
      // The state answers undefined for an id it does not hold, and then there is nothing to feed
      // back.
      if (updated) sync.onLocalMutation(updated);
    },
    onTeamRequests: (list) => emitted.push(list),
  });
  stops.push(() => sync.stop());
  idlers.push(() => sync.whenIdle());
  return {
    root: projectRoot,
    state,
    sync,
    emitted,
    applied,
    logs,
    file(message) {
      const request = state.addRequest({ message, target: { kind: 'general' } });
      sync.onLocalMutation(request);
      return request;
    },
    setStatus(id, status) {
      // The id must exist in this device's state; for an unknown one the state returns undefined
      // and the assertion would pass that on to the controller.
      sync.onLocalMutation(state.setRequestStatus(id, status)!);
    },
    remove(id) {
      // The state no longer holds the record after this call, so the removed record itself is
      // handed over, with the flag that turns it into a tombstone.
      sync.onLocalMutation(state.removeRequest(id)!, { deleted: true });
    },
    idle: () => sync.whenIdle(),
  };
}

/**
 * The argument is an index into all recorded calls, GETs included, usually the call count noted
 * before a step. Slicing comes before filtering, so it must not be a count of POSTs.
 */
const posts = (from = 0) => service.calls.slice(from).filter((call) => call.method === 'POST');
/**
 * Joins the rows of successive batches in the order they were sent, for checks where the batch
 * borders do not matter.
 */
const pushedRows = (from = 0) =>
  posts(from).flatMap((call) => (call.body as { requests: ServiceRow[] }).requests);

/**
 * Reads the cursor from the file instead of asking the controller, so it proves what a restarted
 * device would find.
 */
async function storedCursor(root: string): Promise<string | undefined> {
  return (await readTeamSync(root)).syncCursor;
}

describe('TeamSyncController between two devices', () => {
  // Follows two requests through their whole life on devices A and B. The steps build on each
  // other: later checks rely on the cursors, lists and clock position left by the earlier ones.
  it('pushes after the debounce, pulls on the poll with the cursor, folds remote status and deletes', async () => {
    await startService();
    const a = await device('A-laptop');
    await a.sync.start();
    await a.idle();
    // The first pull is a full one: no `since` key.
    expect(service.calls.map((call) => [call.method, call.search])).toEqual([['GET', '?project_ref=shop']]);
    // The clock has not moved since the pull, so the service's time at the answer and the time
    // read here are the same text and can be compared exactly.
    const firstCursor = clock.iso();
    expect(await storedCursor(a.root)).toBe(firstCursor);

    // A burst: the push goes out 2 s after the last mutation, one row per request.
    const r1 = a.file('Make the hero bigger');
    // The status change 1500 ms after filing restarts the 2000 ms wait. At 3499 ms after filing
    // nothing may have gone out; the push is due at 3500 ms.
    await clock.advance(1500);
    a.setStatus(r1.id, 'in-progress');
    await clock.advance(1999);
    await a.idle();
    expect(posts()).toHaveLength(0);
    await clock.advance(1);
    await a.idle();
    expect(posts()).toHaveLength(1);
    const [post] = posts();
    expect(post.authorization).toBe(`Bearer ${service.key}`);
    expect(post.contentType).toBe('application/json');
    expect(post.body).toEqual({
      project_ref: REF,
      requests: [
        {
          request_id: r1.id,
          message: 'Make the hero bigger',
          status: 'in-progress',
          target: { kind: 'general' },
          history: [expect.objectContaining({ status: 'in-progress' })],
          device_label: 'A-laptop',
          created_at: r1.timestamp,
        },
      ],
    });
    // A push never moves the pull cursor.
    expect(await storedCursor(a.root)).toBe(firstCursor);

    // Device B joins: its full pull shows A's request as a teammate's.
    const b = await device('B-desktop');
    await b.sync.start();
    await b.idle();
    expect(b.sync.getTeamRequests()).toEqual([
      expect.objectContaining({ request_id: r1.id, status: 'in-progress', device_label: 'A-laptop' }),
    ]);
    expect(b.emitted).toHaveLength(1);

    // B files one; A's next poll (20 s) pulls from its cursor and sees it; its own row is not listed.
    const r2 = b.file('Darker footer');
    await clock.advance(2000);
    await b.idle();
    // Noted before the clock moves, so the slice below holds what both devices sent in this
    // window. B polls too, with its own cursor, hence toContain instead of an exact list.
    const beforePoll = service.calls.length;
    await clock.advance(20000);
    await a.idle();
    await b.idle();
    const searches = service.calls.slice(beforePoll).map((call) => call.search);
    expect(searches).toContain(`?project_ref=shop&since=${encodeURIComponent(firstCursor)}`);
    expect(a.sync.getTeamRequests().map((row) => row.request_id)).toEqual([r2.id]);
    expect(a.emitted.at(-1)?.map((row) => row.device_label)).toEqual(['B-desktop']);

    // The dashboard marks r1 done later than A's last change: A takes it, without pushing it back.
    await clock.advance(1000);
    service.setStatus(REF, r1.id, 'done');
    const beforeRemote = service.calls.length;
    await clock.advance(20000);
    await a.idle();
    expect(a.applied).toEqual([[r1.id, 'done']]);
    expect(a.state.getAllRequests().find((row) => row.id === r1.id)?.status).toBe('done');
    // Applying the remote status called onLocalMutation, so a push by mistake would wait for the
    // debounce. Passing those 2 s gives it the chance to show up before the check.
    await clock.advance(2000);
    await a.idle();
    expect(pushedRows(beforeRemote).filter((row) => row.request_id === r1.id)).toEqual([]);

    // A deletes r1: the tombstone reaches B, whose list drops it and is emitted again.
    a.remove(r1.id);
    await clock.advance(2000);
    await a.idle();
    // The service keeps a deleted row and marks it; a row that simply vanished would never turn up
    // in B's next pull.
    expect(service.row(REF, r1.id)?.deleted).toBe(true);
    await clock.advance(20000);
    await b.idle();
    expect(b.sync.getTeamRequests().map((row) => row.request_id)).toEqual([]);
    expect(b.emitted.at(-1)).toEqual([]);

    // A dashboard delete of B's own request never removes it locally.
    service.tombstone(REF, r2.id);
    await clock.advance(20000);
    await b.idle();
    // The same tombstone has two effects: B keeps r2 because it is B's own request, while A, for
    // whom it is a teammate's row, loses it from its list.
    expect(b.state.getAllRequests().map((row) => row.id)).toEqual([r2.id]);
    expect(a.sync.getTeamRequests()).toEqual([]);
    expect(a.sync.getState()).toEqual({ lastPushError: null, lastPullError: null });
  });

  it('reports a 401, keeps the rows queued, and recovers after the key is saved and reloaded', async () => {
    await startService();
    const a = await device('A-laptop');
    await a.sync.start();
    await a.idle();
    // Changes the key on the service alone. The device's file still holds the former key, so the
    // following calls are refused.
    service.key = 'rotated-key';
    const r3 = a.file('Round the card corners');
    await clock.advance(2000);
    await a.idle();
    // Push and pull keep separate errors. Only the push has run since the key changed; the pull
    // error appears with the next poll.
    expect(a.sync.getState()).toEqual({ lastPushError: UNAUTHORISED, lastPullError: null });
    await clock.advance(20000);
    await a.idle();
    expect(a.sync.getState()).toEqual({ lastPushError: UNAUTHORISED, lastPullError: UNAUTHORISED });
    expect(a.logs).toContain(`[dararo-live] team sync push failed · ${UNAUTHORISED}`);
    expect(a.logs).toContain(`[dararo-live] team sync pull failed · ${UNAUTHORISED}`);
    expect(service.rows(REF)).toEqual([]);

    await saveSettings(a.root, { apiKey: 'rotated-key', deviceLabel: 'A-laptop' });
    // The clock stands still from here to the checks, so it is the reload that sends the queued
    // row and clears both errors, not a debounce or a poll.
    await a.sync.reload();
    await a.idle();
    expect(service.rows(REF).map((row) => row.request_id)).toEqual([r3.id]);
    expect(a.sync.getState()).toEqual({ lastPushError: null, lastPullError: null });
  });

  it('a newer remote status drops the row still queued for that request', async () => {
    await startService();
    const a = await device('A-laptop');
    await a.sync.start();
    await a.idle();
    const r = a.file('Softer shadow');
    // The two codes tell the calls apart: had the next call been a pull, the recorded text would
    // name 500 and the push error would stay empty.
    const failPost = (call: { method: string }, res: ServerResponse) => {
      res.writeHead(call.method === 'POST' ? 503 : 500).end();
    };
    service.once(failPost);
    await clock.advance(2000);
    expect(a.sync.getState().lastPushError).toBe('Server responded 503.');
    // A teammate marked it done (the service kept an earlier copy of the row).
    service.seed(REF, [
      { ...backlogRow(0, 0), request_id: r.id, status: 'done', device_label: 'A-laptop', updated_at: new Date(clock.now() + 1).toISOString() },
    ]);
    // Brings the clock to the seeded row's time, 2001 ms after the request was filed, which makes
    // the remote status newer than the local one.
    await clock.advance(1);
    // The retry has to fail as well, so the pending row is still queued when the pull of the same
    // poll brings the newer status.
    service.once(failPost);
    const before = service.calls.length;
    await clock.advance(20000);
    // A poll first retries the queue and then pulls. In this order the drop can spare only the
    // pushes after this one.
    expect(service.calls.slice(before).map((call) => call.method)).toEqual(['POST', 'GET']);
    expect(a.applied).toEqual([[r.id, 'done']]);
    await clock.advance(20000);
    // The index skips the failed POST and the GET just checked. A row left in the queue would go
    // out in this poll and turn the service's "done" back into "pending".
    expect(posts(before + 2)).toEqual([]);
    expect(service.row(REF, r.id)?.status).toBe('done');
  });

  it('after a restart, a remote status for an unchanged own request is ignored', async () => {
    await startService();
    const a = await device('A-laptop');
    await a.sync.start();
    const r = a.file('Tighter nav spacing');
    await clock.advance(2000);
    await a.idle();
    a.sync.stop();

    await clock.advance(1000);
    service.setStatus(REF, r.id, 'done');
    const again = await device('A-laptop', {}, a.root);
    // The live state is in memory, so the requests are carried over by hand. This bypasses
    // onLocalMutation: the new controller sees the request as present, but has been told of no
    // change to it.
    again.state.setRequests(a.state.getAllRequests());
    await writeTeamSyncCursor(a.root, '');
    await again.sync.start();
    await again.idle();
    expect(again.applied).toEqual([]);
    expect(again.state.getAllRequests()[0].status).toBe('pending');
    expect(again.sync.getTeamRequests()).toEqual([]);
  });
});

/**
 * Makes a teammate's row, stamped index milliseconds after base (epoch milliseconds): index 1 on
 * base 0 gives 1970-01-01T00:00:00.001Z. Consecutive rows thus have distinct, rising times, which
 * the paging checks need. Tests that care about one certain time override updated_at.
 */
function backlogRow(index: number, base: number): ServiceRow {
  const id = `c-${String(index).padStart(5, '0')}`;
  return {
    request_id: id,
    message: `backlog ${index}`,
    status: 'pending',
    target: { kind: 'general' },
    history: [],
    device_label: 'C-tablet',
    created_at: new Date(base + index).toISOString(),
    updated_at: new Date(base + index).toISOString(),
  };
}

describe('TeamSyncController pull paging', () => {
  it('follows full pages from the last row, stops after 20 with the backlog text, and continues next poll', async () => {
    await startService();
    // An hour back leaves room for the 10,030 rows, which span about ten seconds, to lie before
    // the service's present time.
    const base = clock.now() - 60 * 60 * 1000;
    // Twenty full pages and a remainder, so one poll cannot finish the job.
    const total = 20 * 500 + 30;
    service.seed(REF, Array.from({ length: total }, (_, index) => backlogRow(index, base)));
    const a = await device('A-laptop');
    await a.sync.start();
    await a.idle();

    const gets = service.calls.filter((call) => call.method === 'GET');
    expect(gets).toHaveLength(20);
    expect(gets[0].query.since).toBeUndefined();
    // Each next page starts from the previous page's last `updated_at` (the boundary row comes
    // again and is absorbed).
    expect(gets[1].query.since).toBe(backlogRow(499, base).updated_at);
    // The first page ends at index 499. The second begins with that same row and so brings 499 new
    // ones, ending at 499 + 499 = 998.
    expect(gets[2].query.since).toBe(backlogRow(998, base).updated_at);
    // Twenty pages give 500 + 19 × 499 = 9981 distinct rows, the last at index 9980.
    const lastOfTwentieth = backlogRow(500 + 19 * 499 - 1, base).updated_at;
    // Keeping this position is what lets the next poll go on instead of reading the backlog from
    // its beginning again.
    expect(await storedCursor(a.root)).toBe(lastOfTwentieth);
    expect(a.sync.getState().lastPullError).toBe('sync backlog too large, continuing next poll');
    expect(a.sync.getTeamRequests()).toHaveLength(500 + 19 * 499);

    await clock.advance(20000);
    await a.idle();
    const next = service.calls.filter((call) => call.method === 'GET').slice(20);
    // 49 rows remain, 50 with the repeated boundary row. That is less than a page, so a single
    // call ends the pull.
    expect(next.map((call) => call.query.since)).toEqual([lastOfTwentieth]);
    expect(a.sync.getState().lastPullError).toBeNull();
    // Once a pull reaches the end, the cursor is the service's time and no longer the last row's.
    expect(await storedCursor(a.root)).toBe(clock.iso());
    const list = a.sync.getTeamRequests();
    // Distinct ids show that none is missing; the length of the emitted list further down shows
    // that no boundary row was kept twice.
    expect(new Set(list.map((row) => row.request_id)).size).toBe(total);
    expect(list[0].request_id).toBe(backlogRow(total - 1, base).request_id);
    expect(a.emitted.at(-1)).toHaveLength(total);
  });

  it('replaces an entry only on a new updated_at, and keeps arrival order for equal times', async () => {
    await startService();
    const at = new Date(clock.now() - 5000).toISOString();
    service.seed(REF, [
      { ...backlogRow(1, 0), updated_at: at },
      { ...backlogRow(2, 0), updated_at: at },
    ]);
    const a = await device('A-laptop');
    await a.sync.start();
    await a.idle();
    expect(a.sync.getTeamRequests().map((row) => row.request_id)).toEqual(['c-00001', 'c-00002']);
    const emittedBefore = a.emitted.length;

    // The same rows again (the service's cursor may lie before them) change nothing.
    await writeTeamSyncCursor(a.root, at);
    await a.sync.reload();
    await a.idle();
    expect(a.emitted).toHaveLength(emittedBefore);

    // The row is stamped with the very instant of the last pull, which is also the stored cursor.
    // It still arrives, because a pull includes rows exactly at its cursor.
    service.seed(REF, [{ ...backlogRow(1, 0), message: 'edited', updated_at: clock.iso() }]);
    await clock.advance(20000);
    await a.idle();
    expect(a.sync.getTeamRequests().map((row) => [row.request_id, row.message])).toEqual([
      ['c-00001', 'edited'],
      ['c-00002', 'backlog 2'],
    ]);
  });
});

describe('TeamSyncController push batches', () => {
  it('drains a large queue in batches of 50 back to back', async () => {
    await startService();
    const a = await device('A-laptop');
    await a.sync.start();
    await a.idle();
    // All requests are filed at one instant, so they share a single debounce; 120 rows then leave
    // as 50, 50 and 20 without the clock moving again.
    for (let index = 0; index < 120; index += 1) a.file(`request ${index}`);
    await clock.advance(2000);
    await a.idle();
    expect(posts().map((call) => (call.body as { requests: unknown[] }).requests.length)).toEqual([50, 50, 20]);
    expect(service.rows(REF)).toHaveLength(120);
  });

  it.each([
    { refused: 2, expected: '2 requests could not sync (message too long)' },
    { refused: 1, expected: '1 request could not sync (message too long)' },
  ])('reports $refused refused rows, drops them, and clears the error on a clean push', async ({ refused, expected }) => {
    await startService();
    // A returned text refuses the row and is quoted in the reported error; null accepts it. The
    // "fine" row in the same batch shows that one refusal does not spoil the others.
    service.refuse = (row) => (row.message.startsWith('refuse') ? 'message too long' : null);
    const a = await device('A-laptop');
    await a.sync.start();
    await a.idle();
    a.file('fine');
    for (let index = 0; index < refused; index += 1) a.file(`refuse ${index}`);
    await clock.advance(2000);
    await a.idle();
    expect(a.sync.getState().lastPushError).toBe(expected);
    const before = service.calls.length;
    await clock.advance(20000);
    await a.idle();
    // Refused rows are not retried.
    expect(posts(before)).toHaveLength(0);
    // With nothing queued no push is made, so a new acceptable row is needed to get the clean push
    // that clears the error.
    a.file('also fine');
    await clock.advance(2000);
    await a.idle();
    expect(a.sync.getState().lastPushError).toBeNull();
  });

  it('pushes a status change made during a push of the same request in a later batch', async () => {
    await startService();
    const a = await device('A-laptop');
    await a.sync.start();
    await a.idle();
    const r = a.file('Bolder headline');
    const release = service.pauseNext();
    // Left running on purpose: the push must reach the service and be held there while the status
    // changes, before its answer is released.
    const moving = clock.advance(2000);
    // The first call was the pull at start, so the second is the held push.
    await service.callsReach(2);
    a.setStatus(r.id, 'done');
    release();
    await moving;
    // The row replaced while its push was out stays queued, and goes in the next batch at once.
    expect(posts().map((call) => (call.body as { requests: ServiceRow[] }).requests.map((row) => row.status))).toEqual([
      ['pending'],
      ['done'],
    ]);
    expect(pushedRows()[1].history).toEqual([expect.objectContaining({ status: 'done' })]);
    expect(service.row(REF, r.id)?.status).toBe('done');
  });
});

describe('TeamSyncController settings', () => {
  it('does nothing when enabled with a blank key: no calls, nothing queued', async () => {
    await startService();
    const a = await device('A-laptop', { apiKey: '   ' });
    await a.sync.start();
    a.file('lost on purpose');
    await clock.advance(60000);
    await a.idle();
    expect(service.calls).toEqual([]);
    // No timer is waiting, so neither a poll nor a debounce was set up, rather than one that fires
    // and finds nothing to do.
    expect(clock.waiting()).toBe(0);
    expect(a.sync.runnable()).toBe(false);
  });

  it.each([
    { change: 'the reference', settings: { projectRef: 'other-shop' }, cleared: true },
    { change: 'the base address', settings: { baseUrl: 'http://127.0.0.1:1' }, cleared: true },
    { change: 'nothing that matters', settings: { deviceLabel: 'renamed', baseUrl: ' BASE/// ' }, cleared: false },
  ])('a save that changes $change clears the cursor and the list: $cleared', async ({ settings, cleared }) => {
    await startService();
    service.seed(REF, [{ ...backlogRow(1, 0), updated_at: new Date(clock.now() - 10).toISOString() }]);
    const a = await device('A-laptop');
    await a.sync.start();
    await a.idle();
    const cursor = await storedCursor(a.root);
    expect(cursor).toBe(clock.iso());
    const emittedBefore = a.emitted.length;

    // The table is evaluated before any service runs, so it holds the word BASE where the real
    // address goes. The spaces and slashes around it must not count as a change of address.
    const baseUrl = settings.baseUrl?.replace('BASE', service.baseUrl);
    await saveSettings(a.root, { deviceLabel: 'A-laptop', ...settings, ...(baseUrl ? { baseUrl } : {}) });
    const before = service.calls.length;
    await a.sync.reload();
    await a.idle();
    const sinceAfter = service.calls.slice(before).map((call) => call.query.since);
    if (cleared) {
      // Indexes the first emission after the save: listeners get an empty list before any row of
      // the new project.
      expect(a.emitted[emittedBefore]).toEqual([]);
      // The next pull is a full one (none reaches this service after a change of address).
      expect(sinceAfter).toEqual(settings.projectRef ? [undefined] : []);
      // Checked for the changed address only. After a changed reference the full pull succeeds,
      // and a new cursor has been stored by now.
      if (!settings.projectRef) expect(await storedCursor(a.root)).toBeUndefined();
    } else {
      expect(a.emitted).toHaveLength(emittedBefore);
      expect(a.sync.getTeamRequests()).toHaveLength(1);
      expect(sinceAfter).toEqual([cursor]);
    }
  });

  it('turning sync off clears the list and the poll; rows queued before are pushed once it is back on', async () => {
    await startService();
    service.seed(REF, [{ ...backlogRow(1, 0), updated_at: new Date(clock.now() - 10).toISOString() }]);
    const a = await device('A-laptop');
    await a.sync.start();
    await a.idle();
    // The clock is not moved before sync goes off, so this request is still waiting for its
    // debounce at the switch.
    const r = a.file('Queued before the switch');
    await saveSettings(a.root, { enabled: false, deviceLabel: 'A-laptop' });
    await a.sync.reload();
    expect(a.emitted.at(-1)).toEqual([]);
    const before = service.calls.length;
    // Long enough for the pending debounce and several polls, had any of their timers survived the
    // reload.
    await clock.advance(60000);
    await a.idle();
    expect(service.calls.length).toBe(before);

    await saveSettings(a.root, { deviceLabel: 'A-laptop' });
    await a.sync.reload();
    await a.idle();
    expect(pushedRows(before).map((row) => row.request_id)).toEqual([r.id]);
  });

  it('saving settings keeps a cursor stored meanwhile, and a cursor write keeps settings saved meanwhile', async () => {
    const root = await tempDir();
    // The three writes overlap without being awaited one by one. Settings and cursor share one
    // file, so each write must keep the other's part; of the two settings saves, the one started
    // last wins.
    await Promise.all([
      writeTeamSyncConfig(root, { enabled: true, baseUrl: 'http://127.0.0.1:9', apiKey: 'k-1', deviceLabel: 'one' }),
      writeTeamSyncCursor(root, '2026-01-01T00:00:00.000Z'),
      writeTeamSyncConfig(root, { enabled: true, baseUrl: 'http://127.0.0.1:9', apiKey: 'k-2', deviceLabel: 'two' }),
    ]);
    expect(JSON.parse(await readFile(`${root}/.dararo/vuvu/team-sync.json`, 'utf8'))).toEqual({
      enabled: true,
      baseUrl: 'http://127.0.0.1:9',
      apiKey: 'k-2',
      deviceLabel: 'two',
      syncCursor: '2026-01-01T00:00:00.000Z',
    });
  });
});

describe('TeamSyncController time-out and stop', () => {
  it('a call whose body does not finish within the time-out fails with "Request timed out."', async () => {
    await startService();
    const a = await device('A-laptop');
    // Sends the beginning of a JSON body and never the end, so the time-out has to cover reading
    // the body and not just the wait for headers.
    service.hangNext('{"requests": [');
    await a.sync.start();
    // The call must be out before the clock moves, since its 8000 ms are measured on that clock:
    // 7999 is still waiting, one more fails it.
    await service.callsReach(1);
    await clock.advance(7999);
    expect(a.sync.getState().lastPullError).toBeNull();
    await clock.advance(1);
    await a.idle();
    expect(a.sync.getState().lastPullError).toBe('Request timed out.');
    expect(await storedCursor(a.root)).toBeUndefined();
  });

  it('stop cancels a call in flight without recording it, and nothing is pushed, pulled or stored after', async () => {
    await startService();
    const a = await device('A-laptop');
    service.hangNext();
    await a.sync.start();
    await service.callsReach(1);
    a.sync.stop();
    await a.idle();
    a.file('after stop');
    await clock.advance(60000);
    await a.idle();
    expect(service.calls).toHaveLength(1);
    // A call cancelled by stop is not a failure: no error is kept and nothing is logged, unlike
    // with the time-out.
    expect(a.sync.getState()).toEqual({ lastPushError: null, lastPullError: null });
    expect(a.logs).toEqual([]);
    expect(await storedCursor(a.root)).toBeUndefined();
    expect(clock.waiting()).toBe(0);
  });
});
