/*
 * Tests a search that proposes project folders near an opened folder when the opened one may be
 * the wrong root. `findRootCandidates` takes sample paths relative to the real root, looks below
 * and above the opened folder, and ranks up to three folders that hold the whole sample.
 * `findSingleChildCandidate` has no sample to go by, so it answers when exactly one project is
 * near. The trees are real: `app` writes small projects whose options switch on the signals that
 * the ranking reads.
 */
import { mkdir, symlink, utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  findRootCandidates,
  findSingleChildCandidate,
  shouldSkipDir,
} from '../../../src/main/project/root-recovery.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';

const SAMPLE = 'src/app/page.tsx';

/**
 * Without options, `app` gives an unwired Next project that holds the sample and has no dev-info
 * file. `devInfoAt` is in milliseconds since the epoch.
 */
interface AppOptions {
  wired?: boolean;
  devInfoAt?: number;
  withSample?: boolean;
  framework?: 'next' | 'none';
}

/** Writes a small project at `root/rel`. */
async function app(root: string, rel: string, options: AppOptions = {}): Promise<string> {
  const dir = join(root, rel);
  // For 'none' the package file has a name but no dependencies, so nothing in it points to a
  // framework and the folder detects as unknown.
  const files: Record<string, string> = {
    'package.json': JSON.stringify(options.framework === 'none' ? { name: rel } : { dependencies: { next: '14' } }),
  };
  // The comparison with false makes an omitted option count as yes.
  if (options.withSample !== false) files[SAMPLE] = 'export default function Page() { return <main />; }\n';
  // Wired takes two things together: a config file that uses the plugin, and the installed package
  // under node_modules.
  if (options.wired) {
    files['next.config.mjs'] = "import dararo from '@vadavuvidedi/context/next';\nexport default dararo({});\n";
    files['node_modules/@vadavuvidedi/context/package.json'] = '{}';
  }
  if (options.devInfoAt !== undefined) files['.dararo/vuvu/dev-info.json'] = '{"port":3000}';
  await writeTree(dir, files);
  if (options.devInfoAt !== undefined) {
    // `utimes` takes seconds while `Date.UTC` gives milliseconds: 1735689600000 for the start of
    // 2025 becomes 1735689600. The file has to be written first, since writing would reset its
    // time.
    const seconds = options.devInfoAt / 1000;
    await utimes(join(dir, '.dararo/vuvu/dev-info.json'), seconds, seconds);
  }
  return dir;
}

/**
 * Keeps the order of the list, so comparing its result checks the ranking as well as the members.
 */
const roots = (list: Array<{ root: string }>): string[] => list.map((c) => c.root);

describe('shouldSkipDir', () => {
  // Besides the named dependency and output folders, dot-folders are skipped, with `.dararo` as
  // the exception. The search test further down relies on the same rule.
  it.each([
    ['node_modules', true], ['.git', true], ['dist', true], ['build', true], ['.next', true],
    ['coverage', true], ['.cache', true], ['.dararo', false], ['src', false], ['apps', false],
  ])('%s → %s', (name, skipped) => {
    expect(shouldSkipDir(name)).toBe(skipped);
  });
});

