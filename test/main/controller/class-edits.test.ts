/*
 * Drives property edits through an open controller scenario and checks both the answers and what
 * lands on disk. An edit goes out as a message and is answered by edit.applied, history.changed
 * and a refreshing selection.changed, or by edit.failed alone. The tests then compare the source
 * file, the recent-edits rows, the kept baseline and the lock file. They cover locks held by
 * others, folding successive steps into one row, steps sent without waiting, and where the before
 * value is read. Two wrapped engines override a single method to make a chosen call fail.
 */
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import * as engine from '../../../src/main/ast/index.js';
import type { AstEngine } from '../../../src/main/ast/index.js';
import { expectSpliceWithin } from '../../helpers/edit-asserts.js';
import { APP_TSX, openScenario } from './harness.js';
import {
  arbitrary,
  baselines,
  diskRows,
  edit,
  h1,
  locksText,
  main,
  plantLock,
  propertySet,
  scale,
  vuvuPath,
} from './edit-fixture.js';

describe('a class edit', () => {
  it('rewrites the class text only, answers in order and leaves one row, a baseline and no lock', async () => {
    const s = await openScenario();
    await s.waitFor('tokens.updated');
    const { applied } = await edit(s, propertySet('padding', scale('6')));
    await s.waitFor('selection.changed', (m) => m.refresh === true);

    const text = await s.read('src/App.tsx');
    expect(text).toContain('<main className="p-6">');
    // The change must stay inside the quoted class literal; the text on either side of it has to
    // match APP_TSX.
    const classStart = APP_TSX.indexOf('"p-4"');
    expectSpliceWithin(APP_TSX, text, classStart, classStart + '"p-4"'.length);

    const answers = s.messages.filter((m) => ['edit.applied', 'history.changed', 'selection.changed'].includes(m.type));
    expect(answers.map((m) => m.type)).toEqual(['edit.applied', 'history.changed', 'selection.changed']);
    expect(answers[1]).not.toHaveProperty('canRedo');
    expect(answers[2]).toMatchObject({ source: main, refresh: true, properties: { properties: { padding: scale('6') } } });
    expect(applied).toMatchObject({ file: 'src/App.tsx', kind: 'class', before: '4', after: '6', beforeValue: scale('4') });

    const rows = await diskRows(s);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: applied!.id, before: '4', after: '6' });
    // The value asked for and the value written are both scale step 6, so the row carries no
    // afterValue. In the next test the written class differs from the request, and afterValue
    // records it.
    expect(rows[0]).not.toHaveProperty('afterValue');
    expect(await baselines(s)).toEqual(['src__App.tsx']);
    expect(await readFile(`${vuvuPath(s, 'baseline')}/src__App.tsx`, 'utf8')).toBe(APP_TSX);
    expect(JSON.parse(await locksText(s))).toEqual({});
  });

  it.each([
    {
      what: 'a colour equal to a configured one becomes its class',
      property: 'bg-color' as const,
      value: arbitrary('#6366f1'),
      snap: false,
      written: 'bg-accent',
      afterValue: { kind: 'token-ref', tokenPath: ['accent'] },
    },
    {
      what: 'a length near a scale step snaps to it, the row keeping what was asked',
      property: 'padding' as const,
      value: arbitrary('17px'),
      snap: true,
      written: 'p-4',
      afterValue: scale('4'),
    },
  ])('$what', async ({ property, value, snap, written, afterValue }) => {
    const s = await openScenario({
      files: { 'tailwind.config.js': "module.exports = { theme: { extend: { colors: { accent: '#6366f1' } } } };\n" },
    });
    await s.waitFor('tokens.updated');
    // In Tailwind's default scale step 4 is 1rem, or 16px, so with snapping on 17px is written as
    // p-4 while the row's after stays 17px. The colour case has snapping off, yet an exact match
    // still becomes bg-accent.
    s.send({ type: 'snap.set', enabled: snap });
    const { applied } = await edit(s, propertySet(property, value, { source: { ...main } }));
    expect(await s.read('src/App.tsx')).toMatch(new RegExp(`<main className="[^"]*\\b${written}\\b`));
    expect(applied).toMatchObject({ after: value.kind === 'arbitrary' ? value.value : '', afterValue });
  });
});

describe('the edit lock', () => {
  it.each(['agent', 'vuvu'])("refuses a live entry of another process's %s, touching nothing", async (holder) => {
    const s = await openScenario();
    // The refusal must repeat the expiry returned here. The lock file is later compared as raw
    // text, so the other holder's entry may be neither removed nor rewritten, even when that
    // holder is also called vuvu.
    const expires = await plantLock(s, 'src/App.tsx', holder);
    const locks = await locksText(s);
    const { failed } = await edit(s, propertySet('padding', scale('6')));
    expect(failed).toBe(`file is locked by ${holder} (until ${expires}) — retry when it finishes`);
    expect(await s.read('src/App.tsx')).toBe(APP_TSX);
    expect(await locksText(s)).toBe(locks);
    expect(await diskRows(s)).toEqual([]);
  });
});

