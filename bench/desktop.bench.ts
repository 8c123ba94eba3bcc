// The desktop app on a wired copy of the demo, under a temporary home so the user's own settings
// and demo copy are never touched: `npm start` timed from the command (npm, the build check and
// the demo's own Vite included) beside chromium's own launch to a blank page with the same flags;
// start-up and memory of the app's own process over several launches, from its [perf] lines; then, in one running app, a click in the page until the
// workbench frame has its selection, and a padding edit sent from the workbench until the page
// shows the new class, p50/p95 over repeated runs; last, a fresh page capture and a token preview
// change (message → computed style) with a stand-in controller.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import type { MainController, StartMainOptions } from '../src/main/index.js';
import { createShell } from '../src/desktop/main.js';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../scripts/build-app.js';
import { demoCopyDir } from '../scripts/demo-copy.js';
import { findChromium, launchChromium } from '../src/desktop/host/chromium-host.js';
import { startSession, type AppSession } from '../test/e2e/app-session.js';
import { until } from '../test/helpers/until.js';
import { startVite, wiredDemo } from '../test/e2e/demo-project.js';
import { measure, printRow, summarise } from './stats.js';
import { rawClick } from './paint-clock.js';
import type { CDPSession } from 'playwright-core';

const REPO = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const LAUNCHES = 5;
const WARMUP = 3;
const RUNS = 20;
const LINK = 'a.rounded-full[href="#menu"]';
const CLICKED = ['a.rounded-full[href="#menu"]', 'h1'];
const PADDINGS = ['8', '6'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function kb(pid: number, file: string, field: string): number {
  try {
    const line = readFileSync(`/proc/${pid}/${file}`, 'utf8').split('\n').find((l) => l.startsWith(field));
    return line ? Number(line.split(/\s+/)[1]) : 0;
  } catch {
    return 0;
  }
}

/** The app's chromium processes: every descendant of the app process whose command is chromium. */
function chromiumPids(appPid: number): number[] {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,comm='], { encoding: 'utf8' })
    .split('\n')
    .map((l) => l.trim().split(/\s+/))
    .filter((r) => r.length >= 3)
    .map(([pid, ppid, comm]) => ({ pid: Number(pid), ppid: Number(ppid), comm }));
  const tree = new Set([appPid]);
  for (let grown = true; grown; ) {
    grown = false;
    for (const r of rows) if (tree.has(r.ppid) && !tree.has(r.pid)) grown = Boolean(tree.add(r.pid));
  }
  return rows.filter((r) => r.pid !== appPid && tree.has(r.pid) && r.comm.startsWith('chrom')).map((r) => r.pid);
}

function stopped(child: ChildProcess): Promise<void> {
  return new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', () => r())));
}

async function launch(project: string, home: string): Promise<{ phases: Record<string, number>; rssKb: number; chromium: number; pssKb: number }> {
  const started = performance.now();
  const child = spawn(process.execPath, [join(REPO, 'scripts', 'launch.mjs'), 'app', '--headless'], {
    cwd: REPO,
    env: { ...process.env, HOME: home, DARARO_VUVU_PROJECT: project, DARARO_VUVU_PERF: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const phases: Record<string, number> = {};
  let log = '';
  await new Promise<void>((r) => {
    child.stdout!.on('data', (d) => {
      log += d;
      for (const m of log.matchAll(/\[perf\] (.+?) \d+ms/g)) phases[m[1]] ??= performance.now() - started;
      if (phases['dev server connected'] !== undefined) r();
    });
    child.once('exit', () => r());
  });
  await new Promise((r) => setTimeout(r, 1000));
  const pids = chromiumPids(child.pid!);
  const result = {
    phases,
    rssKb: kb(child.pid!, 'status', 'VmRSS:'),
    chromium: pids.length,
    pssKb: pids.reduce((sum, pid) => sum + kb(pid, 'smaps_rollup', 'Pss:'), 0),
  };
  child.kill('SIGTERM');
  await stopped(child);
  return result;
}

/** `npm start -- --headless` from the command until the dev server is loaded; the app's RSS a second later. */
async function npmStart(home: string): Promise<{ workbench: number; attached: number; devServer: number; rssKb: number }> {
  const started = performance.now();
  const startedAt = Date.now();
  const child = spawn('npm', ['start', '--', '--headless'], {
    cwd: REPO,
    env: { ...process.env, HOME: home, DARARO_VUVU_PERF: '1', DARARO_VUVU_PROJECT: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const at: Record<string, number> = {};
  let log = '';
  await new Promise<void>((r) => {
    child.stdout!.on('data', (d) => {
      log += d;
      // Shown: the workbench's first paint by the browser's own clock; attached: when the shell knew it.
      const painted = /\[perf\] workbench painted at (\d+)/.exec(log);
      if (painted) at.workbench ??= Number(painted[1]) - startedAt;
      if (/\[perf\] workbench \d+ms/.test(log)) at.attached ??= performance.now() - started;
      if (log.includes('[dararo-live] dev server loaded')) {
        at.devServer ??= performance.now() - started;
        r();
      }
    });
    child.once('exit', () => r());
  });
  await new Promise((r) => setTimeout(r, 1000));
  const app = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((l) => l.trim())
    .find((l) => l.includes(join(REPO, 'scripts', 'launch.mjs')) && l.endsWith('app --headless') && isDescendant(Number(l.split(' ')[0]), child.pid!));
  const rssKb = app ? kb(Number(app.split(' ')[0]), 'status', 'VmRSS:') : NaN;
  process.kill(-child.pid!, 'SIGTERM');
  await stopped(child);
  return { workbench: at.workbench ?? NaN, attached: at.attached ?? NaN, devServer: at.devServer ?? NaN, rssKb };
}

function isDescendant(pid: number, ancestor: number): boolean {
  for (let p = pid, hops = 0; p > 1 && hops < 20; hops += 1) {
    if (p === ancestor) return true;
    try {
      p = Number(readFileSync(`/proc/${p}/stat`, 'utf8').split(') ')[1]?.split(' ')[1]);
    } catch {
      return false;
    }
  }
  return false;
}

/** Chromium alone: launched with the app's flags and profile kind until a blank page has loaded. */
async function chromiumToBlank(home: string): Promise<number> {
  const executablePath = findChromium(undefined);
  if (!executablePath) throw new Error('chromium not found on PATH');
  const started = performance.now();
  const context = await launchChromium({ executablePath, profileDir: join(home, 'blank-profile'), headless: true, size: { width: 1280, height: 800 } });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('about:blank');
  const ms = performance.now() - started;
  await context.close();
  return ms;
}

// Page-side steps are plain expressions: the bench's compiler would name inner functions with a
// helper that the page doesn't have.

/**
 * A real mouse click in the page (the page runtime takes trusted input only) → `selection.changed`
 * in the workbench frame, by the browser's clock.
 */
async function clickToSelection(app: AppSession, cdp: CDPSession, i: number): Promise<number> {
  const before = (await app.arrivals('selection.changed')).length;
  const box = await (await app.project().$(CLICKED[i % CLICKED.length]!))?.boundingBox();
  if (!box) throw new Error(`${CLICKED[i % CLICKED.length]} is not on the page`);
  const releasedAt = await rawClick(cdp, box.x + box.width / 2, box.y + box.height / 2);
  const arrived = await until('selection.changed', async () => (await app.arrivals('selection.changed'))[before]);
  return arrived.at - releasedAt;
}

/** `property.set` sent from the workbench frame → the page's link carries the new class. */
async function editToClass(app: AppSession, source: unknown, i: number): Promise<number> {
  const token = PADDINGS[i % PADDINGS.length];
  const has = `document.querySelector(${JSON.stringify(LINK)})?.classList.contains(${JSON.stringify(`px-${token}`)})`;
  const shown = app.project().evaluate(`new Promise((done) => {
    if (${has}) return done(Date.now());
    const observer = new MutationObserver(() => {
      if (!(${has})) return;
      observer.disconnect();
      done(Date.now());
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  })`) as Promise<number>;
  const edit = { type: 'property.set', source, property: 'padding-x', value: { kind: 'scale', token } };
  const sentAt = (await app.workbench().evaluate(`(() => { const t = Date.now(); window.__dararoVuvuBridge.send(${JSON.stringify(edit)}); return t; })()`)) as number;
  return (await shown) - sentAt;
}

async function interactions(project: string, viteUrl: string): Promise<void> {
  const app = await startSession({ project, env: { DARARO_VUVU_DEV_URL: viteUrl } });
  try {
    await until('the stamped page', async () => (await app.project().$(`${LINK}[data-dararo-source-file]`)) !== null);
    const win = app.running.shell.window!;
    const cdp = await win.context.newCDPSession(win.page);
    const clicks: number[] = [];
    for (let i = 0; i < WARMUP + RUNS; i += 1) {
      const ms = await clickToSelection(app, cdp, i);
      if (i >= WARMUP) clicks.push(ms);
    }
    printRow('click in the page → selection.changed (workbench)', summarise(clicks));

    const before = (await app.received('selection.changed')).length;
    await app.project().click(LINK);
    const source = (await until('the link selected', async () => (await app.received('selection.changed'))[before])).source;
    const edits: number[] = [];
    for (let i = 0; i < WARMUP + RUNS; i += 1) {
      const ms = await editToClass(app, source, i);
      if (i >= WARMUP) edits.push(ms);
    }
    printRow('property.set → new class visible in the page', summarise(edits));
  } finally {
    await app.close();
  }
}

/** A shell on the demo page with a stand-in controller, to time the page services it hands out. */
async function pageServices(project: string, url: string): Promise<void> {
  const home = await mkdtemp(join(tmpdir(), 'vuvu-bench-home-'));
  let options: StartMainOptions | null = null;
  const running = createShell({
    home,
    headless: true,
    env: { ...process.env, DARARO_VUVU_PROJECT: project },
    log: () => undefined,
    startMain: async (o) => {
      options = o;
      return {
        socketPath: join(home, 'sock'),
        rendererTransport: null,
        bridge: { on: () => () => undefined, send: () => undefined },
        state: () => ({ root: o.projectRoot, devServerUrl: url }),
        markSelfWrite: () => undefined,
        applyTextEdit: async () => ({ ok: true }),
        shutdown: async () => undefined,
      } as unknown as MainController;
    },
  });
  try {
    await running.booted;
    for (let i = 0; i < 400 && !running.shell.devConnected; i += 1) await new Promise((r) => setTimeout(r, 50));
    const o = options as StartMainOptions | null;
    const frame = running.shell.window?.projectFrame();
    if (!o || !frame) throw new Error('the demo page did not load');
    printRow('page services · fresh capture (JPEG)', await measure(() => o.onCaptureScreenshot!(), 20, 3));
    let shade = 0;
    printRow(
      'page services · token preview → computed style',
      await measure(async () => {
        shade = (shade + 1) % 250;
        const colour = `rgb(${shade}, 1, 2)`;
        void o.onTokenPreview!(`body { color: ${colour} !important; }`);
        while ((await frame.evaluate<string>('getComputedStyle(document.body).color')) !== colour) await new Promise((r) => setTimeout(r, 1));
      }, 30, 3),
    );
  } finally {
    await running.quit();
    await rm(home, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const home = await mkdtemp(join(tmpdir(), 'vuvu-bench-home-'));
  await buildApp(() => undefined);
  const project = await wiredDemo();
  const vite = await startVite(project);
  try {
    // `npm start` on the demo copy as installed in this home.
    await wiredDemo(demoCopyDir(home));
    await writeFile(join(demoCopyDir(home), '.vuvu-demo-ready'), 'bench\n');
    const starts = [];
    for (let i = 0; i < LAUNCHES; i += 1) starts.push(await npmStart(home));
    const blanks = [];
    for (let i = 0; i < LAUNCHES; i += 1) blanks.push(await chromiumToBlank(home));
    const blank = median(blanks);
    const workbench = median(starts.map((r) => r.workbench));
    const devServer = median(starts.map((r) => r.devServer));
    const rss = median(starts.map((r) => r.rssKb)) / 1024;
    console.log(`npm start · workbench shown (first paint): median ${workbench.toFixed(0)} ms (target ≤ 1500: ${workbench <= 1500 ? 'met' : 'not met'})`);
    console.log(`npm start · workbench attached to the shell: median ${median(starts.map((r) => r.attached)).toFixed(0)} ms`);
    console.log(`npm start · dev server loaded: median ${devServer.toFixed(0)} ms (target ≤ 2500: ${devServer <= 2500 ? 'met' : 'not met'})`);
    console.log(`npm start · app node RSS ${rss.toFixed(0)} MB (target ≤ 150: ${rss <= 150 ? 'met' : 'not met'})`);
    console.log(`floor · chromium launch to a blank page, same flags: median ${blank.toFixed(0)} ms over ${LAUNCHES} launches`);
    const runs = [];
    for (let i = 0; i < LAUNCHES; i += 1) runs.push(await launch(project, home));
    for (const phase of ['host page', 'workbench', 'dev server connected']) {
      console.log(`start-up · ${phase}: median ${median(runs.map((r) => r.phases[phase] ?? NaN)).toFixed(0)} ms over ${LAUNCHES} launches`);
    }
    console.log(`memory · node RSS ${(median(runs.map((r) => r.rssKb)) / 1024).toFixed(0)} MB`);
    console.log(`memory · chromium ${median(runs.map((r) => r.chromium))} processes, summed PSS ${(median(runs.map((r) => r.pssKb)) / 1024).toFixed(0)} MB`);
    await interactions(project, vite.url);
    await pageServices(project, vite.url);
  } finally {
    await vite.stop();
    await rm(project, { recursive: true, force: true });
    await rm(home, { recursive: true, force: true });
  }
}
