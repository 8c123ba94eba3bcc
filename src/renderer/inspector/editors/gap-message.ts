// What the gap editor shows and sends: the base layer's number, and a message that never
// carries a variant or an instance scope.
import type { PropertyName, PropertySnapshot, SelectionSource } from '../../store/records.js';
import { cssOwnerOf, type PropertySet } from '../framework/property-message.js';
import { arbitraryValue } from '../framework/scale-value.js';
import { isCssOnlyElement, measuredNumber, spacingValueToPx } from './spacing-values.js';

export const GAP_MAX = 96;

export function buildGapSet(selection: SelectionSource, property: PropertyName, px: number, snapshot: PropertySnapshot | null): PropertySet {
  const message: PropertySet = { type: 'property.set', source: selection, property, value: arbitraryValue(px, 'px') };
  const owner = cssOwnerOf(snapshot, property);
  if (owner) message.cssOwner = owner;
  return message;
}

/** The base-layer number of a gap property, or the measured one of a stylesheet-styled element. */
export function gapNumber(snapshot: PropertySnapshot | null, property: PropertyName): { px: number; fromCss: boolean } {
  const css = isCssOnlyElement(snapshot) ? measuredNumber(snapshot, property) : null;
  if (css !== null) return { px: css, fromCss: true };
  return { px: spacingValueToPx((snapshot?.properties as Record<string, never> | undefined)?.[property]), fromCss: false };
}

