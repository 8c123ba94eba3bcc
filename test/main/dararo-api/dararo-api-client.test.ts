/*
 * Pins down how the client answers reads of tokens, catalogues, guidelines and compliance, with
 * in-memory fakes in place of the server process. In full mode a read becomes a tool call on a
 * fake, whose scripted reply is parsed, cached or turned into a fallback; in reduced mode the
 * answer comes from the Tailwind configuration of a temporary project. One list of fakes and one
 * settable clock let a test count calls across server replacements and reach cache expiry without
 * waiting. Call order matters in the cache and failure tests, because later reads depend on what
 * earlier ones stored, closed or marked.
 */
import { describe, expect, it, vi } from 'vitest';
import { DararoApiClient, type DararoApiClientOptions } from '../../../src/main/dararo-api/dararo-api-client.js';
import { splitMarkdownSections } from '../../../src/main/dararo-api/catalogues.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';
import { FakeMcp, fakeFactory, jsonResult, textResult, type FakeReply } from './fake-mcp.js';

/**
 * Source text for the default project. STATIC_THEME is what a static read of it must give, so a
 * change to one needs the same change in the other.
 */
const TAILWIND = `module.exports = { theme: { colors: { ink: '#111' }, fontFamily: { body: ['Inter', 'sans-serif'] } } };`;
const STATIC_THEME = { colors: { ink: '#111' }, fontFamily: { body: ['Inter', 'sans-serif'] } };

/**
 * Passing `files` replaces the default set whole instead of adding to it. A test that passes only
 * a kit or package file therefore runs without a Tailwind configuration.
 */
async function project(files: Record<string, string> = { 'tailwind.config.js': TAILWIND }): Promise<string> {
  const root = await tempDir('vuvu-ds-');
  await writeTree(root, files);
  return root;
}

/** A full-mode client over a factory of fakes, with a hand-driven clock. */
async function fullClient(replies: Record<string, FakeReply>, files?: Record<string, string>) {
  const root = await project(files);
  const { made, factory } = fakeFactory(replies);
  // The time sits in an object so that the client's `now` closure and the test see the same value;
  // a bare number returned from here would be a copy that the test could not advance.
  const clock = { t: 1_000_000 };
  const client = new DararoApiClient({ projectRoot: root, mcpFactory: factory, now: () => clock.t });
  // Joins the tool names of the fakes in creation order, so a count keeps growing when a reset
  // makes the client ask for a second server.
  const calls = (): string[] => made.flatMap((m) => m.names());
  return { root, made, client, clock, calls };
}

describe('mode', () => {
  it.each<[string, Omit<DararoApiClientOptions, 'projectRoot'>, 'full' | 'reduced']>([
    ['package not installed, no transport', { dararoContextInstalled: false }, 'reduced'],
    ['no flag at all', {}, 'reduced'],
    ['package installed', { dararoContextInstalled: true }, 'full'],
    ['the mode option decides over the flag', { dararoContextInstalled: true, mode: 'reduced' }, 'reduced'],
    ['a given transport means full, whatever the flag and mode say', { dararoContextInstalled: false, mode: 'reduced', mcp: new FakeMcp() }, 'full'],
    ['a given factory means full', { mcpFactory: () => new FakeMcp() }, 'full'],
  ])('%s', (_label, options, mode) => {
    // No project is written here, so the expected mode has to follow from the options alone.
    const client = new DararoApiClient({ projectRoot: '/nowhere', ...options });
    expect(client.mode).toBe(mode);
    expect(client.complianceAvailable).toBe(mode === 'full');
  });

  it('uses a given transport again after a reset, and creates nothing before a call', async () => {
    // An Error as the scripted reply makes the call fail, which is what drives the client into its
    // reset.
    const mcp = new FakeMcp({ 'get-tokens': new Error('boom') });
    const client = new DararoApiClient({ projectRoot: await project(), mcp });
    await client.getTokens();
    expect(mcp.closed).toBe(1);
    await client.getTokens();
    // Both calls landed on the same fake although it was closed in between: a transport handed in
    // by the caller is reused, where a factory would be asked for a new one.
    expect(mcp.calls).toHaveLength(2);
  });
});

