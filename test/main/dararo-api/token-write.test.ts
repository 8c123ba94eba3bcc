/*
 * Checks how a token write is turned into tool calls and how the replies become a result or an
 * error. A write without a given variable first fetches the stylesheet to find one, then sends a
 * single update; a given variable skips the first call. The client runs on scripted fakes, and the
 * recorded calls of the fakes are what most tests inspect. A failed write closes its server, so
 * calls are gathered over all fakes made and not just the first. The token cache has to survive
 * such a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { DararoApiClient } from '../../../src/main/dararo-api/dararo-api-client.js';
import { ReducedModeError, UNEXPLAINED_FAILURE } from '../../../src/main/dararo-api/token-write.js';
import { tempDir } from '../../helpers/temp-dir.js';
import { fakeFactory, jsonResult, textResult, type FakeReply } from './fake-mcp.js';

/**
 * The names are chosen so that each resolution rule has something to hit. --surface-muted is
 * declared in both blocks, which must still count as one name.
 */
const SHEET = `:root {\n  --color-primary: #2563eb;\n  --colors-brand-500: #f00;\n  --radius-md: 0.375rem;\n  --surface-muted: #eee;\n}\n.dark { --color-primary: #60a5fa; --surface-muted: #111; }\n`;

async function client(replies: Record<string, FakeReply>) {
  // get-tokens serves two purposes: format css returns the stylesheet used for resolving names,
  // and other requests get an empty JSON object. The caller's replies are spread last, so a test
  // can replace either tool.
  const { made, factory } = fakeFactory({ 'get-tokens': (a: Record<string, unknown>) => (a.format === 'css' ? textResult(SHEET) : jsonResult({})), ...replies });
  const c = new DararoApiClient({ projectRoot: await tempDir('vuvu-tw-write-'), mcpFactory: factory });
  return { c, made, calls: () => made.flatMap((m) => m.calls) };
}

describe('updateToken: what is sent', () => {
  it('refuses in reduced mode with ReducedModeError and makes no call', async () => {
    const c = new DararoApiClient({ projectRoot: await tempDir(), dararoContextInstalled: false });
    const ensure = vi.spyOn(c, 'ensureMcp');
    // Turning the rejection into a value lets one call be checked for its class, code and message.
    const error = await c.updateToken(['colors', 'primary'], '#000').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ReducedModeError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({
      code: 'reduced-mode',
      message: 'Token writes require @vadavuvidedi/context. Run: npx @vadavuvidedi/context install --live',
    });
    // Not even the server start may be attempted, so the refusal has to come before ensureMcp.
    expect(ensure).not.toHaveBeenCalled();
  });

  it.each<[string, { cssVar?: string; mode?: 'light' | 'dark' }, string[], Record<string, unknown>]>([
    ['a given variable skips the resolution', { cssVar: '--radius-md' }, ['update-tokens'], { token: '--radius-md', value: 'v' }],
    ['dark mode is sent in the one update', { cssVar: '--color-primary', mode: 'dark' }, ['update-tokens'], { token: '--color-primary', value: 'v', mode: 'dark' }],
    ['without a variable it is resolved from the stylesheet', {}, ['get-tokens', 'update-tokens'], { token: '--color-primary', value: 'v' }],
  ])('%s', async (_label, options, tools, update) => {
    const { c, calls } = await client({ 'update-tokens': textResult('ok') });
    await c.updateToken(['colors', 'primary'], 'v', options);
    expect(calls().map((x) => x.name)).toEqual(tools);
    if (tools[0] === 'get-tokens') expect(calls()[0].args).toEqual({ format: 'css' });
    expect(calls().at(-1)!.args).toEqual({ updates: [update] });
    // toEqual ignores a key that holds undefined and does not look at key order. Comparing the key
    // lists shows that mode is left out when not given, and that token precedes value.
    expect(Object.keys((calls().at(-1)!.args.updates as object[])[0])).toEqual(Object.keys(update));
  });

  // The rules are tried in this order. For palette, x, primary the names --palette-x-primary and
  // --color-x-primary are not in the sheet, so the third, --color-primary, is taken. The suffix
  // rule comes last and needs exactly one matching name.
  it.each<[string, string[], string]>([
    ['the flat name', ['colors', 'brand', '500'], '--colors-brand-500'],
    ['"color" for the first segment', ['colors', 'primary'], '--color-primary'],
    ['"--color-" and the last segment', ['palette', 'x', 'primary'], '--color-primary'],
    ['"--" and the last segment', ['radii', 'radius-md'], '--radius-md'],
    ['the one name ending in the last segment (light and dark declarations count once)', ['colors', 'muted'], '--surface-muted'],
  ])('resolves %s', async (_label, path, cssVar) => {
    const { c, calls } = await client({ 'update-tokens': textResult('ok') });
    const result = await c.updateToken(path, '#000');
    expect((calls().at(-1)!.args.updates as Array<{ token: string }>)[0].token).toBe(cssVar);
    // The caller keeps the variable it wrote: the only name a later revert can write again.
    expect(result.cssVar).toBe(cssVar);
  });
});

