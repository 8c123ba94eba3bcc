// Engine figures on generated TSX files of about 300, 3,000 and 20,000 lines: cold and cached
// parse, the click path, class edits end to end, the floor they are measured against (one parse
// plus one flushed atomic write) and the flushed atomic write alone, text, override and move edits
// on an unchanged file, class and text edits of a file changed on disk, and whole-file reprint baselines.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parse as babelParse } from '@babel/parser';
import type * as t from '@babel/types';
import { __clearCache, applyEdit, applyElementMove, applyInstanceOverride, applyTextEdit, getPropertiesAt, parseFile } from '../src/main/ast/index.js';
import { writeAtomic } from '../src/main/ast/source/atomic-write.js';
import { getClassNameAttribute } from '../src/main/ast/classes/class-attribute.js';
import { locateElement } from '../src/main/ast/source/locate-element.js';
import { parseFileUncached } from '../src/main/ast/source/parse-cache.js';
import { PARSER_PLUGINS } from '../src/main/ast/source/parse-source.js';
import { changedRange } from '../test/helpers/edit-asserts.js';
import { generateTsx, type Spot } from './fixtures.js';
import { measure, printRow, summarise, type Figures } from './stats.js';

const SIZES = [300, 3000, 20000];
const ctx = { tailwindConfig: {} };

function runsFor(target: number, small: number, large: number): number {
  return target <= 3000 ? small : large;
}

const ratio = (a: Figures, b: Figures) => (a.median / b.median).toFixed(2);

async function benchSize(dir: string, target: number): Promise<void> {
  const fx = generateTsx(target);
  const file = join(dir, `Cards${target}.tsx`);
  await writeFile(file, fx.text);
  const loc = (s: Spot) => ({ file, ...s });
  console.log(`\n### ${fx.lines} lines, ${(fx.text.length / 1024).toFixed(0)} KiB`);
  const heavy = runsFor(target, 30, 8);

  const cold = await measure(async () => {
    __clearCache();
    await parseFile(file);
  }, heavy, 3);
  printRow('cold parse (read + parse)', cold);
  await parseFile(file);
  printRow('cached parse', await measure(() => parseFile(file), 200, 10));

  for (const [name, spot] of Object.entries(fx.spots)) {
    const f = await measure(async () => getPropertiesAt(await parseFile(file), loc(spot)), 200, 10);
    printRow(`click path: cached parse + snapshot (${name})`, f);
  }
  const parsed = await parseFile(file);
  printRow('locate only, cached tree (middle)', await measure(() => locateElement(parsed, loc(fx.spots.middle)), 500, 20));

  // Alternate between two values so that every edit changes the file.
  let flip = false;
  const edit = () => {
    flip = !flip;
    return applyEdit({ location: loc(fx.editTarget), property: 'padding-x', value: { kind: 'scale', token: flip ? '6' : '4' } }, ctx);
  };
  // The edit and its floor are timed in alternation, so that load from elsewhere on the machine
  // weighs on both alike and their ratio stays meaningful.
  const floorOnce = async () => {
    const p = await parseFileUncached(file);
    await writeAtomic(file, p.source, { parseChecked: true });
  };
  const writeOnce = async () => {
    await writeAtomic(file, await readFile(file, 'utf8'), { parseChecked: true });
  };
  const [oneEdit, floor, write] = await alternate([edit, floorOnce, writeOnce], runsFor(target, 40, 10));
  printRow('class edit end to end (applyEdit)', oneEdit);
  printRow('floor: one parse + one flushed atomic write', floor);
  printRow('flushed atomic write alone (read + write)', write);
  console.log(`class edit / flushed write: ${ratio(oneEdit, write)} (target at most 2, or 3 ms on the 3,000-line file)`);
  const refresh = await measure(async () => {
    await edit();
    getPropertiesAt(await parseFile(file), loc(fx.editTarget));
  }, heavy, 3);
  printRow('class edit + panel refresh', refresh);

  const bursts: number[] = [];
  for (let i = 0; i < runsFor(target, 8, 3); i++) {
    const t0 = performance.now();
    for (let j = 0; j < 30; j++) await edit();
    bursts.push(performance.now() - t0);
  }
  printRow('burst of 30 edits on one element (total)', summarise(bursts));

  // Every edit below but the class edit after a rewrite on disk changes the length of its line, so
  // the rest of the cached tree moves; the class edit they are compared with keeps its length.
  let grow = false;
  const longer = () => {
    grow = !grow;
    return applyEdit({ location: loc(fx.editTarget), property: 'margin-top', value: { kind: 'scale', token: grow ? '10' : '2' } }, ctx);
  };
  let wordy = false;
  const text = () => {
    wordy = !wordy;
    return applyTextEdit(loc(fx.editTarget), wordy ? 'A shorter description.' : 'A description that reads differently.', 0);
  };
  let row = false;
  const override = () => {
    row = !row;
    return applyInstanceOverride({ ...loc(fx.spots.insideMap), instanceIndex: 1 }, 'padding-y', { kind: 'scale', token: row ? '4' : '6' });
  };
  const image = { line: fx.editTarget.line - 1, col: 7 };
  let down = false;
  const move = () => {
    down = !down;
    return applyElementMove(loc(down ? image : { line: image.line + 4, col: 7 }), down ? 'down' : 'up');
  };
  // A same-length rewrite by someone else before every edit: the cached tree cannot serve it.
  let theirs = false;
  const changedOnDisk = async () => {
    theirs = !theirs;
    const now = await readFile(file, 'utf8');
    await writeFile(file, theirs ? now.replace('gap-4 p-6', 'gap-4 p-7') : now.replace('gap-4 p-7', 'gap-4 p-6'));
    return edit();
  };
  const textChangedOnDisk = async () => {
    theirs = !theirs;
    const now = await readFile(file, 'utf8');
    await writeFile(file, theirs ? now.replace('gap-4 p-6', 'gap-4 p-7') : now.replace('gap-4 p-7', 'gap-4 p-6'));
    return text();
  };
  for (const [label, run] of [
    ['class edit changing the line length', longer],
    ['text edit, unchanged file', text],
    ['per-row override, unchanged file', override],
    ['element move, unchanged file', move],
    ['class edit, file changed on disk before it (incl. that write)', changedOnDisk],
    ['text edit, file changed on disk before it (incl. that write)', textChangedOnDisk],
  ] as const) {
    const [f, classEdit] = await alternate([async () => expectOk(await run(), label), edit], runsFor(target, 30, 8));
    printRow(label, f, `${ratio(f, classEdit)}x the class edit`);
  }


  // Bytes changed by one edit, against the splice the editor made (the class string, whole).
  const before = await readFile(file, 'utf8');
  const pre = await parseFileUncached(file);
  const literal = getClassNameAttribute(locateElement(pre, loc(fx.editTarget))!)!.value as t.StringLiteral;
  const result = await edit();
  if (!result.ok) throw new Error(`bench edit failed: ${result.detail}`);
  const start = literal.start!;
  const oldEnd = literal.end!;
  const newEnd = oldEnd + result.after.length - before.length;
  const outsideSame =
    before.slice(0, start) === result.after.slice(0, start) && before.slice(oldEnd) === result.after.slice(newEnd);
  const diff = changedRange(before, result.after);
  const changedBytes = diff ? Buffer.byteLength(result.after.slice(diff.start, diff.endAfter)) : 0;
  console.log(
    `bytes changed per edit: ${changedBytes} (inside the ${oldEnd - start}-char class string the splice rewrote,` +
      ` now ${newEnd - start} chars); every byte outside the splice unchanged: ${outsideSame}`,
  );

  const recast = await import('recast');
  const parser = { parse: (src: string) => babelParse(src, { sourceType: 'module', plugins: PARSER_PLUGINS, tokens: true }) };
  const reprint = await measure(() => {
    const ast = recast.parse(fx.text, { parser });
    const target = findClassLiteral(ast as t.File, fx.editTarget.line);
    target.value = target.value.replace('px-4', 'px-6');
    delete target.extra;
    return recast.print(ast).code;
  }, runsFor(target, 10, 3), 1);
  printRow('recast parse + change + print', reprint, `splice edit is ${ratio(reprint, oneEdit)}x faster`);
  const prettier = await import('prettier');
  const changed = fx.text.replace('px-4', 'px-6');
  const pretty = await measure(() => prettier.format(changed, { parser: 'babel-ts' }), runsFor(target, 10, 3), 1);
  printRow('prettier reprint', pretty, `splice edit is ${ratio(pretty, oneEdit)}x faster`);
  console.log(`class edit / floor: ${ratio(oneEdit, floor)} (target at most 1.3 on the 3,000-line file)`);
}

