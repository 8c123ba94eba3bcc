/*
 * Checks the log of edit conflicts, a JSON array in one file of the project's store folder. An
 * append reads the existing rows, adds one, trims to a maximum and writes the whole array back, so
 * appends must not interleave. The log is best effort: damaged content is replaced and a failed
 * write never reaches the caller.
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { dararoVuvuDir } from '../../../src/main/vuvu-store/files/dararo-dir.js';
import {
  MAX_CONFLICTS,
  appendConflict,
  conflictNote,
  conflictsPath,
  type ConflictRecord,
} from '../../../src/main/vuvu-store/baselines/conflict-log.js';
import { unifiedDiff } from '../../../src/main/vuvu-store/baselines/line-diff.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';

const record = (file: string, note = 'n'): ConflictRecord => ({ file, timestamp: '2026-01-02T03:04:05.006Z', note });

async function stored(root: string): Promise<unknown> {
  return JSON.parse(await readFile(conflictsPath(root), 'utf8'));
}

describe('appendConflict', () => {
  it('keeps conflicts reported at once, in order, in the store JSON form', async () => {
    const root = await tempDir();
    // From a, b to a, c, d one line goes and two arrive, which gives the +2/-1 in the note.
    const { added, removed } = unifiedDiff('a\nb', 'a\nc\nd', 'src/Hero.tsx');
    const first = record('src/Hero.tsx', conflictNote(added, removed));
    // A new record is cut down to its known fields, so unknownField must not appear in the text
    // compared below.
    const extra = { ...record('src/Card.tsx'), unknownField: 'not written' };
    // If both calls read the file before either wrote it, the later write would erase the other's
    // record.
    await Promise.all([appendConflict(root, first), appendConflict(root, extra)]);
    expect(first.note).toBe('external edit (+2/-1) over a Vuvu edit');
    const text = await readFile(conflictsPath(root), 'utf8');
    expect(text).toBe(`${JSON.stringify([first, record('src/Card.tsx')], null, 2)}\n`);
    expect(await readdir(dararoVuvuDir(root))).toEqual(['conflicts.json']);
  });

  it.each([
    ['corrupt JSON', '[{"file":'],
    ['an object', '{"file": "x"}'],
  ])('replaces %s with a one-record array', async (_name, content) => {
    const root = await tempDir();
    await mkdir(dararoVuvuDir(root), { recursive: true });
    await writeFile(conflictsPath(root), content);
    await appendConflict(root, record('a.tsx'));
    expect(await stored(root)).toEqual([record('a.tsx')]);
  });

  it('keeps rows of other writers and drops the oldest beyond the cap', async () => {
    const root = await tempDir();
    // Fills the log exactly to the cap, so one append pushes out f0 and old[1] becomes the first
    // row. The extra field shows that existing rows are kept as they are, unlike new records.
    const old = Array.from({ length: MAX_CONFLICTS }, (_, n) => ({ ...record(`f${n}`), by: 'agent' }));
    await writeTree(root, { '.dararo/vuvu/conflicts.json': JSON.stringify(old) });
    await appendConflict(root, record('new.tsx'));
    const rows = (await stored(root)) as unknown[];
    expect(rows).toHaveLength(MAX_CONFLICTS);
    expect(rows[0]).toEqual(old[1]);
    expect(rows.at(-1)).toEqual(record('new.tsx'));
  });

  it('never fails when the store cannot be written', async () => {
    const root = await tempDir();
    await writeTree(root, { '.dararo': 'a file, not a folder' });
    await expect(appendConflict(root, record('a.tsx'))).resolves.toBeUndefined();
  });
});
