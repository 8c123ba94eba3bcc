/*
 * Pins down how a written length or colour becomes a Tailwind token, or stays an arbitrary value
 * when no token fits. Lengths are turned into pixels, compared with a scale built from the theme
 * or the defaults, and given the nearest token if it lies close enough. Colours take a stricter
 * path: both sides are normalised to one spelling and must then be equal. Both walks stop at or
 * prefer the first match, so the order in which tokens are visited decides ties and duplicates.
 */
import { describe, expect, it } from 'vitest';
import type { ScaleType } from '../../../src/main/ast/classes/class-vocabulary.js';
import {
  exactColorToken,
  nearestToken,
  normaliseColour,
  resolveScalePx,
  snapToScale,
  toPx,
  type ColourMap,
  type TailwindConfig,
} from '../../../src/main/ast/classes/scale-snap.js';

/**
 * With no theme map the default scales apply, so the token expectations in the first table rest on
 * those defaults.
 */
const noTheme: TailwindConfig = {};
/**
 * These two builders mirror the result shapes: a token of the scale, or the literal text to write
 * as an arbitrary value.
 */
const scaleOf = (token: string) => ({ kind: 'scale', token });
const arbitrary = (value: string) => ({ kind: 'arbitrary', value });

describe('snapToScale with snapping on', () => {
  // Midpoints show the visiting order: 3 lies one pixel from both 0.5 (2px) and 1 (4px), and 1
  // wins because whole-number keys come first. The accepted gap grows with the size, as 268 still
  // snaps to 64 (256px) though 12px away, while 270 stays arbitrary. An em counts as 16px like a
  // rem, and units without a fixed pixel size pass through untouched.
  it.each<[ScaleType, number | string, ReturnType<typeof scaleOf> | ReturnType<typeof arbitrary>]>([
    ['spacing', 16, scaleOf('4')],
    ['spacing', 17, scaleOf('4')],
    ['spacing', 18, scaleOf('4')],
    ['spacing', 3, scaleOf('1')],
    ['spacing', 5, scaleOf('1')],
    ['spacing', 7, scaleOf('2')],
    ['spacing', 1.5, scaleOf('px')],
    ['spacing', 0.5, scaleOf('0')],
    ['spacing', 2, scaleOf('0.5')],
    ['spacing', '1.5rem', scaleOf('6')],
    ['spacing', '1.5em', scaleOf('6')],
    ['spacing', ' 1.5 rem ', scaleOf('6')],
    ['spacing', 268, scaleOf('64')],
    ['spacing', 270, arbitrary('270px')],
    ['spacing', 240, arbitrary('240px')],
    ['sizing', 574, arbitrary('574px')],
    ['sizing', '64px', scaleOf('16')],
    ['spacing', -4, scaleOf('0')],
    ['spacing', -8, arbitrary('-8px')],
    ['borderWidth', 1, scaleOf('DEFAULT')],
    ['borderWidth', 1.5, scaleOf('2')],
    ['borderWidth', 3, scaleOf('2')],
    ['borderWidth', 100, arbitrary('100px')],
    ['borderRadius', 3, scaleOf('sm')],
    ['borderRadius', 5, scaleOf('DEFAULT')],
    ['borderRadius', 20, scaleOf('2xl')],
    ['borderRadius', 30, arbitrary('30px')],
    ['borderRadius', 9999, scaleOf('full')],
    ['letterSpacing', '0.05em', arbitrary('0.05em')],
    ['spacing', '50%', arbitrary('50%')],
    ['spacing', 'calc(100% - 2rem)', arbitrary('calc(100% - 2rem)')],
    ['sizing', '65ch', arbitrary('65ch')],
    ['spacing', 'auto', arbitrary('auto')],
  ])('%s %j', (scaleType, input, expected) => {
    expect(snapToScale(input, scaleType, noTheme, true)).toEqual(expected);
  });
});

describe('snapToScale with snapping off', () => {
  // With snapping off the unit is kept and only the number is tidied: 17.50px loses its trailing
  // zero, 07px its leading one, and a bare 17 gains px. Text that is no simple length comes back
  // as given.
  it.each<[number | string, string]>([
    [17, '17px'],
    ['17.50px', '17.5px'],
    ['1.5rem', '1.5rem'],
    ['07px', '7px'],
    [' 8 px ', '8px'],
    ['.5em', '0.5em'],
    ['50%', '50%'],
    ['calc(1px + 2px)', 'calc(1px + 2px)'],
    ['65ch', '65ch'],
  ])('%j gives %s', (input, value) => {
    expect(snapToScale(input, 'spacing', noTheme, false)).toEqual(arbitrary(value));
  });
});