describe('findRootCandidates', () => {
  it('offers nothing for an empty sample, however many projects are near', async () => {
    const root = await tempDir();
    await app(root, 'web', { wired: true });
    await app(root, 'site');
    // Any folder contains all of zero files, so without this rule an empty sample would match both
    // projects.
    expect(findRootCandidates(root, [])).toEqual([]);
  });

  it('finds the one folder below that holds the sampled files, with its detection', async () => {
    const root = await tempDir();
    const web = await app(root, 'web');
    // `docs` detects as a Next project too, but it lacks the sampled file, and that alone rules it
    // out.
    await app(root, 'docs', { withSample: false });
    const [candidate, ...rest] = findRootCandidates(root, [SAMPLE]);
    expect(rest).toEqual([]);
    expect(candidate).toMatchObject({
      root: web,
      relation: 'descendant',
      depth: 1,
      hasDevInfo: false,
      devInfoMtimeMs: null,
      detection: { root: web, framework: 'next' },
    });
  });

  it('puts the wired candidate (plugin and package) first', async () => {
    const root = await tempDir();
    // The names are chosen so that alphabetical order and creation order both put the plain
    // project first. Only wiring can reverse that.
    const plain = await app(root, 'a-plain');
    const wired = await app(root, 'b-wired', { wired: true });
    expect(roots(findRootCandidates(root, [SAMPLE]))).toEqual([wired, plain]);
  });

  it('orders unwired candidates by their dev-info file, newest first, those without it last', async () => {
    // Neither the order of creation (none, older, newer) nor the alphabet (newer, none, older)
    // gives the expected result, so it has to come from the file times.
    const root = await tempDir();
    const none = await app(root, 'none');
    const older = await app(root, 'older', { devInfoAt: Date.UTC(2024, 0, 1) });
    const newer = await app(root, 'newer', { devInfoAt: Date.UTC(2025, 0, 1) });
    const found = findRootCandidates(root, [SAMPLE]);
    expect(roots(found)).toEqual([newer, older, none]);
    // The time comes back in milliseconds and matches exactly, because it is a whole number of
    // seconds.
    expect(found[0]).toMatchObject({ hasDevInfo: true, devInfoMtimeMs: Date.UTC(2025, 0, 1) });
  });

  it('puts a child before a grandchild, and a child before the parent at the same depth', async () => {
    const top = await tempDir();
    const parent = await app(top, 'mono');
    // Seen from `mono/packages`, the parent is one level up, `web` one level down and `group/deep`
    // two levels down. Depth decides first; at equal depth 1, the descendant goes before the
    // ancestor.
    const opened = join(parent, 'packages');
    const grandchild = await app(opened, 'group/deep');
    const child = await app(opened, 'web');
    expect(roots(findRootCandidates(opened, [SAMPLE]))).toEqual([child, parent, grandchild]);
  });

  it('finds ancestors one and two levels up when a sub-folder was opened', async () => {
    const top = await tempDir();
    const project = await app(top, 'shop');
    // This folder exists because the sample file lies in it. One level up is `src`, which is no
    // project, so the match comes at depth 2.
    const opened = join(project, 'src', 'app');
    const [candidate] = findRootCandidates(opened, [SAMPLE]);
    expect(candidate).toMatchObject({ root: project, relation: 'ancestor', depth: 2 });
  });

  it('never offers a folder that detects as unknown, nor the opened folder itself', async () => {
    // The opened folder holds the sample and detects as Next, so it would qualify if it weren't
    // excluded for being the starting point.
    const root = await app(await tempDir(), 'itself');
    await app(root, 'plain-html', { framework: 'none' });
    expect(findRootCandidates(root, [SAMPLE])).toEqual([]);
  });

  it('requires every sampled path, directories included', async () => {
    const root = await tempDir();
    const web = await app(root, 'web');
    await writeTree(web, { 'src/components/Button.tsx': '' });
    // The second sample path is a folder, so the check must be for existence and not for a regular
    // file.
    expect(roots(findRootCandidates(root, [SAMPLE, 'src/components']))).toEqual([web]);
    expect(findRootCandidates(root, [SAMPLE, 'src/components/Missing.tsx'])).toEqual([]);
  });

  it('never searches dependency, build-output or dot-folders, but does search .dararo', async () => {
    const root = await tempDir();
    // Each skipped folder is made a project itself and also gets one inside it. That catches both
    // offering such a folder and descending into it.
    for (const skipped of ['node_modules', 'dist', 'build', 'coverage', '.hidden', '.git']) {
      await app(root, `${skipped}/app`);
      await app(root, skipped);
    }
    const underDararo = await app(root, '.dararo/app');
    expect(roots(findRootCandidates(root, [SAMPLE]))).toEqual([underDararo]);
  });

  it('follows a symbolic link to a project folder', async () => {
    const elsewhere = await app(await tempDir(), 'real');
    const root = await tempDir();
    await symlink(elsewhere, join(root, 'linked'), 'dir');
    // The candidate keeps the path through the link instead of the link's target, so it stays
    // below the opened folder.
    expect(roots(findRootCandidates(root, [SAMPLE]))).toEqual([join(root, 'linked')]);
  });

  it('returns only the best three of more', async () => {
    const root = await tempDir();
    await app(root, 'p1');
    await app(root, 'p2');
    // Wiring beats any dev-info time, so p3 leads. Months count from 0, which makes p4 June and p5
    // May 2025; p1 and p2 have neither signal and fall outside the three.
    const best = await app(root, 'p3', { wired: true });
    const second = await app(root, 'p4', { devInfoAt: Date.UTC(2025, 5, 1) });
    const third = await app(root, 'p5', { devInfoAt: Date.UTC(2025, 4, 1) });
    expect(roots(findRootCandidates(root, [SAMPLE]))).toEqual([best, second, third]);
  });

  it('stops the descent when the folder budget is spent', async () => {
    const root = await tempDir();
    const deep = await app(root, 'group/app');
    // Run without a limit first, to show that the project can be found. It sits two levels down,
    // so reaching it takes more than the one folder allowed in the next call.
    expect(roots(findRootCandidates(root, [SAMPLE]))).toEqual([deep]);
    expect(findRootCandidates(root, [SAMPLE], { maxDirsVisited: 1 })).toEqual([]);
  });

  it('still tests the ancestors when the time budget is already spent', async () => {
    const top = await tempDir();
    const project = await app(top, 'shop');
    await app(project, 'sub/nested');
    // A limit of -1 is exceeded from the start, even when no time has passed. The nested project
    // below is therefore missed, while the check of the folders above doesn't depend on the time
    // left.
    const found = findRootCandidates(join(project, 'sub'), [SAMPLE], { maxWallMs: -1 });
    expect(found.map((c) => [c.root, c.relation])).toEqual([[project, 'ancestor']]);
  });

  it('passes over folders it can not read', async () => {
    // The folder is never created, so listing it fails; that has to give an empty result and not
    // an exception.
    const missing = join(await tempDir(), 'gone');
    expect(findRootCandidates(missing, [SAMPLE])).toEqual([]);
  });
});

