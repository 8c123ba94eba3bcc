/*
 * Moves JSX elements one place up or down among their siblings in files on disk, then checks the
 * returned result against what was written. The usual path is that fileWith writes the source,
 * lineColOf turns a piece of it into a location, applyJsxMoveEdit makes the edit and readFile
 * fetches the outcome. Lines and columns count from 1, while beforeIndex and afterIndex count from
 * 0. A successful move also returns lineShifts, which tell where old lines now stand, and movedTo,
 * which can serve as the location of a next move. A refusal has to give its reason and leave the
 * file as it was.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { applyJsxMoveEdit } from '../../../src/main/ast/lists/jsx-move.js';
import { applyElementMove } from '../../../src/main/ast/engine-operations.js';
import { parseModule } from '../../../src/main/ast/source/parse-source.js';
import { shiftLine } from '../../../src/main/line-move/line-swap.js';
import { expectSpliceWithin, rangeOf } from '../../helpers/edit-asserts.js';
import { fileWith, lineColOf } from '../../helpers/source-fixture.js';
import { tempDir } from '../../helpers/temp-dir.js';

/**
 * Two one-line items and one of three lines (6-8), so that swaps of equal and unequal height can
 * both be tried. The empty last entry gives the text its final line break. Inserting a line here
 * shifts the numbers that the tests below expect.
 */
const LIST = [
  'export function List() {', //  1
  '  return (', //                 2
  '    <ul className="list">', //  3
  '      <li>one</li>', //         4
  '      <li>two</li>', //         5
  '      <li>', //                 6
  '        three', //              7
  '      </li>', //                8
  '    </ul>', //                  9
  '  );', //                      10
  '}', //                         11
  '',
].join('\n');

