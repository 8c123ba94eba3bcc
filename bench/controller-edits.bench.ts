// The edit road end to end: a headless controller on a copy of the demo site (reduced mode, file
// watcher on), class edits of one element sent as the workbench sends them, timed to `edit.applied`
// and to the refreshed `selection.changed`, with the edit log holding 0 and 5,000 earlier rows,
// then undone and redone one by one; then a slider burst of 20 steps sent back to back. Set
// DARARO_VUVU_PERF for per-phase lines.
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { applyEdit } from '../src/main/ast/index.js';
import { RendererBridge, startMain, type MainController } from '../src/main/index.js';
import type { MainMessage, MainMessageType } from '../src/main/ipc/index.js';

/**
 * Resolved from this module's own location, so the bench can be started from any working
 * directory.
 */
const DEMO = join(dirname(fileURLToPath(import.meta.url)), '..', 'examples', 'demo-site');
const EDITS = 60;
const BURST = 20;

interface Open {
  root: string;
  controller: MainController;
  renderer: RendererBridge;
  /**
   * Every message the renderer receives, in arrival order, with its fields flattened and `at`
   * added as a `performance.now()` stamp. The runs count and check messages from this list after
   * the fact, so nothing may remove entries from it.
   */
  seen: Array<{ type: string; at: number } & Record<string, unknown>>;
  close(): Promise<void>;
}

/** Rows of an earlier open of the project, spread over the last days. */
function earlierRows(count: number): unknown[] {
  const now = Date.now();
  // Rows run from oldest to newest, one minute apart: with 5,000 rows the first lies 5,000 minutes
  // back (about three and a half days) and the last one minute back. `burst` relies on that order
  // when it takes the last row on disk as the newest.
  return Array.from({ length: count }, (_, i) => ({
    id: `earlier-${i}`,
    timestamp: new Date(now - (count - i) * 60_000).toISOString(),
    file: `src/components/Part${i % 12}.tsx`,
    line: 1 + (i % 200),
    col: 5,
    property: i % 2 ? 'padding' : 'margin',
    kind: 'class',
    before: '4',
    after: '6',
  }));
}

async function openDemo(base: string, name: string, rows: number): Promise<Open> {
  const root = join(base, name);
  await cp(DEMO, root, { recursive: true, filter: (src) => !src.includes('node_modules') });
  // The log has to be on disk before `startMain` runs, so that the controller opens a project that
  // already has history. With 0 rows no file is written.
  if (rows > 0) {
    const log = join(root, '.dararo', 'vuvu', 'recent-edits.json');
    await mkdir(dirname(log), { recursive: true });
    await writeFile(log, `${JSON.stringify({ version: 1, edits: earlierRows(rows) }, null, 2)}\n`);
  }
  const controller = await startMain({
    projectRoot: root,
    socketPath: join(base, `${name}.sock`),
    projectStore: { homedir: join(base, 'home') },
    discoverDevServer: false,
  });
  const renderer = new RendererBridge(controller.rendererTransport!);
  const seen: Open['seen'] = [];
  // Attached before any `next` listener, because the match in `burst` counts entries of `seen` and
  // expects the current message to be among them.
  renderer.onMessage((m) => seen.push({ ...(m as { type: string }), at: performance.now() }));
  // Timing starts only after a first `tokens.updated`, which keeps start-up work out of the
  // samples.
  await renderer.next('tokens.updated', 15_000);
  return { root, controller, renderer, seen, close: async () => { await controller.shutdown(); renderer.dispose(); } };
}

/** The footer of the demo's App.tsx: a literal class list with padding. */
async function footerSource(root: string) {
  const text = await readFile(join(root, 'src', 'App.tsx'), 'utf8');
  const at = text.indexOf('<footer');
  const head = text.slice(0, at);
  return { file: 'src/App.tsx', line: head.split('\n').length, col: at - head.lastIndexOf('\n') };
}

/**
 * Resolves with the arrival time of the first matching message, not with the message itself. Call
 * it before sending the request, since an answer that arrived earlier is not looked up in `seen`.
 * Without a match it rejects after 15 seconds.
 */
