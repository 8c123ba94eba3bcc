// Turning one utility class into a property and value, and back. Pure
// functions over constant tables; no Node or parser imports, so the
// workbench page can load this module as it is.
import { ENUM_BY_CLASS, enumClassOf, isEnumProperty } from './enum-classes.js';
import {
  PROPERTY_SPECS,
  type ClassifiedClass,
  type PresentValue,
  type PropertyName,
  type PropertyValue,
} from '../../../shared/contract/property-specs.js';

export * from '../../../shared/contract/property-specs.js';
export * from './enum-classes.js';

export const FONT_SIZE_TOKENS: readonly string[] = Object.freeze([
  'xs', 'sm', 'base', 'lg', 'xl', '2xl', '3xl', '4xl', '5xl', '6xl', '7xl', '8xl', '9xl',
]);

export const FONT_WEIGHT_TOKENS: readonly string[] = Object.freeze([
  'thin', 'extralight', 'light', 'normal', 'medium', 'semibold', 'bold', 'extrabold', 'black',
]);

const FONT_SIZE_SET: ReadonlySet<string> = new Set(FONT_SIZE_TOKENS);
const FONT_WEIGHT_SET: ReadonlySet<string> = new Set(FONT_WEIGHT_TOKENS);

/** Prefix rules tried in order; a longer text stands before any text it begins with. */
const PREFIX_RULES: readonly (readonly [string, PropertyName])[] = [
  ['p-', 'padding'], ['px-', 'padding-x'], ['py-', 'padding-y'],
  ['pt-', 'padding-top'], ['pr-', 'padding-right'], ['pb-', 'padding-bottom'],
  ['pl-', 'padding-left'], ['m-', 'margin'], ['mx-', 'margin-x'],
  ['my-', 'margin-y'], ['mt-', 'margin-top'], ['mr-', 'margin-right'],
  ['mb-', 'margin-bottom'], ['ml-', 'margin-left'], ['gap-x-', 'gap-x'],
  ['gap-y-', 'gap-y'], ['gap-', 'gap'], ['inset-x-', 'inset-x'],
  ['inset-y-', 'inset-y'], ['inset-', 'inset'], ['top-', 'inset-top'],
  ['right-', 'inset-right'], ['bottom-', 'inset-bottom'], ['left-', 'inset-left'],
  ['translate-x-', 'translate-x'], ['translate-y-', 'translate-y'], ['min-w-', 'min-width'],
  ['min-h-', 'min-height'], ['max-w-', 'max-width'], ['max-h-', 'max-height'],
  ['w-', 'width'], ['h-', 'height'], ['opacity-', 'opacity'],
  ['leading-', 'line-height'], ['tracking-', 'letter-spacing'],
];

/*
 * Classes of other CSS properties that share the text-, border- and bg-
 * prefixes. Read as colours, a colour edit would delete them (the image edit
 * adds bg-no-repeat itself), so they are not modelled at all.
 */
const NOT_A_COLOUR: Readonly<Record<'text' | 'border' | 'bg', { exact: ReadonlySet<string>; prefixes: readonly string[] }>> = {
  text: {
    exact: new Set(['ellipsis', 'clip', 'wrap', 'nowrap', 'balance', 'pretty', 'start', 'end']),
    prefixes: ['opacity-', 'shadow'],
  },
  border: {
    exact: new Set(['collapse', 'separate', 'hidden', 's', 'e']),
    prefixes: ['spacing-', 'opacity-', 's-', 'e-'],
  },
  bg: {
    exact: new Set([
      'no-repeat', 'repeat', 'fixed', 'local', 'scroll',
      'left-top', 'left-bottom', 'right-top', 'right-bottom',
      'radial', 'conic',
    ]),
    prefixes: ['repeat-', 'blend-', 'origin-', 'clip-', 'opacity-', 'linear-', 'radial-', 'conic-', 'gradient-', 'size-', 'position-'],
  },
};

function isNonColourKeyword(family: keyof typeof NOT_A_COLOUR, rest: string): boolean {
  const { exact, prefixes } = NOT_A_COLOUR[family];
  return exact.has(rest) || prefixes.some((p) => rest.startsWith(p));
}

const FAMILY_PREFIXES: readonly string[] = ['rounded-', 'text-', 'font-', 'border-', 'bg-'];

const LENGTH_RE = /^-?(?:\d+(?:\.\d+)?|\.\d+)(?:px|rem|em|%|vh|vw|ch|ex)?$/;

/** A plain CSS length such as 5, .5, 0.25rem, -3px or 50%. */
export function looksLikeLength(text: string): boolean {
  return LENGTH_RE.test(text);
}

/** The variant chain of a class: everything up to and including its last ":". */
export function classVariant(cls: string): string {
  const i = cls.lastIndexOf(':');
  return i < 0 ? '' : cls.slice(0, i + 1);
}

