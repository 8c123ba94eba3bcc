/*
 * Checks that text edits reach the source file, the messages and the log on disk alike. An edit
 * arrives by one of two routes: the `text.set` message, which names a run of text by index, or a
 * direct call of `applyTextEdit`, which names none. Both answer with `edit.applied`, and the
 * direct call also resolves to an `ok` flag. The expected file contents are built by replacing
 * text in the fixture strings, so any other change to the file fails the comparison.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { SelectionSource } from '../../../src/main/project/project-types.js';
import { acquireLock } from '../../../src/main/vuvu-store/index.js';
import { lineColOf } from '../../helpers/source-fixture.js';
import { CONTENT_FILES, MEDIA_TSX } from './content-fixture.js';
import { APP_TSX, openScenario } from './harness.js';

const h1: SelectionSource = { file: 'src/App.tsx', ...lineColOf(APP_TSX, '<h1') };
const runs: SelectionSource = { file: 'src/Media.tsx', ...lineColOf(MEDIA_TSX, '<p className="t">') };
const mappedRow: SelectionSource = { file: 'src/Media.tsx', ...lineColOf(MEDIA_TSX, '<li key'), instanceIndex: 1 };
const expression: SelectionSource = { file: 'src/Media.tsx', ...lineColOf(MEDIA_TSX, '<h2>') };

describe('text edits', () => {
  // `row` is used twice, against the message and against the log entry on disk; `file` holds a
  // path and the full content expected there. Run indexes start at 0 while labels start at 1, so
  // index 1 reads `part 2`. In `Hello <b>x</b> world` that index is `world`: the text inside the
  // nested element is not counted.
  it.each([
    {
      name: 'fragment 1 changes only the second run',
      source: runs,
      text: 'there',
      fragmentIndex: 1,
      row: { property: 'text · part 2', before: 'world', after: 'there', beforeValue: { textFragmentIndex: 1 } },
      file: ['src/Media.tsx', MEDIA_TSX.replace('Hello <b>x</b> world', 'Hello <b>x</b> there')],
    },
    {
      name: 'the new text is trimmed',
      source: h1,
      text: '  Spaced  ',
      fragmentIndex: 0,
      row: { property: 'text · part 1', before: 'Hello', after: 'Spaced', beforeValue: { textFragmentIndex: 0 } },
      file: ['src/App.tsx', APP_TSX.replace('>Hello<', '>Spaced<')],
    },
    {
      name: 'an inline edit of a row of a mapped list keeps its index',
      source: mappedRow,
      text: 'Item',
      fragmentIndex: undefined,
      row: { property: 'text', before: 'Row', after: 'Item', beforeValue: { instanceIndex: 1 } },
      file: ['src/Media.tsx', MEDIA_TSX.replace('>Row<', '>Item<')],
    },
    {
      name: 'a run of a mapped row keeps both indexes',
      source: mappedRow,
      text: 'Item',
      fragmentIndex: 0,
      row: { property: 'text · part 1', beforeValue: { textFragmentIndex: 0, instanceIndex: 1 } },
      file: ['src/Media.tsx', MEDIA_TSX.replace('>Row<', '>Item<')],
    },
  ])('$name', async ({ source, text, fragmentIndex, row, file }) => {
    const s = await openScenario({ files: CONTENT_FILES });
    // The listener is in place before the edit starts, because the direct call below may send its
    // message before it resolves.
    const next = s.next('edit.applied');
    // `text.set` always names its run; an inline page edit names none.
    if (fragmentIndex === undefined) await s.controller.applyTextEdit(source, text);
    else s.send({ type: 'text.set', source, text, fragmentIndex });
    const applied = await next;
    expect(applied.edit).toMatchObject({ file: source.file, line: source.line, col: source.col, kind: 'text', ...row });
    expect('beforeValue' in applied.edit).toBe('beforeValue' in row);
    expect(await s.read(file[0])).toBe(file[1]);
    // The log is read without polling, so the row has to be on disk by the time `edit.applied`
    // arrives.
    const disk = JSON.parse(await s.read('.dararo/vuvu/recent-edits.json')) as { edits: unknown[] };
    expect(disk.edits).toEqual([expect.objectContaining({ id: applied.edit.id, ...row })]);
  });

  it('three quick edits of one run make one row', async () => {
    const s = await openScenario();
    // The sends are not awaited, so the edits follow each other closely enough to be merged. The
    // messages then share one id, and the row keeps `Hello`, the text before the first edit, as
    // its `before`.
    for (const text of ['A', 'B', 'C']) s.send({ type: 'text.set', source: h1, text, fragmentIndex: 0 });
    await s.waitFor('edit.applied', (m) => m.edit.after === 'C');
    const ids = new Set(s.ofType('edit.applied').map((m) => m.edit.id));
    expect(ids.size).toBe(1);
    expect(s.ofType('history.changed').at(-1)!.edits).toEqual([expect.objectContaining({ before: 'Hello', after: 'C' })]);
  });

  it('an inline edit of static text is recorded and resolves ok', async () => {
    const s = await openScenario();
    const applied = s.next('edit.applied');
    await expect(s.controller.applyTextEdit(h1, 'Inline')).resolves.toEqual({ ok: true });
    const { edit } = await applied;
    expect(edit).toMatchObject({ property: 'text', after: 'Inline' });
    // `in` also fails on a key that is present but undefined: an edit with neither a run nor a row
    // index must carry no `beforeValue` at all.
    expect('beforeValue' in edit).toBe(false);
  });

  it('an inline edit of text from an expression fails and resolves not ok', async () => {
    const s = await openScenario({ files: CONTENT_FILES });
    const failed = s.next('edit.failed');
    // The refusal is a normal result, not a rejected promise; the reason travels only in the
    // `edit.failed` message. The pattern below asks for at least one character after the prefix.
    await expect(s.controller.applyTextEdit(expression, 'Fixed')).resolves.toEqual({ ok: false });
    expect((await failed).reason).toMatch(/^dynamic-text: ./);
    expect(await s.read('src/Media.tsx')).toBe(MEDIA_TSX);
    expect(s.ofType('edit.applied')).toEqual([]);
  });

  it('is written while an agent holds the file', async () => {
    const s = await openScenario();
    // Ten minutes outlast the test, so the lock cannot lapse and let the edit through for that
    // reason.
    await acquireLock(s.root, { path: 'src/App.tsx', holder: 'agent', ttlMs: 600_000, reason: 'busy' });
    const locks = join(s.root, '.dararo', 'vuvu', 'locks.json');
    const held = await readFile(locks, 'utf8');
    await s.sendAndAwait({ type: 'text.set', source: h1, text: 'Anyway', fragmentIndex: 0 }, 'edit.applied');
    expect(await s.read('src/App.tsx')).toContain('>Anyway<');
    // The lock file is compared as raw text: a text edit neither waits for the agent's lock nor
    // takes it over, extends it or releases it.
    expect(await readFile(locks, 'utf8')).toBe(held);
  });
});
