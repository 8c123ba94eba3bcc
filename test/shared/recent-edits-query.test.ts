/*
 * Pins down how recent edits are picked and when two edits count as one. The first suite runs
 * queries over one shared list and compares ids and the truncation flag; the second lays small
 * changes over one base row and compares the pairs.
 */
import { describe, expect, it } from 'vitest';
import { editsCoalesce, selectRecentEdits } from '../../src/shared/recent-edits-query.js';
import type { VisualEdit } from '../../src/shared/vuvu-schema.js';

function row(id: string, timestamp: string, file = 'src/A.tsx'): VisualEdit {
  return { id, timestamp, file, line: 1, col: 1, property: 'padding', kind: 'class', before: '', after: '1' };
}

/**
 * Stored oldest first; `b` has an unreadable time on purpose.
 */
const rows = [
  row('a', '2026-03-01T10:00:00.000Z'),
  row('b', 'not a time'),
  row('c', '2026-03-01T11:00:00.000Z', 'src/B.tsx'),
  row('d', '2026-03-01T12:00:00.000Z'),
];

describe('selectRecentEdits', () => {
  // Newest first is the given order reversed, so `b` keeps its place between `c` and `a`. `since`
  // is inclusive: `c` has exactly that time and stays. Only a limit sets `truncated`, here when 4
  // matches exceed 2 or 0.
  it.each([
    ['no query: all rows newest first', {}, ['d', 'c', 'b', 'a'], false],
    ['a limit', { limit: 2 }, ['d', 'c'], true],
    ['limit 0 with matches', { limit: 0 }, [], true],
    ['a file', { file: 'src/B.tsx' }, ['c'], false],
    ['an empty file matches no row', { file: '' }, [], false],
    ['since drops earlier and unreadable rows', { since: '2026-03-01T11:00:00.000Z' }, ['d', 'c'], false],
    ['since that is not a time filters nothing', { since: 'yesterday' }, ['d', 'c', 'b', 'a'], false],
    ['an empty since filters nothing', { since: '' }, ['d', 'c', 'b', 'a'], false],
  ])('%s', (_name, query, ids, truncated) => {
    const result = selectRecentEdits(rows, query);
    expect(result.edits.map((e) => e.id)).toEqual(ids);
    expect(result.truncated).toBe(truncated);
  });

  it('does not reorder the rows it was given', () => {
    // A copy, so that a reordering would not spoil the shared rows.
    const copy = rows.slice();
    selectRecentEdits(copy);
    expect(copy.map((e) => e.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('editsCoalesce', () => {
  const base = row('a', '2026-03-01T10:00:00.000Z');
  it.each([
    ['absent and empty variant', {}, { variant: '' }, true],
    ['equal variants', { variant: 'md:' }, { variant: 'md:' }, true],
    ['a variant against the base', {}, { variant: 'md:' }, false],
    ['another column', {}, { col: 2 }, false],
    ['another property', {}, { property: 'margin' }, false],
    ['another file', {}, { file: 'src/B.tsx' }, false],
  ])('%s', (_name, a, b, expected) => {
    expect(editsCoalesce({ ...base, ...a }, { ...base, ...b })).toBe(expected);
  });
});