/** Runs the tasks in turn, `runs` times after a warm-up, so that load elsewhere weighs on all alike. */
async function alternate(tasks: Array<() => Promise<unknown>>, runs: number): Promise<Figures[]> {
  const samples = tasks.map(() => [] as number[]);
  for (let i = 0; i < runs + 3; i++) {
    for (const [k, task] of tasks.entries()) {
      const t0 = performance.now();
      await task();
      if (i >= 3) samples[k].push(performance.now() - t0);
    }
  }
  return samples.map(summarise);
}

function expectOk(result: { ok: boolean; detail?: string }, label: string): void {
  if (!result.ok) throw new Error(`bench ${label} failed: ${result.detail}`);
}

function findClassLiteral(ast: t.File, line: number): t.StringLiteral {
  let found: t.StringLiteral | null = null;
  const visit = (node: unknown): void => {
    if (found || !node || typeof node !== 'object') return;
    const n = node as t.Node;
    if (n.type === 'JSXAttribute' && n.loc?.start.line === line && n.name.name === 'className' && n.value?.type === 'StringLiteral') {
      found = n.value;
      return;
    }
    for (const [key, v] of Object.entries(n)) {
      if (key === 'loc' || key === 'tokens' || key === 'comments') continue;
      if (Array.isArray(v)) v.forEach(visit);
      else if (v && typeof v === 'object' && 'type' in v) visit(v);
    }
  };
  visit(ast);
  if (!found) throw new Error(`no className literal on line ${line}`);
  return found;
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'vuvu-bench-'));
  try {
    for (const size of SIZES) await benchSize(dir, size);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
