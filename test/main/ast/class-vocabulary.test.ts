/*
 * Pins down the vocabulary that maps utility classes to properties and back. One function
 * classifies a class string into a property and value, another builds the class from them, and the
 * tables supply the enumerated classes both rely on. Round trips over every enumerated class and
 * over sample values for the other properties show that the two directions agree, and explicit
 * rows cover the cases where they do not. The remaining cases fix how variant chains are split off
 * and which texts count as a length.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_PROPERTIES,
  ENUM_BY_CLASS,
  ENUM_CLASSES,
  PROPERTY_SPECS,
  buildClass,
  classControlsProperty,
  classVariant,
  classifyClass,
  looksLikeLength,
  propertyValueText,
  type PropertyName,
  type PropertyValue,
} from '../../../src/main/ast/classes/class-vocabulary.js';

const scale = (token: string): PropertyValue => ({ kind: 'scale', token });
const arb = (value: string): PropertyValue => ({ kind: 'arbitrary', value });
/**
 * Takes the path as separate segments, so ref('red', '500') is the path read from text-red-500.
 */
const ref = (...tokenPath: string[]): PropertyValue => ({ kind: 'token-ref', tokenPath });

describe('vocabulary tables', () => {
  it('holds the modelled properties with the scale-type counts of the vocabulary', () => {
    // The total is the sum of the counts below: 26 + 6 + 3 + 8 single ones + 35 = 78. Adding a
    // property means changing both.
    expect(ALL_PROPERTIES).toHaveLength(78);
    expect(ALL_PROPERTIES.slice(0, 3)).toEqual(['padding', 'padding-x', 'padding-y']);
    expect(ALL_PROPERTIES[ALL_PROPERTIES.length - 1]).toBe('background-image');
    const counts: Record<string, number> = {};
    for (const p of ALL_PROPERTIES) counts[PROPERTY_SPECS[p].scaleType] = (counts[PROPERTY_SPECS[p].scaleType] ?? 0) + 1;
    expect(counts).toEqual({
      spacing: 26, sizing: 6, colors: 3, borderRadius: 1, borderWidth: 1, fontSize: 1,
      fontWeight: 1, fontFamily: 1, lineHeight: 1, letterSpacing: 1, opacity: 1, enum: 35,
    });
  });

  it('gives every enum property a table and no other property one', () => {
    const enumProps = ALL_PROPERTIES.filter((p) => PROPERTY_SPECS[p].scaleType === 'enum');
    // Both sides are sorted because only membership matters: an enum property without a table, or
    // a table for a non-enum property, breaks the equality.
    expect(Object.keys(ENUM_CLASSES).sort()).toEqual([...enumProps].sort());
    // Enum classes are stored whole in their table, so the prefix stays empty.
    for (const p of enumProps) expect(PROPERTY_SPECS[p].prefix).toBe('');
    const rows = Object.values(ENUM_CLASSES).flat();
    expect(rows).toHaveLength(188);
    // The size equals the row count only while no class appears in two rows, since a repeated key
    // would make the map smaller. That uniqueness is what lets a class be traced back to a single
    // property.
    expect(ENUM_BY_CLASS.size).toBe(188);
  });

  // JavaScript objects list integer-like keys first, in ascending order, whatever order they were
  // written in. A table keyed by token would therefore yield 1 to 6 before first, last and none,
  // so the written order is checked here.
  it('keeps the token order of tables whose tokens look like numbers', () => {
    expect(ENUM_CLASSES.order.map((e) => e.token)).toEqual(['first', 'last', 'none', '1', '2', '3', '4', '5', '6']);
    expect(ENUM_CLASSES.rotate.map((e) => e.cls)).toEqual([
      'rotate-0', 'rotate-45', 'rotate-90', 'rotate-180', '-rotate-45', '-rotate-90', '-rotate-180',
    ]);
  });
});

describe('round trip of every enumerated class', () => {
  // Object.entries types its keys as plain strings, hence the cast back to a property name.
  const rows = Object.entries(ENUM_CLASSES).flatMap(([property, list]) =>
    list.map((e) => ({ property: property as PropertyName, token: e.token, cls: e.cls })),
  );
  it.each(rows)('$property $token ⇄ $cls', ({ property, token, cls }) => {
    // Both directions are asserted, so a token that builds the right class but is read back under
    // another property still fails.
    expect(buildClass(property, scale(token))).toBe(cls);
    expect(classifyClass(cls)).toEqual({ property, value: scale(token) });
    // The same class under a variant chain and the important mark reads the same.
    expect(classifyClass(`md:hover:!${cls}`)).toEqual({ property, value: scale(token) });
  });
});