describe('reduced mode answers every read without the server', () => {
  // A read may return a plain value or a promise, as `reducedCatalog` and `getTailwindColors`
  // answer synchronously; the `await` in the test body accepts both.
  it.each<[string, (c: DararoApiClient) => unknown, unknown]>([
    ['getTokens: the static read', (c) => c.getTokens(), STATIC_THEME],
    ['getPalette', (c) => c.getPalette(), { colors: [{ name: 'ink', value: '#111' }], fontFamilies: ['body'] }],
    ['getTokenCatalog: the reduced catalogue', (c) => c.getTokenCatalog(), {
      entries: [
        { cssVar: 'ink', value: '#111', category: 'color', mode: 'light' },
        { cssVar: 'body', value: 'Inter, sans-serif', category: 'typography', mode: 'light' },
      ],
      reduced: true,
    }],
    ['getIconPacks', (c) => c.getIconPacks(), []],
    ['getComponentCatalog', (c) => c.getComponentCatalog(), null],
    ['getComponentSpec', (c) => c.getComponentSpec('Button'), null],
    ['reducedCatalog', (c) => c.reducedCatalog().reduced, true],
    ['getGuidelines', (c) => c.getGuidelines(), null],
    ['checkCompliance', (c) => c.checkCompliance('tailwind.config.js'), { available: false }],
    ['getTailwindColors', (c) => c.getTailwindColors(), new Map([['ink', '#111']])],
  ])('%s', async (_label, read, expected) => {
    const client = new DararoApiClient({ projectRoot: await project(), dararoContextInstalled: false });
    // The spy still calls through, so it only observes. Without it a read that tried the server,
    // failed and fell back could give the same answer and pass unnoticed.
    const ensure = vi.spyOn(client, 'ensureMcp');
    expect(await read(client)).toEqual(expected);
    expect(ensure).not.toHaveBeenCalled();
  });

  it('without a Tailwind configuration: no colours, the default families, an empty map and an empty reduced catalogue', async () => {
    const client = new DararoApiClient({ projectRoot: await project({ 'package.json': '{}' }) });
    // The three default families appear in the palette alone. The catalogue below stays empty,
    // because a default is not something the project defined.
    expect(await client.getPalette()).toEqual({ colors: [], fontFamilies: ['sans', 'serif', 'mono'] });
    expect(client.getTailwindColors().size).toBe(0);
    expect(await client.getTokenCatalog()).toEqual({ entries: [], reduced: true });
  });

  it('the reduced catalogue lists literal font families only and names the kit', async () => {
    // The four families cover a list, a reference, a plain string and an empty list. The kit's
    // empty `displayName` must be passed over in favour of `name`, giving "acme".
    const client = new DararoApiClient({
      projectRoot: await project({
        'tailwind.config.js': `const v = require('x'); module.exports = { theme: { colors: { primary: '#00f' }, fontFamily: { sans: ['Inter', 'system-ui'], brand: v, mono: 'Menlo', empty: [] } } };`,
        '.dararo/kit.json': JSON.stringify({ displayName: '', name: 'acme' }),
      }),
    });
    // `brand` has no literal value to show and `empty` has no entries, so neither gets a row;
    // `sans` is joined with a comma and a space, and `mono` is taken as written.
    expect(client.reducedCatalog()).toEqual({
      entries: [
        { cssVar: 'primary', value: '#00f', category: 'color', mode: 'light' },
        { cssVar: 'sans', value: 'Inter, system-ui', category: 'typography', mode: 'light' },
        { cssVar: 'mono', value: 'Menlo', category: 'typography', mode: 'light' },
      ],
      reduced: true,
      kitName: 'acme',
    });
    // The family written as a reference still counts among the palette's families.
    expect((await client.getPalette()).fontFamilies).toEqual(['sans', 'brand', 'mono', 'empty']);
  });

  it('the colour map keeps the first place of a repeated name and takes the later value', async () => {
    const client = new DararoApiClient({
      projectRoot: await project({ 'tailwind.config.js': `module.exports = { theme: { colors: { 'gray-900': '#a', gray: { 900: '#b', DEFAULT: '#c' }, 500: '#d' } } }` }),
      dararoContextInstalled: true,
    });
    // The key 500 comes first as a whole number. Then 'gray-900' is set to '#a', and the 900 shade
    // of `gray` produces the same name and overwrites it with '#b' without moving it; DEFAULT
    // gives the bare name `gray`.
    expect([...client.getTailwindColors()]).toEqual([['500', '#d'], ['gray-900', '#b'], ['gray', '#c']]);
  });

  it('the colour map puts whole-number names first even when a top-level DEFAULT group yields them late', async () => {
    const client = new DararoApiClient({
      projectRoot: await project({ 'tailwind.config.js': `module.exports = { theme: { colors: { ink: '#1', DEFAULT: { 900: '#2', 50: '#3', soft: '#4' }, '007': '#5' } } }` }),
      dararoContextInstalled: true,
    });
    // A top-level DEFAULT group adds no prefix, so its shades surface as '50' and '900' in the
    // middle of the list, after `ink`. The palette keeps that order.
    expect((await client.getPalette()).colors.map((c) => c.name)).toEqual(['ink', '50', '900', 'soft', '007']);
    // The map orders names as JavaScript orders object keys: whole numbers ascending, then the
    // rest as inserted. '007' is not a canonical whole number because of its leading zeros, so it
    // stays last.
    expect([...client.getTailwindColors().keys()]).toEqual(['50', '900', 'ink', 'soft', '007']);
  });
});

