/*
 * Covers the file watcher in two layers: the path predicates run against tables of relative paths
 * with no disk access, and `createFileWatcher` runs against real temporary trees. The watcher
 * tests mostly build a tree, wait for `ready()`, write to it, then poll the collected events until
 * the expected one arrives. Silence cannot be awaited, so a test that expects no event also makes
 * a change that must be reported, and inspects the list once that one has arrived. Watchers put in
 * the shared `open` list are closed after each test.
 */
import { mkdir, open as openFile, rename, rm, writeFile } from 'node:fs/promises';
import { join, sep } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createFileWatcher,
  isIgnoredPath,
  isRelevant,
  isTransientPath,
  type FileChangeEvent,
  type FileWatcher,
} from '../../../src/main/watch/index.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';

/**
 * Tables spell paths with forward slashes; this turns them into the platform's separator, so the
 * same rows hold on Windows and leave POSIX paths unchanged.
 */
const native = (rel: string): string => rel.split('/').join(sep);

describe('isRelevant', () => {
  const root = join(sep, 'home', 'dev', 'shop');
  it.each([
    ['src/a/b/X.tsx', true],
    ['app/page.jsx', true],
    ['pages/index.tsx', true],
    ['components/ui/Button.tsx', true],
    ['lib/Button.tsx', false],
    ['src/styles.css', false],
    ['src/a/X.tsx.dararo-tmp', false],
    ['README.md', false],
    ['tailwind.config.ts', true],
    ['packages/web/tailwind.config.cjs', true],
    ['tailwind.config.json', false],
    ['tailwind.config.ts.bak', false],
    ['.dararo/vuvu/requests.json', true],
    ['.dararo/vuvu/recent-edits.json.tmp', true],
    ['.dararo/vuvu/screenshots/r1.png', true],
    ['.dararo/tokens.css', true],
    ['.dararo/kit.json', true],
    ['.dararo/tokens.css.tmp', false],
    ['.dararo/other.json', false],
    ['src/.dararo/tokens.css', false],
    ['src/dist/X.tsx', false],
    ['src/node_modules/lib/X.tsx', false],
    ['node_modules/pkg/tailwind.config.js', false],
    ['.git/vuvu/X.tsx', false],
    ['src/build/tailwind.config.js', false],
    ['src/.next/X.tsx', false],
    ['../other/src/X.tsx', false],
    ['..src/X.tsx', false],
    ['', false],
  ])('%s → %s', (rel, expected) => {
    // `join` normalises before the check: '../other/src/X.tsx' becomes a path beside the root, and
    // '' becomes the root itself. '..src/X.tsx' stays inside the root, but its first folder is not
    // `src`, so it is false for a different reason.
    expect(isRelevant(root, join(root, native(rel)))).toBe(expected);
  });

  // A bare `startsWith('..')` test on the relative path would reject this file. A Tailwind config
  // is used because it counts at any depth, so the root check alone decides the result.
  it('treats a folder whose name merely starts with ".." as inside the root', () => {
    expect(isRelevant(root, join(root, '..hidden', 'tailwind.config.js'))).toBe(true);
  });
});

describe('isIgnoredPath', () => {
  it.each([
    ['node_modules', true],
    ['a/b/node_modules/c.tsx', true],
    ['src/dist', true],
    ['.git/HEAD', true],
    ['node_modules_cache/x.tsx', false],
    ['src/distribution/X.tsx', false],
    ['.github/workflows/ci.yml', false],
  ])('%s → %s', (rel, expected) => {
    // Ignored names match whole path segments at any depth. The last three rows hold names that
    // merely begin with an ignored one, such as `distribution` and `.github`, and a prefix or
    // substring match would drop them.
    expect(isIgnoredPath(native(rel))).toBe(expected);
  });
});