describe('coalescing', () => {
  it('folds a run of steps on one property into one row, in memory and on disk', async () => {
    const s = await openScenario();
    const ids: unknown[] = [];
    // Each step is awaited before the next goes out. The changes 4 to 5, 5 to 6 and 6 to 8 share
    // one id, and their row keeps the first before and the last after.
    for (const token of ['5', '6', '8']) ids.push((await edit(s, propertySet('padding', scale(token)))).applied!.id);
    expect(new Set(ids).size).toBe(1);
    const history = s.ofType('history.changed').at(-1)!.edits;
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({ id: ids[0], before: '4', after: '8' });
    expect(await diskRows(s)).toMatchObject([{ id: ids[0], before: '4', after: '8' }]);
  });

  // A step folds only into the row just before it, and only with the same property and variant. In
  // the second case the last padding step follows margin, so it opens a third row.
  it.each([
    { what: 'a base then an "md:" edit', steps: [['padding', ''], ['padding', 'md:']], rows: 2 },
    { what: 'padding, margin, padding', steps: [['padding', ''], ['margin', ''], ['padding', '']], rows: 3 },
  ] as const)('keeps $what apart', async ({ steps, rows }) => {
    const s = await openScenario();
    let n = 5;
    for (const [property, variant] of steps) {
      await edit(s, propertySet(property, scale(String(n++)), variant ? { variant } : {}));
    }
    expect(s.ofType('history.changed').at(-1)!.edits).toHaveLength(rows);
    expect(await diskRows(s)).toHaveLength(rows);
  });

  it('never folds into a row an earlier open left at the same place', async () => {
    // This row looks like a perfect predecessor: same element, same property, and an after of 4,
    // which is the value the file starts with. It must still stay as it is, while steps 5 and 6
    // share a new row behind it.
    const old = { id: 'earlier-open', timestamp: '2024-01-01T00:00:00.000Z', ...main, property: 'padding', kind: 'class', before: '2', after: '4' };
    const s = await openScenario({ files: { '.dararo/vuvu/recent-edits.json': JSON.stringify({ version: 1, edits: [old] }) } });
    const first = (await edit(s, propertySet('padding', scale('5')))).applied!;
    const second = (await edit(s, propertySet('padding', scale('6')))).applied!;
    expect(second.id).toBe(first.id);
    const rows = await diskRows(s);
    expect(rows).toMatchObject([old, { id: first.id, before: '4', after: '6' }]);
  });
});

/** The library engine, refusing every class edit to one scale token. */
function refusingToken(token: string): AstEngine {
  return {
    ...engine,
    // Other requests pass through to the library engine. The error and detail given here reach the
    // workbench joined as "refused: token 7".
    applyEdit: (request, context) =>
      request.value.kind === 'scale' && request.value.token === token
        ? Promise.resolve({ ok: false, error: 'refused', detail: `token ${token}` })
        : engine.applyEdit(request, context),
  } as AstEngine;
}

describe('a run of steps sent back to back', () => {
  it('answers every step in order, each once the disk holds its edit, with a failing step between', async () => {
    const s = await openScenario({ ast: refusingToken('7') });
    // Step 7 is refused; the other five share one row. Steps 5 and 6 answer with 6 on disk,
    // because 6 continues 5 and the refused step first writes out what 6 left. Steps 8, 10 and 12
    // continue one another, so all three answer once 12 is on disk.
    const tokens = ['5', '6', '7', '8', '10', '12'];
    // What the disk holds at the moment each `edit.applied` reaches the workbench.
    const heldAtAnswer: Array<Record<string, unknown> | undefined> = [];
    // The read is synchronous on purpose: an asynchronous one could finish after a later write and
    // report the wrong moment.
    s.renderer.onMessage((m) => {
      if ((m as { type: string }).type !== 'edit.applied') return;
      const text = readFileSync(vuvuPath(s, 'recent-edits.json'), 'utf8');
      heldAtAnswer.push((JSON.parse(text) as { edits: Array<Record<string, unknown>> }).edits.at(-1));
    });
    // Each successful step brings one refreshing selection.changed and the refused step none,
    // hence five for six tokens. The wait is set up before the sends, so the answers cannot arrive
    // ahead of it.
    const last = s.waitFor('selection.changed', () => s.ofType('selection.changed').filter((m) => m.refresh).length === tokens.length - 1);
    for (const token of tokens) s.send(propertySet('padding', scale(token)));
    await last;

    const answers = s.messages.filter((m) => ['edit.applied', 'history.changed', 'selection.changed', 'edit.failed'].includes(m.type));
    const triple = ['edit.applied', 'history.changed', 'selection.changed'];
    expect(answers.map((m) => m.type)).toEqual([...triple, ...triple, 'edit.failed', ...triple, ...triple, ...triple]);
    expect(answers[6]).toMatchObject({ reason: 'refused: token 7' });
    const applied = s.ofType('edit.applied').map((m) => m.edit);
    expect(new Set(applied.map((row) => row.id)).size).toBe(1);
    // Messages arrive synchronously, so every step is queued before the first runs: a step whose
    // next task continues the row answers after that task's write; the failing step writes what
    // the step before it held before it answers.
    expect(heldAtAnswer).toMatchObject(['6', '6', '12', '12', '12'].map((after) => ({ id: applied[0]!.id, before: '4', after })));
    expect(await diskRows(s)).toMatchObject([{ id: applied[0]!.id, before: '4', after: '12' }]);
    expect(s.ofType('history.changed').at(-1)!.edits).toMatchObject([{ before: '4', after: '12' }]);
    expect(await s.read('src/App.tsx')).toContain('className="p-12"');
    expect(JSON.parse(await locksText(s))).toEqual({});
  });
});

