// The numbers the inspector's editors show for property values, and the text they send back.
import type { PropertyValue } from '../../store/records.js';

const LEADING_NUMBER = /-?\d*\.?\d+/;

/** The first number in a text (optional minus, digits, optional decimals), or null when none. */
export function parseLeadingNumber(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = LEADING_NUMBER.exec(text);
  return match ? Number(match[0]) : null;
}

const NUMERIC_TOKEN = /^\d*\.?\d+$/;

/** Whether a scale token is a step number ("4", "0.5"), as opposed to a name or "px". */
export function isNumericToken(token: string): boolean {
  return NUMERIC_TOKEN.test(token);
}

/** The number an editor shows for a value; a numeric scale token counts `grid` per step. */
export function scaleValueToNumber(value: PropertyValue | null | undefined, grid = 1): number {
  if (!value) return 0;
  if (value.kind === 'arbitrary') return parseLeadingNumber(value.value) ?? 0;
  if (value.kind !== 'scale') return 0;
  if (value.token === 'px') return 1;
  return isNumericToken(value.token) ? Number(value.token) * grid : 0;
}

/** An "arbitrary" value of a number and its unit, the number in its shortest exact form. */
export function arbitraryValue(n: number, unit: string): PropertyValue {
  return { kind: 'arbitrary', value: `${String(n)}${unit}` };
}

export function clamp(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, n));
}

/** A typed field text as a number, or null for blank or non-numeric text. */
export function typedNumber(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}
