/*
 * Starts a full controller on a copied project, lets it write App.tsx, then has a second writer
 * change the same file and checks what the workbench is told. The shared helper runs the order
 * that matters: own edit, watcher report of it, clock step, outside write, banner. The tests then
 * read the recorded messages and the conflict log on disk, mostly after shutdown, so that late
 * results are counted too.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as engine from '../../../src/main/ast/index.js';
import type { AstEngine } from '../../../src/main/index.js';
import { lineColOf } from '../../helpers/source-fixture.js';
import { until } from '../../helpers/until.js';
import { agentWrite } from './edit-fixture.js';
import { APP_TSX, openScenario, type Scenario } from './harness.js';

/**
 * Text edits change what follows the tag, not where `<h1` starts, so this position still fits a
 * second edit.
 */
const h1 = lineColOf(APP_TSX, '<h1');
const textSet = (text: string) =>
  ({ type: 'text.set', source: { file: 'src/App.tsx', ...h1 }, text, fragmentIndex: 0 }) as const;

/** A clock the own-write window reads; it moves only when the test says so. */
function manualClock() {
  let at = 5_000_000;
  return { now: () => at, advance: (ms: number) => void (at += ms) };
}

/**
 * A log that does not exist reads as an empty list, so expecting `[]` also holds when no record
 * was ever stored.
 */
async function conflicts(s: Scenario): Promise<unknown[]> {
  const text = await readFile(join(s.root, '.dararo/vuvu/conflicts.json'), 'utf8').catch(() => '[]');
  return JSON.parse(text) as unknown[];
}

/** An own text edit of App.tsx, then another writer's change over it: the scenario and its banner. */
async function agentOverOwnWrite() {
    const clock = manualClock();
    const s = await openScenario({ now: clock.now });
    await s.watchLive();
    const echo = s.waitFor('file.changed', (m) => m.path === s.abs('src/App.tsx'));
    await s.sendAndAwait(textSet('Welcome'), 'edit.applied');
    await echo;
    // The own write's report has arrived by now. Stepping the clock after it, not before, keeps
    // that report inside the window and puts the agent's write outside.
    clock.advance(1000);
    const ours = await s.read('src/App.tsx');
    const banner = s.waitFor('agent.fileEdited');
    await agentWrite(s, 'src/App.tsx', ours.replace('>Welcome<', '>Agent<'));
  return { s, ours, got: await banner };
}

describe('external changes of a file the controller wrote', () => {
  it('raises one banner with the diff against its write, and one conflict record', async () => {
    const { s, got } = await agentOverOwnWrite();
    await s.shutdown();
    expect(got.path).toBe(join('src', 'App.tsx'));
    expect(got.diff).toContain('-      <h1 className="text-brand">Welcome</h1>');
    expect(got.diff).toContain('+      <h1 className="text-brand">Agent</h1>');
    expect(s.ofType('agent.fileEdited')).toHaveLength(1);
    expect(await conflicts(s)).toEqual([
      expect.objectContaining({ file: join('src', 'App.tsx'), note: 'external edit (+1/-1) over a Vuvu edit' }),
    ]);
  });

  it('tells a workbench that asks for the state again of the change while it stands, not after "Revert file"', async () => {
    const { s, ours, got: first } = await agentOverOwnWrite();

    // `waitFor` looks through recorded messages first, so without the identity test it would
    // return the old banner at once.
    const again = s.waitFor('agent.fileEdited', (m) => m !== first);
    s.send({ type: 'project.requestState' });
    expect(await again).toEqual(first);

    s.send({ type: 'revert.file', path: first.path });
    await until('the file reverted', async () => (await s.read('src/App.tsx')) === ours);
    s.send({ type: 'project.requestState' });
    await s.shutdown();
    // One original and one repeat; the request sent after the revert adds none.
    expect(s.ofType('agent.fileEdited')).toHaveLength(2);
  });

  it('raises no banner for its own write that outlasts the window', async () => {
    const clock = manualClock();
    let scenario: Scenario | null = null;
    let slow = false;
    const ast: AstEngine = {
      ...engine,
      applyTextEdit: async (loc, text, index) => {
        // The engine must exist before the scenario does, so `scenario` is filled in later, and
        // the first edit passes straight through.
        if (!slow || !scenario) return engine.applyTextEdit(loc, text, index);
        // The write lands long after the mark, and the watcher reports it while the call is still under way.
        clock.advance(10_000);
        const reported = scenario.waitFor('file.changed', (m) => m.path === loc.file);
        const result = await engine.applyTextEdit(loc, text, index);
        await reported;
        // Still busy after the report (a slow disk): the report must wait for the end, not judge now.
        await new Promise((r) => setTimeout(r, 100));
        return result;
      },
    };
    const s = await openScenario({ now: clock.now, ast });
    scenario = s;
    await s.watchLive();
    await s.sendAndAwait(textSet('Welcome'), 'edit.applied');
    clock.advance(1000);
    slow = true;
    // Emptied in place because `waitFor` searches this same array: a leftover report of the first
    // edit would satisfy `reported` before the slow write had been seen.
    s.messages.length = 0;
    await s.sendAndAwait(textSet('Later'), 'edit.applied');
    // Shutdown drains the tracked checks of every report.
    await s.shutdown();
    expect(await s.read('src/App.tsx')).toContain('>Later</h1>');
    expect(s.ofType('agent.fileEdited')).toEqual([]);
    expect(await conflicts(s)).toEqual([]);
  });
});
