/*
 * Drives the controller's design side through messages: palette, icons, component specs,
 * guidelines, compliance, token saves and previews, and image uploads. Each test opens its own
 * scenario, sends a message and waits for an answer of a named type, then checks that answer
 * against the recorded tool calls, the message order or the files on disk. Scenarios opened
 * without a transport run in reduced mode; the others get a fake one whose replies a test can
 * replace. Messages that have no answer are followed by a round trip, since there is nothing else
 * to wait for.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MAX_BASE64_CHARS } from '../../../src/main/controller/design/design-handlers.js';
import { distinctIconNames, MAX_BYTES } from '../../../src/main/media/index.js';
import type { RendererToMain } from '../../../src/main/ipc/index.js';
import { FakeMcp, jsonResult, textResult, type FakeReply } from '../dararo-api/fake-mcp.js';
import { openScenario, type Scenario } from './harness.js';

type Args = Record<string, unknown>;

/**
 * Compared with toBe, so the failure reason has to match this text to the letter.
 */
const REDUCED_TEXT = 'Token writes require @vadavuvidedi/context. Run: npx @vadavuvidedi/context install --live';

/**
 * Brand has a light and a dark value here; the light one repeats the value in the JSON replies, so
 * stylesheet, palette and catalogue agree.
 */
const SHEET = ':root {\n  --color-brand: #ff3366;\n}\n.dark { --color-brand: #220011; }\n';
/**
 * Has text before the first second-level heading and a heading-like line inside a code fence, the
 * two places where splitting at "##" alone would give wrong sections.
 */
const GUIDE = '# Kit\n\nIntro.\n\n## Colour\n\nUse brand.\n```\n## not a heading\n```\n';

/** A design-system transport answering from a table of tool replies; it records every call. */
function designSystem(overrides: Record<string, FakeReply> = {}): FakeMcp {
  // The overrides are spread last, so a test's entry replaces the default of the same tool. An
  // entry may be a fixed reply, a function of the call's arguments, or an Error for a call that
  // fails.
  return new FakeMcp({
    'get-tokens': (a: Args) => (a.format === 'css' ? textResult(SHEET) : jsonResult({ colors: { brand: '#ff3366' } })),
    'list-tokens': jsonResult([{ cssVar: '--color-brand', value: '#ff3366', category: 'color', mode: 'light' }]),
    'list-components': jsonResult([
      { name: 'Button', description: 'A button', source: 'codebase', hasCode: true },
      { name: 'Star', designType: 'icon', svg: '<svg viewBox="0 0 1 1"/>' },
    ]),
    'get-component': (a: Args) => textResult(`# ${String(a.name)}\n\nPress it.`),
    'get-design-system': textResult(GUIDE),
    'update-tokens': (a: Args) => {
      // Echoes the first update only, which is enough because each save in these tests sends one.
      const [update] = a.updates as Array<{ token: string; value: string }>;
      // The text between the colon and the arrow is the old value that a saved row shows as its
      // before. It stays #ff3366 whatever the mode, which is why the dark case below makes no
      // claim about before.
      return textResult(`Updated .dararo/tokens.css\n${update.token}: #ff3366 → ${update.value}`);
    },
    'check-compliance': textResult('All checks passed'),
    ...overrides,
  });
}

/** A round trip through the controller: every message sent before it has been handled. */
async function flush(s: Scenario): Promise<void> {
  // The answer lands in the scenario's message list too, so a test that counts messages after a
  // flush has to expect one guidelines.data.
  await s.sendAndAwait({ type: 'guidelines.get' }, 'guidelines.data');
}

