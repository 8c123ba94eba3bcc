// The inspector's small number input, with its invalid and read-only looks.
import { forwardRef, type InputHTMLAttributes } from 'react';
import { mergeClassNames } from '../../kit/index.js';

/**
 * Native input props such as `min`, `step` and `onBlur` pass straight through to the `<input>`.
 */
export interface NumberFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  invalid?: boolean;
  /**
   * Recolours the border only; `invalid` also recolours the text and sets `aria-invalid`.
   */
  warning?: boolean;
}

/**
 * The remaining props are spread last, so a caller's `type` or `aria-invalid` replaces the one set
 * here. `className` is taken out first and merged after the built-in classes instead.
 */
export const NumberField = forwardRef<HTMLInputElement, NumberFieldProps>(function NumberField(
  { invalid = false, warning = false, className, ...rest },
  ref,
) {
  return (
    <input
      ref={ref}
      type="number"
      aria-invalid={invalid || undefined}
      className={mergeClassNames(
        'h-6 w-14 rounded border border-default bg-surface px-1 text-center font-mono text-xs text-primary disabled:cursor-not-allowed disabled:opacity-50',
        warning && 'border-warning',
        invalid && 'border-error text-error',
        className,
      )}
      {...rest}
    />
  );
});
