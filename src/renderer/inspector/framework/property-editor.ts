// The per-property hooks every inspector editor shares: the value that applies at the previewed
// width, whether it is set at the layer an edit writes to, and the sender of `property.set`.
import { useShallow } from 'zustand/react/shallow';
import { useIpc } from '../../store/ipc-context.js';
import type { PropertyName, PropertyValue, SelectionSource } from '../../store/records.js';
import { useRendererStore } from '../../store/renderer-store.js';
import { editVariantForViewport } from '../../store/viewport.js';
import { effectiveValue, variantStatus, type VariantStatus } from './effective-value.js';
import { buildPropertySet, type EditTarget } from './property-message.js';

// Each hook selects only what its editor shows, so a new selection re-renders just the editors
// whose values, marks or enabled state change.
export function useEffectiveValue(property: PropertyName): PropertyValue | undefined {
  return useRendererStore(useShallow((state) => effectiveValue(property, state.properties, state.viewport)));
}

export function useVariantStatus(property: PropertyName): VariantStatus {
  return useRendererStore(useShallow((state) => variantStatus(property, state.properties, state.viewport)));
}

export interface PropertyEditor {
  /** The selected element, read when used: the editor re-renders only when there comes to be one or none. */
  readonly selection: SelectionSource | null;
  send(value: PropertyValue): void;
  /** A sender bound to the element, layer, scope and owner of this moment. */
  bound(): (value: PropertyValue) => void;
  reset(): void;
  editVariant: string;
  activeVariant: string;
}

/** Where an edit made now is written, or null with nothing selected. */
function currentTarget(): EditTarget | null {
  const { selection, properties, viewport, instanceScope } = useRendererStore.getState();
  return selection ? { selection, variant: editVariantForViewport(viewport), instanceScope, snapshot: properties } : null;
}

/**
 * `send` writes to the element selected when it is called; a debounced value is sent through
 * `bound()`, taken when the value was made, so it still writes to the element it was made for
 * after the selection moves on.
 */
export function usePropertyEditor(property: PropertyName): PropertyEditor {
  const ipc = useIpc();
  useRendererStore((state) => state.selection !== null);
  const editVariant = useRendererStore((state) => editVariantForViewport(state.viewport));
  const bound = () => {
    const target = currentTarget();
    return (value: PropertyValue) => {
      if (target) ipc.send(buildPropertySet(target, property, value));
    };
  };
  const send = (value: PropertyValue) => bound()(value);
  return {
    get selection() {
      return useRendererStore.getState().selection;
    },
    send,
    bound,
    reset: () => send({ kind: 'none' }),
    editVariant,
    activeVariant: editVariant,
  };
}

/** The selected element's place as one key, for drafts that start over with each element. */
export function useSelectionKey(): string {
  return useRendererStore((state) => (state.selection ? `${state.selection.file}:${state.selection.line}:${state.selection.col}` : ''));
}