describe('full mode: the Tailwind configuration stands in for what the token sheet lacks', () => {
  // Rows as `list-tokens` returns them. They carry no `readOnly` mark, which separates them from
  // the rows filled in from the configuration.
  const SHEET_ROWS = {
    colour: { cssVar: '--brand', value: '#f00', category: 'color', mode: 'light' },
    font: { cssVar: '--font-display', value: 'Fraunces', category: 'typography', mode: 'light' },
  };
  // In full mode a row taken from the configuration is marked `readOnly`; in reduced mode the same
  // row comes without the mark.
  const inkRow = { cssVar: 'ink', value: '#111', category: 'color', mode: 'light', readOnly: true };
  const bodyRow = { cssVar: 'body', value: 'Inter, sans-serif', category: 'typography', mode: 'light', readOnly: true };
  // Each case: the sheet's tree and rows, then the palette and catalogue rows expected.
  it.each<[string, FakeReply, object[], object, object[]]>([
    ['no sheet at all', textResult('No tokens.css found at .dararo/tokens.css.'), [],
      { colors: [{ name: 'ink', value: '#111' }], fontFamilies: ['body'] }, [inkRow, bodyRow]],
    ['a sheet of colours only', jsonResult({ colors: { brand: '#f00' } }), [SHEET_ROWS.colour],
      { colors: [{ name: 'brand', value: '#f00' }], fontFamilies: ['body'] }, [SHEET_ROWS.colour, bodyRow]],
    ['a sheet of fonts only', jsonResult({ fontFamily: { display: 'Fraunces' } }), [SHEET_ROWS.font],
      { colors: [{ name: 'ink', value: '#111' }], fontFamilies: ['display'] }, [SHEET_ROWS.font, inkRow]],
    ['a sheet of both wins whole', jsonResult({ colors: { brand: '#f00' }, fontFamily: { display: 'Fraunces' } }), [SHEET_ROWS.colour, SHEET_ROWS.font],
      { colors: [{ name: 'brand', value: '#f00' }], fontFamilies: ['display'] }, [SHEET_ROWS.colour, SHEET_ROWS.font]],
  ])('%s', async (_label, tree, rows, palette, entries) => {
    // The palette is built from `get-tokens` and the catalogue from `list-tokens`, so a case has
    // to describe the same sheet in both replies. Colours and fonts are filled in separately: a
    // sheet with one colour and no font keeps its colour and borrows only the font.
    const { client } = await fullClient({ 'get-tokens': tree, 'list-tokens': jsonResult(rows) });
    expect(await client.getPalette()).toEqual(palette);
    // Sheet rows come before borrowed ones, and borrowing does not make the catalogue a reduced
    // one, since the server did answer.
    expect(await client.getTokenCatalog()).toEqual({ entries, reduced: false });
  });

  it('without a configuration either, the defaults and an empty catalogue', async () => {
    // An empty array is a valid answer, so the result is an empty catalogue and not null, which is
    // kept for replies that cannot be read.
    const { client } = await fullClient({ 'get-tokens': textResult('No tokens.css'), 'list-tokens': jsonResult([]) }, { 'package.json': '{}' });
    expect(await client.getPalette()).toEqual({ colors: [], fontFamilies: ['sans', 'serif', 'mono'] });
    expect(await client.getTokenCatalog()).toEqual({ entries: [], reduced: false });
  });
});

