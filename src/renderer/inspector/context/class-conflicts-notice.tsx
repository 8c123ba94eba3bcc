// The classes that overlap on one property, and which of them wins.
import type { PropertyConflict } from '../../store/records.js';

/**
 * Renders one line per conflict, naming the active class, the struck-through class it shadows and
 * the property, followed by the note the conflict carries. With no conflicts it renders nothing.
 * The winner and the note arrive ready in the records.
 */
export function ClassConflictsNotice({ conflicts }: { conflicts: readonly PropertyConflict[] }) {
  if (conflicts.length === 0) return null;
  return (
    <div data-testid="props-conflict" className="mx-2 my-1 rounded border border-warning/40 bg-warning/10 px-2 py-1.5 text-xs">
      <div className="font-semibold text-warning">Overlapping classes</div>
      {conflicts.map((c) => (
        <div key={`${c.property}|${c.active}|${c.shadowed}`} data-testid="props-conflict-row" className="text-secondary">
          <code className="font-mono">{c.active}</code> shadows <code className="font-mono line-through">{c.shadowed}</code> for{' '}
          <span className="font-medium">{c.property}</span>. {c.note}
        </div>
      ))}
    </div>
  );
}
