// An icon swap (tag rename plus import bookkeeping) and an element move (a whole-line swap) end
// to end, on generated TSX files of about 300, 3,000 and 20,000 lines, beside the floor of one
// fresh parse plus one flushed write.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { writeAtomic } from '../src/main/ast/source/atomic-write.js';
import { applyJsxMoveEdit } from '../src/main/ast/lists/jsx-move.js';
import { applyMediaEdit } from '../src/main/ast/engine-operations.js';
import { parseFileUncached } from '../src/main/ast/source/parse-cache.js';
import { generateTsx } from './fixtures.js';
import { measure, printRow, summarise } from './stats.js';

const SIZES = [300, 3000, 20000];

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'vuvu-bench-media-'));
  try {
    for (const target of SIZES) {
      const fx = generateTsx(target);
      const file = join(dir, `Cards${target}.tsx`);
      await writeFile(file, fx.text);
      const lines = fx.text.split('\n');
      const runs = target <= 3000 ? 30 : 8;
      console.log(`\n### ${fx.lines} lines, ${(fx.text.length / 1024).toFixed(0)} KiB`);

      const floor = await measure(async () => {
        const parsed = await parseFileUncached(file);
        await writeAtomic(file, parsed.source, { parseChecked: true });
      }, runs, 2);
      printRow('floor: fresh parse + flushed atomic write', floor);
      const ratio = (f: { median: number }) => `ratio to floor ${(f.median / floor.median).toFixed(2)}`;

      // The <Star> icon two lines into the middle card, swapped for an icon the file does not
      // import yet: the import changes too (the file is written back before each run, untimed).
      const starLine = fx.spots.middle.line + 2;
      const star = { file, line: starLine, col: lines[starLine - 1].indexOf('<') + 1 };
      const fresh: number[] = [];
      for (let i = 0; i < runs + 2; i++) {
        await writeFile(file, fx.text);
        const t0 = performance.now();
        const result = await applyMediaEdit(star, { op: 'swap-icon', iconName: 'Rocket', importSource: 'lucide-react' });
        if (i >= 2) fresh.push(performance.now() - t0);
        if (!result.ok) throw new Error(`swap refused: ${result.detail}`);
      }
      const swapNew = summarise(fresh);
      printRow('swap-icon to a new import', swapNew, ratio(swapNew));

      // Swapping back and forth between two imported icons: only the tags change.
      await writeFile(file, fx.text);
      let flip = false;
      const swap = await measure(async () => {
        flip = !flip;
        const result = await applyMediaEdit(star, { op: 'swap-icon', iconName: flip ? 'Sparkles' : 'Star', importSource: 'lucide-react' });
        if (!result.ok) throw new Error(`swap refused: ${result.detail}`);
      }, runs, 2);
      printRow('swap-icon between imported icons', swap, ratio(swap));

      // The card's <img> moves down past the paragraph and back up, alternately.
      const imgLine = fx.editTarget.line - 1;
      let at = { file, line: imgLine, col: lines[imgLine - 1].indexOf('<') + 1 };
      let down = false;
      const move = await measure(async () => {
        down = !down;
        const result = await applyJsxMoveEdit(at, down ? 'down' : 'up');
        if (!result.ok) throw new Error(`move refused: ${result.detail}`);
        at = { file, ...result.movedTo };
      }, runs, 2);
      printRow('element move (whole-line swap)', move, ratio(move));
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
