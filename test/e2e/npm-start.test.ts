// `npm start -- --headless` as a user runs it, under a temporary home: the demo copy is made and
// wired, its Vite started, the app opens it; SIGTERM ends everything with code 0; a second run
// reuses the copy, and so does the self-check run, which selects an element and quits by itself.
// A start killed with SIGKILL leaves nothing running; a dev server already running for the copy
// is reused, or ended when an earlier start left it.
import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { onPath } from '../helpers/on-path.js';
import { until } from '../helpers/until.js';
import { freePort } from './demo-project.js';

const REPO = resolve(import.meta.dirname, '..', '..');
const chromiumPath = onPath('chromium');
if (!chromiumPath && process.env.CI) throw new Error('chromium is required on CI');

let home = '';

/**
 * Runs the start script until `ready` is logged, then sends SIGTERM; resolves with the log and the
 * code. Without `ready` the run must end by itself; a generous limit keeps a hung run from
 * hanging the suite.
 */
function startScript(env: NodeJS.ProcessEnv = {}): ChildProcess {
  return spawn(process.execPath, [join(REPO, 'scripts', 'launch.mjs'), 'start', '--headless'], {
    cwd: REPO,
    env: { ...process.env, HOME: home, DARARO_VUVU_PROJECT: '', DARARO_VUVU_SMOKE: '', DISPLAY: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function runUntil(ready: string | null, env: NodeJS.ProcessEnv = {}, signal: NodeJS.Signals = 'SIGTERM'): Promise<{ log: string; code: number | null }> {
  return new Promise((resolvePromise, reject) => {
    const child = startScript(env);
    let log = '';
    let sent = false;
    const hung = ready === null ? setTimeout(() => child.kill('SIGTERM'), 600_000) : undefined;
    child.on('exit', () => clearTimeout(hung));
    const onData = (d: Buffer) => {
      log += d;
      if (ready !== null && !sent && log.includes(ready)) {
        sent = true;
        child.kill(signal);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('error', reject);
    child.on('exit', (code) => resolvePromise({ log, code }));
  });
}

/** Processes run with the temporary home (the app, its chromium and children, the demo's Vite). */
function leftRunning(): string[] {
  const out = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' });
  const withHome = (pid: string) => {
    try {
      return readFileSync(`/proc/${pid}/environ`, 'latin1').split('\0').includes(`HOME=${home}`);
    } catch {
      return false;
    }
  };
  return out.split('\n').filter((line) => !line.includes('ps -eo') && (line.includes(home) || withHome(line.trim().split(' ')[0] ?? '')));
}

const demoCopy = () => join(home, '.dararo', 'vuvu', 'demo-site');

/** The demo copy's Vite started by hand, as a user (or an earlier start) would have it running. */
async function demoVite(): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, [join(demoCopy(), 'node_modules', 'vite', 'bin', 'vite.js'), '--port', String(port), '--strictPort', '--host', 'localhost'], {
    cwd: demoCopy(),
    env: { ...process.env, HOME: home },
    stdio: 'ignore',
  });
  const url = `http://localhost:${port}`;
  // Running once Vite has published its own record of the server.
  await until('the hand-started dev server', async () => {
    const lock = join(demoCopy(), 'node_modules', '.vite', 'lock');
    const published = (() => {
      try {
        return readdirSync(lock).some((name) => readFileSync(join(lock, name), 'utf8').includes(`"pid": ${child.pid}`));
      } catch {
        return false;
      }
    })();
    return published && (await fetch(url).then((r) => r.ok, () => false));
  });
  return { child, url };
}

function ended(child: ChildProcess): Promise<void> {
  return new Promise((r) => (child.exitCode !== null || child.signalCode !== null ? r() : child.once('exit', () => r())));
}

afterAll(async () => {
  if (home) await rm(home, { recursive: true, force: true });
});

describe.skipIf(!chromiumPath)('npm start --headless', { timeout: 900_000 }, () => {
  it('opens the demo copy, connects to its dev server, and stops cleanly on SIGTERM', async () => {
    home = await mkdtemp(join(tmpdir(), 'vuvu-start-home-'));
    const first = await runUntil('[dararo-live] dev server loaded');
    expect(first.log).toContain('[start] copying the demo project');
    expect(first.log).toMatch(/\[dararo-live\] project opened · project=.*demo-site/);
    expect(first.log).toMatch(/\[dararo-live\] dev server loaded · project=.*demo-site · dev=http:\/\/localhost:\d+/);
    expect(first.code).toBe(0);
    expect(leftRunning()).toEqual([]);

    const second = await runUntil('[dararo-live] dev server loaded');
    expect(second.log).not.toContain('copying the demo project');
    expect(second.code).toBe(0);
    expect(leftRunning()).toEqual([]);
  });

  it('the self-check run selects a stamped element, logs it and exits 0 with nothing left running', async () => {
    home ||= await mkdtemp(join(tmpdir(), 'vuvu-start-home-'));
    const smoke = await runUntil(null, { DARARO_VUVU_SMOKE: '1' });
    const lines = smoke.log.split('\n');
    const selection = lines.findIndex((line) => line.startsWith('[smoke] selection.changed'));
    expect(lines[selection]).toMatch(/^\[smoke\] selection\.changed file=src\/\S+\.tsx line=\d+ component=\S+ props=\[[\w,-]*\]$/);
    expect(smoke.code).toBe(0);
    expect(leftRunning()).toEqual([]);
  });

  it('killed with SIGKILL, leaves nothing running; the next start comes up on the demo again', async () => {
    home ||= await mkdtemp(join(tmpdir(), 'vuvu-start-home-'));
    const killed = await runUntil('[dararo-live] dev server loaded', {}, 'SIGKILL');
    expect(killed.code).toBe(null);
    await until('the killed start\'s children ended', () => leftRunning().length === 0);

    const next = await runUntil('[dararo-live] dev server loaded');
    expect(next.log).not.toContain('npm start failed');
    expect(next.code).toBe(0);
    await until('everything ended', () => leftRunning().length === 0);
  });

  it('reuses a dev server running for the demo copy, and ends one an earlier start left', async () => {
    home ||= await mkdtemp(join(tmpdir(), 'vuvu-start-home-'));
    const theirs = await demoVite();
    try {
      const reused = await runUntil('[dararo-live] dev server loaded');
      expect(reused.log).toContain(`[start] using the demo's dev server already running at ${theirs.url} (PID ${theirs.child.pid})`);
      expect(reused.log).toContain(`dev=${theirs.url}`);
      expect(reused.code).toBe(0);
      expect(theirs.child.exitCode).toBe(null);
    } finally {
      theirs.child.kill('SIGTERM');
      await ended(theirs.child);
    }

    // One recorded as started by an earlier start is that start's leftover.
    const leftover = await demoVite();
    await writeFile(join(demoCopy(), 'node_modules', '.vite', '.vuvu-dev-server.json'), JSON.stringify({ pid: leftover.child.pid }));
    const fresh = await runUntil('[dararo-live] dev server loaded');
    expect(fresh.log).toContain(`[start] ending the demo's dev server left by an earlier start (PID ${leftover.child.pid})`);
    expect(fresh.log).not.toContain(`dev=${leftover.url}`);
    expect(fresh.code).toBe(0);
    await ended(leftover.child);
    await until('everything ended', () => leftRunning().length === 0);
  });

  it('without chromium on PATH fails with one line and a non-zero code', async () => {
    const result = await new Promise<{ log: string; code: number | null }>((r) => {
      const child = spawn(process.execPath, ['--import', 'tsx', join(REPO, 'scripts', 'start.ts'), '--headless'], {
        cwd: REPO,
        env: { ...process.env, HOME: home || tmpdir(), PATH: '/nonexistent' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let log = '';
      child.stdout.on('data', (d) => (log += d));
      child.stderr.on('data', (d) => (log += d));
      child.on('exit', (code) => r({ log, code }));
    });
    expect(result.code).not.toBe(0);
    expect(result.log.trim()).toBe('npm start failed: chromium not found on PATH — install it with `apt-get install chromium`');
  });
});
