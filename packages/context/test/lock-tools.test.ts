/*
 * Checks that the package's file locks and the application's own lock code work as one system on a
 * shared locks.json. One side is driven through the command line or the MCP server in a child
 * process, the other by calling the application's functions in this process. The tests take a lock
 * on one side, then ask for it, read it or release it on the other. Each test that touches locks
 * works in its own temporary project, so no lock carries over.
 */
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { acquireLock, readLocks, releaseLock } from '../../../src/main/vuvu-store/locks/locks.js';
import { LOCKS_GUARD_OPTIONS as APP_GUARD } from '../../../src/main/vuvu-store/locks/locks-guard.js';
import { LOCKS_GUARD_OPTIONS, lockKey } from '../src/locks/locks-file.js';
import { tempDir } from '../../../test/helpers/temp-dir.js';
import { runCli } from './run-cli.js';
import { startServer, type ServerSession } from './server-session.js';

/**
 * Gives the exit code together with the parsed answer. When the command prints nothing to stdout,
 * stderr takes the answer's place, so a failed comparison shows why.
 */
async function cliLock(root: string, ...args: string[]): Promise<{ code: number; answer: Record<string, unknown> }> {
  const run = await runCli(['lock-file', ...args, '--root', root]);
  return { code: run.code, answer: run.stdout ? JSON.parse(run.stdout) : { stderr: run.stderr } };
}

describe('lock-file and unlock-file beside the application', () => {
  // Both sides guard the same file, so settings that drift apart could let one side treat the
  // other's guard as stale, or give up at a different time.
  it('takes the same guard with the same settings', () => {
    expect(LOCKS_GUARD_OPTIONS).toEqual(APP_GUARD);
  });

  it('each side sees and respects the other side’s locks in one locks.json', async () => {
    const root = await tempDir('vuvu-locks-');
    const app = await acquireLock(root, { path: 'src/App.tsx', reason: 'visual edit: padding' });
    expect(app.acquired).toBe(true);

    const refused = await cliLock(root, 'src/App.tsx');
    // Being refused is a normal answer with exit code 1. It carries the holder and the expiry that
    // the application got when it took the lock.
    expect(refused).toEqual({ code: 1, answer: { acquired: false, current_holder: 'vuvu', expires_at: (app as { expires_at: string }).expires_at } });

    // Another path is free, and an absolute or ./ spelling names the same key as the page's stamp.
    const agent = await cliLock(root, join(root, 'src', 'Hero.tsx'), '--holder', 'agent', '--reason', 'refactor');
    expect(agent.code).toBe(0);
    // The command was given an absolute path and the application a relative one; the refusal shows
    // that both became the key `src/Hero.tsx`.
    expect(await acquireLock(root, { path: 'src/Hero.tsx' })).toEqual({ acquired: false, current_holder: 'agent', expires_at: agent.answer.expires_at });
    expect((await cliLock(root, './src/Hero.tsx')).answer).toMatchObject({ acquired: false, current_holder: 'agent' });

    const stored = await readLocks(root);
    // The refused attempts left no entries behind, and the keys are in the order in which the
    // locks were taken.
    expect(Object.keys(stored)).toEqual(['src/App.tsx', 'src/Hero.tsx']);
    expect(stored['src/Hero.tsx']).toEqual({
      holder: 'agent',
      lock_id: agent.answer.lock_id,
      acquired_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      expires_at: agent.answer.expires_at,
      reason: 'refactor',
    });
    // No `--ttl` was given, so this is the default: 120,000 ms, or two minutes, between taking and
    // expiry.
    expect(Date.parse(stored['src/Hero.tsx'].expires_at) - Date.parse(stored['src/Hero.tsx'].acquired_at)).toBe(120_000);

    // Releases remove only their own entry, on either side.
    expect(await runCli(['unlock-file', 'no-such-id', '--root', root])).toMatchObject({ code: 1, stdout: '{"released":false}\n' });
    // The agent's lock goes and the application's stays, which the next check confirms by its key.
    expect(await runCli(['unlock-file', String(agent.answer.lock_id), '--root', root])).toMatchObject({ code: 0, stdout: '{"released":true}\n' });
    expect(Object.keys(await readLocks(root))).toEqual(['src/App.tsx']);
    expect(await releaseLock(root, (app as { lock_id: string }).lock_id)).toEqual({ released: true });
    // The path that was refused at the start can be taken now that the application has released
    // it.
    expect((await cliLock(root, 'src/App.tsx')).code).toBe(0);
  });

  it('lets exactly one of many contenders from both processes win the same file', async () => {
    const root = await tempDir('vuvu-locks-');
    // Four command-line processes and four calls in this process start together, so the guard has
    // to hold between processes as well as within one. Eight contenders must give one winner and
    // seven refusals.
    const outcomes = await Promise.all([
      ...[1, 2, 3, 4].map(() => cliLock(root, 'src/App.tsx').then((r) => r.answer)),
      ...[1, 2, 3, 4].map(() => acquireLock(root, { path: 'src/App.tsx' }) as Promise<Record<string, unknown>>),
    ]);
    expect(outcomes.filter((o) => o.acquired === true)).toHaveLength(1);
    expect(outcomes.filter((o) => o.acquired === false)).toHaveLength(7);
    const winner = outcomes.find((o) => o.acquired)!;
    // The stored id must be the winner's; a different one would mean that a later writer had
    // replaced the entry after the winner was told it held the lock.
    expect((await readLocks(root))['src/App.tsx'].lock_id).toBe(winner.lock_id);
  });

  it('takes over an expired entry with a warning and keeps every other entry as it was', async () => {
    const root = await tempDir('vuvu-locks-');
    await mkdir(join(root, '.dararo', 'vuvu'), { recursive: true });
    // One entry ran out in 2020 and the other has an expiry that is no date. Only `src/App.tsx` is
    // asked for, so the old entry shows whether unrelated entries are left alone.
    const others = {
      'src/Old.tsx': { holder: 'vuvu', lock_id: 'a', acquired_at: '2020-01-01T00:00:00.000Z', expires_at: '2020-01-01T00:00:30.000Z' },
      'src/App.tsx': { holder: 'bot', lock_id: 'b', acquired_at: 'x', expires_at: 'not a time' },
    };
    await writeFile(join(root, '.dararo', 'vuvu', 'locks.json'), JSON.stringify(others));
    const run = await runCli(['lock-file', 'src/App.tsx', '--root', root]);
    expect(run.code).toBe(0);
    // The warning goes to stderr, which leaves stdout to the JSON answer, and it quotes the
    // unreadable expiry as it was stored.
    expect(run.stderr).toContain('[dararo-live] taking over stale lock on "src/App.tsx" (was "bot", expired not a time)');
    const stored = JSON.parse(await readFile(join(root, '.dararo', 'vuvu', 'locks.json'), 'utf8'));
    // Taking a lock is not a clean-up: an expired entry for another path survives unchanged.
    expect(stored['src/Old.tsx']).toEqual(others['src/Old.tsx']);
    expect(stored['src/App.tsx'].holder).toBe('agent');
  });

  it.each<[string, string[], string]>([
    ['a path outside the project', ['lock-file', '../elsewhere.tsx'], 'is not a file inside the project'],
    ['a bad time to live', ['lock-file', 'a.tsx', '--ttl', '-5'], '--ttl must be a positive number'],
    ['no path', ['lock-file'], 'Usage: lock-file'],
  ])('refuses %s', async (_name, args, text) => {
    const root = await tempDir('vuvu-locks-');
    const run = await runCli([...args, '--root', root]);
    // Exit code 2 means the request was malformed, as opposed to 1 for a lock that was refused or
    // not found.
    expect(run.code).toBe(2);
    expect(run.stderr).toContain(text);
  });

  it.each<[string, string]>([
    ['src/components/Card.tsx', 'src/components/Card.tsx'],
    ['./src/x.tsx', 'src/x.tsx'],
    ['/p/styles/site.css', 'styles/site.css'],
  ])('keys %s as %s', (given, key) => {
    // Relative, dotted and absolute spellings must give one key, or two holders could lock the
    // same file under different names.
    expect(lockKey('/p', given)).toBe(key);
  });
});