describe('round trip of every prefixed property', () => {
  // A value that reads back as itself for each non-enum property.
  const sample: Partial<Record<PropertyName, PropertyValue[]>> = {
    'font-size': [scale('lg'), arb('14px')],
    'font-weight': [scale('bold'), arb('700')],
    'font-family': [scale('sans'), arb('Inter')],
    'text-color': [ref('red', '500'), arb('#fff')],
    'bg-color': [ref('primary', 'foreground'), arb('hsl(240 5% 96%)')],
    'border-color': [ref('transparent'), arb('#000')],
    'border-width': [scale('DEFAULT'), scale('2'), scale('x-2'), arb('3px')],
    'border-radius': [scale('DEFAULT'), scale('t-lg'), arb('3px')],
    opacity: [scale('50'), arb('0.35')],
  };
  // Properties without their own samples get 4 and 13px, and spacing ones also get -2 to cover the
  // sign that moves to the front of the class. The label falls back to DEFAULT because an empty
  // value text would leave the test name blank.
  const rows = ALL_PROPERTIES.filter((p) => PROPERTY_SPECS[p].scaleType !== 'enum').flatMap((property) =>
    (sample[property] ?? [scale('4'), arb('13px'), ...(PROPERTY_SPECS[property].scaleType === 'spacing' ? [scale('-2')] : [])]).map(
      (value) => ({ property, value, label: propertyValueText(value) || 'DEFAULT' }),
    ),
  );
  it.each(rows)('$property $label', ({ property, value }) => {
    const cls = buildClass(property, value);
    // A null here means the value cannot be expressed as a class; checking it first keeps that
    // failure apart from a wrong classification.
    expect(cls).not.toBeNull();
    expect(classifyClass(cls!)).toEqual({ property, value });
  });
});

describe('classifyClass', () => {
  // Several properties share a prefix, so the rest of the class decides. With text-, center is an
  // alignment, lg a size, [14px] a size and [#fff] a colour; with font-, [700] is a weight and
  // [Inter] a family. Underscores in brackets become blanks, as in hsl(240_5%_96%), but not inside
  // a url, where hero_1.png keeps its own. A bare class gets a token that depends on its property:
  // DEFAULT for shadow, base for blur.
  it.each<[string, PropertyName, PropertyValue]>([
    ['text-center', 'text-align', scale('center')],
    ['text-lg', 'font-size', scale('lg')],
    ['text-[14px]', 'font-size', arb('14px')],
    ['text-[#fff]', 'text-color', arb('#fff')],
    ['text-red-500', 'text-color', ref('red', '500')],
    ['md:hover:!p-4', 'padding', scale('4')],
    ['-mt-2', 'margin-top', scale('-2')],
    ['-mt-[3px]', 'margin-top', arb('3px')],
    ['-rotate-45', 'rotate', scale('-45')],
    ['-z-10', 'z-index', scale('10')],
    ['md:!-mt-2', 'margin-top', scale('-2')],
    ['-translate-x-4', 'translate-x', scale('-4')],
    ['rounded', 'border-radius', scale('DEFAULT')],
    ['rounded-t-lg', 'border-radius', scale('t-lg')],
    ['border', 'border-width', scale('DEFAULT')],
    ['border-2', 'border-width', scale('2')],
    ['border-x-2', 'border-width', scale('x-2')],
    ['border-t', 'border-width', scale('t')],
    ['border-[3px]', 'border-width', arb('3px')],
    ['border-solid', 'border-style', scale('solid')],
    ['border-transparent', 'border-color', ref('transparent')],
    ['border-[#333]', 'border-color', arb('#333')],
    ['font-bold', 'font-weight', scale('bold')],
    ['font-[700]', 'font-weight', arb('700')],
    ['font-[Inter]', 'font-family', arb('Inter')],
    ['font-sans', 'font-family', scale('sans')],
    ['bg-[url(/hero_1.png)]', 'background-image', arb('url(/hero_1.png)')],
    ['bg-[hsl(240_5%_96%)]', 'bg-color', arb('hsl(240 5% 96%)')],
    ['bg-[#ff0000]', 'bg-color', arb('#ff0000')],
    ['bg-cover', 'bg-size', scale('cover')],
    ['bg-gradient-to-r', 'background-image', scale('r')],
    ['bg-none', 'background-image', scale('none')],
    ['bg-indigo-500', 'bg-color', ref('indigo', '500')],
    ['flex', 'display', scale('flex')],
    ['flex-col', 'flex-direction', scale('col')],
    ['truncate', 'truncate', scale('on')],
    ['shadow', 'box-shadow', scale('DEFAULT')],
    ['blur', 'blur', scale('base')],
    ['w-1/2', 'width', scale('1/2')],
    ['max-w-prose', 'max-width', scale('prose')],
    ['gap-x-4', 'gap-x', scale('4')],
    ['gap-4', 'gap', scale('4')],
    ['inset-x-0', 'inset-x', scale('0')],
    ['top-0', 'inset-top', scale('0')],
    ['p-[13px]', 'padding', arb('13px')],
    ['w-[calc(100%_-_2rem)]', 'width', arb('calc(100% - 2rem)')],
    ['leading-[0.5]', 'line-height', arb('0.5')],
    ['tracking-tight', 'letter-spacing', scale('tight')],
    ['opacity-50', 'opacity', scale('50')],
    ['dark:md:bg-white', 'bg-color', ref('white')],
  ])('%s is %s', (cls, property, value) => {
    expect(classifyClass(cls)).toEqual({ property, value });
  });

  // Null covers utilities outside the vocabulary, a prefix with nothing after its dash, a variant
  // with no class behind it, and the empty string.
  it.each([
    'z-[100]', 'col-span-2', 'p', 'm', 'shadow-[0_0_2px]', 'text-[length:14px]', 'focus:outline-none',
    'ring-2', 'underline-offset-2', 'hover:', '', 'text-', 'bg-', 'border-', 'rounded-', 'font-', 'md:bg-',
  ])('"%s" controls no modelled property', (cls) => {
    expect(classifyClass(cls)).toBeNull();
  });

  it('leaves a bracketed colon to the variant rule', () => {
    // The chain runs up to the last colon, even one inside brackets. What is left of
    // text-[length:14px] is then 14px], which matches no property, and so the class is listed
    // above as unmodelled.
    expect(classVariant('text-[length:14px]')).toBe('text-[length:');
  });
});

