/*
 * Tests class edits from the request down to the bytes on disk. `applyEdit` is driven against real
 * files made by `project`, and the file is read back to show that only the class text changed or,
 * on a refusal, nothing did. `resolveEffectiveValue` is tested on its own for the choice between
 * an exact value and a token, and `setProperty` for its effect on a parsed handle without any
 * write. The write-failure case needs a user bound by file permissions, so under root it hands the
 * edit to a child process.
 */
import { spawnSync } from 'node:child_process';
import { chmod, readFile, readdir, writeFile as fsWriteFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { setProperty } from '../../../src/main/ast/classes/class-edit.js';
import { applyEdit } from '../../../src/main/ast/engine-operations.js';
import { resolveEffectiveValue, type EditRequest } from '../../../src/main/ast/classes/effective-value.js';
import { parseFile } from '../../../src/main/ast/source/parse-cache.js';
import { getPropertiesAt } from '../../../src/main/ast/engine-operations.js';
import { changedRange, expectSpliceWithin, rangeOf } from '../../helpers/edit-asserts.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';

/**
 * Tests address this text by line number, so adding or moving a line shifts them: 3 is a plain
 * string, 4 a `cn` call, 5 has no class, 6 is `cva`, 7 a member expression, 8 holds two elements
 * and 11 is the closing brace.
 */
const CARD = [
  'export function Card({ items, on, styles }) {',
  '  return (',
  '    <section className="flex p-4 bg-white">',
  '      <h2 className={cn("text-xl", on && "font-bold")}>Title</h2>',
  '      <p>Plain</p>',
  '      <i className={cva("p-2")} />',
  '      <i className={styles.icon} />',
  '      <ul>{items?.map((it) => <li key={it} className="py-1">{it}</li>)}</ul>',
  '    </section>',
  '  );',
  '}',
].join('\n');

const colOf = (text: string, line: number) => text.split(/\r?\n/)[line - 1].indexOf('<') + 1;
/**
 * Gives the edits project colours to match, one nested under a shade and one flat.
 */
const ctx = { tailwindConfig: { theme: { colors: { indigo: { 500: '#6366f1' }, primary: '#0ea5e9' } } } };

async function project(text = CARD, name = 'Card.tsx') {
  const dir = await tempDir();
  await writeTree(dir, { [name]: text });
  const file = join(dir, name);
  const at = (line: number, col = colOf(text, line)) => ({ file, line, col });
  return { dir, file, at };
}

const leftovers = async (dir: string) => (await readdir(dir)).filter((f) => f.endsWith('.dararo-tmp'));

describe('applyEdit', () => {
  it('parse, snapshot, edit, parse again: a new handle shows the value, only the class text changed', async () => {
    const { file, at } = await project();
    const first = await parseFile(file);
    expect(getPropertiesAt(first, at(3)).properties.padding).toEqual({ kind: 'scale', token: '4' });

    const result = await applyEdit({ location: at(3), property: 'padding', value: { kind: 'scale', token: '6' } }, ctx);
    expect(result.ok).toBe(true);
    // Narrows the result union for the compiler; a refusal has already failed the line above.
    if (!result.ok) return;
    expect(result.file).toBe(file);
    expect(result.before).toBe(CARD);
    expect(result.after).toBe(await readFile(file, 'utf8'));
    // `rangeOf` includes the quotes, so the bounds move in by one on each side: the quotes
    // themselves must not be touched, and the line count must stay.
    const [start, end] = rangeOf(CARD, '"flex p-4 bg-white"');
    expectSpliceWithin(result.before, result.after, start + 1, end - 1);

    const second = await parseFile(file);
    // The path was parsed before the edit, so getting the first handle again would mean reading
    // stale properties.
    expect(second).not.toBe(first);
    expect(getPropertiesAt(second, at(3)).properties.padding).toEqual({ kind: 'scale', token: '6' });
  });

  it.each([
    ['LF with a final newline', CARD + '\n'],
    ['CRLF', CARD.replace(/\n/g, '\r\n') + '\r\n'],
    ['CRLF without a final newline', CARD.replace(/\n/g, '\r\n')],
  ])('keeps every other byte of a %s file', async (_name, text) => {
    const { file, at } = await project(text);
    const liCol = text.split(/\r?\n/)[7].indexOf('<li') + 1;
    const result = await applyEdit({ location: at(8, liCol), property: 'padding-y', value: { kind: 'scale', token: '3' } }, ctx);
    expect(result).toMatchObject({ ok: true });
    const after = await readFile(file, 'utf8');
    // "py-1" occurs once in the text, so this replacement is the whole expected difference, line
    // endings and the end of the file included.
    expect(after).toBe(text.replace('"py-1"', '"py-3"'));
  });

  it('edits the last argument of a helper call and inserts one when needed', async () => {
    const { file, at } = await project();
    // The last argument is the conditional `on && "font-bold"`; a class put in there would depend
    // on `on`, so a new string is added after it.
    await applyEdit({ location: at(4), property: 'margin-bottom', value: { kind: 'scale', token: '2' } }, ctx);
    expect(await readFile(file, 'utf8')).toContain('className={cn("text-xl", on && "font-bold", "mb-2")}');
  });

  it('rewrites the class text even when the removed property had no class', async () => {
    const text = 'export const A = () => <div className="  flex   p-4 ">x</div>;\n';
    const { file, at } = await project(text);
    // There is no margin class to remove, yet the list is written anew, which collapses its runs
    // of spaces and trims both ends.
    const result = await applyEdit({ location: at(1), property: 'margin', value: { kind: 'none' } }, ctx);
    expect(result.ok).toBe(true);
    expect(await readFile(file, 'utf8')).toBe('export const A = () => <div className="flex p-4">x</div>;\n');
  });

  it.each([
    [5, 'Element has no className attribute to edit.'],
    [6, 'className is controlled by cva() — edit in source.'],
    [7, 'className is a dynamic expression — edit in source.'],
  ])('refuses line %i with "dynamic-classname" and leaves the file alone', async (line, detail) => {
    const { file, at } = await project();
    const result = await applyEdit({ location: at(line), property: 'padding', value: { kind: 'scale', token: '1' } }, ctx);
    expect(result).toEqual({ ok: false, error: 'dynamic-classname', detail });
    expect(await readFile(file, 'utf8')).toBe(CARD);
  });

  it('reports a missing file, a place without an element and a file that does not parse', async () => {
    const { dir, file, at } = await project();
    const gone = join(dir, 'Gone.tsx');
    const missing = await applyEdit({ location: { file: gone, line: 1, col: 1 }, property: 'padding', value: { kind: 'none' } }, ctx);
    expect(missing).toMatchObject({ ok: false, error: 'not-found' });
    // The `!missing.ok &&` part narrows the type; a successful result would give false, which
    // `toMatch` rejects.
    expect(!missing.ok && missing.detail).toMatch(new RegExp(`^Cannot read ${gone}: ENOENT`));

    const nowhere = await applyEdit({ location: at(11, 2), property: 'padding', value: { kind: 'none' } }, ctx);
    expect(nowhere).toEqual({ ok: false, error: 'not-found', detail: `No JSX element at ${file}:11:2` });

    // Replaces the contents under a path that was used a moment ago, so the answer has to come
    // from the new text.
    await fsWriteFile(file, 'export const A = () => <div>{</div>;\n');
    const broken = await applyEdit({ location: at(1, 24), property: 'padding', value: { kind: 'none' } }, ctx);
    expect(broken).toMatchObject({ ok: false, error: 'unparseable' });
    expect(!broken.ok && broken.detail).toMatch(new RegExp(`^Syntax error in ${file}: `));
  });

  it('hands a page whose extension is HTML in capitals to the page engine, snapping as for JSX', async () => {
    const page = '<main>\n  <p class="p-1 m-2">x</p>\n</main>\n<script src="https://cdn.tailwindcss.com"></script>\n';
    const { file } = await project(page, 'Page.HTML');
    const loc = { file, line: 2, col: 3 };
    expect(getPropertiesAt(await parseFile(file), loc)).toMatchObject({ kind: 'literal', properties: { padding: { kind: 'scale', token: '1' } } });
    const result = await applyEdit({ location: loc, property: 'padding', value: { kind: 'arbitrary', value: '16px' }, snapToScale: true }, ctx);
    // 16px is four steps of 4px, hence `p-4`; the old padding class is dropped and the new one
    // goes to the end of the list.
    expect(result).toMatchObject({ ok: true, before: page, after: page.replace('p-1 m-2', 'm-2 p-4') });
    expect(await readFile(file, 'utf8')).toBe(page.replace('p-1 m-2', 'm-2 p-4'));
  });

  it('refuses a file that is not valid UTF-8 and never rewrites its bytes', async () => {
    // The byte 0xe9 followed by `<` is no valid UTF-8 sequence. A lenient decode would turn it
    // into a replacement character, and writing that back would lose the original byte.
    const bytes = Buffer.concat([Buffer.from('export const A = () => <p className="p-4">caf'), Buffer.from([0xe9]), Buffer.from('</p>;\n')]);
    const { file } = await project();
    await fsWriteFile(file, bytes);
    const result = await applyEdit({ location: { file, line: 1, col: 24 }, property: 'padding', value: { kind: 'scale', token: '6' } }, ctx);
    expect(result).toEqual({ ok: false, error: 'unparseable', detail: `Cannot read ${file} as text: it is not valid UTF-8` });
    // Compared as bytes, since decoding both sides as text could hide a changed byte.
    expect(Buffer.compare(await readFile(file), bytes)).toBe(0);
  });

  it('reports "write-failed" for a folder that cannot be written, leaving the file and no temporary file', async (t) => {
    // Root is not stopped by the folder's mode, so the case runs only if a child under another
    // user can load the engine. Where `getuid` does not exist, the test goes on in this process.
    if (process.getuid?.() === 0 && !unprivilegedUserCanRunEngine()) t.skip();
    const root = await tempDir();
    // `mkdtemp` makes the folder with mode 0o700, which would keep the unprivileged child from
    // reaching anything inside it.
    await chmod(root, 0o755); // only this test's own folders change mode
    await writeTree(root, { 'locked/Card.tsx': CARD });
    const dir = join(root, 'locked');
    const file = join(dir, 'Card.tsx');
    // Without the write bit no temporary file can be created here, while reading the source still
    // works, so the failure comes at the write and not before.
    await chmod(dir, 0o555);
    try {
      const request: EditRequest = { location: { file, line: 3, col: 5 }, property: 'padding', value: { kind: 'scale', token: '8' } };
      const result = process.getuid?.() === 0 ? editAsUnprivilegedUser(request) : await applyEdit(request, ctx);
      expect(result).toMatchObject({ ok: false, error: 'write-failed' });
      expect((result as { detail: string }).detail).toMatch(new RegExp(`^Failed to write ${file}: .*EACCES`));
      expect(await readFile(file, 'utf8')).toBe(CARD);
      expect(await leftovers(dir)).toEqual([]);
    } finally {
      // Runs even when a check fails, because the cleanup after the test cannot delete files from
      // a folder without the write bit.
      await chmod(dir, 0o755);
    }
  });
});

/** The unprivileged child needs to read this checkout (a clone in a private folder cannot). */
function unprivilegedUserCanRunEngine(): boolean {
  // Tries the engine's source and the `tsx` package as that user; either being unreadable makes
  // the child exit with an error. It starts in `/`, since the current folder may be closed to it.
  const probe = spawnSync(
    process.execPath,
    ['-e', `require('fs').accessSync(${JSON.stringify(resolve('src/main/ast/engine-operations.ts'))}); require('fs').accessSync(${JSON.stringify(resolve('node_modules/tsx/package.json'))})`],
    { uid: 65534, gid: 65534, encoding: 'utf8', cwd: '/' },
  );
  return probe.status === 0;
}

/** Root writes anywhere, so the edit runs in a child process as an unprivileged user. */
function editAsUnprivilegedUser(request: EditRequest): unknown {
  // The request and the context are pasted in as JSON, so they must stay plain data: a function or
  // an undefined field would be lost.
  const script =
    `import { applyEdit } from ${JSON.stringify(resolve('src/main/ast/engine-operations.ts'))};\n` +
    `console.log(JSON.stringify(await applyEdit(${JSON.stringify(request)}, ${JSON.stringify(ctx)})));\n`;
  const child = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    uid: 65534,
    gid: 65534,
    encoding: 'utf8',
    cwd: process.cwd(),
  });
  // Checked before parsing, so that a child that crashed shows its own message and not a JSON
  // error.
  expect(child.stderr, 'the unprivileged child could not run the edit').toBe('');
  // Takes the last line of the output, where the script prints its result.
  return JSON.parse(child.stdout.trim().split('\n').pop()!);
}

