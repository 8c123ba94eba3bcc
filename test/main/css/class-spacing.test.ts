/*
 * Checks how the owner of a spacing property is found for a class. Each lookup case writes small
 * stylesheets to a temporary project, asks resolveClassSpacing for a class and compares the
 * winning declarations. Those come from the files discoverCssFiles lists and the per-file result
 * of spacingDeclsForFile, which is kept until the modification time changes. The order of rules
 * and files decides ownership, so the cases depend on source order and walk order. The last two
 * blocks cover the pure helpers for token values and property names.
 */
import { utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';
import { cssOwnerOf, cssPropToVuvu, resolveClassSpacing } from '../../../src/main/css/class-spacing.js';
import { discoverCssFiles } from '../../../src/main/css/css-files.js';
import { isTokenValue, spacingDeclsForFile, type SpacingProp } from '../../../src/main/css/spacing-decls.js';

/**
 * Drops the file and token flag from each declaration, so a case can compare property, value and
 * selector in order.
 */
const owners = (root: string, cls: string) =>
  resolveClassSpacing(root, cls).map((d) => [d.property, d.value, d.selector]);

describe('resolveClassSpacing', () => {
  it('lets a later rule inside a media query own the property', async () => {
    const root = await tempDir();
    await writeTree(root, {
      'app.css': '.card { padding: 16px; margin: 0 auto; }\n@media (min-width: 640px) { .card { padding: 8px; } }',
    });
    // The media condition is not evaluated: source order alone makes 8px win over 16px. Padding
    // still comes first in the result, because the later rule replaces the value without moving
    // the property behind margin.
    expect(owners(root, 'card')).toEqual([
      ['padding', '8px', '.card'],
      ['margin', '0 auto', '.card'],
    ]);
  });

  it.each([
    ['a selector list', '.card, .panel { padding: 1px }'],
    ['a pseudo-class', '.card:hover { padding: 1px }'],
    ['a tag with the class', 'div.card { padding: 1px }'],
    ['a descendant', '.card p { padding: 1px }'],
    ['a compound of two classes', '.card.big { padding: 1px }'],
    ['an attribute selector', '.card[data-x] { padding: 1px }'],
  ])('a rule with %s owns nothing', async (_name, css) => {
    const root = await tempDir();
    await writeTree(root, { 'a.css': css });
    expect(owners(root, 'card')).toEqual([]);
  });

  it('credits a rule with its own declarations only, not those of rules nested in it, and spots the HTML comment markers', async () => {
    const root = await tempDir();
    await writeTree(root, {
      'a.css':
        '<!--\n.card { gap: 4px; &:hover { row-gap: 2px } .inner { padding: 4px } @media (min-width: 1px) { margin: 1px } }\n-->\n' +
        '.list { column-gap: var( --g ); PADDING: 9px }',
    });
    // The nested media block adds no selector, so its margin belongs to .card, while the hover
    // rule's row-gap does not.
    expect(owners(root, 'card')).toEqual([
      ['gap', '4px', '.card'],
      ['margin', '1px', '.card'],
    ]);
    // A nested rule is recorded under its own selector as written, not joined with its parent's.
    expect(owners(root, 'inner')).toEqual([['padding', '4px', '.inner']]);
    const [list] = resolveClassSpacing(root, 'list');
    expect(list).toMatchObject({ property: 'column-gap', isToken: true });
    expect(resolveClassSpacing(root, 'list')).toHaveLength(1); // property names compare exactly
  });

  it('gives the stylesheet walked later the ownership', async () => {
    const root = await tempDir();
    await writeTree(root, { 'one/a.css': '.card { padding: 1px }', 'two/b.css': '.card { padding: 2px }' });
    // The expected owner is taken from the walk itself, since folder listing order may differ
    // between file systems.
    const later = discoverCssFiles(root).at(-1)!;
    const [owner] = resolveClassSpacing(root, 'card');
    expect(owner!.file).toBe(later);
    expect(cssOwnerOf(root, owner!)).toEqual({
      file: join(later.slice(root.length + 1)),
      selector: '.card',
      property: 'padding',
      isToken: false,
    });
  });

  // The escaped selector is not unescaped to meet the lookup name, and it is not mistaken for .p-4
  // either.
  it('never matches a class name with characters outside the simple class form', async () => {
    const root = await tempDir();
    await writeTree(root, { 'a.css': '.md\\:p-4 { padding: 1px }\n.p-4 { padding: 2px }' });
    expect(owners(root, 'md:p-4')).toEqual([]);
    expect(owners(root, 'p-4')).toEqual([['padding', '2px', '.p-4']]);
  });

  it('re-reads a stylesheet when its modification time changes, and nothing from one that fails to parse', async () => {
    const root = await tempDir();
    const file = join(root, 'a.css');
    await writeFile(file, '.card { padding: 1px }');
    expect(owners(root, 'card')).toEqual([['padding', '1px', '.card']]);
    // toBe compares identity, so two reads with an unchanged modification time must return the
    // very same array.
    expect(spacingDeclsForFile(file)).toBe(spacingDeclsForFile(file));
    await writeFile(file, '.card { padding: 2px');
    // The time is set explicitly, 5 and then 10 seconds ahead, so that quick writes cannot share a
    // timestamp and leave the old result in use.
    await utimes(file, new Date(), new Date(Date.now() + 5000));
    expect(owners(root, 'card')).toEqual([]);
    await writeFile(file, '.card { margin: 3px }');
    await utimes(file, new Date(), new Date(Date.now() + 10000));
    expect(owners(root, 'card')).toEqual([['margin', '3px', '.card']]);
  });
});

describe('isTokenValue', () => {
  // The name var must stand on its own and its argument must begin with two dashes, with white
  // space, even a line break, allowed between.
  it.each([
    ['var(--space)', true],
    ['calc(var( --s) * 2)', true],
    ['0 var(\n--x)', true],
    ['myvar(--x)', false],
    ['_var(--x)', false],
    ['var(x)', false],
    ['16px', false],
  ])('%j → %s', (value, want) => {
    expect(isTokenValue(value)).toBe(want);
  });
});

describe('cssPropToVuvu', () => {
  it.each<[SpacingProp, string]>([
    ['row-gap', 'gap-y'],
    ['column-gap', 'gap-x'],
    ['margin-left', 'margin-left'],
    ['gap', 'gap'],
    ['padding', 'padding'],
  ])('%s → %s', (prop, name) => {
    expect(cssPropToVuvu(prop)).toBe(name);
  });
});
