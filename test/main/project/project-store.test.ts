/*
 * Tests a project store on real temporary folders in three stages: the state it holds in memory,
 * the merge of that state into a projects file, and the way back from file to memory. A persist
 * writes one entry under the store's root beside the entries of other roots, and a restore looks
 * up that same root. The selection belongs to the in-memory state and stays out of the file.
 * Several stores may share one file, so the tests also cover concurrent writes, failed writes and
 * unreadable content.
 */
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ProjectStore, defaultProjectsFile, type ProjectStoreInit } from '../../../src/main/project/project-store.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';

/**
 * Root and framework are the fields the tests vary, because those two reach the file. The three
 * flags are fixed: they show up in the state from `get` but not in a persisted entry.
 */
function init(root: string, framework: ProjectStoreInit['framework'] = 'vite'): ProjectStoreInit {
  return { root, framework, tailwind: true, dararoContextInstalled: false, pluginWired: false };
}

async function readJson(path: string): Promise<unknown> {
  return JSON.parse(await readFile(path, 'utf8'));
}

describe('ProjectStore in memory', () => {
  it('starts with no address and no selection, and hands out copies', () => {
    // The home folder doesn't exist, so these calls have to work from memory without any file
    // behind them.
    const store = new ProjectStore(init('/p/app'), { homedir: '/nonexistent-home' });
    const state = store.get();
    expect(state).toEqual({ ...init('/p/app'), devServerUrl: null, selection: null });
    // These writes hit the object that `get` returned. If the store handed out its own state, the
    // next `get` would show the changed address and 'next' instead of null and 'vite'.
    state.devServerUrl = 'http://localhost:1';
    state.framework = 'next';
    expect(store.get()).toMatchObject({ devServerUrl: null, framework: 'vite' });

    store.setSelection({ file: 'src/App.tsx', line: 3, col: 5 });
    store.setDevServerUrl('http://localhost:5173');
    expect(store.get()).toMatchObject({ devServerUrl: 'http://localhost:5173', selection: { file: 'src/App.tsx' } });
    // Passing null is how a selection is cleared; the address set before it is a separate field.
    store.setSelection(null);
    expect(store.get().selection).toBeNull();
  });

  it('puts the default file under the home folder and touches nothing at construction', async () => {
    const home = await tempDir();
    const store = new ProjectStore(init('/p/app'), { homedir: home });
    expect(store.projectsFile).toBe(join(home, '.dararo', 'vuvu', 'projects.json'));
    expect(defaultProjectsFile(home)).toBe(store.projectsFile);
    // A rejected `stat` proves the folder is absent: the constructor works out the path but must
    // not create anything on disk.
    await expect(stat(join(home, '.dararo'))).rejects.toThrow();
  });
});

