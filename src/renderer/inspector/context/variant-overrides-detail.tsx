// The read-out of variant classes: breakpoint layers to switch to, state layers edited in source.
import { groupVariantClasses, type VariantGroup } from './context-texts.js';

/**
 * Splits an element's class string into breakpoint and state groups and draws each kind in its own
 * box, one line per prefix with its classes behind it. groupVariantClasses does the sorting, and
 * GroupLines draws the lines for both boxes. The boxes are a plain read-out without buttons and
 * write nothing to the store.
 */
function GroupLines({ groups }: { groups: VariantGroup[] }) {
  return groups.map((group) => (
    <div key={group.prefix} className="flex flex-wrap items-center gap-1">
      <code className="font-mono">{group.prefix}</code>
      {group.classes.map((cls, index) => (
        <code key={`${cls}-${index}`} className="rounded bg-hover px-1 font-mono text-[10px]">
          {cls}
        </code>
      ))}
    </div>
  ));
}

/**
 * A box appears only for a kind that has groups. With neither kind the component renders nothing,
 * so no empty frame is left behind.
 */
export function VariantOverridesDetail({ className, variants }: { className: string; variants: readonly string[] }) {
  const { breakpoints, states } = groupVariantClasses(className, variants);
  if (breakpoints.length === 0 && states.length === 0) return null;
  return (
    <div data-testid="props-variant-detail" className="flex flex-col gap-1.5 px-2 py-1.5 text-xs">
      {breakpoints.length > 0 && (
        <div className="flex flex-col gap-1 rounded border border-default px-2 py-1.5 text-secondary">
          <div className="font-semibold">Breakpoint overrides · switch viewport to edit</div>
          <GroupLines groups={breakpoints} />
        </div>
      )}
      {states.length > 0 && (
        <div className="flex flex-col gap-1 rounded border border-warning/40 bg-warning/10 px-2 py-1.5 text-warning">
          <div className="font-semibold">State overrides (read-only, edit in source)</div>
          <GroupLines groups={states} />
        </div>
      )}
    </div>
  );
}
