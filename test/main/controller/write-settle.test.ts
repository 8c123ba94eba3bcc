import { statSync, writeFileSync } from 'node:fs';
import { stat, writeFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { createOwnWrites } from '../../../src/main/controller/external-change.js';
import { createWriteSettler } from '../../../src/main/controller/edits/write-settle.js';
import { fileWith } from '../../helpers/source-fixture.js';
import { until } from '../../helpers/until.js';

/** A settler on one real file, its queue run at once; the inode tells a rewrite from none. */
async function settlerOn(text: string, lateMs = 60_000) {
  const file = await fileWith(text, 'App.tsx');
  const writes = createOwnWrites();
  const ran: Array<Promise<void>> = [];
  const settler = createWriteSettler({ writes, enqueue: (task) => void ran.push(task()), open: () => true, quietMs: 30, lateMs });
  const inode = async () => (await stat(file)).ino;
  return { file, writes, ran, settler, inode };
}

describe('settling a quick run of writes', () => {
  it('writes the last text once more after a run, as an own write, and never after a lone write', async () => {
    const s = await settlerOn('export const a = 2;\n');
    s.settler.noteWrite(s.file, 'export const a = 2;\n');
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(s.ran).toHaveLength(0);

    const before = await s.inode();
    s.settler.noteWrite(s.file, 'export const a = 1;\n');
    s.settler.noteWrite(s.file, 'export const a = 2;\n');
    await until('the settling rewrite', () => s.ran.length === 1);
    await Promise.all(s.ran);
    expect(await s.inode()).not.toBe(before);
    // The rewrite is marked as this controller's own, with the same baseline.
    expect(s.writes.selfWriteAt.has(s.file)).toBe(true);
    expect(s.writes.baseline.get(s.file)).toBe('export const a = 2;\n');
    // Its own end does not start another run.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(s.ran).toHaveLength(1);
  });

  it('leaves a file alone that another writer changed meanwhile', async () => {
    const s = await settlerOn('export const a = 2;\n');
    s.settler.noteWrite(s.file, 'export const a = 1;\n');
    s.settler.noteWrite(s.file, 'export const a = 2;\n');
    await writeFile(s.file, 'export const a = 3;\n');
    const before = await s.inode();
    await until('the settling rewrite', () => s.ran.length === 1);
    await Promise.all(s.ran);
    expect(await s.inode()).toBe(before);
    expect(s.writes.selfWriteAt.has(s.file)).toBe(false);
  });

  it('takes an edit that closely follows a rewrite for a run of its own, and settles it too', async () => {
    const s = await settlerOn('export const a = 2;\n');
    s.settler.noteWrite(s.file, 'export const a = 1;\n');
    s.settler.noteWrite(s.file, 'export const a = 2;\n');
    await until('the settling rewrite', () => s.ran.length === 1);
    await Promise.all(s.ran);
    // The next keystroke lands right after the rewrite (no turn of the loop between): a server's
    // watcher may take only the first of the two.
    writeFileSync(s.file, 'export const a = 3;\n');
    s.settler.noteWrite(s.file, 'export const a = 3;\n');
    const before = statSync(s.file).ino;
    await until('the rewrite of the edit after it', () => s.ran.length === 2);
    await Promise.all(s.ran);
    expect(await s.inode()).not.toBe(before);
    expect(s.writes.baseline.get(s.file)).toBe('export const a = 3;\n');
  });

  it('writes it once more a while later, unless a new write of the file came first', async () => {
    const s = await settlerOn('export const a = 2;\n', 80);
    s.settler.noteWrite(s.file, 'export const a = 1;\n');
    s.settler.noteWrite(s.file, 'export const a = 2;\n');
    await until('both rewrites', () => s.ran.length === 2);
    await Promise.all(s.ran);

    // A lone write right after the first rewrite is queued: no run of its own, and the second
    // rewrite is dropped (timers only ever fire late, so the wait below cannot come too soon).
    const file = await fileWith('export const a = 2;\n', 'App.tsx');
    const queued: Array<() => Promise<void>> = [];
    const settler = createWriteSettler({
      writes: createOwnWrites(),
      enqueue: (task) => {
        queued.push(task);
        if (queued.length === 1) queueMicrotask(() => settler.noteWrite(file, 'export const a = 2;\n'));
      },
      open: () => true,
      quietMs: 30,
      lateMs: 100,
    });
    settler.noteWrite(file, 'export const a = 1;\n');
    settler.noteWrite(file, 'export const a = 2;\n');
    await until('the first rewrite', () => queued.length === 1);
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(queued).toHaveLength(1);
  });
});