describe('the 30 s caches', () => {
  it('answers the token tree from memory for less than CACHE_MS after the filling call started', async () => {
    const tree = { colors: { a: '#1' } };
    // The replies must be given before `fullClient` returns the clock, so the fake calls through
    // this variable, which is filled in afterwards.
    let clockDuringCall: (() => void) | null = null;
    const { client, clock, calls } = await fullClient({
      'get-tokens': () => {
        clockDuringCall?.();
        return jsonResult(tree);
      },
    });
    clockDuringCall = () => (clock.t += 5_000); // a slow call: the age counts from its start
    // Taken before the read, because this is the instant from which the cache entry ages.
    const start = clock.t;
    // The sheet names no font family: the configuration's stand in.
    expect(await client.getPalette()).toEqual({ colors: [{ name: 'a', value: '#1' }], fontFamilies: ['body'] });
    clockDuringCall = null;
    // One millisecond short of the limit the tree is still served from memory. `getPalette` filled
    // the same cache that `getTokens` reads, so no second call appears.
    clock.t = start + DararoApiClient.CACHE_MS - 1;
    await client.getTokens();
    expect(calls()).toEqual(['get-tokens']);
    // At exactly CACHE_MS the entry has expired. Had its age counted from the end of the slow
    // call, it would be 5 s younger here and this read would make no call.
    clock.t = start + DararoApiClient.CACHE_MS;
    await client.getTokens();
    expect(calls()).toEqual(['get-tokens', 'get-tokens']);
    // The clock has not moved since the last fill, so the third call can come only from the
    // invalidation.
    client.invalidateTokenCache();
    await client.getTokens();
    expect(calls()).toHaveLength(3);
  });

  it('caches a tree that is not JSON as its text, and never caches a fallback', async () => {
    // The fake reads this variable at call time, so reassigning it changes the next reply without
    // building a new client.
    let reply: FakeReply = new Error('exited');
    const { client, calls } = await fullClient({ 'get-tokens': () => (reply instanceof Error ? Promise.reject(reply) : reply) });
    expect(await client.getTokens()).toEqual(STATIC_THEME);
    reply = textResult('No tokens.css found at .dararo/tokens.css.');
    // The server is asked again right after the failure, with the clock unchanged. Caching the
    // fallback would hide a server that has recovered for the length of the cache.
    expect(await client.getTokens()).toBe('No tokens.css found at .dararo/tokens.css.');
    // A sheet that is only text names nothing: the palette is the configuration's.
    expect(await client.getPalette()).toEqual({ colors: [{ name: 'ink', value: '#111' }], fontFamilies: ['body'] });
    // Two calls for three reads: the failed one and the one that returned text. The palette used
    // the cached text.
    expect(calls()).toEqual(['get-tokens', 'get-tokens']);
  });

  it('caches the guideline sections, but not a "no kit" answer', async () => {
    // Starts as the server's "no kit" message, which the client must recognise as an absence and
    // not show as a guideline section.
    let doc = 'No design system kit found: there is no .dararo/kit.json.';
    const { client, clock, calls } = await fullClient({ 'get-design-system': () => textResult(doc) });
    expect(await client.getGuidelines()).toBeNull();
    doc = '# Acme\n\nIntro.\n\n## Colours\n\nOne primary.';
    // The first-level heading is dropped and the text below it becomes the "Overview" section.
    expect(await client.getGuidelines()).toEqual([
      { title: 'Overview', content: 'Intro.' },
      { title: 'Colours', content: 'One primary.' },
    ]);
    clock.t += DararoApiClient.CACHE_MS - 1;
    await client.getGuidelines();
    // The null answer was not stored, so the second read asked again; the third, one millisecond
    // before expiry, did not.
    expect(calls()).toEqual(['get-design-system', 'get-design-system']);
    // Despite its name, this call drops the guideline sections as well as the token tree.
    client.invalidateTokenCache();
    await client.getGuidelines();
    expect(calls()).toHaveLength(3);
  });

  it('a token write forgets the token tree but keeps the guidelines; close keeps both', async () => {
    const { client, calls } = await fullClient({
      'get-tokens': jsonResult({ colors: {} }),
      'get-design-system': textResult('## A\n\nx'),
      'update-tokens': textResult('--color-a: #1 → #2'),
    });
    await client.getTokens();
    await client.getGuidelines();
    // Closing ends the connection but not the cached data, so the next two reads make no call and
    // need no new server.
    await client.close();
    await client.getTokens();
    await client.getGuidelines();
    await client.updateToken(['colors', 'a'], '#2', { cssVar: '--color-a' });
    await client.getTokens();
    await client.getGuidelines();
    // Seven steps leave four calls. The token tree is fetched again after the write because its
    // values may have changed; the guidelines are not, since a token write does not touch them.
    expect(calls()).toEqual(['get-tokens', 'get-design-system', 'update-tokens', 'get-tokens']);
  });
});