describe('lock-file and unlock-file as tools of the MCP server', () => {
  let session: ServerSession | undefined;
  // The server is a child process, so it is killed even after a failed test; `?.` covers a test
  // that failed before starting one.
  afterEach(() => session?.child.kill());

  it('locks against the application and releases by id', async () => {
    const root = await tempDir('vuvu-locks-');
    session = startServer(root);
    // The MCP handshake comes before the tool calls, as the protocol asks.
    await session.request(1, 'initialize', { protocolVersion: '2024-11-05', capabilities: {}, clientInfo: { name: 't', version: '1' } });
    const taken = JSON.parse(await session.tool('lock-file', { path: 'src/App.tsx', holder: 'codex', ttlMs: 60000 }));
    expect(taken).toMatchObject({ acquired: true, lock_id: expect.any(String) });
    expect(await acquireLock(root, { path: 'src/App.tsx' })).toMatchObject({ acquired: false, current_holder: 'codex' });
    expect(JSON.parse(await session.tool('unlock-file', { lock_id: taken.lock_id }))).toEqual({ released: true });
    // Taking the lock again proves that the release reached the shared file and wasn't just
    // reported.
    expect(await acquireLock(root, { path: 'src/App.tsx' })).toMatchObject({ acquired: true });

    const bad = await session.request(90, 'tools/call', { name: 'lock-file', arguments: { path: '../../etc/passwd' } });
    // The refusal arrives as a JSON-RPC error with code -32602, invalid params, and not as a tool
    // result. That depends on the tool turning the lock code's error into an input error.
    expect(bad.error).toMatchObject({ code: -32602, message: expect.stringContaining('is not a file inside the project') });
  });
});
