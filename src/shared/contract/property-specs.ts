// The modelled element properties and the value records that travel with them.
// Plain data only: the workbench page imports this module in the browser.

export type ScaleType =
  | 'spacing'
  | 'sizing'
  | 'colors'
  | 'borderRadius'
  | 'borderWidth'
  | 'fontSize'
  | 'fontWeight'
  | 'fontFamily'
  | 'lineHeight'
  | 'letterSpacing'
  | 'opacity'
  | 'enum';

export type PropertySide = 'x' | 'y' | 't' | 'r' | 'b' | 'l';

export interface PropertySpec {
  /** Class prefix; empty for enum properties, whose classes come from ENUM_CLASSES. */
  readonly prefix: string;
  readonly scaleType: ScaleType;
  readonly side?: PropertySide;
}

export type PropertyValue =
  | { kind: 'none' }
  | { kind: 'scale'; token: string }
  | { kind: 'arbitrary'; value: string }
  | { kind: 'token-ref'; tokenPath: string[] };

export type PresentValue = Exclude<PropertyValue, { kind: 'none' }>;

// Row helpers keep the table below one line per property.
const sp = (prefix: string, side?: PropertySide): PropertySpec =>
  side ? { prefix, scaleType: 'spacing', side } : { prefix, scaleType: 'spacing' };
const of = (scaleType: ScaleType, prefix: string): PropertySpec => ({ prefix, scaleType });
const en: PropertySpec = { prefix: '', scaleType: 'enum' };

/** Every property in table order; this order is the order of every property list the engine builds. */
export const PROPERTY_SPECS = {
  padding: sp('p'),
  'padding-x': sp('px', 'x'),
  'padding-y': sp('py', 'y'),
  'padding-top': sp('pt', 't'),
  'padding-right': sp('pr', 'r'),
  'padding-bottom': sp('pb', 'b'),
  'padding-left': sp('pl', 'l'),
  margin: sp('m'),
  'margin-x': sp('mx', 'x'),
  'margin-y': sp('my', 'y'),
  'margin-top': sp('mt', 't'),
  'margin-right': sp('mr', 'r'),
  'margin-bottom': sp('mb', 'b'),
  'margin-left': sp('ml', 'l'),
  gap: sp('gap'),
  'gap-x': sp('gap-x', 'x'),
  'gap-y': sp('gap-y', 'y'),
  'border-radius': of('borderRadius', 'rounded'),
  'border-width': of('borderWidth', 'border'),
  width: of('sizing', 'w'),
  height: of('sizing', 'h'),
  'min-width': of('sizing', 'min-w'),
  'min-height': of('sizing', 'min-h'),
  'max-width': of('sizing', 'max-w'),
  'max-height': of('sizing', 'max-h'),
  'font-size': of('fontSize', 'text'),
  'font-weight': of('fontWeight', 'font'),
  'font-family': of('fontFamily', 'font'),
  'line-height': of('lineHeight', 'leading'),
  'letter-spacing': of('letterSpacing', 'tracking'),
  'text-color': of('colors', 'text'),
  'bg-color': of('colors', 'bg'),
  'border-color': of('colors', 'border'),
  opacity: of('opacity', 'opacity'),
  display: en,
  'flex-direction': en,
  'flex-wrap': en,
  'justify-content': en,
  'align-items': en,
  'align-self': en,
  position: en,
  'z-index': en,
  'text-align': en,
  'text-decoration': en,
  'text-transform': en,
  'font-style': en,
  'white-space': en,
  truncate: en,
  float: en,
  clear: en,
  'box-sizing': en,
  'object-fit': en,
  'border-style': en,
  inset: sp('inset'),
  'inset-x': sp('inset-x', 'x'),
  'inset-y': sp('inset-y', 'y'),
  'inset-top': sp('top', 't'),
  'inset-right': sp('right', 'r'),
  'inset-bottom': sp('bottom', 'b'),
  'inset-left': sp('left', 'l'),
  order: en,
  'grid-template-columns': en,
  'grid-template-rows': en,
  'bg-clip': en,
  'bg-size': en,
  'bg-position': en,
  'overflow-x': en,
  'overflow-y': en,
  'aspect-ratio': en,
  blur: en,
  transition: en,
  'box-shadow': en,
  'backdrop-blur': en,
  rotate: en,
  scale: en,
  'translate-x': sp('translate-x', 'x'),
  'translate-y': sp('translate-y', 'y'),
  'background-image': en,
} as const satisfies Record<string, PropertySpec>;

export type PropertyName = keyof typeof PROPERTY_SPECS;

/** Every PropertyName, in the order of PROPERTY_SPECS. */
export const ALL_PROPERTIES: readonly PropertyName[] = Object.freeze(
  Object.keys(PROPERTY_SPECS) as PropertyName[],
);

const PROPERTY_NAME_SET: ReadonlySet<string> = new Set(ALL_PROPERTIES);

export function isPropertyName(name: unknown): name is PropertyName {
  return typeof name === 'string' && PROPERTY_NAME_SET.has(name);
}

/** What a property's class gives when read back. */
export interface ClassifiedClass {
  property: PropertyName;
  value: PresentValue;
}

/**
 * The text form of a value as history rows carry it: a scale token, the
 * arbitrary text, the token path joined with "-", or "" for none.
 */
export function propertyValueText(value: PropertyValue): string {
  switch (value.kind) {
    case 'scale':
      return value.token;
    case 'arbitrary':
      return value.value;
    case 'token-ref':
      return value.tokenPath.join('-');
    default:
      return '';
  }
}
