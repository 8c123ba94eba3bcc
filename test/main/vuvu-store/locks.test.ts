import { spawn } from 'node:child_process';
import { mkdir, readFile, readdir, rm, utimes } from 'node:fs/promises';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dararoVuvuDir } from '../../../src/main/vuvu-store/files/dararo-dir.js';
import { acquireLock, readLocks, releaseLock } from '../../../src/main/vuvu-store/locks/locks.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';

const HOLDER_SCRIPT = fileURLToPath(new URL('./fixtures/hold-locks-guard.ts', import.meta.url));
const LOCKER_SCRIPT = fileURLToPath(new URL('./fixtures/lock-and-wait.ts', import.meta.url));
const REPO_ROOT = fileURLToPath(new URL('../../../', import.meta.url));

const FUTURE = '2999-01-01T00:00:00.000Z';
const PAST = '2000-01-01T00:00:00.000Z';

function entry(holder: string, lock_id: string, expires_at: string) {
  return { holder, lock_id, acquired_at: '2000-01-01T00:00:00.000Z', expires_at };
}

async function seedLocks(root: string, map: unknown): Promise<void> {
  await writeTree(root, { '.dararo/vuvu/locks.json': typeof map === 'string' ? map : JSON.stringify(map) });
}

function locksText(root: string): Promise<string> {
  return readFile(join(dararoVuvuDir(root), 'locks.json'), 'utf8');
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('acquireLock', () => {
  it('takes a free path for 30 s and writes the entry in the store JSON form', async () => {
    const root = await tempDir();
    const result = await acquireLock(root, { path: 'src/Hero.tsx', reason: 'visual edit: padding' });
    expect(result.acquired).toBe(true);
    if (!result.acquired) return;
    const stored = (await readLocks(root))['src/Hero.tsx'];
    expect(Object.keys(stored)).toEqual(['holder', 'lock_id', 'acquired_at', 'expires_at', 'reason', 'pid', 'host', 'process_started_at']);
    expect(stored).toMatchObject({ pid: process.pid, host: hostname() });
    expect(stored).toMatchObject({ holder: 'vuvu', lock_id: result.lock_id, expires_at: result.expires_at });
    expect(Date.parse(stored.expires_at) - Date.parse(stored.acquired_at)).toBe(30000);
    expect(stored.acquired_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(await locksText(root)).toBe(`${JSON.stringify({ 'src/Hero.tsx': stored }, null, 2)}\n`);
    // The guard folder is gone and no temporary is left.
    expect(await readdir(dararoVuvuDir(root))).toEqual(['locks.json']);
  });

  it('writes no reason field for an empty reason', async () => {
    const root = await tempDir();
    await acquireLock(root, { path: 'a.tsx', reason: '' });
    expect(Object.keys((await readLocks(root))['a.tsx'])).not.toContain('reason');
  });

  it.each(['vuvu', 'agent'])('refuses a live path to any holder, %s included', async (holder) => {
    const root = await tempDir();
    const first = await acquireLock(root, { path: 'src/Hero.tsx', holder: 'vuvu' });
    const before = await locksText(root);
    const second = await acquireLock(root, { path: 'src/Hero.tsx', holder });
    expect(second).toEqual({ acquired: false, current_holder: 'vuvu', expires_at: first.expires_at });
    expect(await locksText(root)).toBe(before);
  });

  it('refuses a live "vuvu" entry that another instance wrote', async () => {
    const root = await tempDir();
    await seedLocks(root, { 'src/Hero.tsx': entry('vuvu', 'other-instance', FUTURE) });
    expect(await acquireLock(root, { path: 'src/Hero.tsx' })).toEqual({
      acquired: false,
      current_holder: 'vuvu',
      expires_at: FUTURE,
    });
  });

  describe('a live "vuvu" entry of a process that was killed', () => {
    /** Another process that took the lock on `path` and holds it until it is killed. */
    async function lockInChild(root: string, path: string) {
      const child = spawn(process.execPath, ['--import', 'tsx', LOCKER_SCRIPT, root, path], { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => (chunk.toString().includes('locked') ? resolve() : reject(new Error('refused'))));
        child.once('exit', () => reject(new Error(`locker exited: ${errors}`)));
      });
      return {
        kill: async () => {
          child.kill('SIGKILL');
          await exited;
        },
      };
    }

    it('is taken over at once, with the stale-lock warning', async () => {
      const root = await tempDir();
      const child = await lockInChild(root, 'src/Hero.tsx');
      const left = (await readLocks(root))['src/Hero.tsx'];
      await child.kill();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const got = await acquireLock(root, { path: 'src/Hero.tsx' });
      expect(got.acquired).toBe(true);
      expect((await readLocks(root))['src/Hero.tsx'].pid).toBe(process.pid);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(`[dararo-live] taking over stale lock on "src/Hero.tsx" (was "vuvu", process ${left.pid} gone`));
    });

    it('still blocks while that other instance runs', async () => {
      const root = await tempDir();
      const child = await lockInChild(root, 'src/Hero.tsx');
      try {
        const left = (await readLocks(root))['src/Hero.tsx'];
        expect(await acquireLock(root, { path: 'src/Hero.tsx' })).toEqual({ acquired: false, current_holder: 'vuvu', expires_at: left.expires_at });
      } finally {
        await child.kill();
      }
    });

    it.each([
      ['a running process whose id was reused', { pid: process.ppid, host: hostname(), process_started_at: '2001-01-01T00:00:00.000Z' }, process.platform === 'linux'],
      ['an earlier process of this very id', { pid: process.pid, host: hostname(), process_started_at: '2001-01-01T00:00:00.000Z' }, true],
      ['a process of another machine', { pid: 2 ** 30, host: `not-${hostname()}`, process_started_at: PAST }, false],
      ['an agent entry naming a gone process', { holder: 'agent', pid: 2 ** 30, host: hostname() }, false],
    ])('for %s: taken over only when its process is certainly gone', async (_name, fields, takenOver) => {
      const root = await tempDir();
      await seedLocks(root, { 'a.tsx': { ...entry('vuvu', 'left-id', FUTURE), ...fields } });
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect((await acquireLock(root, { path: 'a.tsx' })).acquired).toBe(takenOver);
    });
  });

  it.each([
    ['an expired entry', PAST],
    ['an entry whose expiry is not a time', 'soon'],
  ])('takes over %s with a warning, leaving other entries as they were', async (_name, expires) => {
    const root = await tempDir();
    const others = { 'b.css': entry('agent', 'b-id', PAST), 'c.tsx': entry('agent', 'c-id', FUTURE) };
    await seedLocks(root, { 'a.tsx': entry('agent', 'old-id', expires), ...others });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const result = await acquireLock(root, { path: 'a.tsx' });
    expect(result.acquired).toBe(true);
    expect(warn.mock.calls).toEqual([
      [`[dararo-live] taking over stale lock on "a.tsx" (was "agent", expired ${expires})`],
    ]);
    const stored = await readLocks(root);
    expect(Object.keys(stored)).toEqual(['a.tsx', 'b.css', 'c.tsx']);
    expect(stored['a.tsx'].lock_id).not.toBe('old-id');
    expect(stored['a.tsx'].holder).toBe('vuvu');
    expect({ 'b.css': stored['b.css'], 'c.tsx': stored['c.tsx'] }).toEqual(others);
  });

  it.each([
    ['empty', ''],
    ['not JSON', '{"a.tsx": '],
    ['a list', '[{"holder": "agent"}]'],
    ['null', 'null'],
  ])('reads a locks.json that is %s as no locks and replaces it', async (_name, text) => {
    const root = await tempDir();
    await seedLocks(root, text);
    expect(await readLocks(root)).toEqual({});
    const result = await acquireLock(root, { path: 'a.tsx' });
    expect(result.acquired).toBe(true);
    expect(Object.keys(JSON.parse(await locksText(root)))).toEqual(['a.tsx']);
  });

  it('treats a path named __proto__ as an ordinary key', async () => {
    const root = await tempDir();
    const first = await acquireLock(root, { path: '__proto__' });
    expect(first.acquired).toBe(true);
    expect(Object.keys(await readLocks(root))).toEqual(['__proto__']);
    expect((await acquireLock(root, { path: '__proto__' })).acquired).toBe(false);
    if (first.acquired) expect(await releaseLock(root, first.lock_id)).toEqual({ released: true });
    expect(await readLocks(root)).toEqual({});
  });
});