describe('effective values', () => {
  // The location is a dummy, as these cases only concern the value.
  const req = (property: EditRequest['property'], value: EditRequest['value'], snapToScale?: boolean): EditRequest => ({
    location: { file: '/p/A.tsx', line: 1, col: 1 },
    property,
    value,
    snapToScale,
  });

  // With snapping, 17px lies nearest to 16px, which is token 4. The hex colour is given in
  // capitals while the config has it in small letters, so the match must ignore case.
  it.each<[string, EditRequest, unknown]>([
    ['a length without snapping stays exact', req('padding', { kind: 'arbitrary', value: '17px' }), { kind: 'arbitrary', value: '17px' }],
    ['a length with snapping takes the near token', req('padding', { kind: 'arbitrary', value: '17px' }, true), { kind: 'scale', token: '4' }],
    ['a colour equal to a project colour becomes its token', req('bg-color', { kind: 'arbitrary', value: '#6366F1' }, true), { kind: 'token-ref', tokenPath: ['indigo-500'] }],
    ['a colour matching nothing stays bracketed', req('bg-color', { kind: 'arbitrary', value: '#123456' }, true), { kind: 'arbitrary', value: '#123456' }],
    ['a unitless line height is never snapped', req('line-height', { kind: 'arbitrary', value: '0.5' }, true), { kind: 'arbitrary', value: '0.5' }],
    ['a scale token passes through', req('padding', { kind: 'scale', token: '6' }, true), { kind: 'scale', token: '6' }],
  ])('%s', (_name, request, expected) => {
    expect(resolveEffectiveValue(request, ctx)).toEqual(expected);
  });

  it('writes a matching colour as its class and a length as asked', async () => {
    const { file, at } = await project();
    await applyEdit({ location: at(3), property: 'bg-color', value: { kind: 'arbitrary', value: '#6366f1' }, snapToScale: true }, ctx);
    await applyEdit({ location: at(3), property: 'padding', value: { kind: 'arbitrary', value: '17px' } }, ctx);
    // Each edit moves its class to the end: "flex p-4 bg-white" becomes "flex p-4 bg-indigo-500",
    // then "flex bg-indigo-500 p-[17px]".
    expect(await readFile(file, 'utf8')).toContain('className="flex bg-indigo-500 p-[17px]"');
  });
});

