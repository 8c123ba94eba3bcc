// The pin grid's reading of the four insets and the four edits one of its cells sends.
import type { PropertyName, PropertyValue } from '../../../store/records.js';
import { parseLeadingNumber } from '../../framework/scale-value.js';

export type PinRow = 'top' | 'middle' | 'bottom';
export type PinColumn = 'left' | 'center' | 'right';
export const PIN_ROWS: readonly PinRow[] = ['top', 'middle', 'bottom'];
export const PIN_COLUMNS: readonly PinColumn[] = ['left', 'center', 'right'];

/** An inset of exactly zero: an arbitrary text that reads as 0, or the scale token "0". */
export function isZeroValue(value: PropertyValue | null | undefined): boolean {
  if (!value) return false;
  if (value.kind === 'arbitrary') return parseLeadingNumber(value.value) === 0;
  return value.kind === 'scale' && value.token === '0';
}

export interface Insets {
  top?: PropertyValue;
  right?: PropertyValue;
  bottom?: PropertyValue;
  left?: PropertyValue;
}

export function currentPin(insets: Insets): { row: PinRow; column: PinColumn } {
  const row = isZeroValue(insets.top) ? 'top' : isZeroValue(insets.bottom) ? 'bottom' : 'middle';
  const column = isZeroValue(insets.left) ? 'left' : isZeroValue(insets.right) ? 'right' : 'center';
  return { row, column };
}

const ZERO: PropertyValue = { kind: 'arbitrary', value: '0px' };
const AUTO: PropertyValue = { kind: 'scale', token: 'auto' };

/** The four edits of a cell, in the order they are sent: top, bottom, left, right. */
export function pinEdits(row: PinRow, column: PinColumn): [PropertyName, PropertyValue][] {
  return [
    ['inset-top', row === 'top' ? ZERO : AUTO],
    ['inset-bottom', row === 'bottom' ? ZERO : AUTO],
    ['inset-left', column === 'left' ? ZERO : AUTO],
    ['inset-right', column === 'right' ? ZERO : AUTO],
  ];
}
