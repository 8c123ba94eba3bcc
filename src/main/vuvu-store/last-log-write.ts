/**
 * A log as this process last wrote it: its rows and the JSON text of each, kept while the file
 * still holds exactly the text written. An append then reads the file only to compare it, and
 * serialises only the rows it changed; any other writer's change shows in the text and is parsed.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { writeViaTemp } from './atomic-write.js';
import { logJsonText, logRowText } from './log-json-text.js';
import { logRowsOfText, objectRows, type LogFiles } from './log-rows.js';

/** A log in memory: `texts[i]` is the JSON text of `rows[i]`. */
export interface LoadedLog {
  rows: unknown[];
  texts: string[];
}

const lastWrites = new Map<string, { json: string; log: LoadedLog }>();

/**
 * The log of `files`, reused from the last write when the file still holds its text. The caller
 * owns what it gets until it writes it back, so a failed write never leaves a changed copy behind.
 */
export async function loadLog(files: LogFiles): Promise<LoadedLog> {
  const text = await readFile(files.json, 'utf8').catch(() => null);
  const last = lastWrites.get(files.json);
  lastWrites.delete(files.json);
  if (last && text === last.json) return last.log;
  const rows = logRowsOfText(text, files.listField);
  return { rows, texts: rows.map(logRowText) };
}

/** Writes the JSON and then the Markdown of a loaded log, each via a temporary sibling. */
export async function writeLoadedLog(files: LogFiles, log: LoadedLog): Promise<void> {
  const json = logJsonText(files.listField, log.texts);
  await mkdir(dirname(files.json), { recursive: true });
  await writeViaTemp(files.json, json, files.tempName(files.json));
  lastWrites.set(files.json, { json, log });
  await writeViaTemp(files.markdown, files.render(objectRows(log.rows)), files.tempName(files.markdown));
}
