import { spawn } from 'node:child_process';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { VuvuRequestSchema } from '../../../src/shared/vuvu-schema.js';
import { baselineDir, restoreAll } from '../../../src/main/vuvu-store/baselines/baseline.js';
import { dararoVuvuDir } from '../../../src/main/vuvu-store/files/dararo-dir.js';
import { readAllRequests } from '../../../src/main/vuvu-store/logs/requests-log.js';
import { renderRequestsMarkdown } from '../../../src/main/vuvu-store/logs/requests-markdown.js';
import { screenshotsDir, sweepOrphanScreenshots } from '../../../src/main/vuvu-store/files/screenshots.js';
import { tempDir } from '../../helpers/temp-dir.js';

const WRITER = fileURLToPath(new URL('./fixtures/store-writer.ts', import.meta.url));
const KILLS = 20;

/** A small fixed-seed generator, so a failing run can be repeated. */
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/** Starts the writer, lets it run for `runMs` after its first request, and SIGKILLs it. */
async function runAndKill(root: string, runMs: number): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', WRITER, root], { stdio: ['ignore', 'pipe', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`writer exited (${code}) before it was ready: ${stderr}`)));
  });
  await new Promise((resolve) => setTimeout(resolve, runMs));
  child.kill('SIGKILL');
  await exited;
}

type Row = Record<string, unknown>;

/** The log must be one whole version the writer produced: rows r0..rk, each a complete record. */
async function expectOneCompleteVersion(root: string): Promise<Row[]> {
  const log = JSON.parse(await readFile(join(dararoVuvuDir(root), 'requests.json'), 'utf8'));
  expect(log.version).toBe(1);
  const rows: Row[] = log.requests;
  expect(rows.map((row) => row.id)).toEqual(rows.map((_, n) => `r${n}`));
  for (const row of rows) expect(VuvuRequestSchema.safeParse(row).success).toBe(true);
  // The Markdown is written second, so it shows this version or the one before it.
  const last = rows.at(-1)!;
  const { screenshot: _dropped, ...lastWithoutScreenshot } = last;
  const versions = [rows, [...rows.slice(0, -1), lastWithoutScreenshot], rows.slice(0, -1)];
  const md = await readFile(join(dararoVuvuDir(root), 'requests.md'), 'utf8');
  expect(versions.map((version) => renderRequestsMarkdown(version))).toContain(md);
  return rows;
}

const temporaries = (names: string[]) => names.filter((name) => name.endsWith('.tmp')).sort();

describe('crash safety of the store', () => {
  it('leaves a whole log after each of many kills, and temporary files are ignored', { timeout: 120_000 }, async () => {
    const root = await tempDir();
    await mkdir(join(root, 'src'), { recursive: true });
    const random = seededRandom(20260102);
    let rows: Row[] = [];
    for (let kill = 0; kill < KILLS; kill++) {
      await runAndKill(root, Math.floor(random() * 40));
      const now = await expectOneCompleteVersion(root);
      expect(now.length).toBeGreaterThan(rows.length);
      rows = now;
    }

    // Leftovers as a kill can leave them, whether or not this run happened to.
    const store = dararoVuvuDir(root);
    await writeFile(join(store, 'requests.json.99999.0.tmp'), '{"version": 1, "requests": [{"id": "r');
    await writeFile(join(screenshotsDir(root), 'r0.png.99999.tmp'), 'half');
    await writeFile(join(baselineDir(root), 'src__leftover.tsx.tmp'), 'half-written capture');

    expect((await readAllRequests(root)).map((row) => row.id)).toEqual(rows.map((row) => row.id));

    const baselineNames = await readdir(baselineDir(root));
    const restored = await restoreAll(root);
    const captured = baselineNames.filter((name) => !name.endsWith('.tmp'));
    expect(restored.map((file) => file.relpath).sort()).toEqual(captured.map((name) => name.replace('__', '/')).sort());
    for (const { abs, relpath } of restored) {
      expect(await readFile(abs, 'utf8')).toBe(`original ${relpath.slice('src/f'.length, -'.tsx'.length)}\n`);
    }
    const sourceNames = await readdir(join(root, 'src'));
    expect(sourceNames).not.toContain('leftover.tsx');
    expect(sourceNames.filter((name) => name.includes('tmp'))).toEqual([]);

    const shotsBefore = await readdir(screenshotsDir(root));
    await sweepOrphanScreenshots(root, rows.map((row) => String(row.id)));
    expect((await readdir(screenshotsDir(root))).sort()).toEqual([...shotsBefore].sort());
    await sweepOrphanScreenshots(root, []);
    expect((await readdir(screenshotsDir(root))).sort()).toEqual(temporaries(shotsBefore));
  });
});
