// Pieces shared by the local and the teammates' request rows.
import { mergeClassNames } from '../../kit/index.js';

export function StatusPill({ label, look, testId }: { label: string; look: string; testId: string }) {
  return (
    <span data-testid={testId} className={mergeClassNames('shrink-0 rounded-full px-1.5 py-px text-[10px] font-medium', look)}>
      {label}
    </span>
  );
}

/**
 * The buttons at a row's top right, shown while the row is hovered or one of them has the keyboard focus. They lie
 * over the row (the row is `relative`), so while hidden they take no width from its message.
 */
export const ROW_ACTIONS =
  'absolute top-1.5 right-2 flex gap-0.5 rounded bg-hover opacity-0 group-hover:opacity-100 has-[:focus-visible]:opacity-100';

export const ROW_ACTION = 'shrink-0 rounded p-1 text-muted hover:bg-elevated hover:text-primary';