describe('releaseLock', () => {
  it('removes only the entry with its lock_id, expired entries of other paths included', async () => {
    const root = await tempDir();
    const others = { 'b.css': entry('agent', 'b-id', PAST), 'c.tsx': entry('agent', 'c-id', FUTURE) };
    await seedLocks(root, others);
    const mine = await acquireLock(root, { path: 'a.tsx' });
    if (!mine.acquired) throw new Error('expected the lock');
    expect(await releaseLock(root, 'no-such-id')).toEqual({ released: false });
    expect(Object.keys(await readLocks(root))).toEqual(['b.css', 'c.tsx', 'a.tsx']);
    expect(await releaseLock(root, mine.lock_id)).toEqual({ released: true });
    expect(await readLocks(root)).toEqual(others);
  });

  it('lets this process take over its own lock after a failed release, and only that one', async () => {
    const root = await tempDir();
    const mine = await acquireLock(root, { path: 'a.tsx' });
    if (!mine.acquired) throw new Error('expected the lock');
    // A fresh guard folder that nobody releases: the release cannot get the guard.
    const guard = join(dararoVuvuDir(root), 'locks.json.lock');
    await mkdir(guard);
    await expect(releaseLock(root, mine.lock_id)).rejects.toThrow();
    await rm(guard, { recursive: true });

    const again = await acquireLock(root, { path: 'a.tsx' });
    expect(again.acquired).toBe(true);
    const stored = await readLocks(root);
    expect(Object.keys(stored)).toEqual(['a.tsx']);
    expect(stored['a.tsx'].lock_id).not.toBe(mine.lock_id);
    // The leftover is used up: the new lock is live and refused as usual.
    expect(await acquireLock(root, { path: 'a.tsx' })).toMatchObject({ acquired: false, current_holder: 'vuvu' });
  });
});

