// The type editors: size, line height and letter spacing as numbers, weight and family as selects.
import { Select } from '../../../kit/index.js';
import { useRendererStore } from '../../../store/renderer-store.js';
import { NumericPropertyControl } from '../../framework/numeric-property-control.js';
import { PropertyField } from '../../framework/property-field.js';
import { FONT_WEIGHTS, NUMERIC_EDITORS } from '../../tables/size-type-tables.js';
import { useMarkedProperty } from '../marked-property.js';
import { fontFamilyChoice, fontFamilyOptions, fontFamilyValue, fontWeightValue } from './font-values.js';

/**
 * Provides the typography editors in two forms: numeric ones that only pass a table entry to the
 * shared numeric control, and two selects for weight and family. Both selects get their editor,
 * effective value and field marks through useSelectField, derive the token to show from the value,
 * and send an edit only when the choice differs from it.
 */
export const FontSizeControl = () => <NumericPropertyControl {...NUMERIC_EDITORS.fontSize} />;
export const LineHeightControl = () => <NumericPropertyControl {...NUMERIC_EDITORS.lineHeight} />;
export const LetterSpacingControl = () => <NumericPropertyControl {...NUMERIC_EDITORS.letterSpacing} />;

/**
 * Built once when the module loads, so the weight select receives the same array on each render.
 */
const WEIGHT_OPTIONS = FONT_WEIGHTS.map((token) => ({ value: token, label: token }));

/**
 * Bundles the test id with the property's marks so that both selects can spread them onto their
 * PropertyField in one go.
 */
function useSelectField(property: 'font-weight' | 'font-family') {
  const { editor, effective, marks } = useMarkedProperty(property);
  return { editor, effective, field: { testId: `editor-${property}`, ...marks } };
}

export function FontWeightControl() {
  const { editor, effective, field } = useSelectField('font-weight');
  // A missing weight, or one that isn't a scale token, shows as "normal".
  const value = fontWeightValue(effective);
  return (
    <PropertyField label="Font weight" {...field}>
      <Select
        testId="editor-font-weight-select"
        ariaLabel="Font weight"
        value={value}
        options={WEIGHT_OPTIONS}
        onChange={(token) => token !== value && editor.send({ kind: 'scale', token })}
        disabled={!editor.selection}
      />
    </PropertyField>
  );
}

export function FontFamilyControl() {
  const { editor, effective, field } = useSelectField('font-family');
  const families = useRendererStore((state) => state.fontFamilies);
  // The shown family also shapes the options: a token path of brand and sans shows as
  // "brand-sans", and if the project's list lacks that name it is put in front. With no value and
  // no project families, both the value and the single option are "sans".
  const value = fontFamilyValue(effective, families);
  return (
    <PropertyField label="Font family" {...field}>
      <Select
        testId="editor-font-family-select"
        ariaLabel="Font family"
        value={value}
        options={fontFamilyOptions(value, families).map((name) => ({ value: name, label: name }))}
        onChange={(name) => name !== value && editor.send(fontFamilyChoice(name))}
        disabled={!editor.selection}
      />
    </PropertyField>
  );
}
