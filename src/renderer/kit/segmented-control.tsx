// A strip of radio buttons: a wrapping row, or one joined bordered strip.
import type { ReactNode } from 'react';
import { Button } from './button.js';
import { mergeClassNames } from './merge-class-names.js';

/**
 * The value doubles as React key and as the end of the button's test id, so it must be unique
 * within one control. The label stays the accessible name even where an icon is drawn in its
 * place, and is the tooltip when title is absent.
 */
export interface SegmentOption {
  value: string;
  label: string;
  icon?: ReactNode;
  title?: string;
  disabled?: boolean;
}

/**
 * The control keeps no selection of its own: the checked button moves when the parent passes a new
 * value. With null, or a value that matches no option, no button is checked.
 */
export interface SegmentedControlProps {
  testId: string;
  ariaLabel: string;
  value: string | null;
  options: readonly SegmentOption[];
  onValueChange: (value: string) => void;
  disabled?: boolean;
  variant?: 'default' | 'joined';
}

export function SegmentedControl({
  testId,
  ariaLabel,
  value,
  options,
  onValueChange,
  disabled = false,
  variant = 'default',
}: SegmentedControlProps) {
  const joined = variant === 'joined';
  return (
    <div
      role="radiogroup"
      aria-label={ariaLabel}
      data-testid={testId}
      className={
        joined ? 'flex h-7 w-full rounded border border-default bg-surface p-0.5' : 'flex flex-wrap gap-1'
      }
    >
      {options.map((option) => {
        const checked = option.value === value;
        // The joined strip paints its checked button through className, so active is held back
        // there to keep the two highlights from mixing.
        return (
          <Button
            key={option.value}
            role="radio"
            aria-checked={checked}
            aria-label={option.label}
            title={option.title ?? option.label}
            active={checked && !joined}
            disabled={disabled || option.disabled}
            data-testid={`${testId}-opt-${option.value}`}
            onClick={() => onValueChange(option.value)}
            className={mergeClassNames(
              joined && 'h-full flex-1 border-0 px-1 py-0',
              joined && checked && 'bg-accent text-on-accent hover:bg-accent-hover hover:text-on-accent',
            )}
          >
            {option.icon ?? option.label}
          </Button>
        );
      })}
    </div>
  );
}