describe('failures of full-mode reads', () => {
  // Built afresh for each test. The text matters: it has to satisfy `isUnknownToolError`, while
  // the message of `broken` must not, or the two groups below would test the same path.
  const unknownTool = (): Error => new Error('Unknown tool: x');
  const broken = (): Error => new Error('@vadavuvidedi/context exited (code 1).');

  // read, its tool, the fallback, whether a missing-tool reply keeps the server from being asked again
  const reads: Array<[string, string, (c: DararoApiClient) => Promise<unknown>, unknown, boolean]> = [
    ['getTokens', 'get-tokens', (c) => c.getTokens(), STATIC_THEME, false],
    ['getTokenCatalog', 'list-tokens', (c) => c.getTokenCatalog(), null, true],
    ['getIconPacks', 'list-components', (c) => c.getIconPacks(), [], false],
    ['getComponentCatalog', 'list-components', (c) => c.getComponentCatalog(), null, true],
    ['getComponentSpec', 'get-component', (c) => c.getComponentSpec('Button'), null, false],
    ['getGuidelines', 'get-design-system', (c) => c.getGuidelines(), null, true],
    ['checkCompliance', 'check-compliance', (c) => c.checkCompliance('tailwind.config.js'), { available: false }, false],
  ];

  // A failure of this kind puts the server itself in doubt, so it is closed and the next read gets
  // a new one from the factory. The failed read does not retry.
  it.each(reads)('%s: any other failure answers the fallback, makes one call and replaces the server', async (_n, tool, read, fallback) => {
    const { client, made, calls } = await fullClient({ [tool]: broken() });
    expect(await read(client)).toEqual(fallback);
    expect(calls()).toEqual([tool]);
    expect(made[0].closed).toBe(1);
    await read(client);
    // The second fake is made by the second read and not by the reset, as no server is created
    // before it is needed.
    expect(made).toHaveLength(2);
  });

  // Here the server is alive and merely lacks a tool, so most of the reads leave it open for the
  // others.
  it.each(reads)('%s: a missing-tool reply answers the fallback', async (_n, tool, read, fallback, remembered) => {
    const { client, made, calls } = await fullClient({ [tool]: unknownTool() });
    expect(await read(client)).toEqual(fallback);
    // Only the token tree and the compliance check replace a server that merely lacks the tool.
    const resets = tool === 'get-tokens' || tool === 'check-compliance';
    expect(made[0].closed).toBe(resets ? 1 : 0);
    await read(client);
    // A read that remembers the missing tool answers its second request without a call. The rest
    // ask again, either because they keep no mark or because they replaced the server.
    expect(calls()).toHaveLength(remembered ? 1 : 2);
  });

  it('a reset clears the missing-tool marks, so a new server is asked again', async () => {
    const { client, calls } = await fullClient({ 'list-tokens': unknownTool(), 'get-tokens': broken() });
    await client.getTokenCatalog();
    await client.getTokenCatalog();
    // The second catalogue read was answered from the mark left by the first.
    expect(calls()).toEqual(['list-tokens']);
    await client.getTokens(); // fails: reset
    await client.getTokenCatalog();
    expect(calls()).toEqual(['list-tokens', 'get-tokens', 'list-tokens']);
    // An explicit close clears the marks too, as the next server might have the tool. That
    // accounts for the third `list-tokens` below.
    await client.close();
    await client.getTokenCatalog();
    expect(calls()).toEqual(['list-tokens', 'get-tokens', 'list-tokens', 'list-tokens']);
  });

  it('a close that throws is ignored', async () => {
    const mcp = new FakeMcp({ 'get-tokens': broken() });
    // Throws synchronously instead of rejecting, so the client has to guard the call itself and
    // not just its promise.
    mcp.close = () => {
      throw new Error('close failed');
    };
    const client = new DararoApiClient({ projectRoot: await project(), mcp });
    // The failed read resets the client and so runs into the throwing close; the fallback must
    // still reach the caller.
    expect(await client.getTokens()).toEqual(STATIC_THEME);
    await expect(client.close()).resolves.toBeUndefined();
  });

  // This decides between keeping the server and replacing it. The "not found" form counts only
  // when a tool name stands between the words, in any case and spacing, so 'tool not found' is
  // false. A timeout or a closed connection is false as well, since those call for a new server.
  it.each([
    ['Unknown tool: list-tokens', true],
    ['Tool list-tokens not found', true],
    ['tool   "get-design-system"\tNOT FOUND', true],
    ['Method not found: tools/call', true],
    ['MCP error -32601', true],
    ['invalid params (-32602)', true],
    ['tool not found', false],
    ['@vadavuvidedi/context did not answer `tools/call` within 15s.', false],
    ['MCP closed', false],
  ])('isUnknownToolError(%j) is %s', (message, expected) => {
    expect(DararoApiClient.isUnknownToolError(new Error(message))).toBe(expected);
    // A thrown value need not be an Error, so the bare message must give the same answer.
    expect(DararoApiClient.isUnknownToolError(message)).toBe(expected);
  });
});

