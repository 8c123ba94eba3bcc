/*
 * Covers two gates for paths in the controller: which route a watched file takes, and whether a
 * path in a message may be acted on at all. The confinement tests put real files and links beside
 * the project, send edits that point at them, and compare a snapshot of files and store from
 * before with one from after. Refused edits answer with a reason, while reverts and selections are
 * judged by the state they leave. A last queued message makes sure earlier work has run before the
 * comparison.
 */
import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { watchRouteOf } from '../../../src/main/controller/watch-routing.js';
import type { RendererToMain } from '../../../src/main/ipc/index.js';
import { lineColOf } from '../../helpers/source-fixture.js';
import { APP_TSX, openScenario } from './harness.js';

describe('watcher routing', () => {
  // Folder and name count, not just the extension: the baseline copy ends in App.tsx and is still
  // not source, and tokens.css in .dararo is palette while src/styles.css has no route. Backslash
  // paths must give the same route on every platform.
  it.each([
    ['/p/.dararo/vuvu/requests.json', 'requests'],
    ['C:\\p\\.dararo\\vuvu\\requests.json', 'requests'],
    ['/p/.dararo/vuvu/recent-edits.json', 'none'],
    ['/p/.dararo/vuvu/locks.json', 'none'],
    ['/p/.dararo/vuvu/baseline/src__App.tsx', 'none'],
    ['/p/.dararo/tokens.css', 'palette'],
    ['C:\\p\\.dararo\\kit.json', 'palette'],
    ['/p/tailwind.config.js', 'palette'],
    ['/p/packages/web/tailwind.config.ts', 'palette'],
    ['/p/src/App.tsx', 'source'],
    ['C:\\p\\components\\Card.jsx', 'source'],
    ['/p/src/styles.css', 'none'],
  ])('%s goes to %s', (path, route) => {
    expect(watchRouteOf(path)).toBe(route);
  });

  it('tells the workbench of every event and runs the route', async () => {
    const s = await openScenario();
    await s.waitFor('tokens.updated');
    await s.watchLive();
    const change = s.waitFor('file.changed', (m) => m.path === s.abs('src/App.tsx'));
    await s.write('src/App.tsx', `${APP_TSX}// first outside change: becomes the baseline\n`);
    await change;
  });
});

/**
 * Spread into each source below, so edits point at an element that really exists.
 */
const h1 = lineColOf(APP_TSX, '<h1');

/** Folders and links around the project: an outside file, and links to it and to its folder. */
async function outsideWorld(root: string): Promise<{ file: string }> {
  const away = join(dirname(root), 'away');
  const file = join(away, 'x.tsx');
  await mkdir(join(away, 'lib'), { recursive: true });
  // The outside files hold the same text as the project's App.tsx, so the h1 position is valid in
  // them too. A refusal therefore has to come from the path and not from an element that was not
  // found.
  await writeFile(file, APP_TSX);
  await writeFile(join(away, 'lib', 'y.tsx'), APP_TSX);
  await symlink(file, join(root, 'src', 'link.tsx'));
  await symlink(join(away, 'lib'), join(root, 'src', 'linked'));
  return { file };
}

/** Everything an edit could have touched: the outside files, the store and the history. */
async function traces(root: string) {
  const away = join(dirname(root), 'away');
  const vuvu = join(root, '.dararo', 'vuvu');
  // A store file that does not exist reads as null, and a missing baseline folder as an empty
  // list. Missing before and after thus compares equal, while a file created by a refused edit
  // shows as a difference.
  return {
    outside: [await readFile(join(away, 'x.tsx'), 'utf8'), await readFile(join(away, 'lib', 'y.tsx'), 'utf8')],
    locks: await readFile(join(vuvu, 'locks.json'), 'utf8').catch(() => null),
    baselines: await readdir(join(vuvu, 'baseline')).catch(() => []),
    edits: await readFile(join(vuvu, 'recent-edits.json'), 'utf8').catch(() => null),
  };
}

