/*
 * Feeds raw values to `checkPageMessage`, which answers either a typed message or a reason for
 * refusing it, and then hands accepted messages to `pagePathsToConfine`, which lists the file
 * paths they name. The refusal table starts from a valid message and spoils one thing per row,
 * matching a fragment of the reason. Sizes are taken from `PAGE_LIMITS`, so the cases follow the
 * limits when these change. No disk is touched: whether a path lies inside a project is not
 * decided here.
 */
import { describe, expect, it } from 'vitest';
import { checkPageMessage, pagePathsToConfine } from '../../src/desktop/project-page/page-message-check.js';
import { PAGE_LIMITS } from '../../src/shared/contract/page-messages.js';

/**
 * A valid position that the cases spread and then spoil in one field, so the reason can only come
 * from that field.
 */
const source = { file: 'src/App.tsx', line: 3, col: 5 };
const node = (file: string, children: unknown[] = []) => ({ tag: 'div', source: { ...source, file }, children });

/** A chain of `depth` nested nodes. */
function deepTree(depth: number): unknown[] {
  // Built from the inside out: each turn wraps the tree so far in one new node. A depth of 0 gives
  // an empty list, and 2 gives one node holding one childless node.
  let tree: unknown[] = [];
  for (let i = 0; i < depth; i++) tree = [node('src/App.tsx', tree)];
  return tree;
}

describe('checkPageMessage', () => {
  // The third column is a part of the reason, usually the path to the bad field;
  // `tree.0.children.0.children` is the missing list of the first node's first child. `toString`
  // is in the table because a plain object lookup would find it on the prototype and take it for a
  // known type. Text and tree limits are passed by exactly one, while the path case is twice its
  // limit.
  it.each([
    ['not a record', 'injected.ready', 'not a record'],
    ['no type', { source }, 'no type'],
    ['an unknown type', { type: 'main.setMode', mode: 'select' }, 'unknown type'],
    ['an inherited type name', { type: 'toString' }, 'unknown type'],
    ['a click without a source', { type: 'injected.click' }, 'source'],
    ['a non-number line', { type: 'injected.click', source: { ...source, line: '3' } }, 'source.line'],
    ['a fractional column', { type: 'injected.askAi', source: { ...source, col: 1.5 } }, 'source.col'],
    ['a line of 0', { type: 'injected.move', source: { ...source, line: 0 }, direction: 'up' }, 'source.line'],
    ['an unknown move direction', { type: 'injected.move', source, direction: 'sideways' }, 'direction'],
    ['a resize of a property that does not exist', { type: 'injected.resize', source, prop: 'zoom', px: 10 }, 'prop'],
    ['an infinite resize', { type: 'injected.resize', source, prop: 'width', px: Infinity }, 'px'],
    ['a NaN rectangle', { type: 'injected.comment', rect: { x: NaN, y: 0, width: 1, height: 1 } }, 'rect.x'],
    ['a negative width', { type: 'injected.comment', rect: { x: 0, y: 0, width: -1, height: 1 } }, 'rect.width'],
    ['an oversized path', { type: 'injected.askAi', source: { ...source, file: 'a/'.repeat(PAGE_LIMITS.pathLength) } }, 'source.file'],
    ['a path with a NUL', { type: 'injected.askAi', source: { ...source, file: 'src/\0App.tsx' } }, 'NUL'],
    ['an oversized text commit', { type: 'injected.textEdit', source, text: 'x'.repeat(PAGE_LIMITS.textLength + 1) }, 'text'],
    ['an oversized class list', { type: 'injected.click', source, vuvuClassName: 'p-4 '.repeat(PAGE_LIMITS.classListLength) }, 'vuvuClassName'],
    [
      'too many measured styles',
      { type: 'injected.click', source, computed: Object.fromEntries(Array.from({ length: PAGE_LIMITS.computedEntries + 1 }, (_, i) => [`k${i}`, '1px'])) },
      'computed',
    ],
    ['a non-text measured style', { type: 'injected.click', source, computed: { padding: 16 } }, 'computed.padding'],
    ['an empty pin id', { type: 'injected.pinClick', id: '' }, 'id'],
    ['a parent source with a bad line', { type: 'injected.click', source, parentSource: { ...source, line: null } }, 'parentSource.line'],
    ['a tree deeper than the bound', { type: 'injected.layers', tree: deepTree(PAGE_LIMITS.layerDepth + 1) }, 'deeper'],
    ['a tree with too many nodes', { type: 'injected.layers', tree: Array.from({ length: PAGE_LIMITS.layerNodes + 1 }, () => node('src/App.tsx')) }, 'nodes'],
    ['a tree node without children', { type: 'injected.layers', tree: [node('src/A.tsx', [{ tag: 'p', source }])] }, 'tree.0.children.0.children'],
    ['a tree node with a bad source', { type: 'injected.layers', tree: [{ tag: 'p', source: { file: 1 }, children: [] }] }, 'tree.0.source'],
  ])('refuses %s', (_name, raw, reason) => {
    const checked = checkPageMessage(raw);
    expect(checked.ok).toBe(false);
    // The conditional narrows the union so that `reason` can be read. An accepted message would
    // give an empty text, which contains none of the expected fragments.
    expect(checked.ok ? '' : checked.reason).toContain(reason);
  });

  it('refuses a message whose getters throw, without throwing itself', () => {
    // Reading `source` runs page code that throws. The error must come back as a refusal carrying
    // its message, since an exception would escape into the caller.
    const raw = { type: 'injected.askAi', get source(): never { throw new Error('boom'); } };
    expect(checkPageMessage(raw)).toEqual({ ok: false, reason: 'unreadable: boom' });
  });

  it('answers the typed message without the fields the row does not name', () => {
    const checked = checkPageMessage({
      type: 'injected.click',
      source: { ...source, component: 'App', instances: 3, instanceIndex: 0, extra: 'x' },
      computed: { padding: '16px' },
      vuvuClassName: 'p-4',
      injected: '<script>',
    });
    // `extra` inside the source and `injected` at the top are gone: the result is made of known
    // fields, not a copy of what the page sent. An unknown field is dropped and does not cause a
    // refusal.
    expect(checked).toEqual({
      ok: true,
      message: { type: 'injected.click', source: { ...source, component: 'App', instances: 3, instanceIndex: 0 }, computed: { padding: '16px' }, vuvuClassName: 'p-4' },
    });
  });

  it('keeps a tree at the bounds, in page order, and counts a tree that is not a list as empty', () => {
    // Exactly `layerDepth` levels pass, while the refusal table shows that one more fails, so the
    // bound itself is allowed.
    const deep = checkPageMessage({ type: 'injected.layers', tree: deepTree(PAGE_LIMITS.layerDepth) });
    expect(deep.ok).toBe(true);
    const ordered = checkPageMessage({ type: 'injected.layers', tree: [node('a', [node('a1'), node('a2')]), node('b')] });
    // The `&&` chain narrows the type down to the tree. If the message were refused the value
    // would be false and the comparison would fail.
    expect(ordered.ok && ordered.message.type === 'injected.layers' && ordered.message.tree).toEqual([
      node('a', [node('a1'), node('a2')]),
      node('b'),
    ]);
    expect(checkPageMessage({ type: 'injected.layers', tree: 'nope' })).toEqual({ ok: true, message: { type: 'injected.layers', tree: [] } });
  });
});

