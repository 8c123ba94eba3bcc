// The line diff of an outside change to a source file, small and large, edited and rewritten.
import { unifiedDiff } from '../src/main/vuvu-store/baselines/line-diff.js';
import { measure, printRow } from './stats.js';

/**
 * The row number makes each line unique within a set, and the tag makes every line of set 'a'
 * differ from its partner in set 'b'.
 */
function lines(count: number, tag: string): string[] {
  return Array.from({ length: count }, (_, n) => `  <div className="p-${n % 8} ${tag}">row ${n}</div>`);
}

export async function run(): Promise<void> {
  for (const count of [200, 2_000, 20_000]) {
    const before = lines(count, 'a');
    // A copy, because `before` is still read below for `a` and `every3`; editing it in place would
    // put the change on both sides of the diff.
    const edited = before.slice();
    edited[Math.floor(count / 2)] = '  <p>changed</p>';
    const rewritten = lines(count, 'b');
    const a = before.join('\n');
    printRow(`diff ${count} lines, one line changed`, await measure(() => unifiedDiff(a, edited.join('\n'), 'f.tsx'), 20, 3));
    // Rows 0, 3, 6 and so on change: 67 of 200, each followed by two untouched rows.
    const every3 = before.map((line, n) => (n % 3 === 0 ? `${line} x` : line)).join('\n');
    printRow(`diff ${count} lines, every third changed`, await measure(() => unifiedDiff(a, every3, 'f.tsx'), 10, 2));
    printRow(`diff ${count} lines, all rewritten`, await measure(() => unifiedDiff(a, rewritten.join('\n'), 'f.tsx'), 10, 2));
  }
}
