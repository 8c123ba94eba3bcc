// The kit's native list, drawn without the system arrow and with its own chevron.
import { ChevronRightIcon } from './icons.js';
import { mergeClassNames } from './merge-class-names.js';

export interface SelectOption {
  value: string;
  label: string;
  disabled?: boolean;
}

/**
 * A null value means nothing is chosen yet; the parent owns the value and must pass the new one
 * back after onChange for the list to show it.
 */
export interface SelectProps {
  testId: string;
  ariaLabel: string;
  value: string | null;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
  disabled?: boolean;
  placeholder?: string;
  className?: string;
}

export function Select({ testId, ariaLabel, value, options, onChange, disabled, placeholder, className }: SelectProps) {
  // Null becomes '' so that it matches the placeholder option, which is rendered in that case
  // alone and is disabled. Once a value is set the placeholder is gone, so the user cannot go back
  // to null from here. The chevron lies over the select, and pointer-events-none lets a press on
  // it reach the list beneath.
  return (
    <div className={mergeClassNames('relative w-full', className)}>
      <select
        data-testid={testId}
        aria-label={ariaLabel}
        disabled={disabled}
        value={value ?? ''}
        onChange={(event) => onChange(event.target.value)}
        className="h-7 w-full appearance-none rounded border border-default bg-surface pr-6 pl-2 text-xs text-primary disabled:cursor-not-allowed disabled:opacity-50"
      >
        {value === null && (
          <option value="" disabled>
            {placeholder ?? '—'}
          </option>
        )}
        {options.map((option) => (
          <option key={option.value} value={option.value} disabled={option.disabled}>
            {option.label}
          </option>
        ))}
      </select>
      <ChevronRightIcon
        width={12}
        height={12}
        className="pointer-events-none absolute top-1/2 right-2 -translate-y-1/2 rotate-90 text-muted"
      />
    </div>
  );
}
