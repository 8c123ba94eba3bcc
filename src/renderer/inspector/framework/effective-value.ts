// Which value of a property applies at the previewed width, and whether it is set at the layer
// an edit writes to.
import type { PropertySnapshot, PropertyValue } from '../../store/records.js';
import { editVariantForViewport, type Viewport } from '../../store/viewport.js';
import { winningVariant } from '../../store/winning-variant.js';

type Layer = Partial<Record<string, PropertyValue>> | undefined;

function layerOf(snapshot: PropertySnapshot | null, variant: string): Layer {
  if (!snapshot) return undefined;
  return (variant ? snapshot.variantValues?.[variant] : snapshot.properties) as Layer;
}

/** The value that applies at the viewport: the winning variant's, else the base one. */
export function effectiveValue(property: string, snapshot: PropertySnapshot | null, viewport: Viewport): PropertyValue | undefined {
  return layerOf(snapshot, winningVariant(property, snapshot, viewport))?.[property];
}

export interface VariantStatus {
  editVariant: string;
  isSetAtLayer: boolean;
  winningVariant: string;
}

export function variantStatus(property: string, snapshot: PropertySnapshot | null, viewport: Viewport): VariantStatus {
  const editVariant = editVariantForViewport(viewport);
  return {
    editVariant,
    isSetAtLayer: layerOf(snapshot, editVariant)?.[property] !== undefined,
    winningVariant: winningVariant(property, snapshot, viewport),
  };
}