describe('reading catalogue replies', () => {
  it('token rows: unknown categories are "other", rows without mode are light, bad rows skipped, the kit named', async () => {
    const { client } = await fullClient(
      {
        'list-tokens': jsonResult([
          { cssVar: '--color-primary', value: '#00f', category: 'color', mode: 'dark' },
          { cssVar: '--z-top', value: '50', category: 'layer' },
          { cssVar: '--no-value' },
          'junk',
        ]),
      },
      { '.dararo/kit.json': JSON.stringify({ displayName: 'Acme UI', name: 'acme' }) },
    );
    // Two of four rows survive. '--z-top' keeps its value while its unknown category becomes
    // "other" and its missing mode "light"; the row without a value and the bare string are
    // skipped without spoiling the rest.
    expect(await client.getTokenCatalog()).toEqual({
      entries: [
        { cssVar: '--color-primary', value: '#00f', category: 'color', mode: 'dark' },
        { cssVar: '--z-top', value: '50', category: 'other', mode: 'light' },
      ],
      reduced: false,
      kitName: 'Acme UI',
    });
  });

  it.each<[string, unknown]>([
    ['a record', jsonResult({ rows: [] })],
    ['prose', textResult('Tokens: primary, surface')],
  ])('token rows in the wrong shape (%s) give null', async (_label, reply) => {
    const { client } = await fullClient({ 'list-tokens': reply });
    // Null says the reply could not be read as rows, which callers can tell apart from an empty
    // catalogue.
    expect(await client.getTokenCatalog()).toBeNull();
  });

  it('components: descriptions, categories from the source, tags and hasCode', async () => {
    // The list may come wrapped in a record under `components`, as here, or as a bare array, as in
    // the icon test below.
    const { client } = await fullClient({
      'list-components': jsonResult({
        components: [
          { name: 'Card', source: 'codebase', filePath: 'src/Card.tsx' },
          { name: 'Button', description: 'Acts.', category: 'Actions', tags: ['a', 3], designType: 'component', hasCode: true, source: 'design-system' },
          { name: 'Badge', source: 'design-system', tags: [], hasCode: 'yes', description: '' },
          { name: '' },
        ],
      }),
    });
    // `Card` has no description, so its file path is used, and its category comes from its source.
    // The number 3 is dropped from the tags, 'yes' does not count as `hasCode` because only true
    // does, and the nameless row is skipped.
    expect(await client.getComponentCatalog()).toEqual([
      { name: 'Card', description: 'src/Card.tsx', category: 'Codebase', hasCode: false },
      { name: 'Button', description: 'Acts.', category: 'Actions', tags: ['a'], designType: 'component', hasCode: true },
      { name: 'Badge', category: 'Design System', hasCode: false },
    ]);
  });

  it('icons: by type, tag or svg; an empty svg is left out of the definition', async () => {
    // Four rows qualify in different ways: design type in any letter case, tag, the mere presence
    // of `svg`, and `type`. `dot` counts although its `svg` is empty.
    const { client, calls } = await fullClient({
      'list-components': jsonResult([
        { name: 'arrow', designType: 'Icon', svg: '<svg/>' },
        { name: 'check', tags: ['ICON'] },
        { name: 'dot', svg: '' },
        { name: 'star', type: 'icon' },
        { name: 'Button', designType: 'component' },
      ]),
    });
    expect(await client.getIconPacks()).toEqual([
      {
        name: 'Design system',
        source: 'design-system',
        icons: [{ name: 'arrow', svg: '<svg/>' }, { name: 'check' }, { name: 'dot' }, { name: 'star' }],
      },
    ]);
    expect(calls()).toEqual(['list-components']);
  });

  it('a prose component list gives a null catalogue and no icon pack', async () => {
    const { client } = await fullClient({ 'list-components': textResult('Button, Card and 2 icons') });
    expect(await client.getComponentCatalog()).toBeNull();
    // The same unreadable reply gives null for the catalogue but an empty list here, so callers
    // can loop over the packs without a check.
    expect(await client.getIconPacks()).toEqual([]);
  });

  it.each<[string, unknown, string | null]>([
    ['Markdown, untrimmed', textResult('\n# Button\n\nActs.\n'), '\n# Button\n\nActs.\n'],
    ['a blank reply', textResult('  \n'), null],
    ['a reply that is not text', { content: [] }, null],
  ])('component spec: %s', async (_label, reply, expected) => {
    const { client, calls } = await fullClient({ 'get-component': reply });
    // Trimming serves only to detect a blank reply; text that has content is returned with its
    // outer line breaks intact.
    expect(await client.getComponentSpec('Button')).toBe(expected);
    expect(calls()).toEqual(['get-component']);
  });
});

