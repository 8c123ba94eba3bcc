/**
 * Reading a store log file: its rows are a top-level list, or the list under the log's field of
 * an object; anything else, a missing file and a file that is not JSON read as no rows.
 */
import { readFile } from 'node:fs/promises';
import { isPlainObject, parseJsonOrUndefined } from './json-form.js';

export async function readLogRows(file: string, listField: string): Promise<unknown[]> {
  const text = await readFile(file, 'utf8').catch(() => null);
  const parsed = text === null ? undefined : parseJsonOrUndefined(text);
  if (Array.isArray(parsed)) return parsed;
  if (isPlainObject(parsed) && Array.isArray(parsed[listField])) return parsed[listField];
  return [];
}

/** The rows that are records; others stay in the file but are not shown or served. */
export function objectRows(rows: readonly unknown[]): Record<string, unknown>[] {
  return rows.filter(isPlainObject);
}
