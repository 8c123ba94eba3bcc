// Text edits and per-row overrides on generated TSX files of about 300, 3,000 and 20,000 lines:
// one text edit, one per-row override and its removal, each end to end (read, fresh parse, splice,
// parse check, atomic write, read back), beside the floor of one parse plus one flushed write; and
// the click path of an element whose text is traced through a binding lookup.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { writeAtomic } from '../src/main/ast/source/atomic-write.js';
import { applyInstanceOverride, applyTextEdit, getPropertiesAt, parseFile, unsetInstanceOverride } from '../src/main/ast/index.js';
import { parseFileUncached } from '../src/main/ast/source/parse-cache.js';
import { generateTsx } from './fixtures.js';
import { measure, printRow, summarise } from './stats.js';

const SIZES = [300, 3000, 20000];

/** Times each of `steps` in turn, round after round, so machine load weighs on all alike. */
async function alternate(rounds: number, steps: (() => Promise<unknown>)[]): Promise<number[][]> {
  const samples = steps.map(() => [] as number[]);
  for (let r = 0; r < rounds; r++) {
    for (let i = 0; i < steps.length; i++) {
      const t0 = performance.now();
      await steps[i]();
      samples[i].push(performance.now() - t0);
    }
  }
  return samples;
}

function expectOk(res: { ok: boolean; detail?: string }, what: string): void {
  if (!res.ok) throw new Error(`${what} failed: ${res.detail}`);
}

async function benchSize(dir: string, target: number): Promise<void> {
  const fx = generateTsx(target);
  const file = join(dir, `Cards${target}.tsx`);
  await writeFile(file, fx.text);
  console.log(`\n### ${fx.lines} lines, ${(fx.text.length / 1024).toFixed(0)} KiB`);
  const rounds = target <= 3000 ? 30 : 8;

  const para = { file, ...fx.editTarget };
  const row = { file, ...fx.spots.insideMap, instanceIndex: 1 };
  let flip = false;
  const textEdit = async () => {
    flip = !flip;
    const res = await applyTextEdit(para, flip ? 'A shorter description.' : 'A description that reads differently.', 0);
    expectOk(res, 'text edit');
  };
  const override = async () => expectOk(await applyInstanceOverride(row, 'padding-y', { kind: 'scale', token: '4' }), 'override');
  const unset = async () => expectOk(await unsetInstanceOverride(row, 'padding-y', 1), 'unset');
  const floor = async () => {
    const parsed = await parseFileUncached(file);
    await writeAtomic(file, parsed.source, { parseChecked: true });
  };
  await textEdit();
  await textEdit();
  const [text, over, back, base] = (await alternate(rounds, [textEdit, override, unset, floor])).map(summarise);
  printRow('floor: fresh parse + flushed atomic write', base);
  printRow('text edit, end to end', text, `ratio to floor ${(text.median / base.median).toFixed(2)}`);
  printRow('per-row override, end to end', over, `ratio to floor ${(over.median / base.median).toFixed(2)}`);
  printRow('per-row override removal, end to end', back, `ratio to floor ${(back.median / base.median).toFixed(2)}`);

  // A `{item}` child: the snapshot asks the binding lookup, which walks the file once per click.
  const lines = fx.text.split('\n');
  const spanLine = fx.spots.insideMap.line + 1;
  const traced = { file, line: spanLine, col: lines[spanLine - 1].indexOf('<span') + 1, instanceIndex: 1 };
  await parseFile(file);
  printRow('click path with traced text (cached parse + snapshot)', await measure(async () => getPropertiesAt(await parseFile(file), traced), 100, 5));
  printRow('click path with own text (cached parse + snapshot)', await measure(async () => getPropertiesAt(await parseFile(file), para), 100, 5));
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'vuvu-bench-text-'));
  try {
    for (const size of SIZES) await benchSize(dir, size);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
