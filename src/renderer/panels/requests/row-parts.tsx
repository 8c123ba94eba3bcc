// Pieces shared by the local and the teammates' request rows.
import { mergeClassNames } from '../../kit/index.js';

export function StatusPill({ label, look, testId }: { label: string; look: string; testId: string }) {
  return (
    <span data-testid={testId} className={mergeClassNames('shrink-0 rounded-full px-1.5 py-px text-[10px] font-medium', look)}>
      {label}
    </span>
  );
}

/** Buttons at a row's right, shown while the row is hovered or one of them has the keyboard focus. */
export const ROW_ACTION =
  'shrink-0 rounded p-1 text-muted opacity-0 hover:bg-hover hover:text-primary focus-visible:opacity-100 group-hover:opacity-100';
