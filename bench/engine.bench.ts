// Engine figures on generated TSX files of about 300, 3,000 and 20,000 lines: cold and cached
// parse, the click path, class edits end to end, the floor they are measured against (one parse
// plus one flushed atomic write), and whole-file reprint baselines (recast, prettier).
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parse as babelParse } from '@babel/parser';
import type * as t from '@babel/types';
import { __clearCache, applyEdit, getPropertiesAt, parseFile } from '../src/main/ast/index.js';
import { writeAtomic } from '../src/main/ast/atomic-write.js';
import { getClassNameAttribute } from '../src/main/ast/class-attribute.js';
import { locateElement } from '../src/main/ast/locate-element.js';
import { parseFileUncached } from '../src/main/ast/parse-cache.js';
import { PARSER_PLUGINS } from '../src/main/ast/parse-source.js';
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
  const editSamples: number[] = [];
  const floorSamples: number[] = [];
  for (let i = 0; i < 3; i++) {
    await edit();
    await floorOnce();
  }
  for (let i = 0; i < runsFor(target, 40, 10); i++) {
    let t0 = performance.now();
    await edit();
    editSamples.push(performance.now() - t0);
    t0 = performance.now();
    await floorOnce();
    floorSamples.push(performance.now() - t0);
  }
  const oneEdit = summarise(editSamples);
  const floor = summarise(floorSamples);
  printRow('class edit end to end (applyEdit)', oneEdit);
  printRow('floor: one parse + one flushed atomic write', floor);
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
