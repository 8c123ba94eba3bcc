// The generic numeric editor: presets, a scrub handle, a number field with its unit, and token
// suggestions; scrubbing is debounced, typing and buttons are sent at once.
import { MoveHorizontal } from 'lucide-react';
import { useState } from 'react';
import { Button, mergeClassNames } from '../../kit/index.js';
import type { PropertyName, PropertyValue } from '../../store/records.js';
import { useRendererStore } from '../../store/renderer-store.js';
import { useDebouncedCall } from './debounced-call.js';
import { NumberField } from './number-field.js';
import { usePropertyEditor, useSelectionKey, useEffectiveValue, useVariantStatus } from './property-editor.js';
import { PropertyField } from './property-field.js';
import { arbitraryValue, clamp, isNumericToken, scaleValueToNumber, typedNumber } from './scale-value.js';
import { SCRUB_HINT, useScrubDrag } from './scrub-drag.js';

export interface Preset {
  /**
   * Serves as button text, React key and test id suffix, so it must be unique within one `presets`
   * list.
   */
  key: string;
  /**
   * Sent unchanged on click, without clamping to `min` and `max`. The button lights up only for a
   * scale value whose token is the effective one, so an arbitrary preset can be sent but never
   * shows as active.
   */
  value: PropertyValue;
}

export interface NumericPropertyControlProps {
  property: PropertyName;
  label: string;
  testId: string;
  min: number;
  max: number;
  /**
   * Appended to the number both in the value text and in the value sent; an empty unit also hides
   * the label beside the field.
   */
  unit?: string;
  /**
   * The step while the store's `snap` is on; `fineStep` takes its place when it is off. It drives
   * both the scrub handle and the number input.
   */
  snapStep?: number;
  fineStep?: number;
  /**
   * How many units one numeric scale step counts for: with 4, the token "4" is shown as 16. It
   * affects reading only, since scrubbed and typed numbers go out as arbitrary values.
   */
  tokenGrid?: number;
  presets?: readonly Preset[];
  tokenSuggestions?: readonly string[];
}

/** The field's value text: a dash for no value, a named scale step as itself, else the number. */
export function numericValueText(value: PropertyValue | undefined, working: number, unit: string): string {
  // `working` is 0 when there is no value, so the dash is what tells "nothing set" from a real 0.
  if (!value) return '—';
  // A name such as "auto" has no number and would read as 0, so it is shown as it stands. "px" and
  // numeric tokens fall through: "4" on a grid of 4 gives "16px".
  if (value.kind === 'scale' && value.token !== 'px' && !isNumericToken(value.token)) return value.token;
  return `${working}${unit}`;
}

/** A working number that starts over whenever the element, the property or the shown number changes. */
export function useWorkingNumber(shown: number, key: string): [number, (n: number) => void] {
  // The initial value counts on the first render only; later changes of `shown` arrive through the
  // comparison below.
  const [working, setWorking] = useState(shown);
  const [basis, setBasis] = useState({ shown, key });
  // Setting state during render makes React render again before painting, and the updated basis
  // ends the loop on the next pass. Between an edit and the store's answer `shown` stays the same,
  // so the working number is kept: 16 scrubbed to 20 stays 20 until a different value arrives.
  if (basis.shown !== shown || basis.key !== key) {
    setBasis({ shown, key });
    setWorking(shown);
  }
  return [working, setWorking];
}