/** The value a class's rest (the text after its prefix) stands for. */
export function toValue(rest: string, colour: boolean): PresentValue {
  if (rest === '') return { kind: 'scale', token: 'DEFAULT' };
  if (rest.startsWith('[') && rest.endsWith(']')) {
    const inner = rest.slice(1, -1);
    return { kind: 'arbitrary', value: /url\(/i.test(inner) ? inner : inner.replace(/_/g, ' ') };
  }
  if (colour) return { kind: 'token-ref', tokenPath: rest.split('-') };
  return { kind: 'scale', token: rest };
}

/** True when a bracketed rest holds a plain length between its brackets. */
function isBracketedLength(rest: string): boolean {
  return rest.startsWith('[') && looksLikeLength(rest.slice(1, -1));
}

function isBorderWidthRest(rest: string): boolean {
  return rest === '' || /^\d+$/.test(rest) || /^[xytrbl](?:-\d+)?$/.test(rest) || isBracketedLength(rest);
}

function classified(property: PropertyName, value: PresentValue): ClassifiedClass {
  return { property, value };
}

/** The modelled property and value of one class, or null when it controls none. */
export function classifyClass(cls: string): ClassifiedClass | null {
  const base = cls.slice(cls.lastIndexOf(':') + 1);
  const bare = base.startsWith('!') ? base.slice(1) : base;
  const negative = bare.startsWith('-');
  const unsigned = negative ? bare.slice(1) : bare;

  const hit = ENUM_BY_CLASS.get(bare) ?? ENUM_BY_CLASS.get(unsigned);
  // A family prefix with nothing after it ("text-", "bg-") is the static half of a
  // class built at run time, never a class of its own.
  if (unsigned.endsWith('-') && FAMILY_PREFIXES.includes(unsigned)) return null;
  if (hit) return classified(hit.property, { kind: 'scale', token: hit.token });

  for (const [prefix, property] of PREFIX_RULES) {
    if (unsigned.length > prefix.length && unsigned.startsWith(prefix)) {
      const value = toValue(unsigned.slice(prefix.length), false);
      if (negative && value.kind === 'scale') return classified(property, { kind: 'scale', token: '-' + value.token });
      return classified(property, value);
    }
  }

  if (unsigned === 'rounded' || unsigned.startsWith('rounded-')) {
    return classified('border-radius', toValue(unsigned.slice('rounded-'.length), false));
  }

  if (unsigned.startsWith('text-')) {
    const rest = unsigned.slice('text-'.length);
    if (FONT_SIZE_SET.has(rest) || isBracketedLength(rest)) return classified('font-size', toValue(rest, false));
    if (isNonColourKeyword('text', rest)) return null;
    return classified('text-color', toValue(rest, true));
  }

  if (unsigned.startsWith('font-')) {
    const rest = unsigned.slice('font-'.length);
    const weight = FONT_WEIGHT_SET.has(rest) || /^\[\d+\]$/.test(rest);
    return classified(weight ? 'font-weight' : 'font-family', toValue(rest, false));
  }

  if (unsigned === 'border' || unsigned.startsWith('border-')) {
    const rest = unsigned.slice('border-'.length);
    if (isBorderWidthRest(rest)) return classified('border-width', toValue(rest, false));
    if (isNonColourKeyword('border', rest)) return null;
    return classified('border-color', toValue(rest, true));
  }

  if (unsigned.startsWith('bg-')) {
    const rest = unsigned.slice('bg-'.length);
    if (/^\[url\(.+\)\]$/.test(rest)) return classified('background-image', toValue(rest, false));
    if (isNonColourKeyword('bg', rest)) return null;
    return classified('bg-color', toValue(rest, true));
  }

  return null;
}

/** True when `cls` controls `property` at exactly the variant layer `variant` ("" is the base). */
export function classControlsProperty(cls: string, property: PropertyName, variant = ''): boolean {
  if (classVariant(cls) !== variant) return false;
  return classifyClass(cls)?.property === property;
}

/** The class (without variant chain or important mark) that writes `value` for `property`, or null. */
export function buildClass(property: PropertyName, value: PropertyValue): string | null {
  if (value.kind === 'none') return null;
  if (isEnumProperty(property)) return value.kind === 'scale' ? enumClassOf(property, value.token) : null;
  const { prefix } = PROPERTY_SPECS[property];
  switch (value.kind) {
    case 'scale': {
      const { token } = value;
      if (token === 'DEFAULT') return prefix;
      if (token.startsWith('-')) return `-${prefix}-${token.slice(1)}`;
      return `${prefix}-${token}`;
    }
    case 'arbitrary': {
      let text = value.value;
      if (text.startsWith('[') && text.endsWith(']')) text = text.slice(1, -1);
      // A url keeps its underscores (file names often hold them), so its white space cannot
      // become "_"; written raw, a blank would cut the class in two. It is percent-encoded.
      text = /url\(/i.test(text) ? text.trim().replace(/\s/g, encodeURIComponent) : text.replace(/\s+/g, '_');
      return `${prefix}-[${text}]`;
    }
    case 'token-ref':
      return `${prefix}-${value.tokenPath.join('-')}`;
  }
}
