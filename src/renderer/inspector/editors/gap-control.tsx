// The gap editor of flex and grid containers: always the base layer for every instance, so its
// message is its own and never carries a variant or an instance scope.
import { useState } from 'react';
import { Button } from '../../kit/index.js';
import { useIpc } from '../../store/ipc-context.js';
import { useRendererStore } from '../../store/renderer-store.js';
import { useDebouncedCall } from '../framework/debounced-call.js';
import { NumberField } from '../framework/number-field.js';
import { useWorkingNumber } from '../framework/numeric-property-control.js';
import { useSelectionKey } from '../framework/property-editor.js';
import { clamp, typedNumber } from '../framework/scale-value.js';
import { Slider } from '../framework/slider.js';
import { titleCase } from '../framework/title-case.js';
import { SpacingPresets } from './spacing-presets.js';
import { buildGapSet, GAP_MAX, gapNumber } from './gap-message.js';
import { SPACING_SIDES, spacingProperty, type SpacingSide } from './spacing-values.js';

/**
 * Edits the gap of the selected element through side buttons, presets, a slider and a number
 * field. The chosen side picks the property; its pixel value is read from the snapshot, kept as a
 * working number and shown at once. Each new number goes through setNumber, which clamps it and
 * queues a debounced message built by buildGapSet. Releasing the slider or typing a number flushes
 * that message, while a preset waits for the delay.
 */
export function SpacingControl({ family }: { family: 'gap' }) {
  const ipc = useIpc();
  const [side, setSide] = useState<SpacingSide>('all');
  const property = spacingProperty(family, side);
  const selection = useRendererStore((state) => state.selection);
  const snapshot = useRendererStore((state) => state.properties);
  const snap = useRendererStore((state) => state.snap);
  // A value that comes from CSS is still shown, but fromCss disables the buttons and inputs below.
  const { px, fromCss } = gapNumber(snapshot, property);
  // The key joins selection and property, so it differs between two elements and also between two
  // sides of one element.
  const [working, setWorking] = useWorkingNumber(px, `${useSelectionKey()}|${property}`);
  const sender = useDebouncedCall((n: number) => {
    if (selection) ipc.send(buildGapSet(selection, property, n, snapshot));
  }, 100);
  const disabled = !selection || fromCss;
  // The step guides the slider and the number field only. setNumber doesn't round, so a typed 10
  // is queued as 10 while snapping too.
  const step = snap ? 4 : 1;
  const setNumber = (n: number) => {
    // The range is 0 to GAP_MAX for presets, slider and typing alike; a negative number becomes 0.
    const bounded = clamp(n, 0, GAP_MAX);
    setWorking(bounded);
    sender.call(bounded);
  };

  return (
    <div data-testid={`spacing-${family}`} className="flex flex-col gap-1.5 px-2 py-1.5">
      <div className="flex items-center gap-1.5 text-xs">
        <span className="text-secondary">{titleCase(family)}</span>
        {fromCss && (
          <span data-testid={`spacing-${family}-from-css`} title="Value from CSS — read-only for now" className="ml-auto rounded bg-hover px-1 text-[10px] text-muted">
            CSS
          </span>
        )}
        <span data-testid={`spacing-${family}-value`} className={fromCss ? 'font-mono text-muted' : 'ml-auto font-mono text-muted'}>
          {working}px
        </span>
      </div>
      <div className="flex gap-1">
        {SPACING_SIDES[family].map((choice) => (
          <Button
            key={choice.key}
            aria-pressed={choice.key === side}
            active={choice.key === side}
            disabled={disabled}
            onClick={() => setSide(choice.key)}
            className="flex-1 px-1 py-0.5"
          >
            {choice.label}
          </Button>
        ))}
      </div>
      <SpacingPresets family={family} disabled={disabled} onPick={setNumber} />
      <div className="flex items-center gap-2">
        <Slider
          aria-label={`${family} ${side}`}
          min={0}
          max={GAP_MAX}
          step={step}
          value={[clamp(working, 0, GAP_MAX)]}
          disabled={disabled}
          onValueChange={([n]) => n !== undefined && setNumber(n)}
          onValueCommit={([n]) => {
            // Set first, then flush, so the number at release is the one sent. The flush runs even
            // without a number, which lets a change queued during the drag go out.
            if (n !== undefined) setNumber(n);
            sender.flush();
          }}
        />
        <NumberField
          aria-label={`${family} ${side} value`}
          value={working}
          min={0}
          max={GAP_MAX}
          step={step}
          disabled={disabled}
          onChange={(event) => {
            // Text that yields no number counts as 0 and is sent at once.
            setNumber(typedNumber(event.target.value) ?? 0);
            sender.flush();
          }}
        />
      </div>
    </div>
  );
}

export function GapControl() {
  return <SpacingControl family="gap" />;
}
