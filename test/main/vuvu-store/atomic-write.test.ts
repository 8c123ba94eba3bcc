/*
 * Checks the naming of temporary files and the write that goes through one. A namer turns a target
 * path into a temporary path beside it, and tempWriterPid reads the process id back out of such a
 * name. The write tests pass that path to writeViaTemp and then list the folder, so a leftover
 * shows up as an extra entry.
 */
import { readFile, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { writeViaTemp } from '../../../src/main/vuvu-store/files/atomic-write.js';
import { createSequencedTempNames, pidTempName, sourceTempName, tempWriterPid } from '../../../src/main/vuvu-store/files/temp-names.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';

describe('temporary names', () => {
  it('gives each namer its own counter from 0 and the process id', () => {
    // Counters belong to the namer, not the module: a yields 0 then 1 for the same path, while b
    // starts at 0 again.
    const a = createSequencedTempNames();
    const b = createSequencedTempNames();
    expect([a('/s/x.json'), a('/s/x.json'), b('/s/x.json')]).toEqual([
      `/s/x.json.${process.pid}.0.tmp`,
      `/s/x.json.${process.pid}.1.tmp`,
      `/s/x.json.${process.pid}.0.tmp`,
    ]);
    expect(pidTempName('/s/locks.json')).toBe(`/s/locks.json.${process.pid}.tmp`);
    expect(pidTempName('/s/a.png')).toBe(`/s/a.png.${process.pid}.tmp`);
  });

  it('tells the writer of every name it makes, and of no other name', () => {
    const source = sourceTempName('/p/src/App.tsx');
    expect(source).toMatch(new RegExp(`^/p/src/App\\.tsx\\.${process.pid}-[0-9a-f]{12}\\.dararo-tmp$`));
    expect(tempWriterPid('App.tsx.4242-0a1b2c3d4e5f.dararo-tmp', 'source')).toBe(4242);
    expect(tempWriterPid('requests.json.4242.7.tmp', 'store')).toBe(4242);
    expect(tempWriterPid('r0.png.4242.tmp', 'store')).toBe(4242);
    // Near misses must give null in both modes: no process id, no hex part after it, a suffix that
    // isn't last, or a process id of 0.
    for (const name of ['App.tsx.dararo-tmp', 'locks.json.tmp', 'notes.tmp', 'App.tsx.4242.dararo-tmp', 'a.4242.tmp.bak', 'x.0.tmp']) {
      expect([tempWriterPid(name, 'store'), tempWriterPid(name, 'source')]).toEqual([null, null]);
    }
  });
});

describe('writeViaTemp', () => {
  it('replaces the target and leaves no temporary behind', async () => {
    const dir = await tempDir();
    await writeTree(dir, { 'x.json': 'old' });
    const target = join(dir, 'x.json');
    await writeViaTemp(target, 'new', pidTempName(target));
    expect(await readFile(target, 'utf8')).toBe('new');
    expect(await readdir(dir)).toEqual(['x.json']);
  });

  it('applies a private mode, also over a leftover temporary', async () => {
    const dir = await tempDir();
    const target = join(dir, 'team-sync.json');
    // A mode given at file creation has no effect on a file that already exists, so this leftover
    // would otherwise keep its wider permissions through the rename.
    await writeTree(dir, { [`team-sync.json.${process.pid}.tmp`]: 'leftover' });
    await writeViaTemp(target, '{}\n', pidTempName(target), { mode: 0o600 });
    expect((await stat(target)).mode & 0o777).toBe(0o600);
  });

  it('rejects and removes its temporary when the rename fails', async () => {
    const dir = await tempDir();
    // A file can't be renamed over a folder, so the failure comes after the temporary was written.
    await writeTree(dir, { 'target/inside.txt': 'a folder is in the way' });
    const target = join(dir, 'target');
    await expect(writeViaTemp(target, 'x', pidTempName(target))).rejects.toThrow();
    expect((await readdir(dir)).sort()).toEqual(['target']);
  });
});
