// The per-property hooks every inspector editor shares: the value that applies at the previewed
// width, whether it is set at the layer an edit writes to, and the sender of `property.set`.
import { useIpc } from '../../store/ipc-context.js';
import type { PropertyName, PropertyValue, SelectionSource } from '../../store/records.js';
import { useRendererStore } from '../../store/renderer-store.js';
import { editVariantForViewport } from '../../store/viewport.js';
import { effectiveValue, variantStatus, type VariantStatus } from './effective-value.js';
import { buildPropertySet } from './property-message.js';

export function useEffectiveValue(property: PropertyName): PropertyValue | undefined {
  const snapshot = useRendererStore((state) => state.properties);
  const viewport = useRendererStore((state) => state.viewport);
  return effectiveValue(property, snapshot, viewport);
}

export function useVariantStatus(property: PropertyName): VariantStatus {
  const snapshot = useRendererStore((state) => state.properties);
  const viewport = useRendererStore((state) => state.viewport);
  return variantStatus(property, snapshot, viewport);
}

export interface PropertyEditor {
  selection: SelectionSource | null;
  send(value: PropertyValue): void;
  reset(): void;
  editVariant: string;
  activeVariant: string;
}

/**
 * `send` closes over this render's selection, layer, scope and owner, so a debounced call made
 * before another element was selected still writes to the element it was made for.
 */
export function usePropertyEditor(property: PropertyName): PropertyEditor {
  const ipc = useIpc();
  const selection = useRendererStore((state) => state.selection);
  const snapshot = useRendererStore((state) => state.properties);
  const viewport = useRendererStore((state) => state.viewport);
  const instanceScope = useRendererStore((state) => state.instanceScope);
  const editVariant = editVariantForViewport(viewport);
  const send = (value: PropertyValue) => {
    if (!selection) return;
    ipc.send(buildPropertySet({ selection, variant: editVariant, instanceScope, snapshot }, property, value));
  };
  return { selection, send, reset: () => send({ kind: 'none' }), editVariant, activeVariant: editVariant };
}

/** The selected element's place as one key, for drafts that start over with each element. */
export function useSelectionKey(): string {
  return useRendererStore((state) => (state.selection ? `${state.selection.file}:${state.selection.line}:${state.selection.col}` : ''));
}
