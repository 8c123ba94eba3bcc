import { readFile, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { writeViaTemp } from '../../../src/main/vuvu-store/atomic-write.js';
import { createSequencedTempNames, fixedTempName, pidTempName } from '../../../src/main/vuvu-store/temp-names.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';

describe('temporary names', () => {
  it('gives each namer its own counter from 0 and the process id', () => {
    const a = createSequencedTempNames();
    const b = createSequencedTempNames();
    expect([a('/s/x.json'), a('/s/x.json'), b('/s/x.json')]).toEqual([
      `/s/x.json.${process.pid}.0.tmp`,
      `/s/x.json.${process.pid}.1.tmp`,
      `/s/x.json.${process.pid}.0.tmp`,
    ]);
    expect(fixedTempName('/s/locks.json')).toBe('/s/locks.json.tmp');
    expect(pidTempName('/s/a.png')).toBe(`/s/a.png.${process.pid}.tmp`);
  });
});

describe('writeViaTemp', () => {
  it('replaces the target and leaves no temporary behind', async () => {
    const dir = await tempDir();
    await writeTree(dir, { 'x.json': 'old' });
    const target = join(dir, 'x.json');
    await writeViaTemp(target, 'new', fixedTempName(target));
    expect(await readFile(target, 'utf8')).toBe('new');
    expect(await readdir(dir)).toEqual(['x.json']);
  });

  it('applies a private mode, also over a leftover temporary', async () => {
    const dir = await tempDir();
    const target = join(dir, 'team-sync.json');
    await writeTree(dir, { [`team-sync.json.${process.pid}.tmp`]: 'leftover' });
    await writeViaTemp(target, '{}\n', pidTempName(target), { mode: 0o600 });
    expect((await stat(target)).mode & 0o777).toBe(0o600);
  });

  it('rejects and removes its temporary when the rename fails', async () => {
    const dir = await tempDir();
    await writeTree(dir, { 'target/inside.txt': 'a folder is in the way' });
    const target = join(dir, 'target');
    await expect(writeViaTemp(target, 'x', fixedTempName(target))).rejects.toThrow();
    expect((await readdir(dir)).sort()).toEqual(['target']);
  });
});
