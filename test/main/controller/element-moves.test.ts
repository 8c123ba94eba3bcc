/*
 * Moves elements among their siblings and checks that all that is stored by line number follows:
 * history rows, request anchors, the selection and the places told to the host. Each test opens
 * the list fixture, sends a move and compares the messages, the callbacks and the files on disk
 * with lines worked out from the fixture's text. A move first remaps what is stored, then selects
 * the moved element, so two selection messages and two host calls can come from one move.
 */
import { describe, expect, it } from 'vitest';
import type { SelectionSource } from '../../../src/main/project/project-types.js';
import { lineColOf } from '../../helpers/source-fixture.js';
import { CONTENT_FILES, LIST_TSX, PAGE_HTML } from './content-fixture.js';
import { openScenario, type Scenario } from './harness.js';

const FILE = 'src/List.tsx';
/**
 * Places are looked up in the fixture's text, so they follow it when lines are added above them;
 * the shifts used below still depend on the size of the blocks.
 */
const a = { file: FILE, ...lineColOf(LIST_TSX, '<li className="a">') };
const b = { file: FILE, ...lineColOf(LIST_TSX, '<li className="b">') };
const c = { file: FILE, ...lineColOf(LIST_TSX, '<li className="c">') };
/**
 * The index counts from 0 and source lines from 1, hence the 1 added. This finds the first empty
 * line.
 */
const blankLine = LIST_TSX.split('\n').indexOf('') + 1;

function request(id: string, file: string, line: number) {
  // The column is the same for each request because the tests compare anchors by line only.
  return { id, timestamp: '2024-01-01T00:00:00.000Z', message: id, target: { kind: 'element', file, line, col: 7 }, status: 'pending' };
}

/** Opens the list fixture with requests anchored in it and records the host's callbacks. */
async function openList(requests: unknown[] = []) {
  const moved: Array<[SelectionSource, SelectionSource]> = [];
  const shifted: string[] = [];
  const s = await openScenario({
    files: { ...CONTENT_FILES, '.dararo/vuvu/requests.json': JSON.stringify({ requests }) },
    // Keeps each call as a pair of old and new place, in call order, so repeated calls stay
    // visible.
    onElementMoved: (from, to) => moved.push([from, to]),
    onHtmlLinesShifted: (file) => shifted.push(file),
  });
  return { s, moved, shifted };
}

async function move(s: Scenario, source: SelectionSource, direction: 'up' | 'down') {
  // The wait is set up before the message goes out, so the answer cannot slip past it.
  const applied = s.next('edit.applied');
  s.send({ type: 'element.move', source, direction });
  return (await applied).edit;
}

const anchors = (rows: Array<{ id: string; target: { line?: number } }>) => Object.fromEntries(rows.map((r) => [r.id, r.target.line]));

