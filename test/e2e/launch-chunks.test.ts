// The launcher's bundle in a stand-in checkout: the app entry is built with its on-demand modules
// as chunks and run; chunks no bundle names are removed once a day old, and kept while recent
// (a run started before the rebuild may still load one); CommonJS packages are required, ES ones
// imported.
import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, stat, symlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The promisified call rejects on a non-zero exit, so every launcher run below also checks its
 * exit code without a separate assertion.
 */
const exec = promisify(execFile);
const REPO = resolve(import.meta.dirname, '..', '..');

let repo: string;
// Both tests share this one checkout and the dist folder built in it, and each writes its own
// main.ts over the one made here.
beforeAll(async () => {
  repo = await mkdtemp(join(tmpdir(), 'vuvu-launch-'));
  await mkdir(join(repo, 'scripts'), { recursive: true });
  await mkdir(join(repo, 'src', 'desktop'), { recursive: true });
  await writeFile(join(repo, 'scripts', 'launch.mjs'), await readFile(join(REPO, 'scripts', 'launch.mjs')));
  await writeFile(join(repo, 'package-lock.json'), '{}\n');
  // The stub wraps argv in an object, so the printed pair tells the two arguments of
  // runFromCommandLine apart: plain argv first, then what startEarly returned.
  await writeFile(join(repo, 'src', 'desktop', 'early-start.ts'), "export function startEarly(argv: readonly string[]) { return { argv }; }\n");
  await writeFile(join(repo, 'src', 'desktop', 'main.ts'), "export async function runFromCommandLine(argv: readonly string[], early: unknown) { console.log('ran', JSON.stringify([argv, early])); return 0; }\n");
  // A link spares an install, and the recursive removal in afterAll deletes the link without
  // touching the real node_modules behind it.
  await symlink(join(REPO, 'node_modules'), join(repo, 'node_modules'));
});
afterAll(async () => {
  await rm(repo, { recursive: true, force: true });
});

describe('the app bundle', () => {
  it('runs with its shell as a chunk, and clears away only day-old chunks no bundle names', async () => {
    const first = await exec(process.execPath, [join(repo, 'scripts', 'launch.mjs'), 'app', '--headless']);
    expect(first.stdout).toContain('ran [["--headless"],{"argv":["--headless"]}]');
    const chunks = join(repo, 'dist', 'app', 'chunks');
    // Read before the start bundle is built, so this list holds the chunks of the first app build
    // alone.
    const named = readdirSync(chunks);
    expect(named.some((file) => file.startsWith('main-'))).toBe(true);
    // The start bundle is built too, so that both bundles' chunks are known.
    await writeFile(join(repo, 'scripts', 'start.ts'), "console.log('start ran');\n");
    await exec(process.execPath, [join(repo, 'scripts', 'launch.mjs'), 'start']);
    // Two days in fact, 172,800,000 ms, which is well past the one-day limit rather than on its
    // edge.
    const dayOld = new Date(Date.now() - 2 * 24 * 60 * 60 * 1000);
    // No bundle names this file or recent-BBBB.mjs below. They differ only in modification time,
    // so age alone must decide which one goes.
    await writeFile(join(chunks, 'old-AAAA.mjs'), '');
    await utimes(join(chunks, 'old-AAAA.mjs'), dayOld, dayOld);
    await writeFile(join(chunks, 'recent-BBBB.mjs'), '');
    // The first build's chunks are aged as well. Any of them that the start bundle also names must
    // then survive by being named, not by being young.
    for (const file of named) await utimes(join(chunks, file), dayOld, dayOld);
    // A changed source makes the app bundle stale: it is built again, and prunes.
    await writeFile(join(repo, 'src', 'desktop', 'main.ts'), "export async function runFromCommandLine() { console.log('ran again'); return 0; }\n");
    const again = await exec(process.execPath, [join(repo, 'scripts', 'launch.mjs'), 'app']);
    expect(again.stdout).toContain('ran again');
    const left = readdirSync(chunks);
    expect(left).not.toContain('old-AAAA.mjs');
    expect(left).toContain('recent-BBBB.mjs');
    // The list is compared with bare file names in the chunks folder, so the entry start.mjs and
    // anything that is not an .mjs file are left out.
    const startChunks = JSON.parse(await readFile(join(repo, 'dist', 'app', 'start.chunks.json'), 'utf8')) as string[];
    for (const file of startChunks.filter((f) => f.endsWith('.mjs') && f !== 'start.mjs')) expect(left).toContain(file);
    expect(existsSync(join(repo, 'dist', 'app', 'app.mjs'))).toBe(true);
  });
});

describe('packages in the app bundle', () => {
  it('requires a CommonJS package (its exports as the default and by name) and imports an ES one; a second run does not build again', async () => {
    await writeFile(
      join(repo, 'src', 'desktop', 'main.ts'),
      [
        "import parser, { parse } from '@babel/parser';",
        "import * as types from '@babel/types';",
        "import { parse as parseHtml } from 'parse5';",
        'export async function runFromCommandLine() {',
        "  const ast = parse('a + 1');",
        "  console.log(JSON.stringify([parser.parse === parse, ast.program.body.length, types.isFile(ast), typeof types.default.isFile, parseHtml('<p>x</p>').nodeName]));",
        '  return 0;',
        '}',
        '',
      ].join('\n'),
    );
    const first = await exec(process.execPath, [join(repo, 'scripts', 'launch.mjs'), 'app']);
    // In order: the default import is the object that carries the named parse; "a + 1" parses to
    // one statement; the namespace import has isFile, which accepts the parsed file; its default
    // has isFile too; and parse5 returns a document node.
    expect(first.stdout.trim()).toBe('[true,1,true,"function","#document"]');
    const chunks = join(repo, 'dist', 'app', 'chunks');
    // Chunk names carry a generated part, so all chunks are read and searched as one text.
    const text = (await Promise.all(readdirSync(chunks).map((file) => readFile(join(chunks, file), 'utf8')))).join('\n');
    // The \w* allows for a suffix that the bundler may add to the imported name to keep it unique.
    expect(text).toMatch(/createRequire\w*\([^)]*\)\("@babel\/parser"\)/);
    expect(text).not.toMatch(/from "@babel\/parser"/);
    expect(text).toMatch(/from "parse5"/);
    // A rebuild would write app.mjs anew and move its modification time, so an equal time after
    // the second run shows that the build was skipped.
    const built = (await stat(join(repo, 'dist', 'app', 'app.mjs'))).mtimeMs;
    await exec(process.execPath, [join(repo, 'scripts', 'launch.mjs'), 'app']);
    expect((await stat(join(repo, 'dist', 'app', 'app.mjs'))).mtimeMs).toBe(built);
  });
});
