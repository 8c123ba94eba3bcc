/*
 * Tests the `serve` command by exchanging raw JSON-RPC lines with a child process. Most tests
 * begin with `serveSample`, which writes a sample project, starts the server in it and completes
 * the handshake, using up request id 1. They then call tools through `s.tool`, which gives the
 * result's text and throws on an error reply, or through `s.send` and `s.reply` where the error
 * itself is under test. Tests of edits read tokens.css back from disk. Started sessions go into a
 * shared list that is emptied after each test.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir, writeTree } from '../../../test/helpers/temp-dir.js';
import { sampleProjectFiles, SAMPLE_TOKENS_CSS } from './fixtures/sample-project.js';
import { startServer, type ServerSession } from './server-session.js';

const sessions: ServerSession[] = [];

/**
 * `omit` is applied after `extra`, so a file named in both is left out.
 */
async function serveSample(extra: Record<string, string> = {}, omit: string[] = []): Promise<{ root: string; s: ServerSession }> {
  const root = await tempDir('ctx-serve-');
  const files = { ...sampleProjectFiles(), ...extra };
  for (const f of omit) delete files[f];
  await writeTree(root, files);
  const s = startServer(root);
  // Registered before the handshake, so the child is killed even if `initialize` fails.
  sessions.push(s);
  const init = await s.request(1, 'initialize', { protocolVersion: '2024-11-05', capabilities: {}, clientInfo: { name: 't', version: '1' } });
  expect(init.result).toMatchObject({ protocolVersion: '2024-11-05', capabilities: { tools: {} } });
  // A notification has no id and gets no reply, so there is nothing to wait for.
  s.send({ jsonrpc: '2.0', method: 'notifications/initialized' });
  return { root, s };
}

afterEach(() => {
  // `splice(0)` hands over the sessions and empties the list in one step, so the next test doesn't
  // meet old ones.
  for (const s of sessions.splice(0)) s.child.kill();
});

describe('serve: protocol', () => {
  it('lists the design tools and no debug tool, and keeps standard output to JSON-RPC lines', async () => {
    const { s } = await serveSample();
    const list = await s.request(2, 'tools/list');
    const names = (list.result as { tools: Array<{ name: string; inputSchema: unknown }> }).tools.map((t) => t.name);
    expect(names).toEqual(
      expect.arrayContaining(['get-tokens', 'list-tokens', 'update-tokens', 'list-components', 'get-component', 'get-design-system', 'check-compliance']),
    );
    expect(names.filter((n) => n.startsWith('debug-'))).toEqual([]);
    await s.tool('get-design-system');
    // Closing standard input is the request to stop: the server has to end by itself with code 0,
    // not through a signal.
    s.child.stdin.end();
    // `exited` resolves on the child's `close` event, when its output streams have ended, so the
    // loop below sees every line.
    expect(await s.exited()).toEqual({ code: 0, signal: null });
    for (const line of s.stdoutLines) expect(JSON.parse(line)).toMatchObject({ jsonrpc: '2.0' });
    expect(s.stderr()).toMatch(/^\[dararo-live\] context · serve/m);
  });

  // Covers errors of the protocol itself. Text that isn't JSON has no readable id, so its reply
  // carries null, and `s.reply(null)` finds it.
  it.each([
    ['an unknown tool', { jsonrpc: '2.0', id: 7, method: 'tools/call', params: { name: 'no-such-tool', arguments: {} } }, 7, -32602, /unknown tool/i],
    ['an unknown method', { jsonrpc: '2.0', id: 8, method: 'resources/list' }, 8, -32601, /method not found/i],
    ['text that is not JSON', 'not json', null, -32700, /parse error/i],
    ['bad tool arguments', { jsonrpc: '2.0', id: 9, method: 'tools/call', params: { name: 'update-tokens', arguments: { updates: 'x' } } }, 9, -32602, /updates/],
  ])('answers %s with a JSON-RPC error, not a result', async (_what, message, id, code, text) => {
    const { s } = await serveSample();
    s.send(message);
    const reply = await s.reply(id);
    expect(reply.result).toBeUndefined();
    expect(reply.error).toMatchObject({ code });
    expect((reply.error as { message: string }).message).toMatch(text);
  });

  it('answers a quick call while a slow one is still running (replies matched by id)', async () => {
    const root = await tempDir('ctx-serve-');
    await writeTree(root, sampleProjectFiles());
    // Set up by hand because `serveSample` takes no environment, and this variable is what makes
    // `debug-sleep` available.
    const s = startServer(root, { DARARO_CONTEXT_FAULTS: 'tools' });
    sessions.push(s);
    await s.request(1, 'initialize', {});
    s.send({ jsonrpc: '2.0', id: 2, method: 'tools/call', params: { name: 'debug-sleep', arguments: { ms: 400, text: 'slow' } } });
    s.send({ jsonrpc: '2.0', id: 3, method: 'tools/call', params: { name: 'list-tokens', arguments: {} } });
    await s.reply(3);
    // Both replies must be in before the order is read, or the list could lack the slow one.
    await s.reply(2);
    const order = s.stdoutLines.map((l) => JSON.parse(l).id);
    // Request 2 sleeps for 400 ms and request 3 is sent right behind it, so 3 before 2 shows that
    // a running call doesn't hold up the next.
    expect(order).toEqual([1, 3, 2]);
  });
});

