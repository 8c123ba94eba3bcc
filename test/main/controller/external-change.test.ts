/*
 * Calls the external-change check by hand on one temp file, with no controller or watcher running.
 * A test writes the file either through the own-write wrapper or with a plain `writeFile` that
 * plays the outside writer, moves the clock, and then runs the check as if a report had come in.
 * What the check decided shows in the recorded banners, the redo counter, the baseline and mark
 * state, and the conflict log on disk. The order of write, clock step and check decides the
 * outcome in each case.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  beginOwnWrite,
  checkExternalChange,
  createOwnWrites,
  markSelfWrite,
  withOwnWrite,
  type ExternalChangeDeps,
} from '../../../src/main/controller/external-change.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';

const ORIGINAL = 'export const A = 1;\n';
const OURS = 'export const A = 2;\n';

/** A project with one source file, a settable clock and a record of what the check did. */
async function setup() {
  const root = await tempDir();
  await writeTree(root, { 'src/App.tsx': ORIGINAL });
  const abs = join(root, 'src', 'App.tsx');
  let clock = 1_000_000;
  // The clock is passed as a closure, so `advance` affects marks and checks made after it without
  // rebuilding `writes`.
  const writes = createOwnWrites(() => clock);
  const sent: Array<{ path: string; diff: string }> = [];
  let redoCleared = 0;
  const deps: ExternalChangeDeps = {
    root,
    writes,
    send: (m) => sent.push({ path: m.path, diff: m.diff }),
    clearRedo: () => {
      redoCleared += 1;
    },
  };
  /** The conflict log as stored once the checks settled. */
  const conflicts = async (): Promise<unknown[]> => {
    const text = await readFile(join(root, '.dararo', 'vuvu', 'conflicts.json'), 'utf8').catch(() => '[]');
    return JSON.parse(text) as unknown[];
  };
  /** An own write of `text` through the marking wrapper. */
  const ownWrite = (text: string) =>
    withOwnWrite(writes, abs, () => writeFile(abs, text).then(() => ({ ok: true, after: text })), (r) => r);
  /** An own write of `text` that stays under way, the file already written, until `release`. */
  const heldOwnWrite = (text: string) => {
    // The placeholder is replaced before the function returns, because a Promise runs its executor
    // synchronously; the caller therefore gets the real resolver.
    let release = (): void => undefined;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const writing = withOwnWrite(
      writes,
      abs,
      async () => {
        // The text is on disk before the gate, so a check can already see the new content while
        // the write still counts as under way.
        await writeFile(abs, text);
        await gate;
        return { ok: true, after: text };
      },
      (r) => r,
    );
    return { writing, release };
  };
  return {
    root,
    abs,
    writes,
    deps,
    sent,
    conflicts,
    ownWrite,
    heldOwnWrite,
    // A getter, because returning the number itself would freeze it at 0.
    redoCleared: () => redoCleared,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

describe('external-change check', () => {
  // Both delays count as an echo, while the tests that want a comparison step the clock by 1000
  // ms. An echo must also leave redo alone.
  it.each([
    ['20 ms', 20],
    ['400 ms', 400],
  ])('takes the report %s after an own write as its echo', async (_label, delay) => {
    const t = await setup();
    await t.ownWrite(OURS);
    t.advance(delay);
    await checkExternalChange(t.deps, t.abs);
    expect(t.sent).toEqual([]);
    expect(t.redoCleared()).toBe(0);
  });

  it('consumes the mark: a second report inside the window is compared', async () => {
    const t = await setup();
    await t.ownWrite(OURS);
    await checkExternalChange(t.deps, t.abs);
    // The clock has not moved, so a mark left in place would make the next, outside write pass as
    // an echo too.
    expect(t.writes.selfWriteAt.has(t.abs)).toBe(false);
    await writeFile(t.abs, 'export const A = 3;\n');
    await checkExternalChange(t.deps, t.abs);
    expect(t.sent).toHaveLength(1);
  });

  it('diffs an outside change against the own write, records one conflict and clears redo', async () => {
    const t = await setup();
    await t.ownWrite(OURS);
    t.advance(1000);
    await writeFile(t.abs, 'export const A = 3;\n');
    await checkExternalChange(t.deps, t.abs);
    // One line is replaced, hence one `-` and one `+`, which the conflict note counts as +1/-1.
    // The last line, a lone space, matches the unchanged empty piece after the final newline.
    expect(t.sent).toEqual([
      {
        path: join('src', 'App.tsx'),
        diff: `--- a/${join('src', 'App.tsx')}\n+++ b/${join('src', 'App.tsx')}\n-export const A = 2;\n+export const A = 3;\n `,
      },
    ]);
    expect(t.redoCleared()).toBe(1);
    expect(await t.conflicts()).toEqual([
      { file: join('src', 'App.tsx'), timestamp: expect.any(String), note: 'external edit (+1/-1) over a Vuvu edit' },
    ]);
  });

  it('raises one banner per change, each against the same own write', async () => {
    const t = await setup();
    await t.ownWrite(OURS);
    t.advance(1000);
    await writeFile(t.abs, 'export const A = 3;\n');
    await checkExternalChange(t.deps, t.abs);
    await writeFile(t.abs, 'export const A = 3;\nexport const B = 4;\n');
    await checkExternalChange(t.deps, t.abs);
    expect(t.sent).toHaveLength(2);
    // The file held `A = 3` before this change, yet the diff removes `A = 2`: an outside change
    // does not move the baseline off the own write.
    expect(t.sent[1].diff).toContain('-export const A = 2;');
    expect(t.sent[1].diff).toContain('+export const B = 4;');
    expect(await t.conflicts()).toHaveLength(2);
  });

  it('raises a write reported twice with the same text once, and again after an own write', async () => {
    const t = await setup();
    await t.ownWrite(OURS);
    t.advance(1000);
    await writeFile(t.abs, 'export const A = 3;\n');
    // Both reports of one write in place are under way at once, as the watcher delivers them.
    await Promise.all([checkExternalChange(t.deps, t.abs), checkExternalChange(t.deps, t.abs)]);
    expect(t.sent).toHaveLength(1);
    expect(await t.conflicts()).toHaveLength(1);
    // The new own write ends the suppression of repeats, so the very same outside text, `A = 3`,
    // counts as a new change and brings the total to two.
    await t.ownWrite(OURS);
    t.advance(1000);
    await writeFile(t.abs, 'export const A = 3;\n');
    await checkExternalChange(t.deps, t.abs);
    expect(t.sent).toHaveLength(2);
  });

  it('takes a first change to an unwritten file as its baseline, and a removal as nothing', async () => {
    const t = await setup();
    // With no own write there is nothing to compare with, so `A = 5` is taken silently and the
    // following `A = 6` is diffed against it.
    await writeFile(t.abs, 'export const A = 5;\n');
    await checkExternalChange(t.deps, t.abs);
    expect(t.sent).toEqual([]);
    await writeFile(t.abs, 'export const A = 6;\n');
    await checkExternalChange(t.deps, t.abs);
    expect(t.sent).toHaveLength(1);
    expect(t.sent[0].diff).toContain('-export const A = 5;');
    const { rm } = await import('node:fs/promises');
    await rm(t.abs);
    await checkExternalChange(t.deps, t.abs);
    expect(t.sent).toHaveLength(1);
    // Never written by this controller: no conflict record.
    await new Promise((r) => setTimeout(r, 50));
    // Reading rejects because the log was never created. The short pause before it gives a stray
    // record time to appear, since an absent one cannot be awaited.
    await expect(readFile(join(t.root, '.dararo', 'vuvu', 'conflicts.json'))).rejects.toThrow();
  });

  it('holds a report that arrives during a slow own write until the write ends', async () => {
    const t = await setup();
    // Gives the check an old baseline, `A = 1`, whose mark has aged by the time the slow write
    // starts. Judged early, the `A = 2` already on disk would look like an outside change.
    await t.ownWrite(ORIGINAL);
    t.advance(1000);
    const { writing, release } = t.heldOwnWrite(OURS);
    await new Promise((r) => setTimeout(r, 10));
    // The write outlasts the window; the baseline is still the old one while it runs.
    t.advance(5000);
    const checking = checkExternalChange(t.deps, t.abs);
    // Time for a check that does not wait to read and judge the file against the old baseline.
    await new Promise((r) => setTimeout(r, 100));
    t.advance(5000);
    release();
    await writing;
    await checking;
    expect(t.sent).toEqual([]);
    // Ending the write is what moves the baseline to the new text, and the waiting check compares
    // against that.
    expect(t.writes.baseline.get(t.abs)).toBe(OURS);
  });

  it('lets a report that waited for an own write consume its mark, so the next outside change is raised', async () => {
    const t = await setup();
    const { writing, release } = t.heldOwnWrite(OURS);
    await new Promise((r) => setTimeout(r, 10));
    // Started before `release`, so it waits for the write and then uses up the mark set at its
    // end. Otherwise that mark would hide the outside write that follows 20 ms later.
    const echo = checkExternalChange(t.deps, t.abs);
    release();
    await writing;
    await echo;
    expect(t.sent).toEqual([]);
    // An agent writes within the window of the own write's end mark.
    t.advance(20);
    await writeFile(t.abs, 'export const A = 3;\n');
    await checkExternalChange(t.deps, t.abs);
    expect(t.sent).toHaveLength(1);
  });

  it('still reports an outside change made while a failed own write was under way', async () => {
    const t = await setup();
    // Together with the next line this builds the state of an earlier own write by hand; the file
    // already holds ORIGINAL from the setup.
    markSelfWrite(t.writes, t.abs, ORIGINAL);
    t.writes.written.add(t.abs);
    t.advance(1000);
    const own = beginOwnWrite(t.writes, t.abs);
    await writeFile(t.abs, 'agent\n');
    const checking = checkExternalChange(t.deps, t.abs);
    t.advance(1000);
    // A failed write brings no `after` text, so its end must not pass off the file's content as
    // its own: `agent` is still compared with ORIGINAL and raises one banner.
    own.end({ ok: false });
    await checking;
    expect(t.sent).toHaveLength(1);
  });
});
