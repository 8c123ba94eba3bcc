/*
 * Checks the page's small helpers as plain calls, with no browser: values go in and the returned
 * string or object is compared. The groups are independent and share just the two builders at the
 * top, which make source positions and layer trees. Casts to PropertySnapshot let a case give a
 * few fields instead of a full record, so a helper that starts to read another field may need
 * fuller records here.
 */
import { describe, expect, it } from 'vitest';
import { addressToApply, displayedAddress } from '../../src/renderer/chrome/address-field.js';
import { folderName } from '../../src/renderer/chrome/folder-name.js';
import { mergeClassNames } from '../../src/renderer/kit/merge-class-names.js';
import { NO_TAILWIND_DETAIL } from '../../src/main/html/page-tailwind.js';
import { describeEditFailure } from '../../src/renderer/store/edit-failure.js';
import { findLayerPosition, moveRefusal } from '../../src/renderer/store/layers.js';
import type { LayerTreeNode, PropertySnapshot } from '../../src/renderer/store/records.js';
import { describeRequestTarget, requestTargetFromSelection } from '../../src/renderer/store/request-target.js';
import { describeVariant, editVariantForViewport, type Viewport } from '../../src/renderer/store/viewport.js';
import { winningVariant } from '../../src/renderer/store/winning-variant.js';

/**
 * File and column are fixed, so the line alone tells one element from another in these trees.
 */
const at = (line: number) => ({ file: 'src/App.tsx', line, col: 2 });
const node = (line: number, children: LayerTreeNode[] = []): LayerTreeNode => ({ tag: 'div', source: at(line), children });

describe('viewport variants', () => {
  // The rows sit on both sides of the limits: 1024 edits the base and 1023 is already max-lg:, 768
  // is still max-lg: and 767 is max-md:. The named sizes map to the same prefixes, and a name
  // outside the type falls back to the base.
  it.each<[Viewport, string]>([
    [{ width: 1024, height: 800 }, ''],
    [{ width: 1023, height: 800 }, 'max-lg:'],
    [{ width: 768, height: 800 }, 'max-lg:'],
    [{ width: 767, height: 800 }, 'max-md:'],
    ['desktop', ''],
    ['tablet', 'max-lg:'],
    ['mobile', 'max-md:'],
    ['watch' as Viewport, ''],
  ])('%j edits under %j', (viewport, variant) => expect(editVariantForViewport(viewport)).toBe(variant));

  // A prefix without wording of its own keeps its name less the colon and gets an empty range, as
  // md: does.
  it.each([
    ['md:', { label: 'md', range: '' }],
    ['max-lg:', { label: 'Tablet', range: 'below 1024px' }],
    ['', { label: 'Desktop', range: 'all widths' }],
  ])('describes %j', (variant, described) => expect(describeVariant(variant)).toEqual(described));

  // The chained md:hover: also holds a padding value, yet it must not win at the viewports tried
  // below.
  const snapshot = {
    properties: { padding: 'base' },
    variantValues: { 'md:': { padding: 'md' }, 'max-lg:': { padding: 'lg' }, 'md:hover:': { padding: 'chained' } },
  } as unknown as PropertySnapshot;
  // The snapshot has no max-md: value, so mobile falls back to max-lg:, which covers that width
  // too. On desktop max-lg: does not apply, and md: beats the base.
  it.each<[Viewport, string]>([
    ['tablet', 'max-lg:'],
    ['desktop', 'md:'],
    ['mobile', 'max-lg:'],
  ])('winning variant at %s is %j', (viewport, variant) => expect(winningVariant('padding', snapshot, viewport)).toBe(variant));

  // The empty string stands for the base, so an unset property or a null snapshot gives the same
  // answer as a property with just a base value.
  it('gives the base with no variant values, and nothing for an unset property', () => {
    expect(winningVariant('padding', { properties: { padding: 'x' } } as unknown as PropertySnapshot, 'mobile')).toBe('');
    expect(winningVariant('margin', null, 'mobile')).toBe('');
  });
});

describe('layer positions and move refusals', () => {
  const tree = [node(1, [node(2), node(3, [node(4)]), node(2)]), node(9)];
  it.each([
    [2, { index: 0, count: 3 }, 'up', 'Already first in its parent'],
    [3, { index: 1, count: 3 }, 'down', null],
    [4, { index: 0, count: 1 }, 'down', 'Already last in its parent'],
    [9, { index: 1, count: 2 }, 'down', 'Already last in its parent'],
    [50, null, 'up', null],
  ] as const)('line %i', (line, position, direction, refusal) => {
    expect(findLayerPosition(tree, at(line))).toEqual(position);
    expect(moveRefusal(direction, findLayerPosition(tree, at(line)))).toBe(refusal);
  });
});