function next<T extends MainMessageType>(o: Open, type: T, match: (m: MainMessage<T>) => boolean = () => true): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${type}`)), 15_000);
    const off = o.renderer.onMessage((m) => {
      if ((m as { type: string }).type !== type || !match(m as MainMessage<T>)) return;
      clearTimeout(timer);
      off();
      resolve(performance.now());
    });
  });
}

function quantiles(samples: number[]): string {
  const s = [...samples].sort((a, b) => a - b);
  // Picks an actual sample, with no interpolation. For 60 samples p95 is index floor(0.95 × 59) =
  // 56, the 57th smallest, and p50 is index 29.
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * (s.length - 1)))]!;
  return `p50 ${at(0.5).toFixed(2)} ms  p95 ${at(0.95).toFixed(2)} ms  max ${s.at(-1)!.toFixed(2)} ms`;
}

/**
 * The floor: the engine's own `applyEdit` of the same change on a copy of the same file (it ends
 * in its flushed write), with nothing of the controller around it. One floor edit follows each
 * controller edit, so both see the same load of the machine.
 */
async function engineFloor(base: string, name: string): Promise<() => Promise<number>> {
  // A separate copy of the project, so floor edits never touch the file the controller is working
  // on.
  const root = join(base, name);
  await cp(DEMO, root, { recursive: true, filter: (src) => !src.includes('node_modules') });
  const source = await footerSource(root);
  const location = { file: join(root, source.file), line: source.line, col: source.col };
  let i = 0;
  return async () => {
    const t0 = performance.now();
    // The tokens go 8, 6, 8 and so on, the same sequence `editRun` sends. The location is computed
    // once and reused, as a class change comes after the `<` of the tag and leaves its position
    // alone.
    const result = await applyEdit(
      { location, property: 'padding-x', value: { kind: 'scale', token: i++ % 2 ? '6' : '8' }, snapToScale: true },
      { tailwindConfig: { theme: { colors: {} } } },
    );
    const took = performance.now() - t0;
    if (!result.ok) throw new Error(`floor edit failed: ${result.error}`);
    return took;
  };
}

function againstFloor(label: string, samples: number[], floor: number[]): string {
  const at = (s: number[], q: number) => [...s].sort((a, b) => a - b)[Math.min(s.length - 1, Math.floor(q * (s.length - 1)))]!;
  const p50 = at(samples, 0.5) / at(floor, 0.5);
  // Divided by the floor's median, not its p95, so a noisy floor can't flatter the result. With a
  // floor p50 of 4 ms, a p95 of 7 ms prints as 1.75x.
  const p95 = at(samples, 0.95) / at(floor, 0.5);
  return `${label} p50 ${p50.toFixed(2)}x (target 1.5x)  p95 ${p95.toFixed(2)}x of the floor's p50 (target 2x)`;
}

async function editRun(base: string, rows: number): Promise<void> {
  const o = await openDemo(base, `demo-${rows}`, rows);
  const floorEdit = await engineFloor(base, `floor-${rows}`);
  const floor: number[] = [];
  try {
    const source = await footerSource(o.root);
    const applied: number[] = [];
    const refreshed: number[] = [];
    // Pushes from opening the project are subtracted later, leaving only those that came during
    // the edits.
    const palettesBefore = o.seen.filter((m) => m.type === 'tokens.updated').length;
    for (let i = 0; i < EDITS; i++) {
      // Both waits are registered before the send so that a quick answer can't be missed.
      const done = next(o, 'edit.applied');
      const refresh = next(o, 'selection.changed', (m) => m.refresh === true);
      const t0 = performance.now();
      o.renderer.send({ type: 'property.set', source, property: 'padding-x', value: { kind: 'scale', token: i % 2 ? '6' : '8' } });
      applied.push((await done) - t0);
      // Awaiting the two in sequence doesn't skew this figure, because each time was stamped
      // inside its own listener.
      refreshed.push((await refresh) - t0);
      floor.push(await floorEdit());
    }
    // Let late watcher reports land before counting palette pushes.
    await new Promise((r) => setTimeout(r, 500));
    const palettes = o.seen.filter((m) => m.type === 'tokens.updated').length - palettesBefore;
    // The edits alternate two values, so each merged into one row: undo and redo that row in turn.
    const undone: number[] = [];
    const redone: number[] = [];
    for (let i = 0; i < EDITS; i++) {
      // `canRedo` tells the two answers apart: true once the row is undone, false once it is
      // redone. Each round therefore ends in the state it began in.
      const back = next(o, 'history.changed', (m) => m.canRedo === true);
      const t0 = performance.now();
      o.renderer.send({ type: 'history.undo' });
      undone.push((await back) - t0);
      const again = next(o, 'history.changed', (m) => m.canRedo === false);
      const t1 = performance.now();
      o.renderer.send({ type: 'history.redo' });
      redone.push((await again) - t1);
    }
    console.log(`\n### ${rows} earlier rows, ${EDITS} class edits`);
    console.log(`to edit.applied          ${quantiles(applied)}`);
    console.log(`engine applyEdit floor   ${quantiles(floor)}`);
    console.log(againstFloor('edit.applied vs floor   ', applied, floor));
    console.log(`to selection.changed     ${quantiles(refreshed)}`);
    console.log(`tokens.updated per edit  ${(palettes / EDITS).toFixed(2)}`);
    console.log(`undo to history.changed  ${quantiles(undone)}`);
    console.log(`redo to history.changed  ${quantiles(redone)}`);
  } finally {
    await o.close();
  }
}

