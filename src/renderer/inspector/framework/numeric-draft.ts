// The editable text of a number field: any text stays in the field, only numbers are reported.
import { useState } from 'react';
import { typedNumber } from './scale-value.js';

export function useNumericDraft(value: number, key: string, onNumber: (n: number) => void) {
  const [draft, setDraft] = useState(String(value));
  const [shown, setShown] = useState({ value, key });
  // Set back during render, so the field never shows the previous element's text for a frame.
  if (shown.value !== value || shown.key !== key) {
    setShown({ value, key });
    setDraft(String(value));
  }
  const onChange = (text: string) => {
    setDraft(text);
    const n = typedNumber(text);
    if (n !== null) onNumber(n);
  };
  return { draft, onChange };
}
