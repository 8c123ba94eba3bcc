// `npm start -- --headless` as a user runs it, under a temporary home: the demo copy is made and
// wired, its Vite started, the app opens it; SIGTERM ends everything with code 0; a second run
// reuses the copy, and so does the self-check run, which selects an element and quits by itself.
import { spawn } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { onPath } from '../helpers/on-path.js';

const REPO = resolve(import.meta.dirname, '..', '..');
const chromiumPath = onPath('chromium');
if (!chromiumPath && process.env.CI) throw new Error('chromium is required on CI');

let home = '';

/**
 * Runs the start script until `ready` is logged, then sends SIGTERM; resolves with the log and the
 * code. Without `ready` the run must end by itself; a generous limit keeps a hung run from
 * hanging the suite.
 */
function runUntil(ready: string | null, env: NodeJS.ProcessEnv = {}): Promise<{ log: string; code: number | null }> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(REPO, 'scripts', 'start.ts'), '--headless'], {
      cwd: REPO,
      env: { ...process.env, HOME: home, DARARO_VUVU_PROJECT: '', DARARO_VUVU_SMOKE: '', DISPLAY: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    let sent = false;
    const hung = ready === null ? setTimeout(() => child.kill('SIGTERM'), 600_000) : undefined;
    child.on('exit', () => clearTimeout(hung));
    const onData = (d: Buffer) => {
      log += d;
      if (ready !== null && !sent && log.includes(ready)) {
        sent = true;
        child.kill('SIGTERM');
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('error', reject);
    child.on('exit', (code) => resolvePromise({ log, code }));
  });
}

/** Processes whose command line names the temporary home (the app's chromium, the demo's Vite). */
function leftRunning(): string[] {
  const out = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' });
  return out.split('\n').filter((line) => line.includes(home) && !line.includes('ps -eo'));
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
