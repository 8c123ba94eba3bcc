// An icon swap (tag rename plus import bookkeeping, with a scope lookup) and an element move (a
// whole-line swap) end to end, on generated TSX files of about 300, 3,000 and 20,000 lines.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { applyJsxMoveEdit } from '../src/main/ast/jsx-move.js';
import { applyMediaEdit } from '../src/main/ast/media-edit.js';
import { generateTsx } from './fixtures.js';
import { measure, printRow } from './stats.js';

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

      // The <Star> icon two lines into the middle card; swapping back and forth changes the file each time.
      const starLine = fx.spots.middle.line + 2;
      const star = { file, line: starLine, col: lines[starLine - 1].indexOf('<') + 1 };
      let flip = false;
      const swap = await measure(async () => {
        flip = !flip;
        const result = await applyMediaEdit(star, { op: 'swap-icon', iconName: flip ? 'Sparkles' : 'Star', importSource: 'lucide-react' });
        if (!result.ok) throw new Error(`swap refused: ${result.detail}`);
      }, runs, 2);
      printRow('swap-icon (tags + import)', swap);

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
      printRow('element move (whole-line swap)', move);
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
