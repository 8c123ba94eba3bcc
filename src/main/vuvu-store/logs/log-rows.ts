/**
 * Reading and writing a store log file: its rows are a top-level list, or the list under the
 * log's field of an object; anything else, a missing file and a file that is not JSON read as no
 * rows. A log is written as `{ "version": 1, <field>: rows }` with its Markdown companion
 * regenerated from the same rows.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { writeViaTemp } from '../files/atomic-write.js';
import { isPlainObject, parseJsonOrUndefined, toStoreJson } from '../files/json-form.js';

export async function readLogRows(file: string, listField: string): Promise<unknown[]> {
  return logRowsOfText(await readFile(file, 'utf8').catch(() => null), listField);
}

/** The rows of a log file's text; null (no file) reads as no rows. */
export function logRowsOfText(text: string | null, listField: string): unknown[] {
  const parsed = text === null ? undefined : parseJsonOrUndefined(text);
  if (Array.isArray(parsed)) return parsed;
  if (isPlainObject(parsed) && Array.isArray(parsed[listField])) return parsed[listField];
  return [];
}

/** The rows that are records; others stay in the file but are not shown or served. */
export function objectRows(rows: readonly unknown[]): Record<string, unknown>[] {
  return rows.filter(isPlainObject);
}

/** Every row but the records with that id; rows that are not records stay. */
export function withoutId(rows: readonly unknown[], id: string): unknown[] {
  return rows.filter((row) => !(isPlainObject(row) && row.id === id));
}

/** A log's two files and how they are written. */
export interface LogFiles {
  json: string;
  listField: string;
  markdown: string;
  /** The Markdown text, or its bytes in parts. */
  render: (rows: Record<string, unknown>[]) => string | Buffer[];
  /** The writing module's own temporary-name sequence. */
  tempName: (target: string) => string;
}

/**
 * Writes the JSON, then the Markdown from the rows that are records, each via a temporary
 * sibling. Rejects on a file error; a failure after the JSON leaves the previous Markdown.
 */
export async function writeLogFiles(files: LogFiles, rows: unknown[]): Promise<void> {
  await mkdir(dirname(files.json), { recursive: true });
  await writeViaTemp(files.json, toStoreJson({ version: 1, [files.listField]: rows }), files.tempName(files.json));
  const markdown = files.render(objectRows(rows));
  await writeViaTemp(files.markdown, typeof markdown === 'string' ? markdown : Buffer.concat(markdown), files.tempName(files.markdown));
}
