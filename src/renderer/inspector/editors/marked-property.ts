// The sender, the value at the viewport and the set/inherited marks of one property, as every
// non-numeric editor frames them in its field.
import type { PropertyName } from '../../store/records.js';
import { usePropertyEditor, useEffectiveValue, useVariantStatus } from '../framework/property-editor.js';

export function useMarkedProperty(property: PropertyName) {
  const editor = usePropertyEditor(property);
  const status = useVariantStatus(property);
  const effective = useEffectiveValue(property);
  const marks = {
    isSet: status.isSetAtLayer,
    editVariant: status.editVariant,
    inheritedFrom: !status.isSetAtLayer && effective ? status.winningVariant : undefined,
    onReset: editor.reset,
  };
  return { editor, effective, marks };
}