describe('the guard on locks.json', () => {
  it('breaks a guard folder older than the stale period', async () => {
    const root = await tempDir();
    await seedLocks(root, {});
    const guard = join(dararoVuvuDir(root), 'locks.json.lock');
    await mkdir(guard);
    const old = new Date(Date.now() - 60_000);
    await utimes(guard, old, old);
    expect((await acquireLock(root, { path: 'a.tsx' })).acquired).toBe(true);
    expect(await readdir(dararoVuvuDir(root))).toEqual(['locks.json']);
  });

  it('rejects when a live guard is never released, and leaves the file alone', async () => {
    const root = await tempDir();
    await seedLocks(root, { 'a.tsx': entry('agent', 'a-id', PAST) });
    await mkdir(join(dararoVuvuDir(root), 'locks.json.lock'));
    const before = await locksText(root);
    await expect(acquireLock(root, { path: 'a.tsx' })).rejects.toMatchObject({ code: 'ELOCKED' });
    expect(await locksText(root)).toBe(before);
  });

  it('waits for another process that holds the guard, then refuses with its entry', async () => {
    const root = await tempDir();
    const file = join(dararoVuvuDir(root), 'locks.json');
    const child = spawn(process.execPath, ['--import', 'tsx', HOLDER_SCRIPT, file, 'src/Hero.tsx', 'agent', '300'], {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('held\n')) resolve();
      });
      child.on('exit', () => reject(new Error(`holder exited early: ${errors}`)));
    });

    // The child writes its entry only just before it lets go of the guard, so an acquisition
    // that did not wait would find the path free.
    const result = await acquireLock(root, { path: 'src/Hero.tsx' });
    expect(await exited).toBe(0);
    const expires = /released (\S+)/.exec(output)?.[1];
    expect(result).toEqual({ acquired: false, current_holder: 'agent', expires_at: expires });
    expect((await readLocks(root))['src/Hero.tsx']).toMatchObject({ holder: 'agent', reason: 'agent edit' });
  });
});
