/*
 * Makes edits through a running controller, reverts them by row id and compares the whole target
 * file with the text expected afterwards. A table supplies the edit, file and expected text for
 * each kind, and one shared body performs the revert and checks the answer and the row list.
 * Separate tests cover a row whose line was shifted by another edit, a row that cannot be
 * reverted, and token rows, which go to a recording transport instead of a source file.
 */
import { describe, expect, it } from 'vitest';
import * as engine from '../../../src/main/ast/index.js';
import type { DararoMcp } from '../../../src/main/dararo-api/index.js';
import type { RendererToMain } from '../../../src/main/ipc/index.js';
import type { SelectionSource } from '../../../src/main/project/project-types.js';
import { lineColOf } from '../../helpers/source-fixture.js';
import { APP_TSX, openScenario, type Scenario, type ScenarioOptions } from './harness.js';
import { arbitrary, edit, h1, propertySet, scale } from './edit-fixture.js';
import { act, shownIds } from './history-fixture.js';
import { CONTENT_FILES, LIST_TSX, MEDIA_TSX } from './content-fixture.js';

/**
 * The two values have different forms, `1rem` and `var(--space-md)`, so a revert that normalised
 * or recomputed a value would show up in the comparison.
 */
const CARD_CSS = '.card {\n  padding: 1rem;\n  margin: var(--space-md);\n}\n';
const card = (property: string) => ({ cssOwner: { file: 'src/card.css', selector: '.card', property } });
/**
 * The position is computed from the fixture text, so it fits as long as the file still has that
 * layout when the edit is sent.
 */
const at = (file: string, text: string, needle: string, extra: Partial<SelectionSource> = {}): SelectionSource => ({
  file,
  ...lineColOf(text, needle),
  ...extra,
});
const mappedRow = at('src/Media.tsx', MEDIA_TSX, '<li key', { instanceIndex: 1 });
const liA = at('src/List.tsx', LIST_TSX, '<li className="a"');
const liB = at('src/List.tsx', LIST_TSX, '<li className="b"');

/** Sends an edit that must apply; its row id. */
async function applied(s: Scenario, message: RendererToMain): Promise<string> {
  return (await s.sendAndAwait(message, 'edit.applied')).edit.id;
}

/**
 * The key stays present but undefined after the spread, which takes the override function away and
 * leaves the per-row revert to go through `restoreClassName`.
 */
const engineWithoutUnset = { ...engine, unsetInstanceOverride: undefined };

describe('a revert puts back what the row captured, for every kind', () => {
  it.each<{ what: string; options?: ScenarioOptions; make: (s: Scenario) => Promise<string>; file: string; expected: string }>([
    {
      what: 'class: a property unset before is removed',
      // The h1 starts with `text-brand` and no padding, so there is no earlier value to write
      // back; the added class has to disappear for the file to equal APP_TSX.
      make: async (s) => (await edit(s, propertySet('padding', scale('2'), { source: h1 }))).applied!.id as string,
      file: 'src/App.tsx',
      expected: APP_TSX,
    },
    {
      what: 'class: an "md:" row changes only that layer',
      // The first edit turns `p-4` into `p-6`, the second adds padding 8 under `md:`. Just the
      // second id is returned, so after the revert `p-6` must still stand.
      make: async (s) => {
        await edit(s, propertySet('padding', scale('6')));
        return (await edit(s, propertySet('padding', scale('8'), { variant: 'md:' }))).applied!.id as string;
      },
      file: 'src/App.tsx',
      expected: APP_TSX.replace('"p-4"', '"p-6"'),
    },
    ...['padding', 'margin'].map((property) => ({
      what: `stylesheet: the ${property} value is written back verbatim`,
      options: { files: { 'src/card.css': CARD_CSS } },
      // Each pass overwrites one declaration with `24px`. Comparing the entire stylesheet also
      // proves that the other declaration and the line breaks are intact.
      make: async (s: Scenario) => (await edit(s, propertySet('padding', arbitrary('24px'), card(property)))).applied!.id as string,
      file: 'src/card.css',
      expected: CARD_CSS,
    })),
    ...[
      { how: 'unsetInstanceOverride', options: { files: CONTENT_FILES } },
      { how: 'restoreClassName', options: { files: CONTENT_FILES, ast: engineWithoutUnset } },
    ].map(({ how, options }) => ({
      what: `per-row: through ${how}`,
      options,
      // With scope `one` the edit applies to a single row of the mapped list. Both engine variants
      // must end in the same file text.
      make: async (s: Scenario) =>
        (await edit(s, propertySet('padding', scale('2'), { source: mappedRow, instanceScope: 'one' }))).applied!.id as string,
      file: 'src/Media.tsx',
      // The row's class comes back; the engine keeps the index it gave the callback.
      expected: MEDIA_TSX.replace('(item) =>', '(item, _idx) =>'),
    })),
    {
      what: 'text: the second run only',
      options: { files: CONTENT_FILES },
      // Index 1 selects the second text run of the paragraph. Full equality with the fixture shows
      // that the first run was not disturbed.
      make: (s) => applied(s, { type: 'text.set', source: at('src/Media.tsx', MEDIA_TSX, '<p className="t">'), text: 'there', fragmentIndex: 1 }),
      file: 'src/Media.tsx',
      expected: MEDIA_TSX,
    },
    {
      what: 'text: a row of a mapped list, by its row',
      options: { files: CONTENT_FILES },
      // Unlike the per-row class edit above, which leaves `_idx` in the callback, this one must
      // restore the source exactly.
      make: (s) => applied(s, { type: 'text.set', source: mappedRow, text: 'Item', fragmentIndex: 0 }),
      file: 'src/Media.tsx',
      expected: MEDIA_TSX,
    },
    {
      what: 'media: the stored inverse',
      options: { files: CONTENT_FILES },
      make: (s) =>
        applied(s, {
          type: 'media.set',
          source: at('src/Media.tsx', MEDIA_TSX, '<img src="/a.png"'),
          edit: { op: 'set-attr', attr: 'src', value: '/b.png' },
        }),
      file: 'src/Media.tsx',
      expected: MEDIA_TSX,
    },
    {
      what: 'move: the opposite move',
      options: { files: CONTENT_FILES },
      make: (s) => applied(s, { type: 'element.move', source: liA, direction: 'down' }),
      file: 'src/List.tsx',
      expected: LIST_TSX,
    },
  ])('$what', async ({ options, make, file, expected }) => {
    const s = await openScenario(options);
    const id = await make(s);
    const reverted = await act(s, { type: 'history.revertEdit', id });
    expect(reverted.failed).toBeUndefined();
    // A single revert answers with one `history.changed` that lacks `canRedo`. `act` relies on
    // this: it waits for that field after undo, redo, rollback and clear, but not here.
    expect(reverted.history).toHaveLength(1);
    expect(reverted.history[0]).not.toHaveProperty('canRedo');
    expect(await s.read(file)).toBe(expected);
    expect(shownIds(s)).not.toContain(id);
  });

  it('a reverted move remaps the rows of its file after the move row is gone', async () => {
    const s = await openScenario({ files: CONTENT_FILES });
    const text = await applied(s, { type: 'text.set', source: liB, text: 'deux', fragmentIndex: 0 });
    // Moving item a down shifts the line of item b, which the earlier text row points at.
    const move = await applied(s, { type: 'element.move', source: liA, direction: 'down' });
    expect((await act(s, { type: 'history.revertEdit', id: move })).failed).toBeUndefined();
    const row = s.ofType('history.changed').at(-1)!.edits.find((e) => e.id === text)!;
    // Reverting the move must bring the text row back to b's original line. With a stale line, the
    // text revert below would look in the wrong place.
    expect(row.line).toBe(liB.line);
    expect((await act(s, { type: 'history.revertEdit', id: text })).failed).toBeUndefined();
    expect(await s.read('src/List.tsx')).toBe(LIST_TSX);
  });

  it('a row with nothing to revert with stays, and says so', async () => {
    const s = await openScenario({ files: { 'src/card.css': CARD_CSS } });
    const id = (await edit(s, propertySet('padding', arbitrary('24px'), card('padding')))).applied!.id as string;
    // Replaces the stylesheet so that `.card` no longer exists, leaving the revert no rule to
    // write into. The row has to survive the failure.
    await s.write('src/card.css', '.other { padding: 2px; }\n');
    const stuck = await act(s, { type: 'history.revertEdit', id });
    expect(stuck.failed).toMatch(/^history: cannot revert \.card \{ padding \}: write-failed: /);
    expect(shownIds(s)).toContain(id);
  });
});