describe('isTransientPath', () => {
  // This process's own temporary names and the guard folder are never reported; anyone else's are.
  it.each([
    ['.dararo/vuvu/recent-edits.json.4242.7.tmp', true],
    ['.dararo/vuvu/locks.json.4242.tmp', true],
    ['src/App.tsx.4242-0a1b2c.dararo-tmp', true],
    ['.dararo/vuvu/locks.json.lock', true],
    ['.dararo/vuvu/locks.json.4243.tmp', false],
    ['.dararo/vuvu/requests.json.tmp', false],
    ['.dararo/vuvu/recent-edits.json', false],
    ['src/App.tsx.14242-0a1b2c.dararo-tmp', false],
    ['src/locks.json.lock', false],
  ])('%s → %s', (rel, expected) => {
    // The second argument plays the process id. In the 14242 row the text contains "4242-" but not
    // ".4242-", so the id must be compared as a complete number. The `.lock` rows show that the
    // folder matters too: the same name under `src` is reported.
    expect(isTransientPath(native(rel), 4242)).toBe(expected);
  });
});

describe('createFileWatcher', () => {
  const open: FileWatcher[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing its watchers over, so the next test starts with
    // none. A test may already have closed its own watcher, which means `close()` has to tolerate
    // a second call.
    await Promise.all(open.splice(0).map((w) => w.close()));
  });

  // The tree is written before the watcher exists and `ready()` is awaited before returning, so
  // whatever a test finds in `events` should stem from its own later writes.
  async function watchProject(files: Record<string, string>) {
    const root = await tempDir('vuvu-watch-');
    await writeTree(root, files);
    const events: FileChangeEvent[] = [];
    const watcher = createFileWatcher(root, (event) => events.push(event));
    open.push(watcher);
    await watcher.ready();
    return { root, events, watcher };
  }

  /** Waits until `path` has been reported as `kind`. */
  async function seen(events: FileChangeEvent[], path: string, kind: FileChangeEvent['kind']) {
    // The assertion is retried until it stops throwing. It looks for the event anywhere in the
    // list, so one that arrived earlier, or among others, is found as well.
    await vi.waitFor(() => expect(events).toContainEqual({ type: 'file.changed', path, kind }), {
      timeout: 60_000,
      interval: 20,
    });
  }

  it('reports one change for a write of a nested source file, and nothing for the initial tree', async () => {
    const { root, events, watcher } = await watchProject({
      'src/a/b/X.tsx': 'export const X = () => <div />;\n',
      '.dararo/vuvu/requests.json': '[]\n',
      'tailwind.config.ts': 'export default {};\n',
    });
    // `toBe` compares identity: repeated calls must hand out the same promise, not merely equal
    // ones.
    expect(watcher.ready()).toBe(watcher.ready());
    const file = join(root, 'src', 'a', 'b', 'X.tsx');
    // One write call over the old, shorter text: a truncating write is two steps, which the
    // platform reports as two changes when a loaded machine runs them far enough apart.
    const handle = await openFile(file, 'r+');
    // Position 0 overwrites in place, and the new text is longer, so nothing of the old text is
    // left at the end. The handle is closed even when the write fails.
    await handle.write('export const X = () => <div className="p-2" />;\n', 0).finally(() => handle.close());
    await seen(events, file, 'change');

    // A later, separate change proves the first write's events have all been delivered.
    const marker = join(root, '.dararo', 'vuvu', 'marker.json');
    await writeFile(marker, '{}');
    await seen(events, marker, 'add');
    // Comparing the whole list also rules out duplicates and any `add` for the three files that
    // were there at the start.
    expect(events).toEqual([
      { type: 'file.changed', path: file, kind: 'change' },
      { type: 'file.changed', path: marker, kind: 'add' },
    ]);
  });

  it('reports adds, changes and removals of relevant files and none of ignored or unwatched ones', async () => {
    const { root, events } = await watchProject({
      'src/App.tsx': 'a',
      'src/dist/Old.tsx': 'a',
      'node_modules/pkg/index.tsx': 'a',
      '.dararo/tokens.css': ':root {}',
      '.dararo/vuvu/recent-edits.json': '[]',
    });
    const p = (rel: string) => join(root, native(rel));

    // Writes that must stay silent.
    await writeTree(root, {
      'node_modules/pkg/index.tsx': 'b',
      'node_modules/pkg/deep/tailwind.config.js': 'b',
      'src/dist/Old.tsx': 'b',
      'src/build/New.tsx': 'b',
      'src/styles.css': 'b',
      'lib/Widget.tsx': 'b',
      'README.md': 'b',
      '.dararo/notes.css': 'b',
      '.git/tailwind.config.js': 'b',
    });

    // Writes that must be reported, including the store's temporary-file dance.
    await writeTree(root, {
      'packages/web/tailwind.config.ts': 'x',
      'components/Card.jsx': 'x',
      '.dararo/vuvu/screenshots/r1.png': 'png',
      '.dararo/tokens.css': ':root { --x: 1 }',
    });
    await writeFile(p('.dararo/vuvu/requests.json.tmp'), '[]');
    // The rename must wait until the temporary file has been seen; done at once, the name could be
    // gone before the watcher noticed it. The rename itself then shows up as an `add` of the new
    // name and an `unlink` of the old one.
    await seen(events, p('.dararo/vuvu/requests.json.tmp'), 'add');
    await rename(p('.dararo/vuvu/requests.json.tmp'), p('.dararo/vuvu/requests.json'));
    await seen(events, p('.dararo/vuvu/requests.json'), 'add');
    await seen(events, p('.dararo/vuvu/requests.json.tmp'), 'unlink');
    await rm(p('src/App.tsx'));
    await seen(events, p('src/App.tsx'), 'unlink');
    await seen(events, p('packages/web/tailwind.config.ts'), 'add');
    await seen(events, p('components/Card.jsx'), 'add');
    await seen(events, p('.dararo/vuvu/screenshots/r1.png'), 'add');
    await seen(events, p('.dararo/tokens.css'), 'change');

    const marker = p('.dararo/vuvu/marker.json');
    await writeFile(marker, '{}');
    await seen(events, marker, 'add');

    // A path can be reported more than once, as the temporary file is with `add` and `unlink`, so
    // paths are reduced to a set. Both sides are sorted because arrival order across files is not
    // part of the rule. An exact match means that none of the silent writes got through by the
    // time the marker did.
    const reported = new Set(events.map((e) => e.path));
    expect([...reported].sort()).toEqual(
      [
        'packages/web/tailwind.config.ts',
        'components/Card.jsx',
        '.dararo/vuvu/requests.json.tmp',
        '.dararo/vuvu/requests.json',
        '.dararo/vuvu/marker.json',
        '.dararo/vuvu/screenshots/r1.png',
        '.dararo/tokens.css',
        'src/App.tsx',
      ]
        .map(p)
        .sort(),
    );
    expect(events.every((e) => e.type === 'file.changed')).toBe(true);
  });

  it('delivers nothing once close() has been called', async () => {
    const files = { 'src/X.tsx': 'a' };
    const { root, events, watcher } = await watchProject(files);
    // A second watcher on the same tree is the witness that the platform did report the write.
    const witness: FileChangeEvent[] = [];
    const other = createFileWatcher(root, (event) => witness.push(event));
    open.push(other);
    await other.ready();

    await watcher.close();
    const file = join(root, 'src', 'X.tsx');
    await writeFile(file, 'b');
    await seen(witness, file, 'change');
    expect(events).toEqual([]);
  });

  it('settles ready() and close() for a watcher closed before its first scan ends', async () => {
    const root = await tempDir('vuvu-watch-');
    await mkdir(join(root, 'src'));
    const watcher = createFileWatcher(root, () => undefined);
    // Closing without awaiting `ready()` first can interrupt the initial scan. `ready()` must
    // still resolve, or a caller waiting for it during shutdown would hang. This watcher stays out
    // of `open` because the test closes it itself.
    await watcher.close();
    await expect(watcher.ready()).resolves.toBeUndefined();
    await expect(watcher.close()).resolves.toBeUndefined();
  });
});
