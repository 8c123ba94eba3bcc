// Which class a free value becomes: the nearest token of the project's scale
// when snapping is on and one lies close enough, else the exact arbitrary
// value; and the project colour that a picked colour equals exactly.
import type { PropertyValue, ScaleType } from './class-vocabulary.js';

export const REM_PX = 16;

/** Token to CSS length; a number is read as its decimal text. */
export type ScaleMap = Readonly<Record<string, string | number>>;

export interface ColourMap {
  readonly [name: string]: string | ColourMap;
}

export interface TailwindTheme {
  colors?: ColourMap;
  spacing?: ScaleMap;
  borderRadius?: ScaleMap;
  borderWidth?: ScaleMap;
  letterSpacing?: ScaleMap;
}

/** The `tailwindConfig` of an edit context; its theme maps replace the default scales whole. */
export interface TailwindConfig {
  theme?: TailwindTheme;
}

/** Token to pixels, in visiting order. */
export type PxScale = ReadonlyMap<string, number>;

/** The scale types whose arbitrary values are snapped as lengths. */
export const LENGTH_SCALES: readonly ScaleType[] = Object.freeze(['spacing', 'sizing', 'borderRadius', 'borderWidth', 'letterSpacing']);

export const DEFAULT_SPACING: ScaleMap = Object.freeze({
  0: '0px', 1: '0.25rem', 2: '0.5rem', 3: '0.75rem', 4: '1rem', 5: '1.25rem', 6: '1.5rem', 7: '1.75rem',
  8: '2rem', 9: '2.25rem', 10: '2.5rem', 11: '2.75rem', 12: '3rem', 14: '3.5rem', 16: '4rem', 20: '5rem',
  24: '6rem', 28: '7rem', 32: '8rem', 36: '9rem', 40: '10rem', 44: '11rem', 48: '12rem', 56: '14rem',
  64: '16rem', px: '1px', '0.5': '0.125rem', '1.5': '0.375rem', '2.5': '0.625rem', '3.5': '0.875rem',
});

export const DEFAULT_BORDER_RADIUS: ScaleMap = Object.freeze({
  none: '0px', sm: '0.125rem', DEFAULT: '0.25rem', md: '0.375rem', lg: '0.5rem', xl: '0.75rem',
  '2xl': '1rem', '3xl': '1.5rem', full: '9999px',
});

export const DEFAULT_BORDER_WIDTH: ScaleMap = Object.freeze({ 0: '0px', 2: '2px', 4: '4px', 8: '8px', DEFAULT: '1px' });

const WHOLE_NUMBER = /^(?:0|[1-9]\d*)$/;

/** A map's entries with whole-number keys first in ascending order, then the rest as given. */
export function orderedEntries<V>(map: Readonly<Record<string, V>>): [string, V][] {
  const entries = Object.entries(map);
  const whole = entries.filter(([k]) => WHOLE_NUMBER.test(k)).sort((a, b) => Number(a[0]) - Number(b[0]));
  return [...whole, ...entries.filter(([k]) => !WHOLE_NUMBER.test(k))];
}

const NUMBER = String.raw`-?(?:\d+(?:\.\d+)?|\.\d+)`;
const PX_RE = new RegExp(`^(${NUMBER})(px|rem|em)?$`);
const INPUT_RE = new RegExp(`^(${NUMBER})\\s*(px|rem|em)?$`);

/** Pixels of a plain length ("4", ".5", "1.5rem", "-2px"), or null for anything else. */
export function toPx(text: string): number | null {
  const m = PX_RE.exec(text.trim());
  if (!m) return null;
  const n = Number(m[1]);
  return m[2] === 'rem' || m[2] === 'em' ? n * REM_PX : n;
}

export interface LengthInput {
  num: number;
  unit: 'px' | 'rem' | 'em';
}

/** A user's value as a number and unit (pixels when none is written), or null when it is no plain length. */
export function parseInputValue(input: number | string): LengthInput | null {
  if (typeof input === 'number') return Number.isFinite(input) ? { num: input, unit: 'px' } : null;
  const m = INPUT_RE.exec(input.trim());
  if (!m) return null;
  return { num: Number(m[1]), unit: (m[2] as LengthInput['unit'] | undefined) ?? 'px' };
}

