/*
 * Sends media edits to a controller and checks the row that comes back, the file on disk and the
 * stored inverse that would take the edit back. Most of the work runs through mediaSet, which
 * sends a request and returns its row, and revert, which feeds the row's beforeValue to the engine
 * directly. Other groups cover an element that cannot be read beforehand, requests that are
 * refused, and an SVG whose new height moves the lines below it. Positions are looked up in the
 * fixture texts, so they hold only while earlier edits in a test leave those lines in place.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as engine from '../../../src/main/ast/index.js';
import type { MediaEdit } from '../../../src/main/ast/index.js';
import { acquireLock } from '../../../src/main/vuvu-store/index.js';
import { lineColOf } from '../../helpers/source-fixture.js';
import { CONTENT_FILES, MEDIA_TSX, PAGE_HTML } from './content-fixture.js';
import { openScenario, type Scenario } from './harness.js';

/**
 * Three lines, like the SVG it replaces, so nothing below it moves.
 */
const SVG_SAME_HEIGHT = '<svg viewBox="0 0 2 2">\n        <path d="M1 1" />\n      </svg>';
/**
 * Five lines in place of three, which moves what follows down by two.
 */
const SVG_TWO_TALLER = '<svg viewBox="0 0 1 1">\n        <path d="M0 0" />\n        <path d="M1 1" />\n        <path d="M2 2" />\n      </svg>';

const sourceOf = (file: string, text: string, needle: string) => ({ file, ...lineColOf(text, needle) });

/** Sends one `media.set` and waits for its row. */
async function mediaSet(s: Scenario, file: string, text: string, needle: string, edit: MediaEdit) {
  // The listener is set up before sending, so a quick answer cannot be missed.
  const applied = s.next('edit.applied');
  s.send({ type: 'media.set', source: sourceOf(file, text, needle), edit });
  return (await applied).edit;
}

/** Applies a row's stored inverse through the engine, as a revert does. */
async function revert(s: Scenario, row: { file: string; line: number; col: number; beforeValue?: unknown }) {
  // Line and column come from the row itself, so this also proves that the stored position still
  // finds the element after the edit.
  const result = await engine.applyMediaEdit({ file: s.abs(row.file), line: row.line, col: row.col }, row.beforeValue as MediaEdit);
  expect(result.ok).toBe(true);
  return s.read(row.file);
}

