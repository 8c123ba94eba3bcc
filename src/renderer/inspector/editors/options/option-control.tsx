// One editor for every enumerated property: a row of joined buttons or a drop-down over a table
// of options, sending the chosen scale token at the viewport's edit layer.
import { createElement } from 'react';
import { SegmentedControl, Select } from '../../../kit/index.js';
import type { PropertyName } from '../../../store/records.js';
import { PropertyField } from '../../framework/property-field.js';
import { UNSET_OPTION, type Option } from '../../tables/option-tables.js';
import { useMarkedProperty } from '../marked-property.js';

/**
 * Without `unsetLabel` the list has no unset entry, so this control offers no way to send `none`
 * other than the field's reset.
 */
export interface OptionControlProps {
  property: PropertyName;
  label: string;
  options: readonly Option[];
  unsetLabel?: string;
  control?: 'segmented' | 'select';
}

export function OptionControl({ property, label, options, unsetLabel, control = 'segmented' }: OptionControlProps) {
  const { editor, effective, marks } = useMarkedProperty(property);
  const testId = `editor-${property}`;
  const list = unsetLabel !== undefined ? [{ value: UNSET_OPTION, label: unsetLabel }, ...options] : options;
  // Only a scale value has a token to compare with the options; a value of any other kind gives
  // null.
  const current = effective?.kind === 'scale' ? effective.token : null;
  // A token is used as it is. Without one, the unset entry is highlighted if the list has it;
  // otherwise the value is null and nothing is.
  const chosen = current ?? (unsetLabel !== undefined ? UNSET_OPTION : null);
  const disabled = !editor.selection;
  // `UNSET_OPTION` is a marker for the list only. It is turned into `none` here so that it never
  // goes out as a scale token.
  const choose = (value: string) => editor.send(value === UNSET_OPTION ? { kind: 'none' } : { kind: 'scale', token: value });

  // The two controls treat the value differently. The drop-down gets null for a token outside its
  // list and ignores a repeated choice of the current one; the button row gets the token as it is
  // and passes on each change it reports.
  return (
    <PropertyField
      label={label}
      testId={testId}
      {...marks}
    >
      {control === 'select' ? (
        <Select
          testId={`${testId}-select`}
          ariaLabel={label}
          value={chosen !== null && list.some((option) => option.value === chosen) ? chosen : null}
          options={list.map(({ value, label: text }) => ({ value, label: text }))}
          onChange={(value) => value !== chosen && choose(value)}
          disabled={disabled}
        />
      ) : (
        <SegmentedControl
          testId={`${testId}-seg`}
          ariaLabel={label}
          variant="joined"
          value={chosen}
          options={list.map((option) => ({
            value: option.value,
            label: option.label,
            title: option.title ?? option.label,
            ...(option.icon && { icon: createElement(option.icon, { width: 14, height: 14, 'aria-hidden': true }) }),
          }))}
          onValueChange={choose}
          disabled={disabled}
        />
      )}
    </PropertyField>
  );
}