describe('keywords sharing a colour prefix are never colours', () => {
  // A colour edit removes the classes of its colour property; these must survive it.
  it.each([
    ['bg-no-repeat'], ['bg-repeat'], ['bg-repeat-x'], ['bg-fixed'], ['bg-local'], ['bg-scroll'],
    ['bg-blend-multiply'], ['bg-origin-border'], ['bg-left-top'], ['bg-opacity-50'], ['bg-clip-margin'],
    ['text-ellipsis'], ['text-clip'], ['text-wrap'], ['text-nowrap'], ['text-balance'], ['text-pretty'],
    ['text-opacity-75'], ['border-collapse'], ['border-separate'], ['border-spacing-2'], ['border-opacity-50'],
    ['md:bg-no-repeat'], ['hover:!text-ellipsis'],
  ])('%s', (cls) => {
    expect(classifyClass(cls)).toBeNull();
  });

  it('keeps the classes that are colours, enums or widths', () => {
    // These are the near neighbours of the keywords above: bg-clip-text is modelled while
    // bg-clip-margin is not, and border-none is a style, not a colour. The optional chaining turns
    // a null result into a failed comparison instead of a thrown error.
    expect(classifyClass('bg-red-500')?.property).toBe('bg-color');
    expect(classifyClass('text-left')?.property).toBe('text-align');
    expect(classifyClass('bg-clip-text')?.property).toBe('bg-clip');
    expect(classifyClass('border-none')?.property).toBe('border-style');
    expect(classifyClass('bg-[#123456]')?.property).toBe('bg-color');
  });
});

describe('classVariant and classControlsProperty', () => {
  // The chain keeps its trailing colon, so it can be put straight in front of a class, and it
  // leaves out the important mark.
  it.each([
    ['p-4', ''],
    ['md:p-4', 'md:'],
    ['dark:md:p-4', 'dark:md:'],
    ['group-hover:!p-4', 'group-hover:'],
  ])('%s has the chain "%s"', (cls, chain) => {
    expect(classVariant(cls)).toBe(chain);
  });

  // Control is exact in both property and chain: px-4 does not control padding, and dark:md: is
  // not md:. Removing the parts of a shorthand, as the editor does when padding is set, therefore
  // needs more than this check.
  it.each<[string, PropertyName, string, boolean]>([
    ['p-4', 'padding', '', true],
    ['md:p-8', 'padding', '', false],
    ['md:p-8', 'padding', 'md:', true],
    ['dark:md:p-4', 'padding', 'md:', false],
    ['p-4', 'padding', 'md:', false],
    ['px-4', 'padding', '', false],
    ['text-center', 'text-color', '', false],
  ])('%s controls %s at "%s": %s', (cls, property, variant, expected) => {
    expect(classControlsProperty(cls, property, variant)).toBe(expected);
  });
});