describe('media edits and their inverses', () => {
  // One entry for each kind of edit and starting state, with the inverse the row must store. Not
  // every inverse gives the file back byte for byte: an absent alt returns as alt="", and an
  // absent background is only checked for the new address being gone.
  const cases: Array<{
    name: string;
    file: string;
    needle: string;
    edit: MediaEdit;
    property: string;
    kind: string;
    /**
     * For a JSX attribute the inverse carries attrSource, the attribute as it was written. That is
     * the only way src={logo} can come back, since its plain value is empty.
     */
    inverse: MediaEdit;
    /** The file after the revert, or a text it must hold. */
    restored: string | { holds: string; lacks?: string };
  }> = [
    {
      name: 'src A → B comes back as A',
      file: 'src/Media.tsx',
      needle: '<img src="/a.png"',
      edit: { op: 'set-attr', attr: 'src', value: '/b.png' },
      property: 'src',
      kind: 'attribute',
      inverse: { op: 'set-attr', attr: 'src', value: '/a.png', attrSource: 'src="/a.png"' },
      restored: MEDIA_TSX,
    },
    {
      name: 'a computed src comes back verbatim',
      file: 'src/Media.tsx',
      needle: '<img src={logo}',
      edit: { op: 'set-attr', attr: 'src', value: '/b.png' },
      property: 'src',
      kind: 'attribute',
      inverse: { op: 'set-attr', attr: 'src', value: '', attrSource: 'src={logo}' },
      restored: MEDIA_TSX,
    },
    {
      name: 'an absent alt comes back empty',
      file: 'src/Media.tsx',
      needle: '<img src={logo}',
      edit: { op: 'set-attr', attr: 'alt', value: 'Logo' },
      property: 'alt',
      kind: 'attribute',
      inverse: { op: 'set-attr', attr: 'alt', value: '' },
      restored: MEDIA_TSX.replace('<img src={logo} />', '<img src={logo} alt="" />'),
    },
    {
      name: 'no background: the inverse removes it',
      file: 'src/Media.tsx',
      needle: '<div className="p-4">',
      edit: { op: 'set-bg-image', url: '/b.png' },
      property: 'bg-image',
      kind: 'attribute',
      inverse: { op: 'set-bg-image', url: null },
      restored: { holds: '<div className="p-4', lacks: '/b.png' },
    },
    {
      name: 'a background comes back',
      file: 'src/Media.tsx',
      needle: '<div className="bg-[url',
      edit: { op: 'set-bg-image', url: '/c.png' },
      property: 'bg-image',
      kind: 'attribute',
      inverse: { op: 'set-bg-image', url: '/a.png' },
      restored: { holds: 'bg-[url(/a.png)]', lacks: '/c.png' },
    },
    {
      name: 'an icon swap returns with its import',
      file: 'src/Media.tsx',
      needle: '<Star',
      edit: { op: 'swap-icon', iconName: 'Heart', importSource: 'lucide-react' },
      property: 'icon',
      kind: 'element-swap',
      inverse: { op: 'swap-icon', iconName: 'Star', importSource: 'lucide-react' },
      restored: MEDIA_TSX,
    },
    {
      name: 'an inline SVG comes back',
      file: 'src/Media.tsx',
      needle: '<svg',
      edit: { op: 'replace-svg', svg: SVG_SAME_HEIGHT },
      property: 'svg',
      kind: 'element-swap',
      inverse: { op: 'replace-svg', svg: '<svg viewBox="0 0 1 1">\n        <path d="M0 0" />\n      </svg>' },
      restored: MEDIA_TSX,
    },
    {
      name: 'a plain-HTML src comes back',
      file: 'index.html',
      needle: '<img',
      edit: { op: 'set-attr', attr: 'src', value: '/b.png' },
      property: 'src',
      kind: 'attribute',
      inverse: { op: 'set-attr', attr: 'src', value: '/a.png' },
      restored: PAGE_HTML,
    },
  ];

  it.each(cases)('$name', async ({ file, needle, edit, property, kind, inverse, restored }) => {
    const s = await openScenario({ files: CONTENT_FILES });
    const text = file === 'index.html' ? PAGE_HTML : MEDIA_TSX;
    const row = await mediaSet(s, file, text, needle, edit);
    // The text field before stays empty for media rows; what is needed to go back sits in
    // beforeValue.
    expect(row).toMatchObject({ file, property, kind, before: '', beforeValue: inverse });
    expect(row.after).not.toBe('');
    // Without this, an edit that did nothing would pass the restore check below.
    expect(await s.read(file)).not.toBe(text);

    const refresh = await s.waitFor('selection.changed', (m) => m.refresh === true);
    // The scenario is fresh and has had one edit, so the first message of either type belongs to
    // it. The order required is the applied row, then the history, then the refreshed selection.
    const [applied, history] = ['edit.applied', 'history.changed'].map((type) => s.messages.findIndex((m) => m.type === type));
    expect(applied).toBeLessThan(history);
    expect(history).toBeLessThan(s.messages.indexOf(refresh as never));
    // The selection is refreshed at the position that was edited, so the client keeps the same
    // element selected.
    expect(refresh.source).toEqual(sourceOf(file, text, needle));

    const back = await revert(s, row);
    // A string asks for the whole file to match; an object only asks for one text to be there and,
    // if given, another to be gone.
    if (typeof restored === 'string') {
      expect(back).toBe(restored);
    } else {
      expect(back).toContain(restored.holds);
      if (restored.lacks) expect(back).not.toContain(restored.lacks);
    }
  });
});

describe('media edits whose element could not be read first', () => {
  // The engine writes, but its read of the element before the edit fails.
  const unreadable = { ...engine, parseFile: async () => Promise.reject(new Error('read failed')) };

  // The first three inverses depend on reading the element before the edit, so without that read
  // the row has none. A JSX src still has one, because the engine's answer supplies the attribute
  // source.
  it.each([
    { name: 'an SVG has no inverse', file: 'src/Media.tsx', needle: '<svg', edit: { op: 'replace-svg', svg: SVG_SAME_HEIGHT } as MediaEdit, inverse: undefined },
    { name: 'a plain-HTML src has no inverse', file: 'index.html', needle: '<img', edit: { op: 'set-attr', attr: 'src', value: '/b.png' } as MediaEdit, inverse: undefined },
    { name: 'a background has no inverse', file: 'src/Media.tsx', needle: '<div className="bg-[url', edit: { op: 'set-bg-image', url: '/c.png' } as MediaEdit, inverse: undefined },
    {
      name: 'a JSX src still comes back from the engine’s answer',
      file: 'src/Media.tsx',
      needle: '<img src="/a.png"',
      edit: { op: 'set-attr', attr: 'src', value: '/b.png' } as MediaEdit,
      inverse: { op: 'set-attr', attr: 'src', value: '', attrSource: 'src="/a.png"' },
    },
  ])('$name', async ({ file, needle, edit, inverse }) => {
    const s = await openScenario({ files: CONTENT_FILES, ast: unreadable });
    const text = file === 'index.html' ? PAGE_HTML : MEDIA_TSX;
    const row = await mediaSet(s, file, text, needle, edit);
    expect(row.beforeValue).toEqual(inverse);
    // toEqual treats a key set to undefined like a missing one, so this checks that the key itself
    // is left out.
    expect('beforeValue' in row).toBe(inverse !== undefined);
    // The inverse has an empty value here, yet the original text returns, so it is attrSource that
    // gets written.
    if (inverse) expect(await revert(s, row)).toBe(text);
  });
});