describe('findSingleChildCandidate', () => {
  it('offers the single project-like sub-folder', async () => {
    const root = await tempDir();
    // This search has no sample to compare, so a detectable package file must be enough.
    const web = await app(root, 'web', { withSample: false });
    await mkdir(join(root, 'notes'));
    // This would be a second project, and so end the single match, if node_modules weren't skipped
    // here as well.
    await app(root, 'node_modules/pkg');
    expect(findSingleChildCandidate(root)).toMatchObject({ root: web, relation: 'descendant', depth: 1 });
  });

  it('offers the parent when it is the only project near', async () => {
    const project = await app(await tempDir(), 'shop');
    const opened = join(project, 'docs');
    await mkdir(opened);
    expect(findSingleChildCandidate(opened)).toMatchObject({ root: project, relation: 'ancestor', depth: 1 });
  });

  // The last column says whether the parent is made a project; it is not the expected result,
  // which is null in all three cases. The '.' in the second list is just a marker that the loop
  // passes over.
  it.each<[string, string[], boolean]>([
    ['two project-like children', ['chosen/a', 'chosen/b'], false],
    ['one child and a project parent', ['chosen/a', '.'], true],
    ['nothing project-like', [], false],
  ])('offers none with %s', async (_label, projects, parentIsProject) => {
    const top = await tempDir();
    for (const rel of projects) if (rel !== '.') await app(top, rel);
    if (parentIsProject) await writeTree(top, { 'package.json': JSON.stringify({ devDependencies: { vite: '5' } }) });
    // In the third case nothing has created the folder yet; `recursive` also makes the call
    // harmless where it already exists.
    await mkdir(join(top, 'chosen'), { recursive: true });
    // A child and a parent together count as two projects, so neither is offered: a guess between
    // them could open the wrong one.
    expect(findSingleChildCandidate(join(top, 'chosen'))).toBeNull();
  });
});