describe('reduced mode (no design-context package)', () => {
  it('pushes the configuration palette and answers the queries with empty results', async () => {
    const s = await openScenario({
      watch: false,
      files: {
        'tailwind.config.js':
          "module.exports = { theme: { extend: { colors: { brand: '#ff3366' }, fontFamily: { display: ['Inter', 'sans-serif'] } } } };\n",
      },
    });
    // No message asks for this palette; opening the project is enough to have it pushed.
    const palette = await s.waitFor('tokens.updated');
    expect(palette).toMatchObject({ complianceAvailable: false, catalog: { reduced: true } });
    // The key itself has to be missing: an empty component list would fail here.
    expect(palette).not.toHaveProperty('components');
    expect(palette.colors).toEqual([{ name: 'brand', value: '#ff3366' }]);
    // Only the family's key is listed; the font stack behind it is left out.
    expect(palette.fontFamilies).toEqual(['display']);

    // An unknown specification is a null in a normal answer, not a failure, so the asker's wait
    // still ends.
    expect(await s.sendAndAwait({ type: 'component.get', name: 'Button' }, 'component.detail')).toEqual({
      type: 'component.detail',
      name: 'Button',
      spec: null,
    });
    expect((await s.sendAndAwait({ type: 'guidelines.get' }, 'guidelines.data')).sections).toEqual([]);
    const icons = await s.sendAndAwait({ type: 'icons.list' }, 'icons.available');
    // The built-in icon names do not depend on a design system, so they are offered even when
    // there are no packs.
    expect(icons).toMatchObject({ packs: [], lucide: distinctIconNames() });
  });

  it('refuses a token write with the install hint and records no row', async () => {
    const s = await openScenario({ watch: false });
    const failed = await s.sendAndAwait({ type: 'token.set', path: [], value: '#000', cssVar: '--brand' }, 'edit.failed');
    expect(failed.reason).toBe(REDUCED_TEXT);
    // Asked for after the refusal has arrived, so a row recorded on the way to it would show up in
    // this list.
    const history = await s.sendAndAwait({ type: 'history.list' }, 'history.changed');
    expect(history.edits).toEqual([]);
    expect(s.ofType('edit.applied')).toEqual([]);
  });
});

describe('full mode with a design-system transport', () => {
  it('answers catalogues, icon packs, component specs and guideline sections', async () => {
    const mcp = designSystem();
    const s = await openScenario({ dararoMcp: mcp, watch: false });
    const palette = await s.waitFor('tokens.updated');
    // Shows how the tool replies are reshaped: the source "codebase" becomes the category
    // "Codebase", and Star, whose reply says nothing about code, gets hasCode false.
    expect(palette).toMatchObject({
      complianceAvailable: true,
      colors: [{ name: 'brand', value: '#ff3366' }],
      catalog: { reduced: false, entries: [{ cssVar: '--color-brand', value: '#ff3366', category: 'color', mode: 'light' }] },
      components: [
        { name: 'Button', description: 'A button', category: 'Codebase', hasCode: true },
        { name: 'Star', designType: 'icon', hasCode: false },
      ],
    });

    const icons = await s.sendAndAwait({ type: 'icons.list' }, 'icons.available');
    // Star is the one component with an icon design type and an svg, so it alone fills the pack;
    // Button stays out.
    expect(icons.packs).toEqual([
      { name: 'Design system', source: 'design-system', icons: [{ name: 'Star', svg: '<svg viewBox="0 0 1 1"/>' }] },
    ]);
    expect(icons.lucide).toEqual(distinctIconNames());
    // The comparison above uses the same function on both sides, so this check is what shows that
    // the names hold no duplicates.
    expect(new Set(icons.lucide).size).toBe(icons.lucide.length);

    const detail = await s.sendAndAwait({ type: 'component.get', name: 'Button' }, 'component.detail');
    expect(detail).toMatchObject({ name: 'Button', spec: '# Button\n\nPress it.' });
    expect(mcp.calls).toContainEqual({ name: 'get-component', args: { name: 'Button' } });

    const guide = await s.sendAndAwait({ type: 'guidelines.get' }, 'guidelines.data');
    // The title line "# Kit" is dropped, and the text ahead of the first second-level heading goes
    // under "Overview". The fenced "## not a heading" stays in the Colour section, so two sections
    // come out, not three.
    expect(guide.sections).toEqual([
      { title: 'Overview', content: 'Intro.' },
      { title: 'Colour', content: 'Use brand.\n```\n## not a heading\n```' },
    ]);
  });

  it('gives the empty answers when the transport fails', async () => {
    const broken = new Error('connection reset');
    // Only these three tools fail; the token tools still answer, so the scenario stays in full
    // mode while single queries go wrong.
    const s = await openScenario({
      watch: false,
      dararoMcp: designSystem({ 'list-components': broken, 'get-component': broken, 'get-design-system': broken }),
    });
    // Each query has to get its usual answer type even on failure, otherwise these waits would not
    // be met.
    expect((await s.sendAndAwait({ type: 'icons.list' }, 'icons.available')).packs).toEqual([]);
    expect((await s.sendAndAwait({ type: 'component.get', name: 'Button' }, 'component.detail')).spec).toBeNull();
    expect((await s.sendAndAwait({ type: 'guidelines.get' }, 'guidelines.data')).sections).toEqual([]);
  });

  it('scores the stored selection only, and nothing without one', async () => {
    const mcp = designSystem();
    const s = await openScenario({ dararoMcp: mcp, watch: false });
    // Without a selection there is no answer to wait for; the flush marks the point by which one
    // would have come. The tool calls are checked as well, so a score computed but not sent would
    // also fail.
    s.send({ type: 'compliance.refresh' });
    await flush(s);
    expect(s.ofType('compliance.updated')).toEqual([]);
    expect(mcp.names()).not.toContain('check-compliance');

    // Not awaited: messages are handled in the order sent, so the refresh below already sees this
    // selection.
    s.send({ type: 'selection.set', source: { file: 'src/App.tsx', line: 4, col: 7 } });
    const scored = await s.sendAndAwait({ type: 'compliance.refresh' }, 'compliance.updated');
    expect(scored).toMatchObject({ file: 'src/App.tsx', score: 100, details: { categories: {} } });
    // The tool is given the file's full text as it is on disk, not just its path.
    expect(mcp.calls.find((c) => c.name === 'check-compliance')?.args.code).toBe(await s.read('src/App.tsx'));
  });
});