describe('serve: token tools', () => {
  it('lists every variable once per mode with its category', async () => {
    const { s } = await serveSample();
    const rows = JSON.parse(await s.tool('list-tokens'));
    // The order counts: the six light rows come first, then the two dark ones. The stylesheet has
    // two dark blocks, yet a variable gives a single dark row.
    expect(rows).toEqual([
      { cssVar: '--color-primary', value: '#2563eb', category: 'color', mode: 'light' },
      { cssVar: '--color-surface', value: '#ffffff', category: 'color', mode: 'light' },
      { cssVar: '--font-sans', value: 'Inter, system-ui, sans-serif', category: 'typography', mode: 'light' },
      { cssVar: '--spacing-4', value: '1rem', category: 'spacing', mode: 'light' },
      { cssVar: '--radius-md', value: '0.375rem', category: 'radius', mode: 'light' },
      { cssVar: '--shadow-sm', value: '0 1px 2px rgb(0 0 0 / 0.05)', category: 'shadow', mode: 'light' },
      { cssVar: '--color-primary', value: '#60a5fa', category: 'color', mode: 'dark' },
      { cssVar: '--color-surface', value: '#0b0b0b', category: 'color', mode: 'dark' },
    ]);
  });

  it('gives the token tree as JSON and the stylesheet as CSS', async () => {
    const { s } = await serveSample();
    const tree = JSON.parse(await s.tool('get-tokens', { format: 'json' }));
    // The prefix of a variable picks the group and the rest becomes the key: `--color-primary`
    // turns into `colors.primary` and `--font-sans` into `fontFamily.sans`. Dark values sit in a
    // tree of their own under `dark`.
    expect(tree.colors).toEqual({ primary: '#2563eb', surface: '#ffffff' });
    expect(tree.fontFamily).toEqual({ sans: 'Inter, system-ui, sans-serif' });
    expect(tree.dark.colors).toEqual({ primary: '#60a5fa', surface: '#0b0b0b' });
    expect(await s.tool('get-tokens', { format: 'css' })).toBe(SAMPLE_TOKENS_CSS);
  });

  it('rewrites a light value in :root and a dark value in both dark blocks, answering old → new', async () => {
    const { root, s } = await serveSample();
    // Without a `mode` the update applies to the light value.
    const light = await s.tool('update-tokens', { updates: [{ token: '--color-primary', value: '#1d4ed8' }] });
    expect(light).toContain('--color-primary: #2563eb → #1d4ed8');
    const dark = await s.tool('update-tokens', { updates: [{ token: '--color-surface', value: '#111111', mode: 'dark' }] });
    expect(dark).toContain('--color-surface: #0b0b0b → #111111');
    const css = await readFile(join(root, '.dararo/tokens.css'), 'utf8');
    // Built from the original text, so a change anywhere else in the file fails too. `replace`
    // changes the first match, the light value, while `replaceAll` covers both dark blocks.
    expect(css).toBe(
      SAMPLE_TOKENS_CSS.replace('--color-primary: #2563eb', '--color-primary: #1d4ed8').replaceAll('--color-surface: #0b0b0b', '--color-surface: #111111'),
    );
  });

  // The third column says what to leave out of the project: nothing for an empty string, one file
  // for a path, and for 'all' both .dararo files, so that the folder isn't created.
  it.each([
    ['an unknown variable', { updates: [{ token: '--color-nope', value: 'red' }] }, '', /Token --color-nope not found in tokens\.css/],
    ['no tokens.css', { updates: [{ token: '--color-primary', value: 'red' }] }, '.dararo/tokens.css', /No tokens\.css found/],
    ['no .dararo folder', { updates: [{ token: '--color-primary', value: 'red' }] }, 'all', /No \.dararo\/ directory found/],
  ])('names the problem for %s and leaves the file alone', async (_what, args, missing, text) => {
    const omit = missing === 'all' ? ['.dararo/tokens.css', '.dararo/kit.json'] : missing ? [missing] : [];
    const { root, s } = await serveSample({}, omit);
    // These problems arrive as ordinary result text: an error reply would make `s.tool` throw.
    expect(await s.tool('update-tokens', args)).toMatch(text);
    if (!missing) expect(await readFile(join(root, '.dararo/tokens.css'), 'utf8')).toBe(SAMPLE_TOKENS_CSS);
  });

  it('refuses a value that would break the stylesheet', async () => {
    const { root, s } = await serveSample();
    // The value would end the declaration, close the rule and open another one. It goes through
    // `s.send` because the refusal is an error reply, which `s.tool` would turn into an exception.
    s.send({ jsonrpc: '2.0', id: 5, method: 'tools/call', params: { name: 'update-tokens', arguments: { updates: [{ token: '--color-primary', value: 'red; } body { display: none' }] } } });
    expect((await s.reply(5)).error).toMatchObject({ message: expect.stringContaining('Invalid value for --color-primary') });
    expect(await readFile(join(root, '.dararo/tokens.css'), 'utf8')).toBe(SAMPLE_TOKENS_CSS);
  });
});

