// The one `property.set` an editor sends: the element, the value, and where it is written.
import type { PropertyName, PropertySnapshot, PropertyValue, SelectionSource } from '../../store/records.js';
import type { RendererToMain } from '../../store/messages.js';
import type { InstanceScope } from '../../store/store-state.js';

export type PropertySet = Extract<RendererToMain, { type: 'property.set' }>;

export interface EditTarget {
  selection: SelectionSource;
  variant: string;
  instanceScope: InstanceScope;
  snapshot: PropertySnapshot | null;
}

/** Fields in catalogue order; optional ones only when they carry something. */
export function buildPropertySet(target: EditTarget, property: PropertyName, value: PropertyValue): PropertySet {
  const message: PropertySet = { type: 'property.set', source: target.selection, property, value };
  if (target.variant) message.variant = target.variant;
  if (target.instanceScope === 'one' && typeof target.selection.instanceIndex === 'number') message.instanceScope = 'one';
  const owner = cssOwnerOf(target.snapshot, property);
  if (owner) message.cssOwner = owner;
  return message;
}

/** The stylesheet rule owning a property, as the message carries it (its token flag stays home). */
export function cssOwnerOf(snapshot: PropertySnapshot | null, property: string): PropertySet['cssOwner'] | undefined {
  const owner = (snapshot?.cssOwners as Record<string, PropertySet['cssOwner']> | undefined)?.[property];
  if (!owner || typeof owner !== 'object') return undefined;
  return { file: owner.file, selector: owner.selector, property: owner.property };
}
