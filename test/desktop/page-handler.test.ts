// The page-message dispatcher on real folders: forged messages refused (schema and confinement),
// each catalogue row routed once, stale click answers dropped, and the root-mismatch check.
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import * as engine from '../../src/main/ast/index.js';
import { createRootMismatchCheck, LAYER_FILES_PER_TURN, makeInjectedHandler, sampleSourceFiles, type InjectedWiring } from '../../src/desktop/project-page/page-handler.js';
import type { LayerTreeNode } from '../../src/shared/contract/page-messages.js';
import { tempDir, writeTree } from '../helpers/temp-dir.js';
import { until } from '../helpers/until.js';

/**
 * The position is fixed at 1:1, so cases built with it differ by file alone. In the project's
 * `src/A.tsx` that is the start of `export`; the `<div` stands at column 24, which the later-click
 * test names itself.
 */
const src = (file: string) => ({ file, line: 1, col: 1 });

async function project(): Promise<string> {
  const root = await tempDir();
  await writeTree(root, { 'src/A.tsx': 'export const A = () => <div className="p-4">a</div>;\n' });
  return root;
}

/**
 * Builds a handler whose callbacks all append to one `calls` array as `[name, ...args]`, so a test
 * can assert the order across different callbacks and not just within one. `overrides` is spread
 * last: a key given as undefined replaces its recorder and leaves that callback absent.
 */
function wired(root: string, overrides: Partial<InjectedWiring> = {}) {
  const calls: Array<[string, ...unknown[]]> = [];
  // `void` discards the new length that `push` returns, so a recorded callback answers undefined.
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const log = vi.fn();
  const handler = makeInjectedHandler({
    projectRoot: root,
    ast: engine,
    emit: rec('emit'),
    emitLayers: rec('layers'),
    checkRootMismatch: rec('rootCheck'),
    onTextEdit: rec('textEdit'),
    emitTextEditable: rec('textEditable'),
    emitTextEditFailed: rec('textEditFailed'),
    emitComment: rec('comment'),
    emitResize: rec('resize'),
    emitPinClick: rec('pin'),
    emitAskAi: rec('askAi'),
    emitMove: rec('move'),
    onReady: rec('ready'),
    // Knows a map for `/` alone and answers null for other paths, which lets the routing test show
    // that a null map is not passed on.
    resolveHtmlSourceMap: async (pathname) => (pathname === '/' ? { file: 'index.html', entries: [] } : null),
    emitHtmlSourceMap: rec('htmlMap'),
    log,
    ...overrides,
  });
  return { handler, calls, log };
}

