/*
 * Covers how padding and margin classes on one element compete, under two different views.
 * Conflict reports say which class overrides which in the rendered result, while winners and
 * pruning follow the order of the class list, where a later broad class replaces earlier narrow
 * ones. Both rest on mapping a class to its family and the sides it touches.
 */
import { describe, expect, it } from 'vitest';
import type { PropertyName } from '../../../src/main/ast/classes/class-vocabulary.js';
import {
  SPACING_FAMILIES,
  classFor,
  computeConflicts,
  pruneMergedSpacing,
  sidesOf,
  spacingWinners,
} from '../../../src/main/ast/classes/spacing-conflicts.js';

/**
 * The order matters: padding is the first family and margin the second, which is also the order in
 * which conflicts are reported.
 */
const [padding, margin] = SPACING_FAMILIES;
const split = (list: string) => list.split(' ').filter(Boolean);

describe('computeConflicts', () => {
  // Each expected row holds the property, the active class, the shadowed class and the note. A
  // side or axis class is set against the all-sides class wherever it stands in the list, so px-4
  // overrides a later p-3. A variant is set against the base class of the same property only,
  // hence no conflict for p-4 md:pt-2. Turning base spacing off drops the side and axis conflicts
  // but keeps the variant ones.
  it.each<[string, boolean, [PropertyName, string, string, string][]]>([
    ['p-4 pt-6', true, [['padding-top', 'pt-6', 'p-4', 'pt-6 overrides p-4 on the top side']]],
    [
      'p-4 px-2 pl-1',
      true,
      [
        ['padding-left', 'pl-1', 'p-4', 'pl-1 overrides p-4 on the left side'],
        ['padding-x', 'px-2', 'p-4', 'px-2 overrides p-4 on the x axis'],
      ],
    ],
    [
      'px-4 py-2 p-3',
      true,
      [
        ['padding-x', 'px-4', 'p-3', 'px-4 overrides p-3 on the x axis'],
        ['padding-y', 'py-2', 'p-3', 'py-2 overrides p-3 on the y axis'],
      ],
    ],
    ['p-4 p-2', true, []],
    ['px-2 pl-1', true, []],
    [
      'p-3 md:p-6 hover:p-2',
      true,
      [
        ['padding', 'md:p-6', 'p-3', 'md:p-6 overrides p-3 at the md breakpoint/state'],
        ['padding', 'hover:p-2', 'p-3', 'hover:p-2 overrides p-3 at the hover breakpoint/state'],
      ],
    ],
    ['md:p-6', true, []],
    ['p-4 md:pt-2', true, []],
    ['p-2 dark:md:p-4', true, [['padding', 'dark:md:p-4', 'p-2', 'dark:md:p-4 overrides p-2 at the dark:md breakpoint/state']]],
    ['m-4 -mt-2', true, [['margin-top', '-mt-2', 'm-4', '-mt-2 overrides m-4 on the top side']]],
    ['!p-4 pt-6', true, [['padding-top', 'pt-6', '!p-4', 'pt-6 overrides !p-4 on the top side']]],
    ['p-4 pt-6', false, []],
    ['p-4 md:p-6', false, [['padding', 'md:p-6', 'p-4', 'md:p-6 overrides p-4 at the md breakpoint/state']]],
    ['bg-red-500 hover:bg-blue-500 w-4 md:w-8', true, []],
    [
      // Margin after padding; within a family sides, then axes, then variants.
      'm-2 mx-1 md:m-4 p-4 pb-1 md:pb-2',
      true,
      [
        ['padding-bottom', 'pb-1', 'p-4', 'pb-1 overrides p-4 on the bottom side'],
        ['padding-bottom', 'md:pb-2', 'pb-1', 'md:pb-2 overrides pb-1 at the md breakpoint/state'],
        ['margin-x', 'mx-1', 'm-2', 'mx-1 overrides m-2 on the x axis'],
        ['margin', 'md:m-4', 'm-2', 'md:m-4 overrides m-2 at the md breakpoint/state'],
      ],
    ],
  ])('%s (base spacing %s)', (list, includeBaseSpacing, expected) => {
    expect(computeConflicts(split(list), { includeBaseSpacing })).toEqual(
      expected.map(([property, active, shadowed, note]) => ({ property, active, shadowed, note })),
    );
  });

  it('includes the base conflicts when no option is given', () => {
    // One conflict here means the option defaults to on; with it off, this same pair gives none.
    expect(computeConflicts(['p-4', 'pt-6'])).toHaveLength(1);
  });
});

describe('spacingWinners and pruning', () => {
  // List order counts here: a later p-3 replaces px-4 and py-2, but in p-3 px-4 both survive
  // because px-4 covers only two sides. Variant classes and margin classes take no part in the
  // padding winners.
  it.each([
    ['px-4 py-2 p-3', ['p-3']],
    ['p-3 px-4', ['p-3', 'px-4']],
    ['p-3 pt-1 md:p-8', ['p-3', 'pt-1']],
    ['m-2 p-1', ['p-1']],
  ])('padding winners of %s', (list, winners) => {
    // Both sides are sorted, so the test fixes which classes win and not the order in which they
    // come out.
    expect([...spacingWinners(split(list), padding)].sort()).toEqual([...winners].sort());
  });

  // In mt-2 m-1 p-2 the later m-1 covers the top side, so margin-top goes while padding, a
  // separate family, stays.
  it.each<[string, PropertyName[], PropertyName[]]>([
    ['px-4 py-2 p-3', ['padding', 'padding-x', 'padding-y'], ['padding']],
    ['p-3 px-4', ['padding', 'padding-x'], ['padding', 'padding-x']],
    ['mt-2 m-1 p-2', ['margin', 'margin-top', 'padding'], ['padding', 'margin']],
  ])('pruning %s', (list, present, kept) => {
    // The same dummy value serves each property, since only the surviving keys are compared.
    const properties = Object.fromEntries(present.map((p) => [p, { kind: 'scale', token: '1' }]));
    expect(Object.keys(pruneMergedSpacing(properties, split(list))).sort()).toEqual([...kept].sort());
  });
});

describe('sidesOf and classFor', () => {
  // Variant prefixes and a leading minus are ignored when finding the sides. Null means the class
  // is not in the given family, as with p-4 asked of margin.
  it.each([
    ['p-4', padding, ['top', 'right', 'bottom', 'left']],
    ['md:px-2', padding, ['left', 'right']],
    ['my-1', margin, ['top', 'bottom']],
    ['-ml-2', margin, ['left']],
    ['p-4', margin, null],
    ['gap-2', padding, null],
    ['col-span-2', padding, null],
  ])('%s in %s', (cls, fam, sides) => {
    expect(sidesOf(cls, fam)).toEqual(sides);
  });

  it('finds the first base class of a property', () => {
    // The variant class is skipped although it stands first, and p-4 is taken over the later p-6;
    // a list with variants alone gives null.
    expect(classFor(split('md:p-2 p-4 p-6'), 'padding')).toBe('p-4');
    expect(classFor(split('md:p-2'), 'padding')).toBeNull();
  });
});