describe('splitMarkdownSections', () => {
  // A section starts at "## " followed by a title, outside a code fence. Text before the first one
  // becomes "Overview" and is dropped when blank, whereas a titled section is kept even when
  // empty, so '## Empty' still yields an entry.
  it.each<[string, string, Array<{ title: string; content: string }>]>([
    [
      'a top heading, a line, a section whose fence holds a "##" line',
      '# Acme UI\nThe kit.\n## Colours\n```md\n## not a heading\n```\nUse primary.',
      [
        { title: 'Overview', content: 'The kit.' },
        { title: 'Colours', content: '```md\n## not a heading\n```\nUse primary.' },
      ],
    ],
    ['no second-level heading', 'Just prose.\n### Small\nMore.', [{ title: 'Overview', content: 'Just prose.\n### Small\nMore.' }]],
    ['an empty document', '', []],
    ['only a top heading', '# Kit\n', []],
    ['an empty titled section is kept', '## Empty\n## Full\ntext', [{ title: 'Empty', content: '' }, { title: 'Full', content: 'text' }]],
    ['Windows line ends', '## Spacing\r\nFour.\r\n', [{ title: 'Spacing', content: 'Four.' }]],
    ['"##" without a title is content', '##\n##x\ntext', [{ title: 'Overview', content: '##\n##x\ntext' }]],
  ])('%s', (_label, markdown, expected) => {
    expect(splitMarkdownSections(markdown)).toEqual(expected);
  });
});