describe('token saves', () => {
  // Columns: case name, message sent, the one update the tool must receive, the fields expected in
  // the history row, and an optional tool reply. The palette-path case shows the split between the
  // two names: ["colors", "brand"] is written as --color-brand but labelled "colors-brand".
  it.each<[string, RendererToMain & { type: 'token.set' }, Record<string, unknown>, Record<string, unknown>, FakeReply?]>([
    [
      'a light save of a variable',
      { type: 'token.set', path: [], value: '#112233', cssVar: '--color-brand' },
      { token: '--color-brand', value: '#112233' },
      { property: '--color-brand', before: '#ff3366', beforeValue: { tokenEdit: { cssVar: '--color-brand' } } },
    ],
    [
      'a dark save',
      { type: 'token.set', path: [], value: '#000000', cssVar: '--color-brand', mode: 'dark' },
      { token: '--color-brand', value: '#000000', mode: 'dark' },
      { property: '--color-brand', beforeValue: { tokenEdit: { cssVar: '--color-brand', mode: 'dark' } } },
    ],
    [
      'a colour-editor save by palette path: the label stays, the row keeps the resolved variable',
      { type: 'token.set', path: ['colors', 'brand'], value: '#abcdef' },
      { token: '--color-brand', value: '#abcdef' },
      { property: 'colors-brand', before: '#ff3366', beforeValue: { tokenEdit: { cssVar: '--color-brand' } } },
    ],
    [
      'a reply that names no old value',
      { type: 'token.set', path: [], value: '#445566', cssVar: '--color-brand' },
      { token: '--color-brand', value: '#445566' },
      { before: '' },
      textResult('Done.'),
    ],
  ])('%s', async (_label, save, update, row, reply) => {
    // A missing reply must not be passed on as a key holding undefined, because the spread would
    // then overwrite the default reply with it.
    const mcp = designSystem(reply === undefined ? {} : { 'update-tokens': reply });
    const s = await openScenario({ dararoMcp: mcp, watch: false });
    // The open pushes a palette of its own; waiting for it first keeps it out of the messages
    // counted from here on.
    await s.waitFor('tokens.updated');
    const from = s.messages.length;
    // Registered before the save is sent, and met only by a palette that comes once a history
    // change has been seen since that point, so an unrelated palette push does not end the wait
    // early.
    const refreshed = s.waitFor('tokens.updated', () => s.messages.slice(from).some((m) => m.type === 'history.changed'));
    s.send(save);
    await refreshed;

    // One call with one update: a second write for the same save would fail here.
    expect(mcp.calls.filter((c) => c.name === 'update-tokens').map((c) => c.args)).toEqual([{ updates: [update] }]);
    const after = s.messages.slice(from).map((m) => m.type);
    // The row is announced first, then the history that contains it, then the palette read again
    // after the write.
    expect(after.slice(0, 3)).toEqual(['edit.applied', 'history.changed', 'tokens.updated']);
    const { edit } = s.ofType('edit.applied')[0];
    // Token rows have no place in a source file, hence line and column 0. The file name does not
    // hang on the reply, as the "Done." case expects the same one. The case's own fields come last
    // and so win.
    expect(edit).toMatchObject({ file: '.dararo/tokens.css', line: 0, col: 0, kind: 'token', after: save.value, ...row });
    expect(s.ofType('history.changed').at(-1)).not.toHaveProperty('canRedo');
    expect(s.ofType('history.changed').at(-1)!.edits).toEqual([edit]);
  });

  it('reports a write the package refuses and records nothing', async () => {
    // The refusal is ordinary reply text, not a thrown error, so it has to be recognised by its
    // wording. "Done." above counts as a success, while this text becomes the failure reason
    // unchanged.
    const s = await openScenario({
      watch: false,
      dararoMcp: designSystem({ 'update-tokens': textResult('Token --color-nope not found in tokens.css') }),
    });
    const failed = await s.sendAndAwait({ type: 'token.set', path: [], value: '#000', cssVar: '--color-nope' }, 'edit.failed');
    expect(failed.reason).toBe('Token --color-nope not found in tokens.css');
    expect((await s.sendAndAwait({ type: 'history.list' }, 'history.changed')).edits).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a path that is not a list of texts', { path: 'colors.brand', value: '#000' }, 'path must be a list of texts'],
    ['a variable without its dashes', { path: [], value: '#000', cssVar: 'color-brand' }, 'cssVar must be text beginning "--"'],
    ['a value that is not text', { path: [], value: 0, cssVar: '--color-brand' }, 'value must be text'],
  ])('refuses %s before any write', async (_label, fields, reason) => {
    const mcp = designSystem();
    const s = await openScenario({ dararoMcp: mcp, watch: false });
    // The double cast lets through fields that the message type forbids, as a faulty sender could.
    const failed = await s.sendAndAwait({ type: 'token.set', ...fields } as unknown as RendererToMain, 'edit.failed');
    expect(failed.reason).toContain(reason);
    expect(mcp.names()).not.toContain('update-tokens');
  });
});