describe('serve: components and design system', () => {
  it('lists kit components, icons and code-base components in both forms', async () => {
    const { s } = await serveSample();
    const json = JSON.parse(await s.tool('list-components', { format: 'json' }));
    // Kit entries come before those found in the code base, and a field without a value is absent:
    // `check` has no `svg`.
    expect(json).toEqual([
      { name: 'Button', description: 'Triggers an action.', category: 'Actions', tags: ['action', 'form'], designType: 'component', source: 'design-system', hasCode: false },
      { name: 'arrow-right', designType: 'icon', svg: '<svg viewBox="0 0 24 24"><path d="M5 12h14"/></svg>', source: 'design-system', hasCode: false },
      { name: 'check', tags: ['icon'], designType: 'icon', source: 'design-system', hasCode: false },
      { name: 'Card', filePath: 'src/components/Card.tsx', source: 'codebase', hasCode: true },
    ]);
    const plain = JSON.parse(await s.tool('list-components'));
    expect(plain.kit).toBe('Acme UI');
    // The default form wraps the same rows in an object with the kit's name.
    expect(plain.components).toEqual(json);
  });

  it('describes one component in Markdown, and says so for an unknown one', async () => {
    const { s } = await serveSample();
    // The name matches whatever its case: "button" finds Button.
    const button = await s.tool('get-component', { name: 'button' });
    expect(button).toMatch(/^# Button\n/);
    expect(button).toContain('| variant | "primary" | "ghost" |');
    expect(button).toContain('<Button variant="primary">Save</Button>');
    expect(await s.tool('get-component', { name: 'Card' })).toContain('return <div className="rounded-md p-4">');
    expect(await s.tool('get-component', { name: 'Table' })).toMatch(/No component named "Table"/);
  });

  it('writes the design document from the kit, or says that there is no kit', async () => {
    const { s } = await serveSample();
    const doc = await s.tool('get-design-system');
    // Keeping just the heading lines checks the sections and their order without fixing the text
    // between them.
    expect(doc.split('\n').filter((l) => l.startsWith('#'))).toEqual(['# Acme UI', '## Colours', '## Spacing', '## Design tokens', '## Components', '## Icons']);
    expect(doc).toContain('| `--color-primary` | color | `#2563eb` | `#60a5fa` |');
    // A second server in a second project: tokens.css is still there, so the missing kit alone
    // leads to this answer.
    const bare = await serveSample({}, ['.dararo/kit.json']);
    expect(await bare.s.tool('get-design-system')).toMatch(/^No design system kit found/);
  });
});

describe('serve: check-compliance', () => {
  // The column numbers expected below depend on the exact spacing of these lines.
  const code = [
    'export function Promo() {',
    '  return <div className="bg-[#2563ea] p-[13px] text-primary" style={{ color: "#fff" }}>',
    '    <span className="text-[color:var(--color-brand)]">{`var(--color-brand)`}</span>',
    '  </div>;',
    '}',
  ].join('\n');

  it('reports structured issues with positions and the nearest token', async () => {
    const { s } = await serveSample();
    const report = JSON.parse(await s.tool('check-compliance', { code, format: 'json' }));
    expect(report.passed).toBe(false);
    expect(report.issues.map((i: { ruleId: string; line: number; column: number }) => [i.ruleId, i.line, i.column])).toEqual([
      ['hardcoded-colours', 2, 26],
      ['arbitrary-value', 2, 39],
      ['inline-style', 2, 62],
      ['hardcoded-colours', 2, 79],
      ['unknown-token', 3, 34],
      ['unknown-token', 3, 57],
    ]);
    // `#2563ea` is one step of blue away from `#2563eb`, the value of the suggested token.
    expect(report.issues[0].suggestion).toEqual({ token: '--color-primary', value: '#2563eb' });
    // The deductions fit 20 points for an error, 5 for a warning and 2 for an info: 2 × 20, 3 × 5
    // and 1 × 2 leave 43.
    expect(report.summary).toEqual({ score: 100 - 40 - 15 - 2, errors: 2, warnings: 3, infos: 1 });
  });

  it('answers a text report, and a pass for clean code', async () => {
    const { s } = await serveSample();
    const text = await s.tool('check-compliance', { code });
    // Six lines, one for each issue in the JSON report on the same code.
    expect(text.split('\n').filter((l) => /^- \[(ERROR|WARNING|INFO)\] /.test(l))).toHaveLength(6);
    expect(await s.tool('check-compliance', { code: 'export const A = () => <p className="text-primary p-4" />;' })).toMatch(/all checks passed/i);
  });
});
