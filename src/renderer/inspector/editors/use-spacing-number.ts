// The draft of one spacing field: typed numbers go out at once as pixels, a negative padding is
// held back and marked, blank or other text stays in the field unsent.
import type { PropertyName } from '../../store/records.js';
import { useNumericDraft } from '../framework/numeric-draft.js';
import { usePropertyEditor, useSelectionKey } from '../framework/property-editor.js';
import { arbitraryValue, typedNumber } from '../framework/scale-value.js';
import { spacingRefusal, type SpacingFamily } from './spacing-values.js';

export function useSpacingNumber(family: SpacingFamily, property: PropertyName, px: number) {
  const editor = usePropertyEditor(property);
  const { draft, onChange } = useNumericDraft(px, useSelectionKey(), (n) => {
    if (!spacingRefusal(family, n)) editor.send(arbitraryValue(n, 'px'));
  });
  const typed = typedNumber(draft);
  const refusal = typed === null ? null : spacingRefusal(family, typed);
  return { editor, draft, onChange, refusal };
}