describe('confinement of message paths', () => {
  // The spellings cover a plain step up, an absolute path, a step up hidden behind src, a linked
  // file and a file in a linked folder. With the five edits below, that makes 25 refusals.
  const paths = (outsideFile: string) => ['../x.tsx', outsideFile, 'src/../../x.tsx', 'src/link.tsx', 'src/linked/y.tsx'];
  // The third edit names a source inside the project and puts the outside path in cssOwner, so a
  // check of source.file alone would let it through.
  const edits = (file: string): RendererToMain[] => [
    { type: 'text.set', source: { file, ...h1 }, text: 'Hacked', fragmentIndex: 0 },
    { type: 'property.set', source: { file, ...h1 }, property: 'padding', value: { kind: 'scale', token: '8' } },
    {
      type: 'property.set',
      source: { file: 'src/App.tsx', ...h1 },
      property: 'padding',
      value: { kind: 'arbitrary', value: '3px' },
      cssOwner: { file, selector: '.a', property: 'padding' },
    },
    { type: 'media.set', source: { file, ...h1 }, edit: { op: 'set-attr', attr: 'alt', value: 'x' } },
    { type: 'element.move', source: { file, ...h1 }, direction: 'down' },
  ];

  it('refuses every edit of a path outside the project, touching nothing', async () => {
    const s = await openScenario();
    const { file: outsideFile } = await outsideWorld(s.root);
    // Taken after the outside files are made and before the first message, so the comparison at
    // the end sees just what the messages did.
    const before = await traces(s.root);
    for (const path of paths(outsideFile)) {
      for (const message of edits(path)) {
        const failed = await s.sendAndAwait(message, 'edit.failed');
        expect(failed.reason, `${message.type} ${path}`).toBe(`not-found: Cannot read ${path}: outside the project folder`);
      }
      // No answer is awaited for these three. Their effect would show in the snapshot or in the
      // selection checked below.
      s.send({ type: 'revert.file', path });
      s.send({ type: 'selection.set', source: { file: path, ...h1 } });
      s.controller.selectElement({ file: path, ...h1 });
    }
    // Queued work behind the refusals has run once this answers.
    await s.sendAndAwait({ type: 'history.rollbackAll' }, 'history.changed');
    expect(await traces(s.root)).toEqual(before);
    expect(s.controller.state().selection).toBeNull();
    expect(s.ofType('edit.applied')).toEqual([]);
    expect((await s.sendAndAwait({ type: 'history.list' }, 'history.changed')).edits).toEqual([]);
  });

  it('answers a malformed edit from the message check, before any path is looked at', async () => {
    const s = await openScenario({ watch: false });
    // The path is a good one and the line is a word, so the answer must start with bad-message and
    // not with not-found. The cast gets the wrong type past the compiler.
    const bad = { type: 'text.set', source: { file: 'src/App.tsx', line: 'one', col: 1 }, text: 'x' } as unknown as RendererToMain;
    const failed = await s.sendAndAwait(bad, 'edit.failed');
    expect(failed.reason).toMatch(/^bad-message: text\.set: /);
    expect(await s.read('src/App.tsx')).toBe(APP_TSX);
  });

  it('stores a selection inside the project, picked in the workbench or clicked in the page', async () => {
    const s = await openScenario({ watch: false });
    s.send({ type: 'selection.set', source: { file: 'src/App.tsx', ...h1, component: 'App' } });
    // The state is read right after the send with no wait, so a selection has to be stored in the
    // same turn.
    expect(s.controller.state().selection).toEqual({ file: 'src/App.tsx', ...h1, component: 'App' });
    // Closing the project clears the selection, so the one checked at the end can come from
    // nowhere but selectElement.
    s.send({ type: 'project.close' });
    expect(s.controller.state().selection).toBeNull();
    s.controller.selectElement({ file: 'src/App.tsx', ...h1 });
    expect(s.controller.state().selection).toEqual({ file: 'src/App.tsx', ...h1 });
  });
});
