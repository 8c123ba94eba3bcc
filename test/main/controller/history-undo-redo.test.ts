/*
 * Drives undo, redo and revert through an opened scenario and checks them against the messages
 * that come back, the rows shown and the source text on disk. A test makes its rows with edit,
 * then sends history messages with act, whose result holds the failure, the history pushes and the
 * applied row. The steps within a test build on one another: an undo takes the newest row off the
 * history and puts it on the redo stack, a redo moves it back, and a new edit clears that stack.
 * The last group checks that undoing a class edit restores the exact bytes of the attribute, not
 * just equivalent classes.
 */
import { describe, expect, it } from 'vitest';
import { lineColOf } from '../../helpers/source-fixture.js';
import { APP_TSX, openScenario, type Scenario } from './harness.js';
import { diskRows, edit, propertySet, scale } from './edit-fixture.js';
import { act, shownIds, switchableEngine } from './history-fixture.js';
import { CONTENT_FILES, LIST_TSX, MEDIA_TSX } from './content-fixture.js';

/**
 * The position is taken from the unedited text but stays right after the padding edit, because
 * swapping "p-4" for "p-6" changes neither line nor column.
 */
const para = { file: 'src/App.tsx', ...lineColOf(APP_TSX, '<p') };
const PADDED = APP_TSX.replace('"p-4"', '"p-6"');
/**
 * Built on PADDED, so it is the text after both edits in the order twoEdits makes them.
 */
const BOTH = PADDED.replace('"m-2"', '"m-4"');

/**
 * Returns the ids in the order the edits were made, so the second one is the first to be undone.
 */
async function twoEdits(s: Scenario): Promise<[string, string]> {
  const a = await edit(s, propertySet('padding', scale('6')));
  const b = await edit(s, propertySet('margin', scale('4'), { source: para }));
  return [a.applied!.id as string, b.applied!.id as string];
}

