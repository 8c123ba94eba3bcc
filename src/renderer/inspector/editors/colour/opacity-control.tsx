// Opacity by presets, a slider and a number; snapped to the opacity scale while snapping is on.
import { useState } from 'react';
import { Button } from '../../../kit/index.js';
import type { PropertyValue } from '../../../store/records.js';
import { useRendererStore } from '../../../store/renderer-store.js';
import { useDebouncedCall } from '../../framework/debounced-call.js';
import { NumberField } from '../../framework/number-field.js';
import { useSelectionKey } from '../../framework/property-editor.js';
import { PropertyField } from '../../framework/property-field.js';
import { clamp, typedNumber } from '../../framework/scale-value.js';
import { Slider } from '../../framework/slider.js';
import { OPACITY_PRESETS } from '../../tables/colour-tables.js';
import { useMarkedProperty } from '../marked-property.js';
import { opacityValue, readOpacityPercent } from './colour-values.js';

/**
 * Keeps a shown percentage apart from the effective value, so presets, slider and number field
 * respond at once while writes are debounced. All three go through setPercent, which bounds the
 * number, shows it and queues the send; presets, typed numbers and the end of a slider drag then
 * flush the queue. The shown number returns to the effective one when that or the selection
 * changes.
 */
export function OpacityControl() {
  const { editor, effective, marks } = useMarkedProperty('opacity');
  const snap = useRendererStore((state) => state.snap);
  const current = readOpacityPercent(effective);
  const basis = `${useSelectionKey()}|${current}`;
  const [shown, setShown] = useState(current);
  const [seen, setSeen] = useState(basis);
  if (seen !== basis) {
    setSeen(basis);
    setShown(current);
  }
  // Takes the send function as an argument, so the one used after the delay is the one fetched
  // when the number changed. Without snapping, 37 is sent as the fraction 0.37, which
  // readOpacityPercent turns back into 37.
  const sender = useDebouncedCall((send: (value: PropertyValue) => void, percent: number) => send(opacityValue(percent, snap)), 100);
  const setPercent = (percent: number) => {
    const bounded = clamp(percent, 0, 100);
    setShown(bounded);
    sender.call(editor.bound(), bounded);
  };
  // The flush must follow setPercent, which queues the number that is to go out without waiting.
  const now = (percent: number) => {
    setPercent(percent);
    sender.flush();
  };
  const disabled = !editor.selection;

  return (
    <PropertyField
      label="Opacity"
      testId="editor-opacity"
      valueText={effective ? `${shown}%` : '—'}
      {...marks}
    >
      <div className="flex gap-1">
        {OPACITY_PRESETS.map((percent) => (
          <Button key={percent} data-testid={`editor-opacity-preset-${percent}`} disabled={disabled} onClick={() => now(percent)} className="flex-1 px-1 py-0.5">
            {percent}%
          </Button>
        ))}
      </div>
      <div className="flex items-center gap-2">
        <Slider
          aria-label="Opacity"
          min={0}
          max={100}
          step={snap ? 5 : 1}
          value={[shown]}
          disabled={disabled}
          onValueChange={([percent]) => percent !== undefined && setPercent(percent)}
          onValueCommit={([percent]) => percent !== undefined && now(percent)}
        />
        <NumberField
          aria-label="Opacity value"
          min={0}
          max={100}
          value={shown}
          disabled={disabled}
          onChange={(event) => {
            // Text that yields no number is ignored, so the last percentage stays. A typed 150
            // ends up as 100 through the clamp.
            const n = typedNumber(event.target.value);
            if (n !== null) now(n);
          }}
        />
      </div>
    </PropertyField>
  );
}
