// The order in which records read from JSON or from a configuration are walked: keys that are
// whole numbers in canonical form first, ascending, then the others as they stand. It is the
// order JavaScript gives own property keys; spelling it out keeps it true for records built
// any other way, and makes the tie-breaking of "first match wins" readers deliberate.

const MAX_INDEX = 4_294_967_295;

export type PlainRecord = Record<string, unknown>;

/** A record or a list (a list's keys are its positions); null and other values are not. */
export function isRecordLike(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null;
}

/** A record proper: not null and not a list. */
export function isPlainRecord(value: unknown): value is PlainRecord {
  return isRecordLike(value) && !Array.isArray(value);
}

/** No sign, no leading zero, below 4,294,967,295. */
export function isCanonicalIndex(key: string): boolean {
  if (!/^(0|[1-9][0-9]*)$/.test(key)) return false;
  return key.length <= 10 && Number(key) < MAX_INDEX;
}

export function orderedKeys(record: object): string[] {
  const keys = Object.keys(record);
  const numeric = keys.filter(isCanonicalIndex).sort((a, b) => Number(a) - Number(b));
  return numeric.length ? [...numeric, ...keys.filter((k) => !isCanonicalIndex(k))] : keys;
}
