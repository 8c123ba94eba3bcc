// The whole controller in one session and a restart: edits, history, an agent beside it through the
// files and the socket, a move, and "Rollback all" back to the first-ever content.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { readAllRequests } from '../../../src/main/vuvu-store/index.js';
import { lineColOf } from '../../helpers/source-fixture.js';
import { tempDir } from '../../helpers/temp-dir.js';
import { agentWrite, diskRows, edit, h1, plantLock, propertySet, scale, vuvuPath } from './edit-fixture.js';
import { APP_TSX, ANSWER_MS, openScenario, type Scenario } from './harness.js';
import { act, shownIds } from './history-fixture.js';
import { askSocket } from './request-fixtures.js';

const para = { file: 'src/App.tsx', ...lineColOf(APP_TSX, '<p') };
const PADDED = APP_TSX.replace('"p-4"', '"p-6"');
const MARGIN = APP_TSX.replace('"m-2"', '"m-4"');
const AGENT = MARGIN.replace('>Hello<', '>Agent<');
// The move of the heading below the paragraph swaps their lines.
const MOVED = MARGIN.replace(
  '      <h1 className="text-brand">Hello</h1>\n      <p className="m-4">Body text</p>\n',
  '      <p className="m-4">Body text</p>\n      <h1 className="text-brand">Hello</h1>\n',
);

/** A clock the own-write window reads; it moves only when the scenario says so. */
function manualClock() {
  let at = 3_000_000;
  return { now: () => at, advance: (ms: number) => void (at += ms) };
}

/** Runs `write` and waits for the watcher's report of App.tsx that follows it. */
async function echoOf<T>(s: Scenario, write: () => Promise<T>): Promise<T> {
  const from = s.messages.length;
  const echo = s.waitFor('file.changed', (m) => m.path === s.abs('src/App.tsx') && s.messages.indexOf(m as never) >= from);
  const result = await write();
  await echo;
  return result;
}

/** Resolves once the watcher reported a probe written after every earlier change. */
const settled = (s: Scenario): Promise<void> => s.watchLive();

/** Polls a store file until `ready` holds, for what the controller writes after its answer. */
async function eventually<T>(read: () => Promise<T>, ready: (value: T) => boolean): Promise<T> {
  const until = Date.now() + ANSWER_MS;
  for (;;) {
    const value = await read();
    if (ready(value) || Date.now() > until) return value;
    await new Promise((r) => setTimeout(r, 25));
  }
}

const conflicts = async (s: Scenario): Promise<Array<Record<string, unknown>>> =>
  JSON.parse(await readFile(vuvuPath(s, 'conflicts.json'), 'utf8').catch(() => '[]')) as Array<Record<string, unknown>>;