describe('updateToken: failures reach the caller with their text and replace the server', () => {
  // Two names end in accent, so the suffix rule cannot decide and the write fails instead of
  // picking one.
  const AMBIGUOUS = `:root { --brand-accent: #1; --ink-accent: #2; }`;
  // The messages list the four names in the order tried. With two path segments the second and
  // third rules give the same name, so it appears twice. Several rows are ordinary results without
  // isError, where the failure can be told only from the wording.
  it.each<[string, Record<string, FakeReply>, string[], string]>([
    ['no matching variable', { 'get-tokens': textResult(AMBIGUOUS) }, ['colors', 'accent'],
      'Token "colors-accent" has no matching CSS variable in tokens.css (tried --colors-accent, --color-accent, --color-accent, --accent).'],
    ['a stylesheet reply that is not text', { 'get-tokens': { content: [] } }, ['colors', 'x'],
      'Token "colors-x" has no matching CSS variable in tokens.css (tried --colors-x, --color-x, --color-x, --x).'],
    ['"No tokens.css found", trimmed', { 'update-tokens': textResult('  No tokens.css found at .dararo/tokens.css. Run it.\n') }, ['colors', 'primary'],
      'No tokens.css found at .dararo/tokens.css. Run it.'],
    ['"not found in tokens.css" in any case', { 'update-tokens': textResult('Token --color-primary NOT FOUND IN TOKENS.CSS') }, ['colors', 'primary'],
      'Token --color-primary NOT FOUND IN TOKENS.CSS'],
    ['"No .dararo/ directory found"', { 'update-tokens': textResult('No .dararo/ directory found in /p.') }, ['colors', 'primary'], 'No .dararo/ directory found in /p.'],
    ['"No .dararo directory found"', { 'update-tokens': textResult('no .dararo directory found') }, ['colors', 'primary'], 'no .dararo directory found'],
    ['a result marked isError, whatever its text', { 'update-tokens': textResult(' Invalid value for --color-primary: "a;b" \n', true) }, ['colors', 'primary'],
      'Invalid value for --color-primary: "a;b"'],
    ['a result marked isError without text', { 'update-tokens': { content: [], isError: true } }, ['colors', 'primary'], UNEXPLAINED_FAILURE],
    ['a transport failure', { 'update-tokens': new Error('@vadavuvidedi/context did not answer `tools/call` within 15s.') }, ['colors', 'primary'],
      '@vadavuvidedi/context did not answer `tools/call` within 15s.'],
    ['a failed resolution call', { 'get-tokens': (a: Record<string, unknown>) => (a.format === 'css' ? Promise.reject(new Error('MCP closed')) : jsonResult({})) }, ['colors', 'primary'], 'MCP closed'],
  ])('%s', async (_label, replies, path, message) => {
    const { c, made, calls } = await client({ 'update-tokens': textResult('ok'), ...replies });
    await c.getTokens(); // fills the token cache, which a failed write must keep
    await expect(c.updateToken(path, '#000')).rejects.toThrow(message);
    // toThrow with a string accepts any message that contains it. This second write compares the
    // whole text, which is what proves the trimming.
    await expect(c.updateToken(path, '#000').catch((e: Error) => e.message)).resolves.toBe(message);
    // The count is 1 although two writes failed, so the second one did not run on the first fake.
    expect(made[0].closed).toBe(1);
    const before = calls().length;
    await c.getTokens();
    // An unchanged number of calls means that the tokens came from the cache filled before the
    // failures.
    expect(calls()).toHaveLength(before);
  });
});

describe('updateToken: success', () => {
  // The old value is what stands between the variable's colon and the arrow, trimmed at both ends.
  // In the second row --color-primary-dark begins with the wanted name but is another variable, so
  // its x must not be taken.
  it.each<[string, string, { oldValue?: string }]>([
    ['the old value of the changed line', 'Updated .dararo/tokens.css\n--color-primary: #2563eb → #ff0000', { oldValue: '#2563eb' }],
    ['a value with blanks, and another variable first', '--color-primary-dark: x → y\n--color-primary:  0 1px 2px rgb(0 0 0)  → none (dark)', { oldValue: '0 1px 2px rgb(0 0 0)' }],
    ['no old-value line', 'Done.', {}],
    ['the token already had the value', '--color-primary already has the value #ff0000; nothing changed.', {}],
    ['a name matched literally, not as a pattern', '--color-primaryX: a → b', {}],
  ])('%s', async (_label, reply, expected) => {
    const { c } = await client({ 'update-tokens': textResult(reply) });
    expect(await c.updateToken(['colors', 'primary'], '#ff0000', { cssVar: '--color-primary' })).toEqual({ cssVar: '--color-primary', ...expected });
  });

  it('a name with pattern characters matches itself only', async () => {
    // "--a.b" taken as a pattern would match "--aXb" first.
    const { c } = await client({ 'update-tokens': textResult('--aXb: wrong → x\n--a.b: right → x') });
    // The path is empty here, which is enough when the variable is given. The unescaped dot would
    // match the X in the first line and return wrong.
    expect(await c.updateToken([], 'x', { cssVar: '--a.b' })).toEqual({ cssVar: '--a.b', oldValue: 'right' });
  });
});