/** A design-system transport that records token writes and answers with an old value (or none). */
function tokenServer(oldValue: string | null) {
  const writes: unknown[] = [];
  const mcp: DararoMcp = {
    callTool: async (name, args) => {
      // Calls to other tools get an empty text and are not recorded, so `writes` holds token
      // updates alone.
      if (name !== 'update-tokens') return { content: [{ type: 'text', text: '' }] };
      const update = (args as { updates: Array<{ token: string; value: string }> }).updates[0]!;
      writes.push(update);
      // The earlier value travels inside the reply text, for example `Updated --brand: #ff3366 →
      // #112233`. With `null` that part is missing, so the row has no previous value to go back
      // to.
      const text = oldValue === null ? `Updated ${update.token}` : `Updated ${update.token}: ${oldValue} → ${update.value}`;
      return { content: [{ type: 'text', text }] };
    },
    close: () => undefined,
  };
  return { mcp, writes };
}

describe('a token row', () => {
  it('reverts through the variable and mode it wrote, then pushes the palette', async () => {
    const server = tokenServer('#ff3366');
    const s = await openScenario({ dararoMcp: server.mcp, watch: false });
    const id = await applied(s, { type: 'token.set', path: [], value: '#112233', cssVar: '--brand', mode: 'dark' });
    const pushes = s.ofType('tokens.updated').length;
    const reverted = await act(s, { type: 'history.revertEdit', id });
    expect(reverted.failed).toBeUndefined();
    expect(server.writes.at(-1)).toEqual({ token: '--brand', value: '#ff3366', mode: 'dark' });
    expect(shownIds(s)).not.toContain(id);
    // Compares counts, not messages: `waitFor` also searches what is already recorded, so an
    // unconditional wait would be satisfied by a palette sent before the revert.
    await s.waitFor('tokens.updated', () => s.ofType('tokens.updated').length > pushes);
  });

  it('with no previous value stays, and an undo says why', async () => {
    const server = tokenServer(null);
    const s = await openScenario({ dararoMcp: server.mcp, watch: false });
    const id = await applied(s, { type: 'token.set', path: [], value: '#112233', cssVar: '--brand' });
    const stuck = await act(s, { type: 'history.undo' });
    expect(stuck.failed).toBe('history: cannot undo --brand: no captured previous value');
    expect(shownIds(s)[0]).toBe(id);
    // The single write is the original edit; the refused undo sent nothing to the server.
    expect(server.writes).toHaveLength(1);
  });
});