it('runs a whole session, an agent beside it, a restart and a rollback, each step on disk and in messages', async () => {
  const clock = manualClock();
  const socketPath = join(await tempDir('vw-'), 's.sock');
  const s = await openScenario({ now: clock.now, socketPath });
  await s.watchLive();

  // An edit, its undo and redo, then its revert.
  const padding = (await echoOf(s, () => edit(s, propertySet('padding', scale('6'))))).applied!;
  expect(await s.read('src/App.tsx')).toBe(PADDED);
  expect((await diskRows(s)).map((r) => r.id)).toEqual([padding.id]);

  const undone = await echoOf(s, () => act(s, { type: 'history.undo' }));
  expect(undone.history.at(-1)).toMatchObject({ edits: [], canRedo: true });
  expect(await s.read('src/App.tsx')).toBe(APP_TSX);
  expect(await diskRows(s)).toEqual([]);

  const redone = await echoOf(s, () => act(s, { type: 'history.redo' }));
  expect(redone.applied?.id).toBe(padding.id);
  expect(redone.history.at(-1)?.canRedo).toBe(false);
  expect(await s.read('src/App.tsx')).toBe(PADDED);

  const reverted = await echoOf(s, () => act(s, { type: 'history.revertEdit', id: padding.id as string }));
  expect(reverted.failed).toBeUndefined();
  expect(await s.read('src/App.tsx')).toBe(APP_TSX);
  expect(shownIds(s)).toEqual([]);

  // An agent rewrites the file after the controller's last write: one banner, one conflict record.
  const margin = (await echoOf(s, () => edit(s, propertySet('margin', scale('4'), { source: para })))).applied!;
  expect(await s.read('src/App.tsx')).toBe(MARGIN);
  clock.advance(1000);
  const banner = s.waitFor('agent.fileEdited');
  await agentWrite(s, 'src/App.tsx', AGENT);
  expect((await banner).diff).toContain('+      <h1 className="text-brand">Agent</h1>');
  expect(await eventually(() => conflicts(s), (rows) => rows.length > 0)).toEqual([
    expect.objectContaining({ file: join('src', 'App.tsx'), note: 'external edit (+1/-1) over a Vuvu edit' }),
  ]);

  // "Revert file" brings back the controller's write, with no banner of its own.
  await echoOf(s, async () => s.send({ type: 'revert.file', path: 'src/App.tsx' }));
  expect(await s.read('src/App.tsx')).toBe(MARGIN);
  await settled(s);

  // Another holder's lock refuses an edit and leaves file and lock alone.
  const expires = await plantLock(s, 'src/App.tsx', 'agent');
  const locks = await readFile(vuvuPath(s, 'locks.json'), 'utf8');
  const refused = await edit(s, propertySet('padding', scale('8')));
  expect(refused.failed).toBe(`file is locked by agent (until ${expires}) — retry when it finishes`);
  expect(await s.read('src/App.tsx')).toBe(MARGIN);
  expect(await readFile(vuvuPath(s, 'locks.json'), 'utf8')).toBe(locks);
  await writeFile(vuvuPath(s, 'locks.json'), '{}\n');

  // A request on the heading, whose status an agent changes over the socket.
  const added = await s.sendAndAwait(
    { type: 'request.add', request: { message: 'bigger heading', target: { kind: 'element', ...h1 } } },
    'requests.updated',
  );
  const requestId = added.requests[0].id;
  expect(added.requests).toEqual([expect.objectContaining({ message: 'bigger heading', status: 'pending' })]);
  const answer = await askSocket(socketPath, {
    id: 'a1',
    method: 'set-request-status',
    params: { id: requestId, status: 'in-progress', note: 'on it' },
  });
  expect(answer).toMatchObject({ ok: true, result: { updated: true } });
  await s.waitFor('requests.updated', (m) => m.requests[0]?.status === 'in-progress');
  // The queue is written behind its push.
  const stored = await eventually(() => readAllRequests(s.root), (rows) => rows[0]?.status === 'in-progress');
  expect(stored).toEqual([
    expect.objectContaining({ id: requestId, status: 'in-progress', history: [expect.objectContaining({ actor: 'agent', note: 'on it' })] }),
  ]);

  // The heading moves below the paragraph: the request and the margin row follow their elements.
  const anchored = s.waitFor('requests.updated', (m) => m.requests[0]?.target.kind === 'element' && m.requests[0].target.line === h1.line + 1);
  const moved = await echoOf(s, () => s.sendAndAwait({ type: 'element.move', source: h1, direction: 'down' }, 'edit.applied'));
  expect(moved.edit).toMatchObject({ kind: 'move', line: h1.line + 1 });
  expect(await s.read('src/App.tsx')).toBe(MOVED);
  await anchored;
  // The log on disk is oldest first.
  expect((await diskRows(s)).map((r) => [r.id, r.line])).toEqual([
    [margin.id, para.line - 1],
    [moved.edit.id, h1.line + 1],
  ]);
  const remapped = await eventually(() => readAllRequests(s.root), (rows) => rows[0]?.target.line === h1.line + 1);
  expect(remapped[0].target).toMatchObject({ line: h1.line + 1 });
  // Shutdown drains the checks of every report: the agent's change alone raised a banner.
  await s.shutdown();
  expect(s.ofType('agent.fileEdited')).toHaveLength(1);
  expect(s.ofType('edit.failed').map((m) => m.reason)).toEqual([refused.failed]);

  // A restart on the same folder: the live history starts empty, the log and the queue are kept.
  const again = await openScenario({ now: clock.now, projectRoot: s.root });
  const listed = await again.sendAndAwait({ type: 'history.list' }, 'history.changed');
  expect(listed.edits).toEqual([]);
  expect((await diskRows(s)).map((r) => r.id)).toEqual([margin.id, moved.edit.id]);
  const queue = await again.sendAndAwait({ type: 'request.list' }, 'requests.updated');
  expect(queue.requests).toEqual([expect.objectContaining({ id: requestId, status: 'in-progress' })]);
  await again.watchLive();
  const late = (await echoOf(again, () => edit(again, propertySet('padding', scale('6'))))).applied!;
  expect(await again.read('src/App.tsx')).toBe(MOVED.replace('"p-4"', '"p-6"'));

  // "Rollback all" puts the first-ever content back, keeps the rows shown and raises no banner.
  const rolled = await echoOf(again, () => act(again, { type: 'history.rollbackAll' }));
  expect(rolled.history.at(-1)).toMatchObject({ canRedo: false });
  expect(rolled.history.at(-1)!.edits.map((e) => e.id)).toEqual([late.id]);
  expect(await again.read('src/App.tsx')).toBe(APP_TSX);
  await settled(again);
  await again.shutdown();
  expect(again.ofType('agent.fileEdited')).toEqual([]);
  expect(again.ofType('edit.failed')).toEqual([]);
});
