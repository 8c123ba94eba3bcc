// The kit's buttons: a small bordered button, and its square icon-only form.
import { forwardRef, type ButtonHTMLAttributes } from 'react';
import { mergeClassNames } from './merge-class-names.js';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  active?: boolean;
}

/**
 * `type` defaults to `button` because a plain HTML button inside a form submits it. `active` is
 * taken out of the props so that it does not reach the DOM element; it only changes the classes.
 * The caller's `className` is merged last and wins over conflicting ones.
 */
export const Button = forwardRef<HTMLButtonElement, ButtonProps>(function Button(
  { active = false, className, type = 'button', ...rest },
  ref,
) {
  return (
    <button
      ref={ref}
      type={type}
      className={mergeClassNames(
        'inline-flex items-center justify-center gap-1 rounded border border-default px-2.5 py-1 text-xs font-medium text-secondary transition-colors hover:bg-hover hover:text-primary disabled:cursor-not-allowed disabled:opacity-50',
        active && 'border-accent bg-accent-subtle text-primary',
        className,
      )}
      {...rest}
    />
  );
});
Button.displayName = 'Button';

export const IconButton = forwardRef<HTMLButtonElement, ButtonProps>(function IconButton({ className, ...rest }, ref) {
  // `p-0` cancels the padding of `Button` when the classes are merged there. `active` travels
  // through `rest`.
  return <Button ref={ref} className={mergeClassNames('h-7 w-7 shrink-0 p-0', className)} {...rest} />;
});
IconButton.displayName = 'IconButton';