describe('theme scales', () => {
  // In pixels this is sm 8, md 16 and 10 at 40; lg is a calc() and yields no entry.
  const theme: TailwindConfig = { theme: { spacing: { sm: '8px', md: '1rem', lg: 'calc(2rem)', 10: 40 } } };

  it('snaps only to the theme map when it gives one', () => {
    expect(snapToScale(17, 'spacing', theme, true)).toEqual(scaleOf('md'));
    // Sizing has no map of its own here, so it reads the spacing map: 39 is one pixel from token
    // 10.
    expect(snapToScale(39, 'sizing', theme, true)).toEqual(scaleOf('10'));
    expect(snapToScale(4, 'spacing', theme, true)).toEqual(scaleOf('sm'));
    // The nearest entry is md at 16px, 9px away, which is too far to snap.
    expect(snapToScale(25, 'spacing', theme, true)).toEqual(arbitrary('25px'));
  });

  it('drops entries that are no plain length and visits whole numbers first', () => {
    // JavaScript lists integer-like keys before the others, so 10 leads although it is declared
    // last; sm and md keep their declared order.
    expect([...resolveScalePx('spacing', theme)]).toEqual([['10', 40], ['sm', 8], ['md', 16]]);
  });

  it('uses the theme letter-spacing scale when there is one', () => {
    const cfg: TailwindConfig = { theme: { letterSpacing: { tight: '-0.025em', wide: '0.025em' } } };
    // At 16px to the em, wide is 0.4px, only 0.1px from the input. Without this map, letter
    // spacing stays arbitrary, as the 0.05em row above shows.
    expect(snapToScale('0.5px', 'letterSpacing', cfg, true)).toEqual(scaleOf('wide'));
  });
});

describe('lengths and nearest tokens', () => {
  // Stricter than snapToScale, which accepts inner spaces: here a space before the unit or an
  // upper-case unit gives null. Null means no length, and must stay distinct from a real 0.
  it.each<[string, number | null]>([
    ['0', 0], ['0px', 0], ['0rem', 0], ['4', 4], ['.5', 0.5], ['1.5rem', 24], ['2em', 32], ['-2px', -2],
    ['auto', null], ['100%', null], ['1 px', null], ['1PX', null], ['calc(1px)', null],
  ])('toPx(%j) is %s', (text, px) => {
    expect(toPx(text)).toBe(px);
  });

  it('keeps the first token on a tie and gives none for an empty scale', () => {
    // 3 is equally far from 2 and 4, so the order of the map alone decides; swapping the entries
    // swaps the answer.
    expect(nearestToken(3, new Map([['a', 2], ['b', 4]]))).toBe('a');
    expect(nearestToken(3, new Map([['b', 4], ['a', 2]]))).toBe('b');
    expect(nearestToken(3, new Map())).toBeNull();
  });
});

describe('exactColorToken', () => {
  const colors: ColourMap = {
    primary: '#6366f1',
    white: '#ffffff',
    black: 'rgb(0,0,0)',
    indigo: { 50: '#eef2ff', 500: '#6366F1' },
    brand: { DEFAULT: '#123456', dark: '#0a0a0a' },
    named: 'rebeccapurple',
    modern: 'oklch(60% 0.1 200)',
  };

  // The value #6366F1 also matches indigo-500, but primary is visited first. A DEFAULT entry takes
  // its parent's name, so #123456 gives brand. Named and oklch colours give null even when the map
  // holds the same text, since they have no normal form, and #6366f2 shows that a near miss is not
  // rounded.
  it.each<[string, string | null]>([
    ['#6366F1', 'primary'],
    ['#fff', 'white'],
    ['  RGB(0, 0, 0)  ', 'black'],
    ['#eef2ff', 'indigo-50'],
    ['#123456', 'brand'],
    ['#0A0A0A', 'brand-dark'],
    ['rebeccapurple', null],
    ['oklch(60% 0.1 200)', null],
    ['#fff0', null],
    ['#6366f2', null],
  ])('%j gives %s', (value, name) => {
    expect(exactColorToken(value, colors)).toBe(name);
  });

  it('names a nested colour with its key and visits whole-number keys first', () => {
    expect(exactColorToken('#6366f1', { indigo: { 600: '#000', 500: '#6366f1' } })).toBe('indigo-500');
    // Both keys hold the same colour; 900 wins over soft, which is declared earlier, because
    // integer-like keys are listed first.
    expect(exactColorToken('#111111', { gray: { soft: '#111111', 900: '#111111' } })).toBe('gray-900');
  });

  it('ends the walk with no token when a top-level DEFAULT matches', () => {
    // A top-level DEFAULT has no parent to name it, yet its match still ends the search, so sky is
    // not reached. With sky declared first, the search ends there instead.
    expect(exactColorToken('#abcdef', { DEFAULT: '#abcdef', sky: '#abcdef' })).toBeNull();
    expect(exactColorToken('#abcdef', { sky: '#abcdef', DEFAULT: '#abcdef' })).toBe('sky');
  });

  it('gives none without a colour map', () => {
    expect(exactColorToken('#fff', undefined)).toBeNull();
    expect(exactColorToken('#fff', {})).toBeNull();
  });

  // The normal form is a key for comparison, not CSS to write out: dropping all spaces runs 240
  // and 5% together. Three-digit hex is expanded and eight-digit hex kept, but four digits give
  // null.
  it.each<[string, string | null]>([
    ['#ABC', '#aabbcc'],
    ['#AABBCCDD', '#aabbccdd'],
    [' hsl( 240 5% 96% ) ', 'hsl(2405%96%)'],
    ['rgba(0, 0, 0, .5)', 'rgba(0,0,0,.5)'],
    ['#abcd', null],
    ['red', null],
    ['lab(50% 0 0)', null],
  ])('normaliseColour(%j) is %s', (text, normal) => {
    expect(normaliseColour(text)).toBe(normal);
  });
});
