// The value a class edit writes: arbitrary lengths snapped to the project scale when asked,
// arbitrary colours equal to a project colour written as that colour's token. Shared by the JSX
// and HTML class edits so that both transform values alike.
import { PROPERTY_SPECS, isPropertyName, type PropertyName, type PropertyValue } from './class-vocabulary.js';
import { LENGTH_SCALES, exactColorToken, snapToScale, type TailwindConfig } from './scale-snap.js';
import type { SourceLocation } from '../source/engine-types.js';

/** A class edit of one property. */
export interface EditRequest {
  location: SourceLocation;
  property: PropertyName;
  /** Kind "none" removes the property's classes. */
  value: PropertyValue;
  /** Only true snaps an arbitrary length to the project scale. */
  snapToScale?: boolean;
  /** Variant chain with its trailing colon ("md:"); absent or "" is the base layer. */
  variant?: string;
}

export interface EditContext {
  tailwindConfig: TailwindConfig;
}

function specOf(property: PropertyName) {
  // Callers send only vocabulary names; anything else is a programming error, not user input.
  if (!isPropertyName(property)) throw new TypeError(`Unknown property name: ${String(property)}`);
  return PROPERTY_SPECS[property];
}

/** The `PropertyValue` that a class edit writes for this request and context. */
export function resolveEffectiveValue(request: EditRequest, context: EditContext): PropertyValue {
  const { value } = request;
  const { scaleType } = specOf(request.property);
  if (value.kind !== 'arbitrary') return value;
  if (LENGTH_SCALES.includes(scaleType)) {
    return snapToScale(value.value, scaleType, context.tailwindConfig, request.snapToScale === true);
  }
  if (scaleType === 'colors') {
    const name = exactColorToken(value.value, context.tailwindConfig.theme?.colors);
    return name ? { kind: 'token-ref', tokenPath: [name] } : value;
  }
  // Colours and unitless numbers must never go through the length snapper.
  return value;
}
