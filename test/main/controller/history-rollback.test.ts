/*
 * Exercises the commands that work on whole files or the whole history: rolling back everything,
 * clearing the rows, and reverting one file. Edits go through real controllers, and one test opens
 * two in turn on the same folder, because the first-ever contents are kept on disk between
 * openings. Helpers wait for watcher reports, since the controller's own restoring writes must not
 * come back as banners about an outside change.
 */
import { mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { lineColOf } from '../../helpers/source-fixture.js';
import { APP_TSX, openScenario, type Scenario } from './harness.js';
import { arbitrary, edit, propertySet, scale, vuvuPath } from './edit-fixture.js';
import { act } from './history-fixture.js';

const CARD_CSS = '.card { padding: 1rem; }\n';
const para = { file: 'src/App.tsx', ...lineColOf(APP_TSX, '<p') };
const PADDED = APP_TSX.replace('"p-4"', '"p-6"');

/** A clock the own-write window reads; it moves only when the test says so. */
function manualClock() {
  let at = 1_000_000;
  return { now: () => at, advance: (ms: number) => void (at += ms) };
}

/** Runs `write` and waits for the watcher's report of App.tsx that follows it. */
async function echoOf(s: Scenario, write: () => Promise<unknown>): Promise<void> {
  // `waitFor` searches old messages as well, so an App.tsx report from before `write` must be
  // ruled out by its index. A message not yet recorded gives -1 and does not pass either.
  const from = s.messages.length;
  const echo = s.waitFor('file.changed', (m) => m.path === s.abs('src/App.tsx') && s.messages.indexOf(m as never) >= from);
  await write();
  await echo;
}

/** Resolves once the watcher reported a probe written under `root` after every earlier change. */
async function settled(s: Scenario, root: string): Promise<void> {
  const probe = join(root, '.dararo', 'vuvu', 'settle-probe.txt');
  // Each try writes new content and waits up to 500 ms, so 40 tries give up after about 20
  // seconds.
  for (let attempt = 0; attempt < 40; attempt += 1) {
    const seen = s.waitFor('file.changed', (m) => m.path === probe, 500).then(() => true, () => false);
    await writeFile(probe, String(attempt));
    if (await seen) return;
  }
  throw new Error('the file watcher never reported the probe');
}

/** Banners raised for `rel` so far. */
const bannersFor = (s: Scenario, rel: string) => s.ofType('agent.fileEdited').filter((m) => m.path === rel);

describe('Rollback all', () => {
  it('puts every file back to its first-ever content across opens, and writes nowhere outside', async () => {
    const first = await openScenario({ files: { 'src/card.css': CARD_CSS } });
    await edit(first, propertySet('padding', scale('6')));
    await edit(first, propertySet('padding', arbitrary('24px'), { cssOwner: { file: 'src/card.css', selector: '.card', property: 'padding' } }));
    // The first controller is stopped before the stored copies are tampered with, and the second
    // one then finds them on opening.
    await first.shutdown();

    // Planted copies: one naming a path above the root, one inside a linked outside folder.
    const outside = join(dirname(first.root), 'outside');
    await mkdir(outside, { recursive: true });
    await writeFile(join(outside, 'x.txt'), 'outside\n');
    await symlink(outside, join(first.root, 'linked'));
    // The encoded name becomes `__..%2Foutside%2Fx.txt`. If either planted copy were restored,
    // `x.txt` would read `escaped` or `linked` instead of `outside`.
    await writeFile(join(vuvuPath(first, 'baseline'), `__${encodeURIComponent('../outside/x.txt')}`), 'escaped\n');
    await writeFile(join(vuvuPath(first, 'baseline'), 'linked__x.txt'), 'linked\n');

    // Passing `projectRoot` keeps the folder as it is, so this controller starts with `p-6` and
    // the `24px` padding already in the sources.
    const second = await openScenario({ projectRoot: first.root });
    await settled(second, first.root);
    // Edit, undo and the same edit again leave one live row, which is the one the rollback answer
    // is expected to list.
    const row = (await edit(second, propertySet('margin', scale('4'), { source: para }))).applied!;
    await act(second, { type: 'history.undo' });
    await edit(second, propertySet('margin', scale('4'), { source: para }));

    const rolled = await act(second, { type: 'history.rollbackAll' });
    expect(rolled.history).toHaveLength(1);
    expect(rolled.history[0]).toMatchObject({ canRedo: false, edits: [expect.objectContaining({ property: row.property })] });
    // The result is `p-4`, the content before the first opening's edit, not the `p-6` that the
    // second opening found.
    expect(await first.read('src/App.tsx')).toBe(APP_TSX);
    expect(await first.read('src/card.css')).toBe(CARD_CSS);
    expect(await readFile(join(outside, 'x.txt'), 'utf8')).toBe('outside\n');

    await settled(second, first.root);
    await second.shutdown();
    expect(bannersFor(second, 'src/App.tsx')).toEqual([]);
  });

  it('in a project never edited writes nothing and shows the rows as they are', async () => {
    const s = await openScenario();
    const rolled = await act(s, { type: 'history.rollbackAll' });
    // An answer is still required when there is nothing to restore; without a `history.changed`
    // carrying `canRedo`, `act` would time out.
    expect(rolled.history).toEqual([expect.objectContaining({ edits: [], canRedo: false })]);
    expect(await s.read('src/App.tsx')).toBe(APP_TSX);
  });
});

describe('clearing the history', () => {
  it('forgets the rows in memory and on disk, touches no source, and a later rollback still restores', async () => {
    const s = await openScenario();
    await edit(s, propertySet('padding', scale('6')));
    const cleared = await act(s, { type: 'history.clear' });
    expect(cleared.history).toEqual([expect.objectContaining({ edits: [], canRedo: false })]);
    expect(await s.read('src/App.tsx')).toBe(PADDED);

    // The rows are gone at this point, so the rollback cannot depend on them: `p-6` goes back to
    // `p-4` from the separately kept first content.
    await act(s, { type: 'history.rollbackAll' });
    expect(await s.read('src/App.tsx')).toBe(APP_TSX);
    await s.shutdown();
    const log = JSON.parse(await readFile(vuvuPath(s, 'recent-edits.json'), 'utf8')) as Record<string, unknown>;
    expect(log).toMatchObject({ version: 1, edits: [] });
  });
});

describe('Revert file', () => {
  // The rollback is itself a write by the controller, so it replaces `p-6` as the content to
  // return to; hence the two expected texts.
  it.each([
    { what: 'after an agent change, the last own write comes back', rollback: false, expected: PADDED },
    { what: 'after a rollback, the restored content comes back', rollback: true, expected: APP_TSX },
  ])('$what, with no banner for it', async ({ rollback, expected }) => {
    const clock = manualClock();
    const s = await openScenario({ now: clock.now });
    await s.watchLive();
    // Each own write is paired with its watcher report before the clock moves, so no late echo is
    // left to be judged outside the window.
    await echoOf(s, () => edit(s, propertySet('padding', scale('6'))));
    if (rollback) await echoOf(s, () => act(s, { type: 'history.rollbackAll' }));
    clock.advance(1000);
    await s.write('src/App.tsx', 'export default function App() { return null; }\n');
    await s.waitFor('agent.fileEdited', (m) => m.path === 'src/App.tsx');

    // The wait is on the watcher because nothing here awaits a direct answer to `revert.file`. The
    // one banner counted below is the agent's.
    await echoOf(s, async () => s.send({ type: 'revert.file', path: 'src/App.tsx' }));
    await s.shutdown();
    expect(await s.read('src/App.tsx')).toBe(expected);
    expect(bannersFor(s, 'src/App.tsx')).toHaveLength(1);
    expect(s.ofType('edit.failed')).toEqual([]);
  });

  it.each([
    { what: 'a file never written nor seen changing', path: 'tailwind.config.js' },
    { what: 'a path outside the project', path: '../outside.txt' },
  ])('does nothing for $what', async ({ path }) => {
    const s = await openScenario();
    const target = join(s.root, path);
    // A missing file reads as `null` both times, so the comparison also catches a file being
    // created where there was none, as with `../outside.txt`.
    const before = await readFile(target, 'utf8').catch(() => null);
    s.send({ type: 'revert.file', path });
    await s.shutdown();
    expect(await readFile(target, 'utf8').catch(() => null)).toBe(before);
    expect(s.ofType('edit.failed')).toEqual([]);
  });
});
