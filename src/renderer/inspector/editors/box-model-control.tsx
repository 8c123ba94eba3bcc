// The box drawing: margin around padding around the content, one field per side, and the
// 'all sides' editors of padding and margin under it.
import type { ReactNode } from 'react';
import { useRendererStore } from '../../store/renderer-store.js';
import { NumberField } from '../framework/number-field.js';
import { SpacingAllControl } from './spacing-all-control.js';
import { resolveBoxSideValue, spacingProperty, type BoxSide } from './spacing-values.js';
import { useSpacingNumber } from './use-spacing-number.js';

/**
 * Draws two nested rings of number fields, margin outside and padding inside, with an editor for
 * all sides of each below. useBoxSideValue resolves what a side shows from the property snapshot
 * and viewport in the store, and BoxSideInput hands that pixel value to useSpacingNumber, which
 * supplies the draft, the change handler and a possible refusal. BoxRing arranges four such inputs
 * around its children, and BoxModelControl puts one ring inside the other.
 */
export function useBoxSideValue(family: 'padding' | 'margin', side: BoxSide | 'all') {
  const snapshot = useRendererStore((state) => state.properties);
  const viewport = useRendererStore((state) => state.viewport);
  return resolveBoxSideValue(family, side, snapshot, viewport);
}

/**
 * Editable when something is selected and the value either isn't a computed one or has an owner in
 * cssOwners. A refusal marks the field invalid but leaves it enabled, so another number can be
 * typed.
 */
export function BoxSideInput({ family, side }: { family: 'padding' | 'margin'; side: BoxSide }) {
  const property = spacingProperty(family, side);
  const { px, fromComputed } = useBoxSideValue(family, side);
  const owned = useRendererStore((state) => !!(state.properties?.cssOwners as Record<string, unknown> | undefined)?.[property]);
  const snap = useRendererStore((state) => state.snap);
  const { editor, draft, onChange, refusal } = useSpacingNumber(family, property, px);
  // The refusal comes first, so it isn't covered by the general texts. The owner text comes before
  // the read-only text, because an owned property stays editable even when its value is computed.
  const title =
    refusal ?? (owned ? 'Editing the CSS rule (token-aware)' : fromComputed ? 'From CSS — read-only for now' : undefined);
  return (
    <NumberField
      data-testid={`box-model-${property}`}
      aria-label={`${family} ${side} value`}
      value={draft}
      step={snap ? 4 : 1}
      disabled={!editor.selection || (fromComputed && !owned)}
      invalid={!!refusal}
      title={title}
      onChange={(event) => onChange(event.target.value)}
      className="w-11"
    />
  );
}

/**
 * The children sit between the left and right inputs, which is what lets one ring hold the other.
 */
function BoxRing({ family, children }: { family: 'padding' | 'margin'; children: ReactNode }) {
  return (
    <div className="relative flex flex-col items-center gap-1 rounded border border-dashed border-default p-1.5">
      <span className="absolute top-0.5 left-1 text-[9px] tracking-wide text-muted uppercase">{family}</span>
      <BoxSideInput family={family} side="top" />
      <div className="flex w-full items-center justify-between gap-1">
        <BoxSideInput family={family} side="left" />
        {children}
        <BoxSideInput family={family} side="right" />
      </div>
      <BoxSideInput family={family} side="bottom" />
    </div>
  );
}

export function BoxModelControl() {
  return (
    <div className="flex flex-col gap-2 px-2 py-1.5">
      <div data-testid="box-model">
        <BoxRing family="margin">
          <div className="flex-1">
            <BoxRing family="padding">
              <div className="h-6 flex-1 rounded-sm bg-accent-subtle" />
            </BoxRing>
          </div>
        </BoxRing>
      </div>
      <SpacingAllControl family="padding" />
      <SpacingAllControl family="margin" />
    </div>
  );
}