describe('undo and redo', () => {
  it('walk the history as one table of steps', async () => {
    const s = await openScenario();
    const [a, b] = await twoEdits(s);
    // Leaving out top means the history is empty, and leaving out applied means no row is
    // announced, as with an undo. The file column goes from BOTH to PADDED, APP_TSX, PADDED, BOTH
    // and PADDED again, so the last step shows that a redone row can be undone once more.
    const steps: Array<{ send: 'history.undo' | 'history.redo'; canRedo: boolean; file: string; top?: string; applied?: string; changes: number }> = [
      { send: 'history.undo', canRedo: true, file: PADDED, top: a, changes: 2 },
      { send: 'history.undo', canRedo: true, file: APP_TSX, changes: 2 },
      { send: 'history.redo', canRedo: true, file: PADDED, top: a, applied: a, changes: 1 },
      { send: 'history.redo', canRedo: false, file: BOTH, top: b, applied: b, changes: 1 },
      { send: 'history.undo', canRedo: true, file: PADDED, top: a, changes: 2 },
    ];
    for (const [n, step] of steps.entries()) {
      const answers = await act(s, { type: step.send });
      expect(answers.failed, `step ${n}`).toBeUndefined();
      expect(answers.history, `step ${n}`).toHaveLength(step.changes);
      expect(answers.history.at(-1)!.canRedo, `step ${n}`).toBe(step.canRedo);
      // An undo answers with two history pushes and only the last one states canRedo; a client
      // must not read the first as a change of the redo state.
      if (step.changes === 2) expect(answers.history[0]).not.toHaveProperty('canRedo');
      expect(answers.applied?.id, `step ${n}`).toBe(step.applied);
      expect(await s.read('src/App.tsx'), `step ${n}`).toBe(step.file);
      // With no rows left, index 0 gives undefined, which matches the missing top of the second
      // step.
      expect(shownIds(s)[0], `step ${n}`).toBe(step.top);
    }
    // The undone row is gone from disk too; the redone one is back with its id and time.
    expect((await diskRows(s)).map((r) => r.id)).toEqual([a]);

    // A new edit empties the stack: undoing it leaves only itself to redo.
    const c = await edit(s, propertySet('text-color', { kind: 'token-ref', tokenPath: ['brand'] }, { source: para }));
    // The push of an ordinary edit leaves canRedo out altogether instead of sending false.
    expect(s.ofType('history.changed').at(-1)).not.toHaveProperty('canRedo');
    expect((await act(s, { type: 'history.undo' })).history.at(-1)!.canRedo).toBe(true);
    const redone = await act(s, { type: 'history.redo' });
    // The edit b was still waiting to be redone when c was made. Getting c back, with nothing left
    // to redo after it, proves that b was dropped.
    expect(redone.applied!.id).toBe(c.applied!.id);
    expect(redone.history.at(-1)!.canRedo).toBe(false);
  });

  it('a failed undo keeps its row and the stack, a failed redo stays on the stack, each says why', async () => {
    const { ast, failing } = switchableEngine();
    const s = await openScenario({ ast });
    const [a, b] = await twoEdits(s);
    // Leaves one entry on either side: a is the row to undo and b is the one to redo, so both
    // failures can be provoked from the same state.
    await act(s, { type: 'history.undo' });

    failing.on = true;
    const stuck = await act(s, { type: 'history.undo' });
    expect(stuck.failed).toBe('history: cannot undo padding: not-found: No element here.');
    // A failed undo changes no row, so no history push goes out.
    expect(stuck.history).toEqual([]);
    expect(shownIds(s)[0]).toBe(a);
    const refused = await act(s, { type: 'history.redo' });
    expect(refused.failed).toMatch(/^history: cannot redo margin: not-found: /);

    failing.on = false;
    // The same redo works once the engine does, so neither the failed undo nor the refused redo
    // took b off the stack.
    const redone = await act(s, { type: 'history.redo' });
    expect(redone.applied!.id).toBe(b);
    expect(redone.history.at(-1)!.canRedo).toBe(false);
    expect(await s.read('src/App.tsx')).toBe(BOTH);
  });

  it("a failure names the file as the project has it, not by its absolute path", async () => {
    const s = await openScenario();
    await edit(s, propertySet('padding', scale('6')));
    // Another writer moved the element away from where the row says it is.
    await s.write('src/App.tsx', `\n\n${PADDED}`);
    const stuck = await act(s, { type: 'history.undo' });
    expect(stuck.failed).toBe('history: cannot undo padding: not-found: No JSX element at src/App.tsx:3:5');
  });

  it.each([
    { what: 'an empty history', message: { type: 'history.undo' as const } },
    { what: 'a redo with nothing undone', message: { type: 'history.redo' as const } },
    { what: 'an id that is not in the history', message: { type: 'history.revertEdit' as const, id: 'nope' } },
  ])('$what: nothing is sent or written', async ({ message }) => {
    const s = await openScenario();
    // An unknown id only means something when the history holds another row, so this case makes
    // one first.
    if (message.type === 'history.revertEdit') {
      await edit(s, propertySet('padding', scale('6')));
      // Waits for the refresh that follows the edit, so that the edit's own messages are not
      // counted as answers below.
      await s.waitFor('selection.changed', (m) => m.refresh === true);
    }
    const from = s.messages.length;
    const text = await s.read('src/App.tsx');
    s.send(message);
    // Shutting down before looking gives the request an end to be checked at, instead of a guessed
    // delay.
    await s.shutdown();
    const answers = s.messages.slice(from).filter((m) => /^(history|edit)\./.test(m.type));
    expect(answers).toEqual([]);
    expect(await s.read('src/App.tsx')).toBe(text);
  });

  it.each([
    {
      what: 'a media row',
      send: { type: 'media.set' as const, source: { file: 'src/Media.tsx', ...lineColOf(MEDIA_TSX, '<img src="/a.png"') }, edit: { op: 'set-attr' as const, attr: 'src', value: '/b.png' } },
      file: 'src/Media.tsx',
      original: MEDIA_TSX,
    },
    {
      what: 'a move',
      send: { type: 'element.move' as const, source: { file: 'src/List.tsx', ...lineColOf(LIST_TSX, '<li className="a"') }, direction: 'down' as const },
      file: 'src/List.tsx',
      original: LIST_TSX,
    },
  ])('undoing $what reverts it and empties the stack', async ({ send, file, original }) => {
    const s = await openScenario({ files: CONTENT_FILES });
    await s.sendAndAwait(send, 'edit.applied');
    await edit(s, propertySet('padding', scale('6')));
    // Takes back the padding edit, the newer row, and so puts an entry on the redo stack. The next
    // undo reaches the content row and must clear that entry, which is why canRedo ends up false.
    await act(s, { type: 'history.undo' });
    const undone = await act(s, { type: 'history.undo' });
    expect(undone.failed).toBeUndefined();
    expect(undone.history.at(-1)!.canRedo).toBe(false);
    expect(await s.read(file)).toBe(original);
  });
});