describe('setProperty', () => {
  it('changes the handle in memory only; a snapshot of it reads the new value', async () => {
    const { file, at } = await project();
    const parsed = await parseFile(file);
    // Even with an empty config 17px becomes token 4; without snapping the read below would give
    // the exact length.
    const same = setProperty(parsed, at(3), 'padding', { kind: 'arbitrary', value: '17px' }, {
      snapToScale: true,
      tailwindConfig: {},
    });
    expect(same).toBe(parsed);
    expect(getPropertiesAt(parsed, at(3)).properties.padding).toEqual({ kind: 'scale', token: '4' });
    // No options are passed, so the colour stays exact.
    setProperty(parsed, at(3), 'bg-color', { kind: 'arbitrary', value: '#6366f1' });
    expect(getPropertiesAt(parsed, at(3)).properties['bg-color']).toEqual({ kind: 'arbitrary', value: '#6366f1' });
    expect(await readFile(file, 'utf8')).toBe(CARD);
    // `source` keeps the text as it was parsed; the edit lives in the tree alone.
    expect(changedRange(CARD, parsed.source)).toBeNull();
  });

  it('leaves refused and missing elements alone', async () => {
    const { file, at } = await project();
    const parsed = await parseFile(file);
    // A refusal shows neither as a throw nor as a new handle: the caller gets the same object
    // back, so it cannot tell from the return value that nothing was done.
    expect(setProperty(parsed, at(6), 'padding', { kind: 'scale', token: '1' })).toBe(parsed);
    expect(setProperty(parsed, at(11, 2), 'padding', { kind: 'scale', token: '1' })).toBe(parsed);
    expect(getPropertiesAt(parsed, at(6)).kind).toBe('cva');
  });
});
