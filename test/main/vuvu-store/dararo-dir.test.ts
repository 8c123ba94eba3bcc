/*
 * Checks how the store folder is set up inside a project and how its settings are read. Setup
 * creates the folder with a .gitignore, which is restored whenever its content differs, and a
 * config.json, which belongs to the user once it exists. Reading lays the user's top-level fields
 * over the defaults and falls back to the defaults when the file is missing or isn't a JSON
 * object.
 */
import { readFile, readdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_VUVU_CONFIG,
  VUVU_GITIGNORE,
  dararoVuvuDir,
  ensureDararoVuvuDir,
  readVuvuConfig,
} from '../../../src/main/vuvu-store/files/dararo-dir.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';

/**
 * Spelled out as text so that key order, indentation and the final newline are checked too, which
 * comparing parsed objects would miss.
 */
const EXPECTED_CONFIG = `{
  "$schema": "${DEFAULT_VUVU_CONFIG.$schema}",
  "version": 1,
  "snapToScale": true,
  "complianceScoring": {
    "enabled": true,
    "debounceMs": 2000,
    "minEditsBetweenChecks": 5
  },
  "exclude": []
}
`;

describe('ensureDararoVuvuDir', () => {
  it('scaffolds a fresh project, and a second run changes nothing', async () => {
    const root = await tempDir();
    const dir = await ensureDararoVuvuDir(root);
    expect(dir).toBe(join(root, '.dararo', 'vuvu'));
    expect((await readdir(dir)).sort()).toEqual(['.gitignore', 'config.json']);
    const gitignore = await readFile(join(dir, '.gitignore'));
    // 2 + 12 + 13 bytes for the three lines, newlines included. The rules ignore everything in the
    // folder except the .gitignore itself and config.json.
    expect(gitignore.length).toBe(27);
    expect(gitignore.toString('utf8')).toBe('*\n!.gitignore\n!config.json\n');
    expect(await readFile(join(dir, 'config.json'), 'utf8')).toBe(EXPECTED_CONFIG);
    expect(new URL(DEFAULT_VUVU_CONFIG.$schema).pathname).toBe('/schema/vuvu-config/v1.json');

    // Replacing a file by renaming a new one over it would change its inode number, so equal
    // numbers show that the second run left both files in place, which equal content alone would
    // not.
    const before = await Promise.all(['.gitignore', 'config.json'].map((f) => stat(join(dir, f))));
    await ensureDararoVuvuDir(root);
    const after = await Promise.all(['.gitignore', 'config.json'].map((f) => stat(join(dir, f))));
    expect(after.map((s) => s.ino)).toEqual(before.map((s) => s.ino));
    expect((await readdir(dir)).sort()).toEqual(['.gitignore', 'config.json']);
  });

  it.each([
    ['an extra line', `${VUVU_GITIGNORE}*.log\n`],
    ['carriage returns', VUVU_GITIGNORE.replace(/\n/g, '\r\n')],
    ['an empty file', ''],
  ])('replaces a .gitignore with %s but never an edited config.json', async (_name, text) => {
    const root = await tempDir();
    // Valid but incomplete on purpose: setup must neither add the missing defaults to the file nor
    // drop the unknown team field.
    const edited = '{ "snapToScale": false, "team": "web" }';
    await writeTree(root, { '.dararo/vuvu/.gitignore': text, '.dararo/vuvu/config.json': edited });
    await ensureDararoVuvuDir(root);
    expect(await readFile(join(dararoVuvuDir(root), '.gitignore'), 'utf8')).toBe(VUVU_GITIGNORE);
    expect(await readFile(join(dararoVuvuDir(root), 'config.json'), 'utf8')).toBe(edited);
  });

  it('returns the path without failing when the project cannot hold the store', async () => {
    const parent = await tempDir();
    const root = join(parent, 'not-a-folder');
    // With a file in place of the project folder nothing can be created below it, yet callers
    // still get the path and no rejection.
    await writeFile(root, 'a file where the project folder should be');
    await expect(ensureDararoVuvuDir(root)).resolves.toBe(join(root, '.dararo', 'vuvu'));
  });
});

describe('readVuvuConfig', () => {
  // Valid JSON that isn't an object, such as a list, 42 or null, counts as no settings at all.
  it.each([
    ['missing', undefined, {}],
    ['not JSON', '{ snapToScale: false', {}],
    ['a list', '[1, 2]', {}],
    ['a number', '42', {}],
    ['null', 'null', {}],
    ['only snapToScale false', '{"snapToScale": false}', { snapToScale: false }],
    [
      'a partial complianceScoring, which replaces the default whole',
      '{"complianceScoring": {"enabled": false}}',
      { complianceScoring: { enabled: false } },
    ],
    ['an unknown field, which is kept', '{"exclude": ["dist"], "team": "web"}', { exclude: ['dist'], team: 'web' }],
  ])('reads a config that is %s', async (_name, text, overlay) => {
    const root = await tempDir();
    if (text !== undefined) await writeTree(root, { '.dararo/vuvu/config.json': text });
    // The merge is shallow: a user's complianceScoring holding just enabled replaces the whole
    // default object, so debounceMs and minEditsBetweenChecks are then absent from the result.
    expect(await readVuvuConfig(root)).toEqual({ ...DEFAULT_VUVU_CONFIG, ...overlay });
  });

  it('hands out copies that do not share the defaults', async () => {
    const root = await tempDir();
    const config = await readVuvuConfig(root);
    // Changes a nested object and an array, the parts a shallow copy would still share with the
    // defaults; the change would then leak into later reads.
    config.complianceScoring.enabled = false;
    config.exclude.push('x');
    expect(DEFAULT_VUVU_CONFIG.complianceScoring.enabled).toBe(true);
    expect((await readVuvuConfig(root)).exclude).toEqual([]);
  });
});
