/*
 * Moves elements of plain HTML pages up or down past a sibling and checks the new text, the line
 * shifts and the new position. A move exchanges whole source lines, so it needs both elements to
 * own their lines and nothing but blank lines between them. The refusal cases cover the layouts
 * that break this rule, and there the file must stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { applyElementMove } from '../../../src/main/ast/engine-operations.js';
import { shiftLine } from '../../../src/main/line-move/line-swap.js';
import { ALREADY_FIRST_DETAIL, ALREADY_LAST_DETAIL, SHARED_LINE_DETAIL } from '../../../src/main/line-move/move-plan.js';
import { DOCUMENT_PART_DETAIL, IMPLIED_DETAIL, NEIGHBOUR_DETAIL } from '../../../src/main/html/html-move.js';
import { expectSpliceWithin, rangeOf } from '../../helpers/edit-asserts.js';
import { htmlPage, locAt, readText } from './html-fixture.js';

const LIST = ['<ul>', '  <li>one</li>', '', '  <li>two', '  </li>', '  <li>three</li>', '</ul>', '<p>after</p>', ''].join('\n');

describe('plain-HTML move', () => {
  it('swaps whole lines with the next item, keeps the blank line between them, and moving back restores the bytes', async () => {
    const file = await htmlPage(LIST);
    const down = await applyElementMove(locAt(file, LIST, '<li>one'), 'down');
    const after = ['<ul>', '  <li>two', '  </li>', '', '  <li>one</li>', '  <li>three</li>', '</ul>', '<p>after</p>', ''].join('\n');
    expect(down).toMatchObject({
      ok: true, before: LIST, after, file,
      lineShifts: [{ fromLine: 4, toLine: 5, delta: -2 }, { fromLine: 3, toLine: 3, delta: 1 }, { fromLine: 2, toLine: 2, delta: 3 }],
      movedTo: { line: 5, col: 3 }, beforeIndex: 0, afterIndex: 1,
    });
    expect(await readText(file)).toBe(after);
    const [start] = rangeOf(LIST, '  <li>one');
    const [, end] = rangeOf(LIST, '  </li>\n');
    expectSpliceWithin(LIST, after, start, end);
    // This narrows the result type for the lines below; a failed move has already been caught by
    // the expectation above.
    if (!down.ok) return;
    // The closing </ul> lies below the swapped block, in none of the shifted ranges, and so keeps
    // its line.
    expect(shiftLine(7, down.lineShifts)).toBe(7);

    // The returned position is fed straight back in, so movedTo must point exactly at the moved
    // tag for the return trip to find it.
    const up = await applyElementMove({ file, ...down.movedTo }, 'up');
    expect(up).toMatchObject({ ok: true, movedTo: { line: 2, col: 3 }, beforeIndex: 1, afterIndex: 0 });
    expect(await readText(file)).toBe(LIST);
  });

  it('moves implicitly closed items, which end where the next one starts', async () => {
    const page = '<ul>\n<li>a\n<li>b\n</ul>\n';
    const file = await htmlPage(page);
    // Without end tags, a ends at the <li> of b, and b ends at </ul>. Both ends fall at the start
    // of a line holding another tag, which must not count as sharing that line.
    expect((await applyElementMove(locAt(file, page, '<li>b'), 'up')).ok).toBe(true);
    const after = await readText(file);
    expect(after).toBe('<ul>\n<li>b\n<li>a\n</ul>\n');
    expectSpliceWithin(page, after, ...rangeOf(page, '<li>a\n<li>b\n'));
  });

  // The table row is the caption's next sibling in the source, but in the tree an implied tbody
  // stands between them, and that has no lines of its own to swap.
  it.each<[string, string, string, 'up' | 'down', string]>([
    ['the first item up', LIST, '<li>one', 'up', ALREADY_FIRST_DETAIL],
    ['the last item down', LIST, '<li>three', 'down', ALREADY_LAST_DETAIL],
    ['two items on one line', '<ul>\n<li>a</li><li>b</li>\n</ul>', '<li>b', 'up', SHARED_LINE_DETAIL],
    ['an item whose line also holds its parent tag', '<ul><li>a</li>\n<li>b</li>\n</ul>', '<li>b', 'up', SHARED_LINE_DETAIL],
    ['across a comment', '<ul>\n<li>a</li>\n<!-- note -->\n<li>b</li>\n</ul>', '<li>a', 'down', NEIGHBOUR_DETAIL],
    ['across text', '<div>\n<p>a</p>\nloose\n<p>b</p>\n</div>', '<p>b', 'up', NEIGHBOUR_DETAIL],
    ['a caption past the implied tbody', '<table>\n<caption>c</caption>\n<tr><td>x</td></tr>\n</table>', '<caption', 'down', IMPLIED_DETAIL],
    ['an explicit body', '<html>\n<head>\n</head>\n<body>\n</body>\n</html>', '<body', 'up', DOCUMENT_PART_DETAIL],
    ['the head', '<html>\n<head>\n</head>\n<body>\n</body>\n</html>', '<head', 'down', DOCUMENT_PART_DETAIL],
    ['the html element', '<html>\n</html>', '<html', 'down', DOCUMENT_PART_DETAIL],
  ])('refuses to move %s', async (_name, page, needle, direction, detail) => {
    const file = await htmlPage(page);
    expect(await applyElementMove(locAt(file, page, needle), direction)).toEqual({ ok: false, error: 'unsupported', detail });
    expect(await readText(file)).toBe(page);
  });

  it('fails on a location without an element', async () => {
    const file = await htmlPage('<p>x</p>');
    // Column 3 is the > of the start tag. A location has to name the column of the < itself; a
    // position elsewhere in the tag finds no element.
    expect(await applyElementMove({ file, line: 1, col: 3 }, 'up')).toMatchObject({ ok: false, error: 'not-found' });
  });
});