async function burst(base: string): Promise<void> {
  const o = await openDemo(base, 'demo-burst', 5000);
  try {
    const source = await footerSource(o.root);
    // Resolves on the 20th refresh, counted over `seen`, so one wait covers the whole burst.
    const last = next(o, 'selection.changed', () => o.seen.filter((m) => m.type === 'selection.changed' && m.refresh).length === BURST);
    const t0 = performance.now();
    // No await between sends: all 20 steps, tokens 1 to 20, are queued before any answer is
    // handled.
    for (let i = 0; i < BURST; i++) {
      o.renderer.send({ type: 'property.set', source, property: 'padding-y', value: { kind: 'scale', token: String(1 + i) } });
    }
    const total = (await last) - t0;
    const answers = o.seen.filter((m) => ['edit.applied', 'history.changed', 'selection.changed', 'edit.failed'].includes(m.type));
    // Each step should give three messages in this order, so 20 steps give 60 answers. An
    // `edit.failed` fits no position and turns the result false.
    const inOrder = answers.every((m, i) => m.type === ['edit.applied', 'history.changed', 'selection.changed'][i % 3]);
    const history = (answers.filter((m) => m.type === 'history.changed').at(-1)!.edits as Array<Record<string, unknown>>);
    const disk = (JSON.parse(await readFile(join(o.root, '.dararo', 'vuvu', 'recent-edits.json'), 'utf8')) as { edits: Array<Record<string, unknown>> }).edits;
    const row = disk.at(-1)!;
    const file = await readFile(join(o.root, 'src', 'App.tsx'), 'utf8');
    console.log(`\n### slider burst: ${BURST} steps of padding-y, 5000 earlier rows`);
    console.log(`to the last answer       ${total.toFixed(1)} ms (target 600 ms)`);
    console.log(`answers in order         ${inOrder && answers.length === BURST * 3}`);
    console.log(`rows in memory           ${history.length} (before ${String(history[0]?.before)}, after ${String(history[0]?.after)})`);
    // The newest row is compared by id across both places: first in the in-memory list, last in
    // the file.
    console.log(`rows on disk             ${disk.length} (new row before ${String(row.before)}, after ${String(row.after)}, same id ${row.id === history[0]?.id})`);
    console.log(`file holds the last step ${file.includes(`py-${BURST}`)}`);
  } finally {
    await o.close();
  }
}

export async function run(): Promise<void> {
  const base = await mkdtemp(join(tmpdir(), 'vuvu-bench-controller-'));
  const home = process.env.HOME;
  // The controllers run in this process, so the changed HOME reaches any code that reads it from
  // the environment.
  process.env.HOME = join(base, 'home');
  try {
    await mkdir(join(base, 'home'), { recursive: true });
    await editRun(base, 0);
    await editRun(base, 5000);
    await burst(base);
  } finally {
    process.env.HOME = home;
    // Runs after each run has closed its controller in its own `finally`, so no open project loses
    // its folder.
    await rm(base, { recursive: true, force: true });
  }
}
