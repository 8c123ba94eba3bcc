// Tokens and literal classes of the enumerated properties. A token is what
// travels on the wire; its class is what the source holds.
import type { PropertyName } from '../../../shared/contract/property-specs.js';

/**
 * Each entry pairs a token with one complete class, and the lookups run in both directions over
 * the same frozen table. Loading the module builds that table first and then derives the reverse
 * map from it, so the table must stay above the map. Token to class is a scan of one property's
 * list; class to token is a single map lookup. A new row therefore reaches both directions and the
 * property type without further edits.
 */
export interface EnumClassEntry {
  /**
   * Unique only together with its property: "none" stands for "float-none" under float but
   * "no-underline" under text-decoration.
   */
  readonly token: string;
  readonly cls: string;
}

/** Entries of one property: tokens written after a fixed class prefix, with per-token exceptions. */
function entries(
  prefix: string,
  tokens: readonly string[],
  exceptions: Readonly<Record<string, string>> = {},
): readonly EnumClassEntry[] {
  // An exception replaces prefix and token together: for rotate, "90" becomes "rotate-90", while
  // "-90" becomes "-rotate-90" instead of "rotate--90". Freezing is shallow, so the list and each
  // entry are frozen separately.
  return Object.freeze(
    tokens.map((token) => Object.freeze({ token, cls: exceptions[token] ?? prefix + token })),
  );
}

const OVERFLOW = ['auto', 'hidden', 'visible', 'scroll', 'clip'] as const;

/**
 * `satisfies` rejects a key that is not a PropertyName yet keeps the exact set of keys listed
 * here, which a plain type annotation would widen. A class may appear under one property only, or
 * loading the module throws.
 */
export const ENUM_CLASSES = Object.freeze({
  display: entries('', ['block', 'inline-block', 'inline', 'flex', 'inline-flex', 'grid', 'inline-grid', 'hidden']),
  'flex-direction': entries('flex-', ['row', 'row-reverse', 'col', 'col-reverse']),
  'flex-wrap': entries('flex-', ['wrap', 'wrap-reverse', 'nowrap']),
  'justify-content': entries('justify-', ['start', 'center', 'end', 'between', 'around', 'evenly']),
  'align-items': entries('items-', ['start', 'center', 'end', 'baseline', 'stretch']),
  'align-self': entries('self-', ['auto', 'start', 'center', 'end', 'stretch', 'baseline']),
  position: entries('', ['static', 'relative', 'absolute', 'fixed', 'sticky']),
  'z-index': entries('z-', ['0', '10', '20', '30', '40', '50', 'auto']),
  'text-align': entries('text-', ['left', 'center', 'right', 'justify']),
  'text-decoration': entries('', ['underline', 'line-through', 'overline', 'none'], { none: 'no-underline' }),
  'text-transform': entries('', ['uppercase', 'lowercase', 'capitalize', 'normal'], { normal: 'normal-case' }),
  'font-style': entries('', ['italic', 'normal'], { normal: 'not-italic' }),
  'white-space': entries('whitespace-', ['normal', 'nowrap', 'pre', 'pre-line', 'pre-wrap']),
  truncate: entries('', ['on'], { on: 'truncate' }),
  float: entries('float-', ['left', 'right', 'none']),
  clear: entries('clear-', ['left', 'right', 'both', 'none']),
  'box-sizing': entries('box-', ['border', 'content']),
  'object-fit': entries('object-', ['contain', 'cover', 'fill', 'none', 'scale-down']),
  'border-style': entries('border-', ['solid', 'dashed', 'dotted', 'double', 'none']),
  order: entries('order-', ['first', 'last', 'none', '1', '2', '3', '4', '5', '6']),
  'grid-template-columns': entries('grid-cols-', ['none', '1', '2', '3', '4', '5', '6', '12']),
  'grid-template-rows': entries('grid-rows-', ['none', '1', '2', '3', '4', '6']),
  'bg-clip': entries('bg-clip-', ['border', 'padding', 'content', 'text']),
  'bg-size': entries('bg-', ['auto', 'cover', 'contain']),
  'bg-position': entries('bg-', ['center', 'top', 'bottom', 'left', 'right']),
  'overflow-x': entries('overflow-x-', OVERFLOW),
  'overflow-y': entries('overflow-y-', OVERFLOW),
  'aspect-ratio': entries('aspect-', ['auto', 'square', 'video']),
  blur: entries('blur-', ['none', 'sm', 'base', 'md', 'lg', 'xl', '2xl', '3xl'], { base: 'blur' }),
  transition: entries('transition-', ['none', 'all', 'DEFAULT', 'colors', 'opacity', 'shadow', 'transform'], {
    DEFAULT: 'transition',
  }),
  'box-shadow': entries('shadow-', ['none', 'sm', 'DEFAULT', 'md', 'lg', 'xl', '2xl', 'inner'], { DEFAULT: 'shadow' }),
  'backdrop-blur': entries('backdrop-blur-', ['none', 'sm', 'DEFAULT', 'md', 'lg', 'xl', '2xl', '3xl'], {
    DEFAULT: 'backdrop-blur',
  }),
  rotate: entries('rotate-', ['0', '45', '90', '180', '-45', '-90', '-180'], {
    '-45': '-rotate-45',
    '-90': '-rotate-90',
    '-180': '-rotate-180',
  }),
  scale: entries('scale-', ['0', '50', '75', '90', '95', '100', '105', '110', '125', '150']),
  'background-image': entries('bg-gradient-to-', ['none', 't', 'tr', 'r', 'br', 'b', 'bl', 'l', 'tl'], {
    none: 'bg-none',
  }),
} satisfies Partial<Record<PropertyName, readonly EnumClassEntry[]>>);

export type EnumPropertyName = keyof typeof ENUM_CLASSES;

/**
 * Both fields are needed to get back to the class, since many properties share tokens such as
 * "none" or "auto".
 */
export interface EnumClassMatch {
  readonly property: EnumPropertyName;
  readonly token: string;
}

/** Reverse of ENUM_CLASSES: literal class to its property and token. */
export const ENUM_BY_CLASS: ReadonlyMap<string, EnumClassMatch> = (() => {
  const byClass = new Map<string, EnumClassMatch>();
  for (const [property, list] of Object.entries(ENUM_CLASSES) as [EnumPropertyName, readonly EnumClassEntry[]][]) {
    for (const { token, cls } of list) {
      // Without this check a repeated class would silently map to the later property. The throw
      // happens while the module loads, so a bad row surfaces at import and not at a lookup.
      if (byClass.has(cls)) throw new Error(`enum class ${cls} is listed twice`);
      byClass.set(cls, Object.freeze({ property, token }));
    }
  }
  return byClass;
})();

export function isEnumProperty(property: string): property is EnumPropertyName {
  // An own-key test, because `in` would also accept inherited names such as "toString", whose
  // value is no entry list.
  return Object.prototype.hasOwnProperty.call(ENUM_CLASSES, property);
}

/** The literal class of an enum token, or null when the property's table lacks it. */
export function enumClassOf(property: EnumPropertyName, token: string): string | null {
  // The match is exact and case-sensitive, and compares tokens, not classes: for flex-direction
  // "row" gives "flex-row", but "flex-row" gives null.
  for (const entry of ENUM_CLASSES[property]) if (entry.token === token) return entry.cls;
  return null;
}