describe('applyJsxMoveEdit', () => {
  it('moves a one-line element up past its neighbour and reports both shifts', async () => {
    const file = await fileWith(LIST);
    const result = await applyJsxMoveEdit({ file, ...lineColOf(LIST, '<li>two') }, 'up');
    expect(result).toMatchObject({
      ok: true,
      file,
      before: LIST,
      lineShifts: [
        { fromLine: 5, toLine: 5, delta: -1 },
        { fromLine: 4, toLine: 4, delta: 1 },
      ],
      movedTo: { line: 4, col: 7 },
      beforeIndex: 1,
      afterIndex: 0,
    });
    // Narrows the result type for the compiler; a failed move has already been caught by the
    // assertion above.
    if (!result.ok) return;
    const disk = await readFile(file, 'utf8');
    expect(result.after).toBe(disk);
    expect(disk.split('\n').slice(3, 5)).toEqual(['      <li>two</li>', '      <li>one</li>']);
    const [start] = rangeOf(LIST, '      <li>one');
    const [, end] = rangeOf(LIST, '<li>two</li>\n');
    expectSpliceWithin(LIST, disk, start, end);
    expect(() => parseModule(disk, file)).not.toThrow();
  });

  it('moves a multi-line element down past a one-line one, lines following their shifts', async () => {
    const text = LIST.replace('      <li>two</li>', '      <li>two</li>\n\n      <li>four</li>');
    const file = await fileWith(text);
    // Only the multi-line item has a line break straight after its opening tag, so this needle
    // cannot match one of the others.
    const result = await applyJsxMoveEdit({ file, ...lineColOf(text, '<li>\n') }, 'up');
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    // The three-line <li> (lines 8-10) swaps with <li>four</li> on line 7 and nothing between them.
    expect(result.lineShifts).toEqual([
      { fromLine: 8, toLine: 10, delta: -1 },
      { fromLine: 7, toLine: 7, delta: 3 },
    ]);
    expect(result.movedTo).toEqual({ line: 7, col: 7 });
    expect([result.beforeIndex, result.afterIndex]).toEqual([3, 2]);
    const before = text.split('\n');
    const after = result.after.split('\n');
    before.forEach((line, i) => expect(after[shiftLine(i + 1, result.lineShifts) - 1]).toBe(line));
  });

  it.each([
    ['LF', LIST],
    ['CRLF', LIST.replace(/\n/g, '\r\n')],
    ['no final line break', LIST.trimEnd()],
  ])('moving down and back up at the new place restores the file byte for byte (%s)', async (_name, text) => {
    const file = await fileWith(text);
    const down = await applyJsxMoveEdit({ file, ...lineColOf(text, '<li>two') }, 'down');
    expect(down.ok).toBe(true);
    if (!down.ok) return;
    // Without this check, two moves that both did nothing would also pass as a faithful round
    // trip.
    expect(down.after).not.toBe(text);
    expect(down.movedTo).toEqual({ line: 8, col: 7 });
    expect(() => parseModule(down.after, file)).not.toThrow();
    const up = await applyJsxMoveEdit({ file, ...down.movedTo }, 'up');
    expect(up.ok).toBe(true);
    expect(await readFile(file, 'utf8')).toBe(text);
  });

  it('swaps siblings separated by blank lines and keeps the blank lines between them', async () => {
    const text = 'const x = (\n  <div>\n    <a />\n\n\n    <b />\n  </div>\n);\n';
    const file = await fileWith(text);
    const result = await applyJsxMoveEdit({ file, ...lineColOf(text, '<b />') }, 'up');
    expect(result.ok && result.after).toBe('const x = (\n  <div>\n    <b />\n\n\n    <a />\n  </div>\n);\n');
    expect(result.ok && result.lineShifts).toEqual([
      { fromLine: 6, toLine: 6, delta: -3 },
      { fromLine: 4, toLine: 5, delta: 0 },
      { fromLine: 3, toLine: 3, delta: 3 },
    ]);
  });

  // The text and {cond} are children of the fragment but take no index, so a, b and c are 0, 1 and
  // 2. The expression does not block this move, since it does not lie between b and c.
  it('moves within a fragment parent and counts only element children for the index', async () => {
    const text = 'const x = (\n  <>\n    hello\n    <a />\n    {cond}\n    <b />\n    <c />\n  </>\n);\n';
    const file = await fileWith(text);
    const result = await applyJsxMoveEdit({ file, ...lineColOf(text, '<c />') }, 'up');
    expect(result).toMatchObject({ ok: true, beforeIndex: 2, afterIndex: 1, movedTo: { line: 6, col: 5 } });
  });

  // Columns are the case name, the source, the text that locates the element, the direction and
  // the expected detail. The const assertion keeps the directions as the literals 'up' and 'down';
  // as plain strings they would not fit a parameter that takes just those two.
  const REFUSED = [
    ['the first element moved up', LIST, '<li>one', 'up', 'Already first in its parent.'],
    ['the last element moved down', LIST, '<li>\n', 'down', 'Already last in its parent.'],
    ['a conditional between', '<div>\n  <a />\n  {on && <i />}\n  <b />\n</div>;\n', '<b />', 'up', 'Reordering past dynamic content is not supported, ask the AI instead.'],
    ['a comment in braces between', '<div>\n  <a />\n  {/* note */}\n  <b />\n</div>;\n', '<a />', 'down', 'Reordering past dynamic content is not supported, ask the AI instead.'],
    ['a fragment as the neighbour', '<div>\n  <>\n    <i />\n  </>\n  <b />\n</div>;\n', '<b />', 'up', 'Reordering past dynamic content is not supported, ask the AI instead.'],
    ['text between', '<div>\n  <a />\n  some words\n  <b />\n</div>;\n', '<b />', 'up', 'Reordering past dynamic content is not supported, ask the AI instead.'],
    ['two siblings on one line', '<div>\n  <a /> <b />\n  <c />\n</div>;\n', '<c />', 'up', "These elements share a source line, so they can't be moved as whole lines."],
    ['the parent closing on the last line', '<div>\n  <a />\n  <b /></div>;\n', '<a />', 'down', "These elements share a source line, so they can't be moved as whole lines."],
    ['a row directly in a map callback', 'const x = items.map((i) => (\n  <li key={i}>{i}</li>\n));\n', '<li', 'down', 'This element has no parent to reorder it within.'],
    ['the top element of a return', 'function A() {\n  return (\n    <div>\n      <a />\n    </div>\n  );\n}\n', '<div>', 'up', 'This element has no parent to reorder it within.'],
  ] as const;

  // toEqual compares the whole result, so a refusal may not carry leftovers such as lineShifts or
  // movedTo.
  it.each(REFUSED)('refuses %s and leaves the file untouched', async (_name, text, needle, direction, detail) => {
    const file = await fileWith(text);
    const result = await applyJsxMoveEdit({ file, ...lineColOf(text, needle) }, direction);
    expect(result).toEqual({ ok: false, error: 'unsupported', detail });
    expect(await readFile(file, 'utf8')).toBe(text);
  });

  it.each([
    ['a file that does not parse', 'const x = (<div>\n', { error: 'unparseable', detail: expect.stringContaining('Syntax error in') }],
    ['a location with no element', 'const x = 1;\n', { error: 'not-found', detail: expect.stringMatching(/^No JSX element at .*:1:1$/) }],
  ])('reports %s', async (_name, text, failure) => {
    const file = await fileWith(text);
    expect(await applyJsxMoveEdit({ file, line: 1, col: 1 }, 'up')).toEqual({ ok: false, ...failure });
  });

  it('reports a missing file as not found', async () => {
    // The directory exists but the file is never created, so it is the read that fails.
    const file = join(await tempDir(), 'gone.tsx');
    const result = await applyJsxMoveEdit({ file, line: 1, col: 1 }, 'up');
    expect(result).toMatchObject({ ok: false, error: 'not-found', detail: expect.stringContaining(`Cannot read ${file}`) });
  });

  it('routes HTML files away from the JSX move', async () => {
    const text = '<ul>\n  <li>a</li>\n  <li>b</li>\n</ul>\n';
    const file = await fileWith(text, 'page.HTML');
    // This goes through applyElementMove, not through applyJsxMoveEdit, which the tests above call
    // directly.
    const result = await applyElementMove({ file, line: 3, col: 3 }, 'up');
    // Whatever the HTML side answers, it never reads this as JSX.
    expect(result.ok || result.error).not.toBe('unparseable');
  });
});
