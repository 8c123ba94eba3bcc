// Request targets of the selected element, and their one-line description.
import type { ElementTarget, PropertySnapshot, RequestTarget, SelectionSource } from './records.js';

const BOX_FIELDS = ['padding', 'margin', 'width', 'height'] as const;

/** The element target of a selection: its spot, component, class list and measured box. */
export function requestTargetFromSelection(source: SelectionSource, snapshot: PropertySnapshot | null): ElementTarget {
  const target: ElementTarget = { kind: 'element', file: source.file, line: source.line, col: source.col };
  if (source.component) target.component = source.component;
  if (snapshot?.className) target.classList = snapshot.className;
  // A null snapshot, or one without computed values, becomes an empty record, so the loop below
  // finds nothing to copy.
  const computed = (snapshot?.computed ?? {}) as Record<string, unknown>;
  const box: Record<string, string> = {};
  for (const field of BOX_FIELDS) {
    const value = computed[field];
    // The computed values are untyped here, so numbers, missing fields and empty strings are
    // skipped one by one.
    if (typeof value === 'string' && value !== '') box[field] = value;
  }
  // An element with no measured field gets no `box` key at all, rather than an empty object.
  if (Object.keys(box).length > 0) target.box = box;
  return target;
}

/**
 * Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole name;
 * `src/Home.tsx` becomes `Home.tsx`.
 */
const baseName = (file: string) => file.slice(file.lastIndexOf('/') + 1);

export function describeRequestTarget(target: RequestTarget): string {
  if (target.kind === 'element') {
    const who = target.component ? `<${target.component}>` : 'element';
    return `${who} — ${baseName(target.file)}:${target.line}`;
  }
  if (target.kind === 'region') {
    const near = target.nearest;
    // A nearby element describes the region better than its size, so the rounded width and height
    // serve only when `nearest` is absent.
    if (near) return `region near ${near.component ? `<${near.component}>` : baseName(near.file)}:${near.line}`;
    return `region ${Math.round(target.rect.width)}×${Math.round(target.rect.height)}`;
  }
  return 'Page (no anchor)';
}
