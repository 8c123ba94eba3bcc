/*
 * Checks how a theme tree turns into a flat list of named colours and a list of font family names,
 * and in which order keys are read. Order shows in the results: whole-number keys come first,
 * ascending, and the others follow as written. Path segments are joined with a hyphen, and DEFAULT
 * stands for its parent's name alone. Trees of the wrong shape give empty colours or the default
 * families instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { flattenColors, normalisePalette } from '../../../src/main/dararo-api/palette.js';
import { isCanonicalIndex, orderedKeys } from '../../../src/main/dararo-api/key-order.js';

const DEFAULTS = ['sans', 'serif', 'mono'];
const names = (tree: unknown): string[] => normalisePalette(tree).colors.map((c) => c.name);

describe('key order', () => {
  it('puts canonical whole-number keys first, ascending, and keeps the others as they stand', () => {
    // 4294967294 is the largest array index (2^32 - 2), so it sorts with the numbers. 4294967295
    // is one past it and stays among the text keys, as do 007 with its leading zeros and -1 with
    // its sign.
    const record = JSON.parse('{"DEFAULT":"a","900":"b","x":"c","50":"d","007":"e","-1":"f","4294967295":"g","4294967294":"h"}');
    expect(orderedKeys(record)).toEqual(['50', '900', '4294967294', 'DEFAULT', 'x', '007', '-1', '4294967295']);
  });

  it.each([
    ['0', true],
    ['10', true],
    ['4294967294', true],
    ['4294967295', false],
    ['01', false],
    ['+1', false],
    ['1.5', false],
    ['', false],
  ])('%j is a canonical index: %s', (key, expected) => {
    expect(isCanonicalIndex(key)).toBe(expected);
  });
});

describe('normalisePalette', () => {
  // In the first row DEFAULT is written first but comes out last, since 50 and 900 are
  // whole-number keys. In the second the root's b is absent: the sources are tried in turn, not
  // merged.
  it.each<[string, unknown, string[]]>([
    ['shades before DEFAULT, metadata skipped', { colors: { brand: { DEFAULT: '#000', 50: '#eef', 900: '#001', $description: 'Brand' } } }, ['brand-50', 'brand-900', 'brand']],
    ['the theme wins over the root', { theme: { colors: { a: '#1' } }, colors: { b: '#2' } }, ['a']],
    ['the root colours when the theme has none', { theme: { spacing: {} }, colors: { b: '#2' } }, ['b']],
    ['the theme `color` as a last resort', { theme: { color: { c: '#3' } } }, ['c']],
    ['a null theme counts as absent', { theme: null, colors: { d: '#4' } }, ['d']],
    ['a W3C token node is one colour', { colors: { navbg: { $type: 'color', $value: '#123', $description: 'Nav' } } }, ['navbg']],
    ['a token node whose $value is not text gives nothing', { colors: { x: { $value: 3 }, y: '#fff' } }, ['y']],
    ['a $value at the top of the colour map gives nothing', { colors: { $value: '#fff', z: '#000' } }, []],
    ['a list is walked by position', { colors: { ramp: ['#1', '#2'] } }, ['ramp-0', 'ramp-1']],
    ['numbers and booleans add nothing', { colors: { n: 5, b: true, s: '#5' } }, ['s']],
    ['a text tree gives nothing', 'not json', []],
    ['a number tree gives nothing', 42, []],
    ['no tree at all', undefined, []],
  ])('%s', (_label, tree, expected) => {
    expect(names(tree)).toEqual(expected);
  });

  it('keeps each colour as written', () => {
    expect(normalisePalette({ colors: { gray: { DEFAULT: '#888', 900: 'rgb(1 2 3)' } } }).colors).toEqual([
      { name: 'gray-900', value: 'rgb(1 2 3)' },
      { name: 'gray', value: '#888' },
    ]);
  });

  // The names are taken from the keys, so sans counts even with an undefined value. An empty map
  // gives the defaults just as a missing one does.
  it.each<[string, unknown, string[]]>([
    ['no font map', { colors: {} }, DEFAULTS],
    ['an empty font map', { theme: { fontFamily: {} } }, DEFAULTS],
    ['keys in their order', { theme: { fontFamily: { display: ['X'], body: 'Y' } } }, ['display', 'body']],
    ['the root font map when the theme has none', { theme: {}, fontFamily: { brand: 'B' } }, ['brand']],
    ['a family without a literal value still counts', { fontFamily: { sans: undefined } }, ['sans']],
    ['a text tree', 'oops', DEFAULTS],
  ])('font families: %s', (_label, tree, expected) => {
    expect(normalisePalette(tree).fontFamilies).toEqual(expected);
  });

  it('reads a tree parsed from JSON in key order, whole numbers first', () => {
    const tree = JSON.parse('{"colors":{"gray":{"DEFAULT":"#1","900":"#2","100":"#3"},"10":"#4"}}');
    expect(names(tree)).toEqual(['10', 'gray-100', 'gray-900', 'gray']);
  });

  it('flattenColors appends to a given list under a prefix', () => {
    // The entry already in the list must stay in front, because the function adds to the caller's
    // array instead of building its own.
    const out = [{ name: 'kept', value: '#0' }];
    flattenColors({ DEFAULT: '#1', dark: '#2' }, 'ink', out);
    expect(out.map((c) => c.name)).toEqual(['kept', 'ink', 'ink-dark']);
  });
});