describe('media edits that are refused', () => {
  it('"swap-icon" on a plain HTML page is unsupported', async () => {
    const s = await openScenario({ files: CONTENT_FILES });
    const failed = await s.sendAndAwait(
      { type: 'media.set', source: sourceOf('index.html', PAGE_HTML, '<img'), edit: { op: 'swap-icon', iconName: 'X', importSource: 'lucide-react' } },
      'edit.failed',
    );
    expect(failed.reason.startsWith('unsupported: ')).toBe(true);
    expect(await s.read('index.html')).toBe(PAGE_HTML);
    // A refusal must not leave an applied row behind as well.
    expect(s.ofType('edit.applied')).toEqual([]);
  });

  it('an engine without media editing refuses before any lock', async () => {
    // Keeps the rest of the engine and takes away only the media function, so the refusal can come
    // from nothing else.
    const s = await openScenario({ files: CONTENT_FILES, ast: { ...engine, applyMediaEdit: undefined } });
    // An agent's lock would be the refusal if the lock were asked for first.
    await acquireLock(s.root, { path: 'src/Media.tsx', holder: 'agent', ttlMs: 600_000, reason: 'busy' });
    // Taken after the agent's lock is in place, so the later comparison shows both that this lock
    // survived and that no other was added.
    const locks = await readFile(join(s.root, '.dararo', 'vuvu', 'locks.json'), 'utf8');
    const failed = await s.sendAndAwait(
      { type: 'media.set', source: sourceOf('src/Media.tsx', MEDIA_TSX, '<img src="/a.png"'), edit: { op: 'set-attr', attr: 'alt', value: 'B' } },
      'edit.failed',
    );
    expect(failed.reason).toBe('media editing unavailable');
    // Shutting down first means a late write to the lock file would still be caught by the
    // comparison.
    await s.shutdown();
    expect(await readFile(join(s.root, '.dararo', 'vuvu', 'locks.json'), 'utf8')).toBe(locks);
    expect(await s.read('src/Media.tsx')).toBe(MEDIA_TSX);
  });
});

describe('an inline SVG of another height', () => {
  // One position after the SVG and one before it: the first must move with the new height, the
  // second must stay.
  const below = lineColOf(MEDIA_TSX, '<p className="t">');
  const above = lineColOf(MEDIA_TSX, '<div className="p-4">');
  // The shape of a stored request, anchored to an element by file, line and column.
  const request = (id: string, at: { line: number; col: number }) => ({
    id,
    timestamp: '2024-01-01T00:00:00.000Z',
    message: `look at ${id}`,
    target: { kind: 'element', file: 'src/Media.tsx', ...at },
    status: 'pending',
  });

  it('moves every stored line below it, in memory and on disk', async () => {
    // The requests are on disk before the controller opens, so it loads them as it would those of
    // an earlier session.
    const s = await openScenario({
      files: {
        ...CONTENT_FILES,
        '.dararo/vuvu/requests.json': JSON.stringify({ requests: [request('below', below), request('above', above)] }),
      },
    });
    // Gives the history one row on either side of the SVG. Changing the text adds no line, so the
    // positions taken from MEDIA_TSX still hold for the SVG edit.
    for (const at of [below, above]) {
      await s.sendAndAwait({ type: 'text.set', source: { file: 'src/Media.tsx', ...at }, text: 'Changed', fragmentIndex: 0 }, 'edit.applied');
    }
    // Listens before the SVG edit, since that edit is what causes the push.
    const requestsPushed = s.next('requests.updated');
    const svgRow = await mediaSet(s, 'src/Media.tsx', MEDIA_TSX, '<svg', { op: 'replace-svg', svg: SVG_TWO_TALLER });
    // The SVG grows downwards from its first line, so its own row keeps its line.
    expect(svgRow.line).toBe(lineColOf(MEDIA_TSX, '<svg').line);

    const history = s.ofType('history.changed').at(-1)!.edits;
    // Leaves out the SVG's own row and sorts by number, as the default sort compares numbers as
    // text.
    const lines = (rows: Array<{ property: string; line: number }>) => rows.filter((r) => r.property !== 'svg').map((r) => r.line).sort((a, b) => a - b);
    // The old SVG takes three lines and the new one five, so the row below moves by 5 - 3 = 2 and
    // the row above by 0.
    expect(lines(history)).toEqual([above.line, below.line + 2]);
    const onDisk = JSON.parse(await s.read('.dararo/vuvu/recent-edits.json')) as { edits: Array<{ property: string; line: number }> };
    expect(lines(onDisk.edits)).toEqual([above.line, below.line + 2]);

    // Keyed by id, so the order of the requests does not matter.
    const anchors = (rows: Array<{ id: string; target: { line?: number } }>) => Object.fromEntries(rows.map((r) => [r.id, r.target.line]));
    expect(anchors((await requestsPushed).requests as never)).toEqual({ below: below.line + 2, above: above.line });
    const requestsOnDisk = JSON.parse(await s.read('.dararo/vuvu/requests.json')) as { requests: never };
    // The file must agree with the push, or the anchors would be wrong again when the project is
    // next opened.
    expect(anchors(requestsOnDisk.requests)).toEqual({ below: below.line + 2, above: above.line });

    // The row stored for the element below now names the element that is there.
    expect((await s.read('src/Media.tsx')).split('\n')[below.line + 1]).toContain('<p className="t">');
  });
});
