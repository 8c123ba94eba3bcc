// The colour an editor draws for a property value, the picker's form of a colour text, and the
// opacity percentages and steps.
import type { PaletteColor, PropertyValue } from '../../../store/records.js';
import { OPACITY_SCALE } from '../../tables/colour-tables.js';
import { TAILWIND_COLORS } from '../../tables/tailwind-colors.js';

export function resolveColorTokenRef(path: readonly string[], palette: readonly PaletteColor[]): string | undefined {
  if (path.length === 0) return undefined;
  const joined = path.join('-');
  const entry = palette.find((color) => color.name === joined || color.name === path[0]);
  return entry ? entry.value : TAILWIND_COLORS[joined];
}

export function resolveColorValue(value: PropertyValue | null | undefined, palette: readonly PaletteColor[]): string | undefined {
  if (!value) return undefined;
  if (value.kind === 'arbitrary') return value.value;
  if (value.kind === 'token-ref') return resolveColorTokenRef(value.tokenPath, palette);
  if (value.kind === 'scale') return TAILWIND_COLORS[value.token];
  return undefined;
}

/** The name a value gives its colour, for ringing the palette entry it matches. */
export function colorName(value: PropertyValue | null | undefined): string | undefined {
  if (value?.kind === 'arbitrary') return value.value;
  if (value?.kind === 'token-ref') return value.tokenPath.join('-');
  return undefined;
}

export { toPickerHex } from '../../../store/colour-text.js';

const DIGITS_AND_DOTS = /[\d.]+/;

export function readOpacityPercent(value: PropertyValue | null | undefined): number {
  if (!value) return 100;
  if (value.kind === 'scale') {
    const n = Number(value.token);
    return Number.isFinite(n) ? n : 100;
  }
  if (value.kind !== 'arbitrary') return 100;
  const match = DIGITS_AND_DOTS.exec(value.value);
  const n = match ? Number(match[0]) : 1;
  if (!Number.isFinite(n)) return 100;
  return Math.round(n <= 1 ? n * 100 : n);
}

/** The closest step of the scale; a tie keeps the lower step. */
export function nearestOpacityStep(percent: number): number {
  let best: number = OPACITY_SCALE[0];
  for (const step of OPACITY_SCALE) if (Math.abs(step - percent) < Math.abs(best - percent)) best = step;
  return best;
}

/** What an opacity percentage is sent as: a scale step while snapping, else the fraction. */
export function opacityValue(percent: number, snap: boolean): PropertyValue {
  return snap ? { kind: 'scale', token: String(nearestOpacityStep(percent)) } : { kind: 'arbitrary', value: String(percent / 100) };
}
