/*
 * Checks the path that prints a parsed file's whole tree back to disk. Each test sets up a small
 * project in a temporary directory, parses a file, and prints it with emit or saves it with
 * writeFile, which formats the printed text when a Prettier configuration applies. Where
 * formatting is switched off or fails, the file must hold exactly what emit returns. An HTML file
 * is refused.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WriteError } from '../../../src/main/ast/source/engine-errors.js';
import { parseFileUncached } from '../../../src/main/ast/source/parse-cache.js';
import { emit, format, writeFile } from '../../../src/main/ast/source/whole-file-write.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';

/**
 * The mixed quotes, the run of spaces and the final semicolon give the formatter something to
 * change; the é shows whether printing escapes it.
 */
const APP = "export const App = () => <div className='p-4'   title=\"é\">hi</div>;\n";

afterEach(() => vi.restoreAllMocks());

describe('whole-file write', () => {
  it('prints the tree without escaping non-ASCII text', async () => {
    const dir = await tempDir();
    await writeTree(dir, { 'App.tsx': APP });
    const parsed = await parseFileUncached(join(dir, 'App.tsx'));
    expect(emit(parsed)).toContain('title="é"');
  });

  it("formats with the project's own configuration, and only when there is one", async () => {
    const dir = await tempDir();
    await writeTree(dir, { 'with/.prettierrc': '{ "semi": false, "singleQuote": true }\n', 'with/App.tsx': APP, 'bare/App.tsx': APP });
    const withCfg = await parseFileUncached(join(dir, 'with/App.tsx'));
    await writeFile(withCfg);
    const formatted = await readFile(join(dir, 'with/App.tsx'), 'utf8');
    expect(formatted).not.toMatch(/;\s*$/);
    expect(formatted).toContain('(\n  <div');

    // No configuration applies to bare/: the text comes back as it was given.
    expect(await format('const  a=1', join(dir, 'bare/App.tsx'))).toBe('const  a=1');
    const bare = await parseFileUncached(join(dir, 'bare/App.tsx'));
    await writeFile(bare, { format: false });
    expect(await readFile(join(dir, 'bare/App.tsx'), 'utf8')).toBe(emit(bare));
  });

  it('logs a formatter failure and writes the unformatted text', async () => {
    const dir = await tempDir();
    // The json parser cannot read TSX, so formatting this file throws and the fallback to the
    // printed text runs.
    await writeTree(dir, { '.prettierrc': '{ "parser": "json" }\n', 'App.tsx': APP });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const parsed = await parseFileUncached(join(dir, 'App.tsx'));
    await writeFile(parsed);
    expect(await readFile(join(dir, 'App.tsx'), 'utf8')).toBe(emit(parsed));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/^\[dararo-ast\] .*App\.tsx · formatting failed, the unformatted output is used · /);
  });

  it('refuses to reprint an HTML file, which would empty it', async () => {
    const dir = await tempDir();
    await writeTree(dir, { 'index.html': '<p>keep</p>' });
    const parsed = await parseFileUncached(join(dir, 'index.html'));
    // A rejection alone could still come after a write, so the file is read again below.
    await expect(writeFile(parsed)).rejects.toBeInstanceOf(WriteError);
    expect(await readFile(join(dir, 'index.html'), 'utf8')).toBe('<p>keep</p>');
  });
});