describe('buildClass', () => {
  // A negative token moves its sign to the front (-2 gives -mt-2) and DEFAULT yields the bare
  // prefix. A run of blanks becomes one underscore, so two blanks before #fff give a single one,
  // and a value already in brackets is not wrapped twice. Enum properties accept nothing but the
  // scale tokens of their table: an arbitrary value, a token path or the unlisted 15 gives null.
  // This is why a url is refused for background-image yet accepted for bg-color.
  it.each<[PropertyName, PropertyValue, string | null]>([
    ['padding', scale('4'), 'p-4'],
    ['margin-top', scale('-2'), '-mt-2'],
    ['inset-top', scale('-1'), '-top-1'],
    ['border-radius', scale('DEFAULT'), 'rounded'],
    ['border-width', scale('DEFAULT'), 'border'],
    ['bg-color', arb('hsl(240 5% 96%)'), 'bg-[hsl(240_5%_96%)]'],
    ['bg-color', arb('  #fff  '), 'bg-[_#fff_]'],
    ['font-weight', arb('[700]'), 'font-[700]'],
    ['bg-color', ref('indigo-500'), 'bg-indigo-500'],
    ['bg-color', ref('indigo', '500'), 'bg-indigo-500'],
    ['width', scale('full'), 'w-full'],
    ['height', scale('screen'), 'h-screen'],
    ['line-height', scale('tight'), 'leading-tight'],
    ['background-image', arb('url(/a b_c.png)'), null],
    // A blank in a url would cut the class in two; it is percent-encoded, underscores kept.
    ['bg-color', arb('url(/a b_c.png)'), 'bg-[url(/a%20b_c.png)]'],
    ['bg-color', arb(" URL('my\tphoto.png') "), "bg-[URL('my%09photo.png')]"],
    ['display', scale('flex'), 'flex'],
    ['display', arb('flex'), null],
    ['display', ref('flex'), null],
    ['z-index', scale('15'), null],
    ['text-decoration', scale('none'), 'no-underline'],
  ])('%s %j gives %s', (property, value, cls) => {
    expect(buildClass(property, value)).toBe(cls);
  });

  // Null is how an absence is expressed, so a caller must handle it before adding a class to a
  // list.
  it.each(ALL_PROPERTIES)('%s with none gives no class', (property) => {
    expect(buildClass(property, { kind: 'none' })).toBeNull();
  });

  // These built classes are valid but do not round-trip. The clamp text is not a plain length, so
  // text-[...] is taken for a colour, and the path brand, serif is joined to font-brand-serif,
  // which reads as one scale token.
  it.each<[PropertyName, PropertyValue, PropertyName, PropertyValue]>([
    // Properties that share a prefix read a built class back as another value.
    ['font-size', arb('clamp(1rem, 2vw, 2rem)'), 'text-color', arb('clamp(1rem, 2vw, 2rem)')],
    ['font-family', ref('brand', 'serif'), 'font-family', scale('brand-serif')],
    ['bg-color', arb('url(/hero_1.png)'), 'background-image', arb('url(/hero_1.png)')],
  ])('%s %j reads back as %s %j', (property, value, readProperty, readValue) => {
    expect(classifyClass(buildClass(property, value)!)).toEqual({ property: readProperty, value: readValue });
  });
});

describe('looksLikeLength', () => {
  // A length is an optional minus, digits with an optional fraction, and an optional lower-case
  // unit or percent sign, with nothing around it. A leading dot is accepted (.5), but a trailing
  // dot (5.), an inner blank, an upper-case unit and an exponent (1e3) are not.
  it.each([
    ['5', true], ['.5', true], ['0.25rem', true], ['-3px', true], ['50%', true], ['10vh', true],
    ['2ch', true], ['1ex', true], ['5.', false], ['5 px', false], ['5PX', false], ['auto', false],
    ['length:14px', false], ['', false], ['1e3', false],
  ])('%s → %s', (text, expected) => {
    expect(looksLikeLength(text)).toBe(expected);
  });
});