describe('element moves', () => {
  it('refuses to move the first child up, changing nothing', async () => {
    const { s } = await openList();
    const failed = await s.sendAndAwait({ type: 'element.move', source: a, direction: 'up' }, 'edit.failed');
    expect(failed.reason).toBe('move-refused: Already first in its parent.');
    // Shutting down first means that no late write can change the files after they were compared.
    await s.shutdown();
    expect(await s.read(FILE)).toBe(LIST_TSX);
    expect(s.ofType('edit.applied')).toEqual([]);
    // The read has to fail: a refused move must not even create the history file.
    await expect(s.read('.dararo/vuvu/recent-edits.json')).rejects.toThrow();
  });

  it('moves every stored line with its element: rows, anchors and both logs', async () => {
    // Where each line of the swapped blocks goes: the block +3, the blank line −1, the sibling −4.
    const table: Array<[string, number, number]> = [
      ['a', a.line, a.line + 3],
      ['blank', blankLine, blankLine - 1],
      ['b', b.line, b.line - 4],
      ['c', c.line, c.line],
    ];
    // The last request has the same line number as a but sits in another file; it must stay put,
    // which shows that the remap goes by file as well as line.
    const { s } = await openList([...table.map(([id, line]) => request(id, FILE, line)), request('other file', 'src/App.tsx', a.line)]);
    for (const at of [a, b, c]) {
      // Makes one history row per element for the move to remap. The new text has no line break,
      // so the places of the later elements still hold.
      await s.sendAndAwait({ type: 'text.set', source: at, text: 'x', fragmentIndex: 0 }, 'edit.applied');
    }
    const pushed = s.next('requests.updated');
    const row = await move(s, a, 'down');
    // The row records where the element is after the move, not where it was picked up.
    expect(row).toMatchObject({ file: FILE, line: a.line + 3, col: a.col, property: 'position', kind: 'move', before: 'index 0', after: 'index 1', beforeValue: { move: { direction: 'down' } } });

    const expectedAnchors = { ...Object.fromEntries(table.map(([id, , to]) => [id, to])), 'other file': a.line };
    expect(anchors((await pushed).requests as never)).toEqual(expectedAnchors);
    // Checked in the pushed message and again in the stored file, so the two cannot drift apart
    // unnoticed.
    expect(anchors(JSON.parse(await s.read('.dararo/vuvu/requests.json')).requests)).toEqual(expectedAnchors);

    // Keeps the text rows only, since the move adds a row of its own, and sorts them so that the
    // order of the log does not matter.
    const textLines = (rows: Array<{ kind: string; after: string; line: number }>) => rows.filter((r) => r.kind === 'text').map((r) => r.line).sort((x, y) => x - y);
    const expectedRows = [b.line - 4, a.line + 3, c.line];
    expect(textLines(s.ofType('history.changed').at(-1)!.edits)).toEqual(expectedRows);
    expect(textLines(JSON.parse(await s.read('.dararo/vuvu/recent-edits.json')).edits)).toEqual(expectedRows);
    // Each remapped row names its element in the new text.
    const lines = (await s.read(FILE)).split('\n');
    // The extra 1 taken off turns a line number into an index of the split text.
    expect(lines[a.line + 3 - 1]).toContain('className="a"');
    expect(lines[b.line - 4 - 1]).toContain('className="b"');
  });

  it('a moved selection is announced by the remap, then the move selects its new place', async () => {
    // The request on b gives the remap an anchor to change, so that requests.updated has a reason
    // to appear in the order checked below.
    const { s, moved } = await openList([request('b', FILE, b.line)]);
    s.send({ type: 'selection.set', source: a });
    const from = s.messages.length;
    await move(s, a, 'down');
    // The remap's and the move's own selection name the same place; wait for the second.
    const last = await s.waitFor('selection.changed', () => s.ofType('selection.changed').length === 2);
    const order = s.messages
      .slice(from)
      .map((m) => m.type)
      .filter((t) => ['selection.changed', 'requests.updated', 'edit.applied', 'history.changed'].includes(t));
    expect(order).toEqual(['selection.changed', 'requests.updated', 'edit.applied', 'history.changed', 'selection.changed']);
    expect(s.ofType('selection.changed').every((m) => m.refresh === undefined)).toBe(true);
    const place = { file: FILE, line: a.line + 3, col: a.col };
    expect(last.source).toEqual(place);
    expect(s.controller.state().selection).toEqual(place);
    // Both steps report the same pair, so a host has to cope with being told twice about one move.
    expect(moved).toEqual([
      [a, place],
      [a, place],
    ]);
  });

  it('a stored selection elsewhere in the swap follows its element, keeping its fields', async () => {
    const { s, moved } = await openList();
    const selected = { ...b, component: 'Item' };
    s.send({ type: 'selection.set', source: selected });
    await move(s, a, 'down');
    // Only the line changes; the column and the component name must survive the remap.
    const followed = { ...selected, line: b.line - 4 };
    await s.waitFor('selection.changed', (m) => m.source.line === a.line + 3);
    expect(s.ofType('selection.changed')[0].source).toEqual(followed);
    // The pairs differ here: the remap reports the selected b, then the move reports a, the
    // element it moved.
    expect(moved).toEqual([
      [selected, followed],
      [a, { file: FILE, line: a.line + 3, col: a.col }],
    ]);
    // The move's own step selects the moved element.
    expect(s.controller.state().selection).toEqual({ file: FILE, line: a.line + 3, col: a.col });
  });

  it('a move in a plain HTML page tells the host its lines shifted', async () => {
    const { s, shifted } = await openList();
    const one = { file: 'index.html', ...lineColOf(PAGE_HTML, '<p class="one">') };
    const row = await move(s, one, 'down');
    expect(row.line).toBe(one.line + 1);
    expect(shifted).toEqual(['index.html']);
    // Used as an index from 0, the old line number points at the line after it, which is the
    // paragraph's new place.
    expect((await s.read('index.html')).split('\n')[one.line]).toContain('class="one"');
  });
});