describe('pagePathsToConfine', () => {
  const check = (raw: unknown) => {
    const checked = checkPageMessage(raw);
    // Throwing here keeps a refused fixture from being mistaken for a message that names no paths.
    if (!checked.ok) throw new Error(checked.reason);
    return pagePathsToConfine(checked.message);
  };

  // `/etc/passwd` and `../x.tsx` pass the message check and are returned unchanged, so the caller
  // has to confine every path listed here. A path left out of the list, such as a click's parent
  // or a nested node, would go unconfined.
  it.each([
    ['a click with its parent', { type: 'injected.click', source: { ...source, file: '/etc/passwd' }, parentSource: { ...source, file: '../x.tsx' } }, ['/etc/passwd', '../x.tsx']],
    ['a text commit', { type: 'injected.textEdit', source, text: 'Hi' }, ['src/App.tsx']],
    ['a resize relay', { type: 'injected.resize', source, prop: 'width', px: 120 }, ['src/App.tsx']],
    ['a comment near an element', { type: 'injected.comment', rect: { x: 0, y: 0, width: 0, height: 0 }, nearest: { ...source, file: 'src/B.tsx' } }, ['src/B.tsx']],
    ['every node of a tree', { type: 'injected.layers', tree: [node('a', [node('../b')]), node('c')] }, ['a', '../b', 'c']],
    ['a pin click', { type: 'injected.pinClick', id: 'r1' }, []],
  ])('%s', (_name, raw, paths) => {
    // Both sides are sorted, so the order of the paths is not part of the contract. The expected
    // list is copied first because `sort` changes an array in place.
    expect(check(raw).sort()).toEqual([...paths].sort());
  });
});