describe('token preview', () => {
  // The dark sheet needs two rules: one for pages that switch by attribute or class, one for pages
  // that follow the system setting. Without !important the page's own declarations could win over
  // the preview. Clearing is a null, not an empty sheet.
  it.each<[string, RendererToMain, string | null]>([
    ['light', { type: 'token.preview', cssVar: '--x', value: 'v' }, ':root { --x: v !important; }'],
    [
      'dark',
      { type: 'token.preview', cssVar: '--x', value: 'v', mode: 'dark' },
      '[data-theme="dark"], .dark { --x: v !important; }\n@media (prefers-color-scheme: dark) { :root { --x: v !important; } }',
    ],
    ['clear', { type: 'token.preview', clear: true }, null],
  ])('%s hands the shell the exact stylesheet', async (_label, message, css) => {
    const previews: Array<string | null> = [];
    const s = await openScenario({ watch: false, onTokenPreview: (text) => previews.push(text) });
    s.send(message);
    await flush(s);
    // Comparing the whole list also proves that the callback ran exactly once.
    expect(previews).toEqual([css]);
  });

  it('does nothing without a callback, and a failing callback breaks nothing', async () => {
    const s = await openScenario({ watch: false });
    const count = s.messages.length;
    s.send({ type: 'token.preview', cssVar: '--x', value: 'v' });
    await flush(s);
    // The flush's own answer is the only message, so a preview nobody listens to yields neither an
    // answer nor an error.
    expect(s.messages.slice(count).map((m) => m.type)).toEqual(['guidelines.data']);

    const t = await openScenario({
      watch: false,
      onTokenPreview: () => {
        throw new Error('view gone');
      },
    });
    // The flush after this is the real check: it can finish only if the controller still handles
    // messages after the callback threw.
    t.send({ type: 'token.preview', clear: true });
    await flush(t);
  });
});

