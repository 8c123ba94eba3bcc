// The text form of a property value, as history rows show it; nothing gives the empty text.
import type { PropertyValue } from '../../ast/index.js';
import { propertyValueText } from '../../../shared/contract/property-specs.js';

export function propValueToString(value: PropertyValue | undefined): string {
  return value ? propertyValueText(value) : '';
}