/**
 * The handler returns before its file checks and parsing are done and gives nothing to await. A
 * fixed 50 ms of real time lets late calls arrive, which matters most where a test asserts that
 * nothing came.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('page messages refused', () => {
  it('drops forged messages with one log line, and answers a refused text commit', async () => {
    const root = await project();
    const outsideDir = await tempDir();
    await writeFile(join(outsideDir, 'secret.tsx'), 'x');
    // `linked/secret.tsx` reads as a path inside the root and has no `..` in it; it is found to be
    // outside only when the link is resolved. The target file is really written, so the path does
    // lead somewhere.
    await symlink(outsideDir, join(root, 'linked'));
    // Builds 80 nested levels from the outside in: `level` is the children array of the deepest
    // node so far, and each turn pushes one node into it and steps down. Every node names a file
    // inside the root, so no path in the tree gives a reason to refuse it.
    const deep: unknown[] = [];
    let level = deep;
    for (let i = 0; i < 80; i++) {
      const child: unknown[] = [];
      level.push({ tag: 'div', source: src('src/A.tsx'), children: child });
      level = child;
    }
    const cases: Array<[string, unknown]> = [
      ['absolute path outside', { type: 'injected.click', source: src(join(outsideDir, 'secret.tsx')) }],
      ['.. out of the root', { type: 'injected.textEdit', source: src('../../etc/passwd'), text: 'x' }],
      ['a link out', { type: 'injected.resize', source: src('linked/secret.tsx'), prop: 'padding', px: 4 }],
      ['a parent outside', { type: 'injected.click', source: src('src/A.tsx'), parentSource: src('/etc/hosts') }],
      ['a layer outside', { type: 'injected.layers', tree: [{ tag: 'div', source: src('src/A.tsx'), children: [{ tag: 'p', source: src('../x.tsx'), children: [] }] }] }],
      ['an oversized tree', { type: 'injected.layers', tree: deep }],
      ['a line that is no number', { type: 'injected.click', source: { file: 'src/A.tsx', line: '3', col: 1 } }],
      ['an infinite resize', { type: 'injected.resize', source: src('src/A.tsx'), prop: 'padding', px: Infinity }],
      ['an unknown type', { type: 'injected.eval', code: '1' }],
      ['not a record', 'injected.ready'],
    ];
    for (const [why, message] of cases) {
      // Each case gets its own wiring, so the single log line and the recorded calls belong to
      // this message and not to an earlier one.
      const { handler, calls, log } = wired(root);
      handler(message);
      await settle();
      expect(log, why).toHaveBeenCalledTimes(1);
      // A refused text commit is the one case that is answered: `textEditFailed` gets back the
      // source exactly as the message gave it. The other refusals leave `calls` empty.
      const expected = why === '.. out of the root' ? [['textEditFailed', src('../../etc/passwd')]] : [];
      expect(calls, why).toEqual(expected);
    }
  });

  it('accepts files inside the root, absolute or relative, and a click on an unstamped element', async () => {
    const root = await project();
    const { handler, calls, log } = wired(root);
    handler({ type: 'injected.move', source: src(join(root, 'src/A.tsx')), direction: 'up' });
    handler({ type: 'injected.askAi', source: src('src/A.tsx') });
    // An empty file name marks an element without a source stamp. It must get past confinement
    // without a log line, and the click is still answered, with status `fibre-only`.
    handler({ type: 'injected.click', source: src('') });
    await settle();
    expect(log).not.toHaveBeenCalled();
    // One click makes two calls, `emit` and then `textEditable`, so three messages give four
    // entries and `calls[2]` is the click's `emit`.
    expect(calls.map((c) => c[0])).toEqual(['move', 'askAi', 'emit', 'textEditable']);
    expect((calls[2]![1] as { properties: { status: string } }).properties.status).toBe('fibre-only');
  });
});

describe('page messages routed', () => {
  it('runs one action per catalogue row', async () => {
    const root = await project();
    const { handler, calls } = wired(root);
    const tree = [{ tag: 'div', source: src('src/A.tsx'), children: [] }];
    // A layers message reaches two callbacks, `layers` first and `rootCheck` second, both with the
    // same tree. The next message's tree is a string, which counts as an empty list and still runs
    // both.
    handler({ type: 'injected.layers', tree });
    handler({ type: 'injected.layers', tree: 'nope' });
    handler({ type: 'injected.textEdit', source: src('src/A.tsx'), text: 'hi' });
    handler({ type: 'injected.comment', rect: { x: 1, y: 2, width: 3, height: 4 } });
    handler({ type: 'injected.pinClick', id: 'r1' });
    handler({ type: 'injected.ready' });
    handler({ type: 'injected.htmlSource' });
    // The message before this one has no pathname and is answered with the map of `/`. For
    // `/other` the resolver gives null, so the expected list holds one `htmlMap` entry, not two.
    handler({ type: 'injected.htmlSource', pathname: '/other' });
    await settle();
    expect(calls).toEqual([
      ['layers', tree],
      ['rootCheck', tree],
      ['layers', []],
      ['rootCheck', []],
      ['textEdit', src('src/A.tsx'), 'hi'],
      ['comment', { x: 1, y: 2, width: 3, height: 4 }, undefined],
      ['pin', 'r1'],
      ['ready'],
      ['htmlMap', { file: 'index.html', entries: [] }],
    ]);
  });

  it('ignores a message whose callback is absent', () => {
    // The ready message names no file, so the root need not exist on disk. The explicit undefined
    // values overwrite the recorders through the spread in `wired`.
    const { handler } = wired('/nowhere', { emitMove: undefined, onReady: undefined });
    expect(() => handler({ type: 'injected.ready' })).not.toThrow();
  });

  it('drops the answer of a click when a later one was made meanwhile', async () => {
    const root = await project();
    // The promise executor runs at once, so the real resolver is in place before the first click.
    // The no-op start value only satisfies the compiler, which does not see an assignment made
    // inside a callback.
    let releaseFirst: () => void = () => undefined;
    const slowFirst = new Promise<void>((r) => (releaseFirst = r));
    const ast = {
      ...engine,
      // Parks the parse of `Slow.tsx` until the test releases it, then parses `A.tsx` in its
      // place, because `Slow.tsx` is never written. The first click would therefore have a real
      // result to report if it were not dropped.
      parseFile: async (path: string) => {
        if (path.endsWith('Slow.tsx')) await slowFirst;
        return engine.parseFile(path.replace('Slow.tsx', 'A.tsx'));
      },
    };
    const { handler, calls } = wired(root, { ast });
    handler({ type: 'injected.click', source: src('src/Slow.tsx') });
    handler({ type: 'injected.click', source: { file: 'src/A.tsx', line: 1, col: 24 } });
    // The order matters: the first wait lets the second click finish while the first is still
    // parked, then the release lets the first finish last, and the second wait gives its stale
    // answer time to show up.
    await settle();
    releaseFirst();
    await settle();
    const emitted = calls.filter((c) => c[0] === 'emit').map((c) => (c[1] as { source: { file: string } }).source.file);
    expect(emitted).toEqual(['src/A.tsx']);
  });
});

describe('layer trees', () => {
  /** A flat tree naming `count` distinct files spread over ten folders, `odd` standing at `oddAt`. */
  const wideTree = (count: number, odd?: { at: number; file: string }): LayerTreeNode[] =>
    Array.from({ length: count }, (_, i) => ({
      tag: 'div',
      source: src(odd?.at === i ? odd.file : `src/part${i % 10}/F${i}.tsx`),
      children: [],
    }));
  const small = (file: string): LayerTreeNode[] => [{ tag: 'p', source: src(file), children: [] }];

  it('checks a large tree over several turns, keeps only the newest tree that arrives meanwhile, and answers other messages in between', async () => {
    const root = await project();
    const { handler, calls, log } = wired(root);
    // Three times the per-turn amount of distinct files keeps the check going past one turn, so
    // the messages sent right after it arrive while it is still running.
    const big = wideTree(LAYER_FILES_PER_TURN * 3);
    handler({ type: 'injected.layers', tree: big });
    for (const file of ['src/B.tsx', 'src/C.tsx', 'src/D.tsx']) handler({ type: 'injected.layers', tree: small(file) });
    handler({ type: 'injected.pinClick', id: 'r1' });
    await until('the newest tree', () => calls.filter((c) => c[0] === 'layers').length >= 2);
    // Two `layers` calls are already in by now. The extra wait would let a third one, for `B.tsx`
    // or `C.tsx`, appear if those trees had been queued instead of replaced.
    await settle();
    expect(log).not.toHaveBeenCalled();
    // The pin click comes first although it was sent last, which shows that it did not wait for
    // the big tree. Of the three small trees only the last, `D.tsx`, is passed on.
    expect(calls.filter((c) => c[0] !== 'rootCheck')).toEqual([['pin', 'r1'], ['layers', big], ['layers', small('src/D.tsx')]]);
  });

  it('refuses a tree naming a file outside the project in any slice, and a folder that links out', async () => {
    const root = await project();
    const outsideDir = await tempDir();
    await writeFile(join(outsideDir, 'secret.tsx'), 'x');
    await symlink(outsideDir, join(root, 'src', 'linked'));
    // In the first two trees the bad file stands beyond the first `LAYER_FILES_PER_TURN` files,
    // once as the very last one, so a check that stopped after its first turn would let them
    // through. The third covers a tree of one file.
    const trees: Array<[string, LayerTreeNode[]]> = [
      ['.. in a late slice', wideTree(LAYER_FILES_PER_TURN * 2, { at: LAYER_FILES_PER_TURN + 7, file: '../x.tsx' })],
      ['a linked folder in a late slice', wideTree(LAYER_FILES_PER_TURN * 2, { at: LAYER_FILES_PER_TURN * 2 - 1, file: 'src/linked/secret.tsx' })],
      ['a linked folder, small tree', small('src/linked/secret.tsx')],
    ];
    for (const [why, tree] of trees) {
      const { handler, calls, log } = wired(root);
      handler({ type: 'injected.layers', tree });
      // The good tree is sent only after the refusal was logged, so it tests a handler that has
      // finished and not one that swaps in a waiting tree.
      await until(why, () => log.mock.calls.length > 0);
      // The handler takes trees again once a refusal is done.
      handler({ type: 'injected.layers', tree: small('src/A.tsx') });
      await until(`${why}: the next tree`, () => calls.some((c) => c[0] === 'layers'));
      expect(log, why).toHaveBeenCalledTimes(1);
      expect(String(log.mock.calls[0]![0]), why).toMatch(/injected\.layers · names a file outside the project/);
      // The refused tree must not be passed on even in part: the good tree is the only `layers`
      // call.
      expect(calls.filter((c) => c[0] === 'layers'), why).toEqual([['layers', small('src/A.tsx')]]);
    }
  });
});

