/**
 * The one JSON form of every file the store writes: two-space indentation, fields in the order
 * the record was built, absent (undefined) fields left out, and a final line feed.
 */
export function toStoreJson(value: unknown): string {
  return `${JSON.stringify(value, null, 2)}\n`;
}

/** A parsed JSON text, or undefined when the text is not JSON. */
export function parseJsonOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** True for a JSON object (not a list, not null). */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