/** The library engine whose first `parseFile` fails. */
function failingFirstRead(): AstEngine {
  // The counter belongs to this one engine object. It is compared before it is raised, so the
  // first call rejects and later ones reach the real parseFile.
  let calls = 0;
  return {
    ...engine,
    parseFile: (file) => (calls++ === 0 ? Promise.reject(new Error('read failed')) : engine.parseFile(file)),
  };
}

describe('the pre-edit value', () => {
  it('is read from the file as it stands after an outside write, not from the last answer\'s read', async () => {
    const s = await openScenario();
    await edit(s, propertySet('padding', scale('6')));
    await s.waitFor('selection.changed', (m) => m.refresh === true);
    // Same length, same inode: only the time tells the parse cache of the change.
    const text = await s.read('src/App.tsx');
    await s.write('src/App.tsx', text.replace('className="p-6"', 'className="m-3"'));
    // A stale tree would still hold p-6 and no margin class, so a before of 3 has to come from the
    // outside write.
    const { applied } = await edit(s, propertySet('margin', scale('10')));
    expect(applied).toMatchObject({ property: 'margin', before: '3', after: '10' });
    expect(await s.read('src/App.tsx')).toContain('className="m-10"');
  });

  it('is read afresh after an undo wrote the file back', async () => {
    const s = await openScenario();
    await edit(s, propertySet('padding', scale('6')));
    await s.waitFor('selection.changed', (m) => m.refresh === true);
    await s.sendAndAwait({ type: 'history.undo' }, 'history.changed');
    expect(await s.read('src/App.tsx')).toContain('className="p-4"');
    // The edit before the undo left 6; the file says 4 again, and that is what the new row must
    // start from.
    const { applied } = await edit(s, propertySet('padding', scale('8')));
    expect(applied).toMatchObject({ property: 'padding', before: '4', after: '8' });
  });
});

describe('failures and order', () => {
  it('answers the engine refusal for an element without a class attribute', async () => {
    const s = await openScenario({ files: { 'src/Bare.tsx': 'export const Bare = () => <div>bare</div>;\n' } });
    // Column 27 is the opening bracket of the div: 26 characters stand before it, and columns
    // count from 1.
    const { failed } = await edit(s, propertySet('padding', scale('6'), { source: { file: 'src/Bare.tsx', line: 1, col: 27 } }));
    expect(failed).toBe('dynamic-classname: Element has no className attribute to edit.');
    expect(await diskRows(s)).toEqual([]);
    expect(JSON.parse(await locksText(s))).toEqual({});
  });

  it('writes the edit with an empty before when the pre-edit read fails', async () => {
    const s = await openScenario({ ast: failingFirstRead() });
    const { applied } = await edit(s, propertySet('padding', scale('6')));
    expect(applied).toMatchObject({ before: '', after: '6' });
    expect(applied).not.toHaveProperty('beforeValue');
    expect(await s.read('src/App.tsx')).toContain('className="p-6"');
  });

  it('lands two edits of one file sent back to back', async () => {
    const s = await openScenario();
    const both = s.waitFor('edit.applied', () => s.ofType('edit.applied').length === 2);
    s.send(propertySet('padding', scale('6')));
    // The classes p-4 and p-6 are equally long, so the first edit does not shift the heading's
    // position.
    s.send(propertySet('text-color', { kind: 'token-ref', tokenPath: ['white'] }, { source: h1 }));
    await both;
    const text = await s.read('src/App.tsx');
    expect(text).toContain('<main className="p-6">');
    expect(text).toContain('<h1 className="text-white">');
    expect(s.ofType('edit.failed')).toEqual([]);
  });
});