describe('root-mismatch check', () => {
  const node = (file: string, children: LayerTreeNode[] = []): LayerTreeNode => ({ tag: 'div', source: src(file), children });

  it('samples five distinct files in pre-order', () => {
    // Pre-order visits a, b, c, a, the empty name, d, e, f. The second a is a duplicate and the
    // empty name is no file, so neither uses up a place, and the limit of five is reached at e,
    // before f.
    const tree = [node('a', [node('b', [node('c')]), node('a')]), node(''), node('d', [node('e'), node('f')])];
    expect(sampleSourceFiles(tree, 5)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(sampleSourceFiles('x', 5)).toEqual([]);
  });

  it('offers nearby folders only when every sampled file is missing, once per open', async () => {
    const parent = await tempDir();
    const opened = join(parent, 'opened');
    await mkdir(opened);
    await writeTree(parent, {
      'opened/real/package.json': JSON.stringify({ dependencies: { vite: '5' } }),
      'opened/real/src/A.tsx': 'x',
      'opened/real/src/B.tsx': 'x',
      'opened/src/Here.tsx': 'x',
    });
    const sent: unknown[] = [];
    const check = createRootMismatchCheck({ projectRoot: opened, send: (c) => sent.push(c) });
    // An absolute path says nothing about which folder is the right root, so nothing is sent. Nor
    // does it use up the single offer: the next tree still gets one.
    check([node('/abs/only.tsx')]);
    expect(sent).toEqual([]);
    // Both files are missing under `opened` but exist under `opened/real`, which has a
    // `package.json`, so that folder is offered. The same check then stays silent for the next
    // tree.
    check([node('src/A.tsx', [node('src/B.tsx')])]);
    expect(sent).toEqual([[{ root: join(opened, 'real'), label: 'real' }]]);
    check([node('src/A.tsx')]);
    expect(sent).toHaveLength(1);

    const none: unknown[] = [];
    // All files missing and no nearby folder that fits still sends once, with an empty list. That
    // differs from sending nothing, which means no mismatch was found.
    createRootMismatchCheck({ projectRoot: opened, send: (c) => none.push(c) })([node('src/Nowhere.tsx')]);
    expect(none).toEqual([[]]);

    const fine: unknown[] = [];
    const mixed = createRootMismatchCheck({ projectRoot: opened, send: (c) => fine.push(c) });
    // One existing file among the five sampled, `src/Here.tsx`, is enough to accept the root. It
    // also ends the check: the next tree has only a missing file and still causes no offer.
    mixed([node('src/Here.tsx', [node('src/A.tsx'), node('src/X.tsx'), node('src/Y.tsx'), node('src/Z.tsx')])]);
    mixed([node('src/Nowhere.tsx')]);
    expect(fine).toEqual([]);
  });
});
