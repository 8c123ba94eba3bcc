// The labelled row around one editor: the set or inherited mark, the value text and the reset
// of a breakpoint override.
import { Undo2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { IconButton, mergeClassNames } from '../../kit/index.js';
import { titleCase } from './title-case.js';

export interface PropertyFieldProps {
  label: string;
  /**
   * Undefined leaves the value text out altogether; any string is rendered, even an empty one.
   */
  valueText?: string;
  /**
   * Goes on the row itself and is the stem for its parts: `-set`, `-inherited`, `-value` and
   * `-reset`.
   */
  testId: string;
  isSet: boolean;
  /**
   * The layer an edit writes to, where an empty string stands for the base layer. The mark then
   * reads "Set on this element" and no reset button is offered.
   */
  editVariant: string;
  /**
   * Undefined means no inherited mark, while an empty string means inherited from the base and is
   * titled "Desktop (base)". Keep the two apart when passing it on.
   */
  inheritedFrom?: string;
  onReset?: () => void;
  children?: ReactNode;
}

/**
 * `isSet` is tested first, so a row carries at most one mark and a value set here hides where it
 * would be inherited from. The reset button needs three things together: a set value, an `onReset`
 * and a non-empty `editVariant`.
 */
export function PropertyField({ label, valueText, testId, isSet, editVariant, inheritedFrom, onReset, children }: PropertyFieldProps) {
  return (
    <div data-testid={testId} className="flex flex-col gap-1 px-2 py-1">
      <div className="flex min-h-5 items-center gap-1.5 text-xs">
        {isSet ? (
          <span
            data-testid={`${testId}-set`}
            data-layer={editVariant || 'base'}
            title={editVariant ? `Set on the ${editVariant} breakpoint — reset to revert to inherited` : 'Set on this element'}
            className="h-1.5 w-1.5 shrink-0 rounded-full bg-accent"
          />
        ) : inheritedFrom !== undefined ? (
          <span
            data-testid={`${testId}-inherited`}
            title={`Inherited from ${inheritedFrom === '' ? 'Desktop (base)' : inheritedFrom}`}
            className="h-1.5 w-1.5 shrink-0 rounded-full border border-accent"
          />
        ) : null}
        <span className="flex-1 truncate text-secondary">{titleCase(label)}</span>
        {valueText !== undefined && (
          <span data-testid={`${testId}-value`} className={mergeClassNames('font-mono', isSet ? 'text-secondary' : 'text-muted')}>
            {valueText}
          </span>
        )}
        {isSet && onReset && editVariant && (
          <IconButton
            data-testid={`${testId}-reset`}
            title={`Reset ${editVariant} override (revert to inherited)`}
            aria-label={`Reset ${editVariant} override`}
            onClick={onReset}
            className="h-5 w-5 border-0"
          >
            <Undo2 size={12} />
          </IconButton>
        )}
      </div>
      {children}
    </div>
  );
}