describe('ProjectStore.persist', () => {
  it('creates owner-only folders and writes two-space JSON with a final newline', async () => {
    const home = await tempDir();
    const store = new ProjectStore(init('/p/app'), { homedir: home });
    store.setDevServerUrl('http://localhost:3000');
    // The selection is set on purpose. The exact comparison below then shows that `persist` leaves
    // it out of the entry.
    store.setSelection({ file: 'src/App.tsx', line: 1, col: 1 });
    await store.persist();

    const text = await readFile(store.projectsFile, 'utf8');
    // Property order counts here, since the file is compared as text and not as parsed JSON.
    // `version` has to come before `projects`, and root, framework and devServerUrl must follow in
    // that order.
    const expected = { version: 1, projects: { '/p/app': { root: '/p/app', framework: 'vite', devServerUrl: 'http://localhost:3000' } } };
    expect(text).toBe(`${JSON.stringify(expected, null, 2)}\n`);
    // Windows doesn't report POSIX permission bits in this form. Elsewhere `& 0o777` strips the
    // file-type bits, and both created levels are checked, because a recursive mkdir could leave
    // the upper one wider.
    if (process.platform !== 'win32') {
      for (const dir of [join(home, '.dararo'), join(home, '.dararo', 'vuvu')]) {
        expect((await stat(dir)).mode & 0o777).toBe(0o700);
      }
    }
    // The content goes through a sibling with the suffix `.tmp`, and a successful persist must not
    // leave it behind.
    await expect(stat(`${store.projectsFile}.tmp`)).rejects.toThrow();
  });

  it('keeps the entries of other projects, replaces its own and drops unknown top-level fields', async () => {
    const home = await tempDir();
    const file = defaultProjectsFile(home);
    // The top level is rebuilt while other entries are carried over whole: version 7 becomes 1 and
    // `extra` disappears, but `note` inside the other project survives. The entry for this root is
    // replaced, so 'astro' and the old address must both go.
    await writeTree(home, {
      '.dararo/vuvu/projects.json': JSON.stringify({
        version: 7,
        extra: true,
        projects: {
          '/p/other': { root: '/p/other', framework: 'next', devServerUrl: 'http://localhost:3001', note: 'kept' },
          '/p/app': { root: '/p/app', framework: 'astro', devServerUrl: 'http://old' },
        },
      }),
    });
    const store = new ProjectStore(init('/p/app'), { homedir: home });
    store.setDevServerUrl('http://localhost:5173');
    await store.persist();
    expect(await readJson(file)).toEqual({
      version: 1,
      projects: {
        '/p/other': { root: '/p/other', framework: 'next', devServerUrl: 'http://localhost:3001', note: 'kept' },
        '/p/app': { root: '/p/app', framework: 'vite', devServerUrl: 'http://localhost:5173' },
      },
    });
  });

  // The cases mix text that isn't valid JSON with valid JSON of the wrong shape: an array at the
  // top level, or a `projects` value that is null or a string. Each has to count as an empty file,
  // not as an error.
  it.each(['{ not json', '[]', '{"projects": null}', '{"projects": "x"}', ''])(
    'replaces a corrupt file (%j) by a file holding only this entry',
    async (corrupt) => {
      const file = join(await tempDir(), 'projects.json');
      await writeFile(file, corrupt);
      const store = new ProjectStore(init('/p/app'), { projectsFile: file });
      await store.persist();
      expect(await readJson(file)).toEqual({
        version: 1,
        projects: { '/p/app': { root: '/p/app', framework: 'vite', devServerUrl: null } },
      });
    },
  );

  it('stores a root with and without a trailing separator as two entries', async () => {
    const file = join(await tempDir(), 'projects.json');
    // The two writes are awaited one after the other, so the key order below is fixed. The root
    // text is the key as given: folding '/p/app/' into '/p/app' would leave one entry, with the
    // second framework.
    await new ProjectStore(init('/p/app'), { projectsFile: file }).persist();
    await new ProjectStore(init('/p/app/', 'next'), { projectsFile: file }).persist();
    const content = (await readJson(file)) as { projects: Record<string, unknown> };
    expect(Object.keys(content.projects)).toEqual(['/p/app', '/p/app/']);
  });

  it('loses no entry when two stores persist into the same file at once', async () => {
    const file = join(await tempDir(), 'projects.json');
    // A persist reads the file, adds its entry and writes the whole content back. Overlapping runs
    // could therefore overwrite one another, and since these are separate instances, whatever puts
    // them in order can't live inside a single store.
    const stores = ['/p/a', '/p/b', '/p/c'].map((root) => new ProjectStore(init(root), { projectsFile: file }));
    await Promise.all(stores.map((store) => store.persist()));
    const content = (await readJson(file)) as { projects: Record<string, unknown> };
    // Sorted because the order in which the three writes finish isn't part of the promise.
    expect(Object.keys(content.projects).sort()).toEqual(['/p/a', '/p/b', '/p/c']);
  });

  it('rejects on a disk error and leaves the previous file untouched', async () => {
    const dir = await tempDir();
    const file = join(dir, 'projects.json');
    const before = `${JSON.stringify({ version: 1, projects: { '/p/x': { root: '/p/x', framework: 'next', devServerUrl: null } } }, null, 2)}\n`;
    await writeFile(file, before);
    await mkdir(`${file}.tmp`); // the temporary sibling can't be written
    const store = new ProjectStore(init('/p/app'), { projectsFile: file });
    await expect(store.persist()).rejects.toThrow();
    // The comparison is on exact text: the failure strikes at the temporary sibling, before the
    // real file is replaced.
    expect(await readFile(file, 'utf8')).toBe(before);
    // A failed persist doesn't block the next one.
    const other = new ProjectStore(init('/p/app'), { projectsFile: join(dir, 'second.json') });
    // The second file has its own temporary name, so the blocking folder can't affect it. A
    // rejection here would mean that the earlier failure had leaked into later writes.
    await expect(other.persist()).resolves.toBeUndefined();
  });

  it('rejects when the folder can not be created', async () => {
    const dir = await tempDir();
    // A regular file stands where a folder is needed, so creating `blocker/vuvu` must fail, and
    // `persist` has to pass that failure on.
    await writeFile(join(dir, 'blocker'), '');
    const store = new ProjectStore(init('/p/app'), { projectsFile: join(dir, 'blocker', 'vuvu', 'projects.json') });
    await expect(store.persist()).rejects.toThrow();
  });
});