export function NumericPropertyControl({
  property,
  label,
  testId,
  min,
  max,
  unit = 'px',
  snapStep = 4,
  fineStep = 1,
  tokenGrid = 1,
  presets,
  tokenSuggestions,
}: NumericPropertyControlProps) {
  const snap = useRendererStore((state) => state.snap);
  const editor = usePropertyEditor(property);
  const status = useVariantStatus(property);
  const effective = useEffectiveValue(property);
  const step = snap ? snapStep : fineStep;
  const shown = scaleValueToNumber(effective, tokenGrid);
  // The key resets the number even when two elements show the same value: going from one at 16 to
  // another at 16 still drops an unfinished working number.
  const [working, setWorking] = useWorkingNumber(shown, `${useSelectionKey()}|${property}`);
  // The sender travels as an argument, so the pending call keeps the target it was made for; the
  // function itself only adds the unit. A value goes out after 100 ms without a newer one, or at
  // `flush`.
  const sender = useDebouncedCall((send: (value: PropertyValue) => void, n: number) => send(arbitraryValue(n, unit)), 100);
  // While the user types, the field keeps their text; the value text shows the clamped number.
  const [typing, setTyping] = useState<string | null>(null);
  // `selection` is a getter on the store, not state. This stays current because
  // `usePropertyEditor` subscribes to whether a selection exists.
  const disabled = !editor.selection;
  // The one path for scrubbed and typed numbers. The bounded number shows at once through
  // `working`, while sending waits for the timer or a flush.
  const setNumber = (n: number) => {
    const bounded = clamp(n, min, max);
    setWorking(bounded);
    // `bound()` is called now, not when the timer fires, so the value goes to the element, layer
    // and scope current at this moment.
    sender.call(editor.bound(), bounded);
  };
  // Each move replaces the pending value and the release flushes the last one. From 16 with step
  // 4, a drag of 10 px is 2.5 steps, rounded to 3, and gives 28.
  const scrub = useScrubDrag({ value: working, step, min, max, onChange: setNumber, onCommit: sender.flush });
  // Null for arbitrary and missing values, so no preset or suggestion is marked active for them.
  const effectiveToken = effective?.kind === 'scale' ? effective.token : null;
  // Undefined means no inherited mark. The base layer is an empty string and must survive as such,
  // because `PropertyField` compares with undefined and not by truthiness.
  const inherited = !status.isSetAtLayer && effective ? status.winningVariant : undefined;

  return (
    <PropertyField
      label={label}
      testId={testId}
      valueText={numericValueText(effective, working, unit)}
      isSet={status.isSetAtLayer}
      editVariant={status.editVariant}
      inheritedFrom={inherited}
      onReset={editor.reset}
    >
      {presets && presets.length > 0 && (
        <div className="flex flex-wrap gap-1">
          {presets.map((preset) => (
            <Button
              key={preset.key}
              data-testid={`${testId}-preset-${preset.key}`}
              disabled={disabled}
              active={preset.value.kind === 'scale' && preset.value.token === effectiveToken}
              onClick={() => editor.send(preset.value)}
              className="px-1.5 py-0.5"
            >
              {preset.key}
            </Button>
          ))}
        </div>
      )}
      <div className="flex items-center gap-1.5">
        <span
          role="slider"
          aria-label={label}
          aria-valuenow={working}
          aria-valuemin={min}
          aria-valuemax={max}
          aria-disabled={disabled || undefined}
          title={SCRUB_HINT}
          data-testid={`${testId}-scrub`}
          onPointerDown={disabled ? undefined : scrub.onPointerDown}
          className={mergeClassNames(
            'flex h-6 w-6 shrink-0 cursor-ew-resize items-center justify-center rounded border border-default text-muted hover:text-primary',
            disabled && 'pointer-events-none opacity-40',
          )}
        >
          <MoveHorizontal size={12} />
        </span>
        <NumberField
          aria-label={`${label} value`}
          value={typing ?? String(working)}
          min={min}
          max={max}
          step={step}
          disabled={disabled}
          onBlur={() => setTyping(null)}
          onChange={(event) => {
            const n = typedNumber(event.target.value);
            // The raw text is kept, not the clamped number: with a maximum of 100, typing "250"
            // leaves "250" in the field while 100 is sent, and blur then shows "100".
            setTyping(n === null ? null : event.target.value);
            // Blank or non-numeric text sends nothing, and the field falls back to the working
            // number.
            if (n === null) return;
            // This must come before the flush, which sends only what is pending. It also replaces
            // a scrubbed value still waiting, so just the typed one goes out.
            setNumber(n);
            sender.flush();
          }}
          className="flex-1"
        />
        {unit && <span className="text-[10px] text-muted">{unit}</span>}
      </div>
      {tokenSuggestions && tokenSuggestions.length > 0 && (
        <div className="flex flex-wrap gap-1">
          {tokenSuggestions.map((token) => (
            <Button
              key={token}
              data-testid={`${testId}-token-${token}`}
              disabled={disabled}
              active={token === effectiveToken}
              onClick={() => editor.send({ kind: 'scale', token })}
              className="px-1.5 py-0.5 font-mono"
            >
              {token}
            </Button>
          ))}
        </div>
      )}
    </PropertyField>
  );
}
