// The page's layer trees on a real project folder: the check of one 4,000-node tree of distinct
// files (schema and confinement, until the tree is relayed) beside its floor, the schema check
// alone, and one real-path resolve per file (what the check cost before); then a flood of 12 such trees within 150 ms, and how late a workbench answer
// (a timer due every 5 ms) comes meanwhile, beside the same timer on an idle loop.
import { realpathSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import * as engine from '../src/main/ast/index.js';
import { makeInjectedHandler } from '../src/desktop/project-page/page-handler.js';
import { checkPageMessage } from '../src/desktop/project-page/page-message-check.js';
import type { LayerTreeNode } from '../src/shared/contract/page-messages.js';
import { until } from '../test/helpers/until.js';
import { measure, printRow } from './stats.js';

const NODES = 4000;
const FOLDERS = 40;
const FLOOD = 12;
const FLOOD_MS = 150;
const TICK_MS = 5;

async function project(): Promise<{ root: string; files: string[] }> {
  const root = await mkdtemp(join(tmpdir(), 'vuvu-layers-'));
  const files: string[] = [];
  for (let f = 0; f < FOLDERS; f++) await mkdir(join(root, 'src', `part${f}`), { recursive: true });
  for (let i = 0; i < NODES; i++) files.push(`src/part${i % FOLDERS}/Node${i}.tsx`);
  await Promise.all(files.map((file) => writeFile(join(root, file), 'export {};\n')));
  return { root, files };
}

/** A tree of the files, ten children to a node, so it has depth as a page does. */
function treeOf(files: string[]): LayerTreeNode[] {
  const nodes: LayerTreeNode[] = files.map((file) => ({ tag: 'div', source: { file, line: 1, col: 1 }, children: [] }));
  for (let i = 1; i < nodes.length; i++) nodes[Math.floor((i - 1) / 10)]!.children.push(nodes[i]!);
  return [nodes[0]!];
}

/** How late a timer due every `TICK_MS` fires, at most, while `during` runs. */
async function worstLateness(during: () => Promise<void>): Promise<number> {
  let worst = 0;
  let due = performance.now() + TICK_MS;
  let stop = false;
  const tick = () => {
    const late = performance.now() - due;
    if (late > worst) worst = late;
    if (stop) return;
    due = performance.now() + TICK_MS;
    setTimeout(tick, TICK_MS);
  };
  setTimeout(tick, TICK_MS);
  await during();
  stop = true;
  await new Promise((r) => setTimeout(r, TICK_MS * 4));
  return worst;
}

export async function run(): Promise<void> {
  const { root, files } = await project();
  try {
    let relayed = 0;
    let onRelay: () => void = () => undefined;
    const handler = makeInjectedHandler({
      projectRoot: root,
      ast: engine,
      emit: () => undefined,
      emitLayers: () => {
        relayed++;
        onRelay();
      },
      onTextEdit: () => undefined,
      log: (line) => console.log(line),
    });
    const tree = treeOf(files);
    const checkOnce = () =>
      new Promise<void>((resolve) => {
        onRelay = resolve;
        handler({ type: 'injected.layers', tree });
      });
    printRow(`one ${NODES}-node tree, checked and relayed`, await measure(checkOnce, 20, 3), 'target under 50 ms');
    printRow('floor: the schema check alone', await measure(() => checkPageMessage({ type: 'injected.layers', tree }), 20, 3));
    printRow('reference: one real-path resolve per file', await measure(() => files.forEach((f) => realpathSync.native(join(root, f))), 20, 3));

    const idle = await worstLateness(() => new Promise((r) => setTimeout(r, FLOOD_MS * 2)));
    const flooded = await worstLateness(async () => {
      const before = relayed;
      for (let i = 0; i < FLOOD; i++) {
        handler({ type: 'injected.layers', tree: treeOf(files) });
        await new Promise((r) => setTimeout(r, FLOOD_MS / FLOOD));
      }
      await until('the last tree relayed', () => relayed > before);
      await new Promise((r) => setTimeout(r, 50));
    });
    console.log(
      `${`workbench answer delay, ${FLOOD} trees in ${FLOOD_MS} ms`.padEnd(48)} worst ${flooded.toFixed(2).padStart(8)} ms` +
        `  floor (idle loop) ${idle.toFixed(2)} ms  target at most 100 ms`,
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