describe('undo of a replaced class gives back the class text', () => {
  // The double space and the place of text-base in the middle are deliberate: writing the classes
  // anew would lose both, so only a restore of the stored text can equal CARD.
  const CARD = ['export const Card = () => (', '  <p className="p-2  text-base text-gray-500">Hi</p>', ');', ''].join('\n');
  const card = { file: 'src/Card.tsx', ...lineColOf(CARD, '<p') };
  const classes = async (s: Scenario) => /className="([^"]*)"/.exec(await s.read('src/Card.tsx'))![1];
  const fontSize = (token: string) => propertySet('font-size', scale(token), { source: card });

  it('undo, revert and redo of a class row, and a run of steps folded into one row', async () => {
    const s = await openScenario({ files: { 'src/Card.tsx': CARD } });
    const first = await edit(s, fontSize('sm'));
    // The edit drops text-base, adds text-sm at the end and closes up the double space.
    expect(await classes(s)).toBe('p-2 text-gray-500 text-sm');
    expect(await act(s, { type: 'history.undo' })).toMatchObject({ failed: undefined });
    expect(await s.read('src/Card.tsx')).toBe(CARD);
    // Redo still writes the edit, and a second undo gives the bytes back again.
    await act(s, { type: 'history.redo' });
    expect(await classes(s)).toBe('p-2 text-gray-500 text-sm');
    // The id from the first edit still finds the row, because redo brings it back under the same
    // id.
    await act(s, { type: 'history.revertEdit', id: first.applied!.id as string });
    expect(await s.read('src/Card.tsx')).toBe(CARD);

    // Two steps of one run are one row, which goes back to the text before the first step.
    await edit(s, fontSize('sm'));
    await edit(s, fontSize('lg'));
    expect(await classes(s)).toBe('p-2 text-gray-500 text-lg');
    expect(shownIds(s)).toHaveLength(1);
    await act(s, { type: 'history.undo' });
    expect(await s.read('src/Card.tsx')).toBe(CARD);
    // The stored row carries the text for agents and later opens alike.
    await edit(s, fontSize('sm'));
    expect((await diskRows(s)).at(-1)).toMatchObject({ classText: { before: 'p-2  text-base text-gray-500', after: 'p-2 text-gray-500 text-sm' } });
  });

  // Putting the stored text back here would wipe out the later padding edit. The revert therefore
  // sets only the font size: text-sm goes, text-base is added at the end and p-4 stays.
  it('once the class list has changed since, writes the old value again as before', async () => {
    const s = await openScenario({ files: { 'src/Card.tsx': CARD } });
    const first = await edit(s, fontSize('sm'));
    await edit(s, propertySet('padding', scale('4'), { source: card }));
    expect(await classes(s)).toBe('text-gray-500 text-sm p-4');
    await act(s, { type: 'history.revertEdit', id: first.applied!.id as string });
    expect(await classes(s)).toBe('text-gray-500 p-4 text-base');
    // Only the padding row is left; the reverted one is gone.
    expect(shownIds(s)).toHaveLength(1);
  });
});
