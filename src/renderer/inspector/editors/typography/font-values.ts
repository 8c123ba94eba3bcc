// What the font weight and family selects show for an element, and the value a family choice sends.
import type { PropertyValue } from '../../../store/records.js';

export function fontWeightValue(value: PropertyValue | null | undefined): string {
  return value?.kind === 'scale' ? value.token : 'normal';
}

/** The element's family at the viewport, or the project's first family when it names none. */
export function fontFamilyValue(value: PropertyValue | null | undefined, families: readonly string[]): string {
  if (value?.kind === 'scale') return value.token;
  if (value?.kind === 'token-ref') return value.tokenPath.join('-');
  return families[0] ?? 'sans';
}

/**
 * The select's entries: the project's families, led by the element's own when it is not one of
 * them, so the select never shows another family as the element's.
 */
export function fontFamilyOptions(current: string, families: readonly string[]): string[] {
  const list = families.length > 0 ? [...families] : ['sans'];
  return list.includes(current) ? list : [current, ...list];
}

export function fontFamilyChoice(name: string): PropertyValue {
  return { kind: 'token-ref', tokenPath: [name] };
}