describe('banner text of a failed edit', () => {
  // The code before the colon does not settle the text by itself: not-found splits into a file
  // that cannot be read and an element that was not located, and dynamic-classname into a computed
  // className and none at all. The detail itself is shown for move-refused and history, while
  // reasons without wording of their own may end in the general sentence.
  it.each([
    ['dynamic-text: expr', 'That text comes from a prop/expression — edit it in source.'],
    ['not-found: ENOENT: no such file', "That file isn't in the folder Vuvu opened, reselecting won't fix it."],
    ['not-found: Cannot read src/x.tsx', "That file isn't in the folder Vuvu opened, reselecting won't fix it."],
    ['not-found: no element at 3:4', "Couldn't locate that element — try reselecting."],
    ['dynamic-classname: cva', "This element's className is dynamic — edit it in source."],
    ['dynamic-classname: Element has no className attribute to edit.', 'This element has no className to edit — add one in source first.'],
    [`unsupported: ${NO_TAILWIND_DETAIL}`, NO_TAILWIND_DETAIL],
    ['unsupported: No className to restore.', "Couldn't apply that edit."],
    ['css-owned-keyword', 'This property is set by a CSS rule — type a numeric value instead of a keyword preset.'],
    ['move-refused: Only one child', 'Only one child'],
    ['Token brand not found', 'Token brand not found'],
    ['write failed: tokens.css is read-only', 'write failed: tokens.css is read-only'],
    ['history: Nothing to undo', 'Nothing to undo'],
    ['file is locked by agent (until 12:00) — retry when it finishes', "Couldn't apply that edit."],
    ['css-write-failed', "Couldn't apply that edit."],
  ])('%j', (reason, text) => expect(describeEditFailure(reason)).toBe(text));
});

describe('request targets', () => {
  it('the selection target carries the component, classes and only the measured box sides', () => {
    // margin was measured as empty and color is not a side of the box, so neither may turn up in
    // the target.
    const snapshot = { className: 'p-4 flex', computed: { padding: '16px', margin: '', width: '320px', color: 'red' } };
    expect(requestTargetFromSelection({ ...at(7), component: 'Card' }, snapshot as unknown as PropertySnapshot)).toEqual({
      kind: 'element',
      ...at(7),
      component: 'Card',
      classList: 'p-4 flex',
      box: { padding: '16px', width: '320px' },
    });
    // toEqual treats an undefined key like a missing one, so this holds whether the component,
    // classList and box are left out or set to undefined.
    expect(requestTargetFromSelection({ ...at(7), component: '' }, null)).toEqual({ kind: 'element', ...at(7) });
  });

  // Sizes are rounded, so 320.4 by 180.6 reads 320×181. A region near an element shows the
  // component name when there is one, and the file's base name otherwise.
  it.each([
    [{ kind: 'element', file: 'src/ui/Card.tsx', line: 4, col: 1, component: 'Card' }, '<Card> — Card.tsx:4'],
    [{ kind: 'element', file: 'index.html', line: 9, col: 1 }, 'element — index.html:9'],
    [{ kind: 'region', rect: { x: 0, y: 0, width: 320.4, height: 180.6 } }, 'region 320×181'],
    [{ kind: 'region', rect: { x: 0, y: 0, width: 1, height: 1 }, nearest: { file: 'a/b.tsx', line: 3, col: 1 } }, 'region near b.tsx:3'],
    [{ kind: 'region', rect: { x: 0, y: 0, width: 1, height: 1 }, nearest: { file: 'a/b.tsx', line: 3, col: 1, component: 'Nav' } }, 'region near <Nav>:3'],
    [{ kind: 'general' }, 'Page (no anchor)'],
  ] as const)('%j reads %j', (target, text) => expect(describeRequestTarget(target as never)).toBe(text));
});

describe('small page helpers', () => {
  // A trailing separator of either kind is ignored when the last part is taken. The root has no
  // last part and comes back as it is.
  it.each([
    ['/home/me/shop', 'shop'],
    ['/home/me/shop/', 'shop'],
    ['C:\\work\\shop\\', 'shop'],
    ['/', '/'],
  ])('folder name of %j is %j', (path, name) => expect(folderName(path)).toBe(name));

  // An argument may also be an object whose true keys count as classes: hidden is false and stays
  // out, while text-on-accent replaces text-muted.
  it.each([
    // later class wins, role colours conflict as colours and not with sizes or widths
    [['px-2.5 py-1', 'p-0'], 'p-0'],
    [['border border-default', 'border-accent'], 'border border-accent'],
    [['text-xs text-secondary', 'text-primary'], 'text-xs text-primary'],
    [['bg-panel', 'bg-accent-subtle'], 'bg-accent-subtle'],
    [['text-muted', { 'text-on-accent': true, hidden: false }], 'text-on-accent'],
  ] as const)('mergeClassNames(%j) is %j', (args, merged) => expect(mergeClassNames(...(args as unknown as string[]))).toBe(merged));

  it.each([
    ['localhost:5173', 'http://localhost:3000', 'http://localhost:5173'],
    ['HTTPS://Example.test', null, 'HTTPS://Example.test'],
    ['   ', 'http://localhost:3000', null],
    ['localhost:3000', 'http://localhost:3000', null],
    ['http://localhost:3000', 'http://localhost:3000', null],
    ['example.test', 'https://example.test', null],
  ])('typing %j over %j applies %j', (text, current, applied) => expect(addressToApply(text, current)).toBe(applied));

  it.each([
    ['https://example.test/a', 'example.test/a'],
    ['HTTP://Example.test', 'HTTP://Example.test'],
    [null, ''],
  ])('shows %j as %j', (url, shown) => expect(displayedAddress(url)).toBe(shown));
});