describe('ProjectStore.restore and read', () => {
  // The columns are the test name, the framework detected at construction, the stored entry
  // without its root, and the expected state. Detection wins over the file; a stored framework
  // counts when detection gave 'unknown' and the stored text isn't empty.
  it.each<[string, ProjectStoreInit['framework'], Record<string, unknown> | undefined, { framework: string; devServerUrl: string | null }]>([
    ['takes the stored framework when detection found none', 'unknown', { framework: 'vite', devServerUrl: 'http://localhost:5173' }, { framework: 'vite', devServerUrl: 'http://localhost:5173' }],
    ['keeps a detected framework over a stored one', 'next', { framework: 'vite', devServerUrl: 'http://localhost:3000' }, { framework: 'next', devServerUrl: 'http://localhost:3000' }],
    ['a stored null address stays null', 'vite', { framework: 'vite', devServerUrl: null }, { framework: 'vite', devServerUrl: null }],
    ['a missing address and an empty framework change nothing', 'unknown', { framework: '' }, { framework: 'unknown', devServerUrl: null }],
    ['no entry for this root changes nothing', 'unknown', undefined, { framework: 'unknown', devServerUrl: null }],
  ])('%s', async (_label, detected, entry, expected) => {
    const file = join(await tempDir(), 'projects.json');
    const projects: Record<string, unknown> = { '/p/other': { root: '/p/other', framework: 'astro', devServerUrl: 'http://x' } };
    // With an undefined entry, the file holds nothing for this root, and the state must stay as
    // constructed.
    if (entry) projects['/p/app'] = { root: '/p/app', ...entry };
    await writeFile(file, JSON.stringify({ version: 1, projects }));
    const store = new ProjectStore(init('/p/app', detected), { projectsFile: file });
    await store.restore();
    expect(store.get()).toMatchObject(expected);
  });

  it('never fails on a missing or corrupt file, and reads it as empty', async () => {
    const dir = await tempDir();
    const missing = new ProjectStore(init('/p/app'), { projectsFile: join(dir, 'none.json') });
    await expect(missing.restore()).resolves.toBeUndefined();
    expect(await missing.read()).toEqual({ version: 1, projects: {} });

    // The JSON is cut off after the colon, so parsing fails. `restore` must still resolve, and
    // `read` must give the same empty content as for a missing file.
    await writeFile(join(dir, 'bad.json'), '{"projects":');
    const corrupt = new ProjectStore(init('/p/app'), { projectsFile: join(dir, 'bad.json') });
    await corrupt.restore();
    expect(corrupt.get().devServerUrl).toBeNull();
    expect(await corrupt.read()).toEqual({ version: 1, projects: {} });
  });

  it('brings back what an earlier store persisted', async () => {
    const home = await tempDir();
    const first = new ProjectStore(init('/p/app', 'unknown'), { homedir: home });
    // No file exists yet, so this restore finds nothing. Restore, change, persist is the order a
    // store goes through when a project is opened for the first time.
    await first.restore();
    first.setDevServerUrl('http://localhost:4321');
    await first.persist();
    const second = new ProjectStore(init('/p/app', 'unknown'), { homedir: home });
    await second.restore();
    // The address makes the round trip through the file. The framework was stored as 'unknown' and
    // stays so, and the selection starts at null again.
    expect(second.get()).toMatchObject({ devServerUrl: 'http://localhost:4321', framework: 'unknown', selection: null });
  });
});
