// The 'all sides' editor of padding or margin: its number, a field, presets, and the classes
// that partly override it.
import { useRendererStore } from '../../store/renderer-store.js';
import { NumberField } from '../framework/number-field.js';
import { useEffectiveValue } from '../framework/property-editor.js';
import { arbitraryValue } from '../framework/scale-value.js';
import { titleCase } from '../framework/title-case.js';
import { familyConflicts, isCssOnlyElement, measuredNumber, spacingValueToPx } from './spacing-values.js';
import { SpacingPresets } from './spacing-presets.js';
import { useSpacingNumber } from './use-spacing-number.js';

/**
 * Edits one padding or margin value for all sides, by typing or by preset, and lists the classes
 * that override part of it. The number comes from the effective property value, or from the
 * measured style when the element is styled by a stylesheet alone. useSpacingNumber turns that
 * number into the field's draft and sends what is typed, while presets go straight to the same
 * editor. Conflicts and refusals only change how the field is marked and explained; they don't
 * disable it.
 */
export function SpacingAllControl({ family }: { family: 'padding' | 'margin' }) {
  const snapshot = useRendererStore((state) => state.properties);
  const snap = useRendererStore((state) => state.snap);
  const value = useEffectiveValue(family);
  // Both parts are needed: an element without modelled base classes can still have an effective
  // value for this family, and that value then wins over the measurement.
  const fromCss = isCssOnlyElement(snapshot) && (!value || value.kind === 'none');
  // A measured style with no readable number shows as 0, so px is a number in either case and can
  // seed the draft.
  const px = fromCss ? (measuredNumber(snapshot, family) ?? 0) : spacingValueToPx(value);
  // An absent snapshot, owner map or family entry all end up as false here.
  const owned = !!(snapshot?.cssOwners as Record<string, unknown> | undefined)?.[family];
  const { editor, draft, onChange, refusal } = useSpacingNumber(family, family, px);
  // Conflicts are matched by the start of the property name, so one on padding-left counts for
  // padding as well.
  const conflicts = familyConflicts(snapshot, family);
  // A value that comes from CSS can be edited only when the snapshot names an owner for the
  // family; a value from classes needs just a selection.
  const disabled = !editor.selection || (fromCss && !owned);
  const conflictText = conflicts.map((c) => `${c.active} > ${c.shadowed}`).join(', ');
  // The field has room for one title, so a refused number comes first, then the CSS origin, then
  // the conflicts. For an active pl-2 over a shadowed p-4 the last would read "Partly overridden:
  // pl-2 > p-4".
  const title = refusal ?? (fromCss ? 'From CSS — read-only for now' : conflicts.length > 0 ? `Partly overridden: ${conflictText}` : undefined);
  const variant = editor.activeVariant;

  return (
    <div data-testid={`spacing-${family}`} className="flex flex-col gap-1">
      <div className="flex items-center gap-1.5 text-xs">
        <span className="text-secondary">{titleCase(`${family} · all`)}</span>
        {variant && (
          <span
            data-testid={`spacing-${family}-active-variant`}
            title={`Editing the ${variant} breakpoint (active at the current viewport). Switch viewport to edit another layer.`}
            className="rounded bg-accent-subtle px-1 font-mono text-[10px] text-accent"
          >
            {variant}
          </span>
        )}
        <span data-testid={`spacing-${family}-value`} className="ml-auto font-mono text-muted">
          {px}px
        </span>
        <NumberField
          aria-label={`${family} all value`}
          value={draft}
          min={0}
          step={snap ? 4 : 1}
          disabled={disabled}
          invalid={!!refusal}
          warning={conflicts.length > 0}
          title={title}
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
      <SpacingPresets family={family} disabled={disabled} onPick={(px) => editor.send(arbitraryValue(px, 'px'))} />
      {conflicts.length > 0 && (
        <div data-testid={`spacing-${family}-conflicts`} className="rounded border border-warning/40 bg-warning/10 px-1.5 py-1 text-[11px] text-warning">
          {conflicts.map((c) => (
            <div key={`${c.property}|${c.active}|${c.shadowed}`}>
              <span className="font-mono">{c.active}</span> overrides <span className="font-mono line-through">{c.shadowed}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
