import { describe, expect, it } from 'vitest';
import { MAX_DIFF_CELLS, unifiedDiff } from '../../../src/main/vuvu-store/baselines/line-diff.js';

const HEAD = ['--- a/src/Hero.tsx', '+++ b/src/Hero.tsx'];

describe('unifiedDiff', () => {
  it.each<[string, string, string, string[], number, number]>([
    ['a change', 'a\nb', 'a\nc', [' a', '-b', '+c'], 1, 1],
    ['a change before a final line feed', 'a\nb\n', 'a\nc\n', [' a', '-b', '+c', ' '], 1, 1],
    ['identical texts', 'a\nb\n', 'a\nb\n', [' a', ' b', ' '], 0, 0],
    ['an insert', 'a\nc', 'a\nb\nc', [' a', '+b', ' c'], 1, 0],
    ['a delete', 'a\nb\nc', 'a\nc', [' a', '-b', ' c'], 0, 1],
    ['a block change, removed lines first', 'x\na\nb\ny', 'x\nc\nd\ny', [' x', '-a', '-b', '+c', '+d', ' y'], 2, 2],
    ['an empty earlier text', '', 'a\n', ['+a', ' '], 1, 0],
    ['two empty texts', '', '', [' '], 0, 0],
    ['an emptied file', 'a\nb', '', ['-a', '-b', '+'], 1, 2],
    ['a final line feed added', 'a', 'a\n', [' a', '+'], 1, 0],
    ['a final line feed removed', 'a\n', 'a', [' a', '-'], 0, 1],
    ['CRLF against LF', 'a\r\nb\r\n', 'a\nb\n', ['-a\r', '-b\r', '+a', '+b', ' '], 2, 2],
    ['a CRLF change', 'a\r\nb\r\n', 'a\r\nB\r\n', [' a\r', '-b\r', '+B\r', ' '], 1, 1],
    ['repeated lines', 'a\nb\na\nb', 'b\na\nb\na', ['-a', ' b', ' a', ' b', '+a'], 1, 1],
    // Equal lines are taken as common as soon as the walk meets them, also near the end.
    ['removed repeats after a common run', 'b\na\na\na\na', 'a\na', ['-b', ' a', ' a', '-a', '-a'], 0, 3],
    ['an added repeat after a common run', 'a\nb\nb\na\nb', 'a\nb\na\nb\nb', [' a', ' b', '-b', ' a', ' b', '+b'], 1, 1],
  ])('%s', (_name, before, after, body, added, removed) => {
    expect(unifiedDiff(before, after, 'src/Hero.tsx')).toEqual({ diff: [...HEAD, ...body].join('\n'), added, removed });
  });

  it('keeps a one-line change in a large file minimal', () => {
    const before = Array.from({ length: 20_000 }, (_, n) => `line ${n}`);
    const after = before.slice();
    after.splice(10_000, 2, 'changed');
    const result = unifiedDiff(before.join('\n'), after.join('\n'), 'big.tsx');
    expect(result).toMatchObject({ added: 1, removed: 2 });
    const lines = result.diff.split('\n');
    expect(lines).toHaveLength(2 + 20_001);
    expect(lines.slice(10_001, 10_006)).toEqual([' line 9999', '-line 10000', '-line 10001', '+changed', ' line 10002']);
  });

  it('shows a changed middle beyond the table bound as one removed block and one added block', () => {
    const n = 20_000;
    const before = Array.from({ length: n }, (_, k) => `old ${k % 7}`);
    const after = Array.from({ length: n }, (_, k) => `new ${k % 5}`);
    before.unshift('same head');
    after.unshift('same head');
    before.push('same tail');
    after.push('same tail');
    expect((n + 1) * (n + 1)).toBeGreaterThan(MAX_DIFF_CELLS);
    const result = unifiedDiff(before.join('\n'), after.join('\n'), 'big.tsx');
    expect(result).toMatchObject({ added: n, removed: n });
    const lines = result.diff.split('\n');
    expect(lines).toEqual([
      '--- a/big.tsx',
      '+++ b/big.tsx',
      ' same head',
      ...before.slice(1, -1).map((line) => `-${line}`),
      ...after.slice(1, -1).map((line) => `+${line}`),
      ' same tail',
    ]);
  });

  it('still finds common lines inside a changed middle below the bound', () => {
    const before = ['h', ...Array.from({ length: 900 }, (_, k) => `x${k}`), 't'];
    const after = ['h', ...Array.from({ length: 900 }, (_, k) => (k % 3 === 0 ? `y${k}` : `x${k}`)), 't'];
    const result = unifiedDiff(before.join('\n'), after.join('\n'), 'f');
    expect(result).toMatchObject({ added: 300, removed: 300 });
    expect(result.diff.split('\n')).toHaveLength(2 + 902 + 300);
  });
});
