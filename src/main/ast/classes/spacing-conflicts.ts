// Which padding and margin classes of a class list override which. Pure
// computation over classes in list order; nothing is resolved here.
import { classifyClass, classVariant, type PropertyName } from './class-vocabulary.js';
import type { PropertyConflict } from '../../../shared/contract/property-snapshot.js';
export type { PropertyConflict } from '../../../shared/contract/property-snapshot.js';

export type Side = 'top' | 'right' | 'bottom' | 'left';
export type Axis = 'x' | 'y';

export interface SpacingFamily {
  readonly name: 'padding' | 'margin';
  readonly all: PropertyName;
  readonly axes: Readonly<Record<Axis, PropertyName>>;
  readonly sides: Readonly<Record<Side, PropertyName>>;
}

const SIDES: readonly Side[] = ['top', 'right', 'bottom', 'left'];
const AXES: readonly Axis[] = ['x', 'y'];
const AXIS_SIDES: Readonly<Record<Axis, readonly Side[]>> = { x: ['left', 'right'], y: ['top', 'bottom'] };

function family(name: 'padding' | 'margin'): SpacingFamily {
  return {
    name,
    all: name,
    axes: { x: `${name}-x`, y: `${name}-y` },
    sides: { top: `${name}-top`, right: `${name}-right`, bottom: `${name}-bottom`, left: `${name}-left` },
  } as SpacingFamily;
}

export const SPACING_FAMILIES: readonly SpacingFamily[] = [family('padding'), family('margin')];

/** A family's properties in the order all, x, y, top, right, bottom, left. */
function familyProperties(fam: SpacingFamily): PropertyName[] {
  return [fam.all, ...AXES.map((a) => fam.axes[a]), ...SIDES.map((s) => fam.sides[s])];
}

/** The first base class in list order that controls `property`, or null. */
export function classFor(classes: readonly string[], property: PropertyName): string | null {
  for (const cls of classes) {
    if (classVariant(cls) === '' && classifyClass(cls)?.property === property) return cls;
  }
  return null;
}

/** The sides a class sets within a family (its variant chain is not examined), or null. */
export function sidesOf(cls: string, fam: SpacingFamily): readonly Side[] | null {
  const property = classifyClass(cls)?.property;
  if (!property) return null;
  if (property === fam.all) return SIDES;
  for (const axis of AXES) if (property === fam.axes[axis]) return AXIS_SIDES[axis];
  for (const side of SIDES) if (property === fam.sides[side]) return [side];
  return null;
}

/** The base classes of a family that win at least one side when the last class wins (class-merging calls). */
export function spacingWinners(classes: readonly string[], fam: SpacingFamily): Set<string> {
  const winners: Partial<Record<Side, string>> = {};
  for (const cls of classes) {
    if (classVariant(cls) !== '') continue;
    for (const side of sidesOf(cls, fam) ?? []) winners[side] = cls;
  }
  return new Set(Object.values(winners) as string[]);
}

export interface ConflictOptions {
  /** List a side or axis class overriding the broad class; off for class-merging calls. */
  includeBaseSpacing?: boolean;
}

/** The overlaps of padding and margin classes, padding first; per family: sides, axes, then variants. */
export function computeConflicts(classes: readonly string[], options: ConflictOptions = {}): PropertyConflict[] {
  const includeBase = options.includeBaseSpacing ?? true;
  const conflicts: PropertyConflict[] = [];
  for (const fam of SPACING_FAMILIES) {
    const broad = classFor(classes, fam.all);
    if (includeBase && broad !== null) {
      for (const side of SIDES) {
        const active = classFor(classes, fam.sides[side]);
        if (active !== null) {
          conflicts.push({ property: fam.sides[side], active, shadowed: broad, note: `${active} overrides ${broad} on the ${side} side` });
        }
      }
      for (const axis of AXES) {
        const active = classFor(classes, fam.axes[axis]);
        if (active !== null) {
          conflicts.push({ property: fam.axes[axis], active, shadowed: broad, note: `${active} overrides ${broad} on the ${axis} axis` });
        }
      }
    }
    for (const property of familyProperties(fam)) {
      const base = classFor(classes, property);
      if (base === null) continue;
      for (const cls of classes) {
        const chain = classVariant(cls);
        if (chain === '' || classifyClass(cls)?.property !== property) continue;
        const where = chain.replace(/:+$/, '');
        conflicts.push({ property, active: cls, shadowed: base, note: `${cls} overrides ${base} at the ${where} breakpoint/state` });
      }
    }
  }
  return conflicts;
}

/**
 * Removes from `properties` each padding or margin property whose last
 * controlling base class loses every side in a class-merging call, so a
 * snapshot shows the value that renders. Variant values are not touched.
 */
export function pruneMergedSpacing<T>(
  properties: Partial<Record<PropertyName, T>>,
  classes: readonly string[],
): Partial<Record<PropertyName, T>> {
  const out = { ...properties };
  for (const fam of SPACING_FAMILIES) {
    const winners = spacingWinners(classes, fam);
    for (const property of familyProperties(fam)) {
      if (!(property in out)) continue;
      let last: string | null = null;
      for (const cls of classes) if (classVariant(cls) === '' && classifyClass(cls)?.property === property) last = cls;
      if (last !== null && !winners.has(last)) delete out[property];
    }
  }
  return out;
}