describe('image uploads', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script><rect onclick="x()" width="1"/></svg>';

  // The folder need not exist before the first upload, so a failed read counts as no icons.
  async function icons(s: Scenario): Promise<string[]> {
    return readdir(join(s.root, 'public', 'icons')).catch(() => []);
  }

  // The first case is one byte over the limit. In the second, decoding would skip every "!" and
  // leave just the 16 bytes of the PNG, so a check of the decoded size alone would let it through.
  it.each<[string, string]>([
    ['a decoded image over 2 MB', Buffer.alloc(MAX_BYTES + 1).toString('base64')],
    // Decoding skips characters outside the alphabet; the length alone is refused first.
    ['a text too long to hold 2 MB, refused before decoding', `${'!'.repeat(MAX_BASE64_CHARS + 1)}${PNG.toString('base64')}`],
  ])('refuses %s and writes nothing', async (_label, dataBase64) => {
    const s = await openScenario({ watch: false });
    const answer = await s.sendAndAwait({ type: 'asset.import', name: 'big.png', mime: 'image/png', dataBase64 }, 'asset.imported');
    expect(answer).toEqual({ type: 'asset.imported', ok: false, error: 'Image is too large (max 2 MB).' });
    // Shut down before looking, so that a write still under way would have had its chance to show.
    await s.shutdown();
    expect(await icons(s)).toEqual([]);
  });

  it('stores a small PNG under /icons/ with its bytes', async () => {
    const s = await openScenario({ watch: false });
    const answer = await s.sendAndAwait(
      { type: 'asset.import', name: 'My Logo.PNG', mime: '', dataBase64: PNG.toString('base64') },
      'asset.imported',
    );
    // The name is lower-cased and its space becomes a hyphen: "My Logo.PNG" gives "my-logo.png".
    // The empty mime type is no obstacle, and the path leaves out the public folder.
    expect(answer).toEqual({ type: 'asset.imported', ok: true, publicPath: '/icons/my-logo.png' });
    expect(await readFile(join(s.root, 'public', 'icons', 'my-logo.png'))).toEqual(PNG);
  });

  it('cleans an SVG of its script and handlers', async () => {
    const s = await openScenario({ watch: false });
    const answer = await s.sendAndAwait(
      { type: 'asset.import', name: 'mark.svg', mime: 'image/svg+xml', dataBase64: Buffer.from(SVG).toString('base64') },
      'asset.imported',
    );
    expect(answer).toMatchObject({ ok: true, publicPath: '/icons/mark.svg' });
    const stored = await readFile(join(s.root, 'public', 'icons', 'mark.svg'), 'utf8');
    expect(stored).toContain('<rect');
    // The pattern also looks for the script's text, so removing just the tags around it would not
    // pass.
    expect(stored).not.toMatch(/script|onclick|alert/);
  });

  it('answers a refused type with its error and no path', async () => {
    const s = await openScenario({ watch: false });
    const answer = await s.sendAndAwait({ type: 'asset.import', name: 'notes.txt', mime: 'text/plain', dataBase64: 'aGk=' }, 'asset.imported');
    // An exact comparison, so a publicPath with a value next to the error would fail.
    expect(answer).toEqual({
      type: 'asset.imported',
      ok: false,
      error: 'Unsupported file type (notes.txt). Use PNG, JPG, SVG, WEBP, GIF, or ICO.',
    });
  });
});
