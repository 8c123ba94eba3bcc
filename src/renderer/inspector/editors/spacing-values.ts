// What the spacing editors show and send: the side names, the number a side shows (from its
// classes, else from the measured style of a stylesheet-styled element), and the refusal of a
// negative padding or gap, which the page would ignore while the edit looked applied.
import type { PropertyConflict, PropertyName, PropertySnapshot, PropertyValue } from '../../store/records.js';
import type { Viewport } from '../../store/viewport.js';
import { effectiveValue } from '../framework/effective-value.js';
import { parseLeadingNumber, scaleValueToNumber } from '../framework/scale-value.js';

export type SpacingFamily = 'padding' | 'margin' | 'gap';
export type BoxSide = 'top' | 'right' | 'bottom' | 'left';
export type SpacingSide = 'all' | 'x' | 'y' | BoxSide;

export const SPACING_SIDES: Record<SpacingFamily, ReadonlyArray<{ key: SpacingSide; label: string }>> = {
  padding: boxSides(),
  margin: boxSides(),
  gap: [
    { key: 'all', label: 'All' },
    { key: 'x', label: 'X' },
    { key: 'y', label: 'Y' },
  ],
};

function boxSides(): Array<{ key: SpacingSide; label: string }> {
  return [
    { key: 'all', label: 'All' },
    { key: 'x', label: 'X' },
    { key: 'y', label: 'Y' },
    { key: 'top', label: 'T' },
    { key: 'right', label: 'R' },
    { key: 'bottom', label: 'B' },
    { key: 'left', label: 'L' },
  ];
}

export const SPACING_PRESETS: ReadonlyArray<{ label: string; px: number }> = [0, 4, 8, 16, 24].map((px) => ({ label: String(px), px }));

export const NEGATIVE_PADDING_TEXT = "Padding can't be negative";

export function spacingProperty(family: SpacingFamily, side: SpacingSide): PropertyName {
  return (side === 'all' ? family : `${family}-${side}`) as PropertyName;
}

/** A stylesheet-styled element: measured styles, no modelled class, and classes of its own or none readable. */
export function isCssOnlyElement(snapshot: PropertySnapshot | null | undefined): boolean {
  if (!snapshot || !measured(snapshot)) return false;
  const base = snapshot.properties ?? {};
  if (Object.keys(base).length > 0) return false;
  return !!snapshot.className || snapshot.unparseable === true;
}

/** The measured style texts, or nothing when the snapshot brought none. */
export function measured(snapshot: PropertySnapshot | null | undefined): Record<string, unknown> | null {
  const computed = snapshot?.computed;
  return typeof computed === 'object' && computed !== null && !Array.isArray(computed) ? (computed as Record<string, unknown>) : null;
}

export function measuredNumber(snapshot: PropertySnapshot | null | undefined, property: string): number | null {
  return parseLeadingNumber(measured(snapshot)?.[property]);
}

export function spacingValueToPx(value: PropertyValue | null | undefined): number {
  return scaleValueToNumber(value, 4);
}

const present = (value: PropertyValue | undefined): value is PropertyValue => !!value && value.kind !== 'none';

/** The number one side (or "all") of the box shows, and whether it is the measured CSS value. */
export function resolveBoxSideValue(
  family: 'padding' | 'margin',
  side: BoxSide | 'all',
  snapshot: PropertySnapshot | null,
  viewport: Viewport,
): { px: number; fromComputed: boolean } {
  const own = spacingProperty(family, side);
  const axis = side === 'top' || side === 'bottom' ? spacingProperty(family, 'y') : side === 'all' ? null : spacingProperty(family, 'x');
  for (const property of [own, axis, family]) {
    if (!property) continue;
    const value = effectiveValue(property, snapshot, viewport);
    if (present(value)) return { px: spacingValueToPx(value), fromComputed: false };
  }
  if (isCssOnlyElement(snapshot)) {
    const css = measuredNumber(snapshot, own);
    if (css !== null) return { px: css, fromComputed: true };
  }
  return { px: 0, fromComputed: false };
}

/** The conflicts of one family: those whose property begins with its name. */
export function familyConflicts(snapshot: PropertySnapshot | null, family: SpacingFamily): PropertyConflict[] {
  const conflicts = Array.isArray(snapshot?.conflicts) ? snapshot.conflicts : [];
  return conflicts.filter((conflict) => typeof conflict?.property === 'string' && conflict.property.startsWith(family));
}

/** Why a typed number may not be sent (a negative padding), or null when it may. */
export function spacingRefusal(family: SpacingFamily, n: number): string | null {
  return family === 'padding' && n < 0 ? NEGATIVE_PADDING_TEXT : null;
}