/** The scale map a scale type snaps to; a theme map replaces the default, never merges with it. */
export function scaleSource(scaleType: ScaleType, cfg: TailwindConfig | undefined): ScaleMap {
  const theme = cfg?.theme;
  switch (scaleType) {
    case 'borderRadius':
      return theme?.borderRadius ?? DEFAULT_BORDER_RADIUS;
    case 'borderWidth':
      return theme?.borderWidth ?? DEFAULT_BORDER_WIDTH;
    case 'letterSpacing':
      return theme?.letterSpacing ?? {};
    default:
      return theme?.spacing ?? DEFAULT_SPACING;
  }
}

/** The scale of a type in pixels; entries that are no plain length (auto, 100%, calc) drop out. */
export function resolveScalePx(scaleType: ScaleType, cfg: TailwindConfig | undefined): PxScale {
  const px = new Map<string, number>();
  for (const [token, value] of orderedEntries(scaleSource(scaleType, cfg))) {
    const n = toPx(String(value));
    if (n !== null) px.set(token, n);
  }
  return px;
}

/** The token nearest to a pixel value; on a tie the one visited first. Null for an empty scale. */
export function nearestToken(targetPx: number, scalePx: PxScale): string | null {
  let best: string | null = null;
  let bestDistance = Infinity;
  for (const [token, px] of scalePx) {
    const distance = Math.abs(px - targetPx);
    if (distance < bestDistance) {
      best = token;
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * Close enough to snap: within 4 px or 5 % of the target. Without a bound a
 * 574 px drag would land on the scale's last token and jump to 256 px.
 */
export function withinSnapTolerance(tokenPx: number, targetPx: number): boolean {
  return Math.abs(tokenPx - targetPx) <= Math.max(4, 0.05 * Math.abs(targetPx));
}

/** The value as an arbitrary length, in the shortest decimal form that reads back as the same number. */
function exactLength({ num, unit }: LengthInput): PropertyValue {
  return { kind: 'arbitrary', value: `${String(num)}${unit}` };
}

/** The class value for a free length: a scale token when snapping finds one close enough, else arbitrary. */
export function snapToScale(
  input: number | string,
  scaleType: ScaleType,
  cfg: TailwindConfig | undefined,
  snap: boolean,
): PropertyValue {
  const parsed = parseInputValue(input);
  if (!parsed) return { kind: 'arbitrary', value: String(input) };
  if (!snap) return exactLength(parsed);
  const targetPx = parsed.unit === 'px' ? parsed.num : parsed.num * REM_PX;
  const scalePx = resolveScalePx(scaleType, cfg);
  const token = nearestToken(targetPx, scalePx);
  if (token === null || !withinSnapTolerance(scalePx.get(token)!, targetPx)) return exactLength(parsed);
  return { kind: 'scale', token };
}

/** A colour in comparable form (lower case, no blanks, six-digit hex), or null when it is not comparable. */
export function normaliseColour(text: string): string | null {
  const flat = text.toLowerCase().trim().replace(/\s+/g, '');
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(flat);
  if (short) return `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`;
  if (/^#(?:[0-9a-f]{6}|[0-9a-f]{8})$/.test(flat) || /^(?:rgba?|hsla?)\(/.test(flat)) return flat;
  return null;
}

// Depth-first: the name of the first entry equal to the target, "" for a bare DEFAULT, null for no match.
function findColour(map: ColourMap, prefix: string, target: string): string | null {
  for (const [key, value] of orderedEntries(map)) {
    const name = key === 'DEFAULT' ? prefix : prefix === '' ? key : `${prefix}-${key}`;
    if (typeof value === 'string') {
      if (normaliseColour(value) === target) return name;
    } else if (value && typeof value === 'object') {
      const found = findColour(value, name, target);
      if (found) return found;
    }
  }
  return null;
}

/** The dashed name of the project colour that equals `value` exactly (indigo-500, primary), or null. */
export function exactColorToken(value: string, colors: ColourMap | undefined | null): string | null {
  const target = normaliseColour(value);
  if (target === null || !colors) return null;
  return findColour(colors, '', target) || null;
}
