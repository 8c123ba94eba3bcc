/**
 * A log as this process last wrote it: its rows and the JSON text of each, kept while the file
 * still holds exactly the text written. An append then reads the file only to compare it, and
 * serialises only the rows it changed; any other writer's change shows in the text and is parsed.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { writeViaTemp } from './atomic-write.js';
import { createLogJsonJoiner, logRowText } from './log-json-text.js';
import { logRowsOfText, objectRows, type LogFiles } from './log-rows.js';

/** A log in memory: `texts[i]` is the JSON text of `rows[i]`. */
export interface LoadedLog {
  rows: unknown[];
  texts: string[];
}

const lastWrites = new Map<string, { json: string; log: LoadedLog }>();
const joiners = new Map<string, ReturnType<typeof createLogJsonJoiner>>();

/** The JSON text of a log, joining again only the rows that changed since its last write. */
function jsonOf(files: LogFiles, log: LoadedLog): string {
  let join = joiners.get(files.json);
  if (!join) {
    join = createLogJsonJoiner();
    joiners.set(files.json, join);
  }
  return join(files.listField, log.texts);
}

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

/** Writes the JSON and the Markdown of a loaded log side by side, each via a temporary sibling. */
export async function writeLoadedLog(files: LogFiles, log: LoadedLog): Promise<void> {
  const json = jsonOf(files, log);
  const markdown = files.render(objectRows(log.rows));
  await mkdir(dirname(files.json), { recursive: true });
  const writingJson = writeViaTemp(files.json, json, files.tempName(files.json)).then(() => {
    lastWrites.set(files.json, { json, log });
  });
  const writingMarkdown = writeViaTemp(files.markdown, markdown, files.tempName(files.markdown));
  // Both settle before the caller goes on, whichever fails.
  const [jsonWrite, markdownWrite] = await Promise.allSettled([writingJson, writingMarkdown]);
  if (jsonWrite.status === 'rejected') throw jsonWrite.reason;
  if (markdownWrite.status === 'rejected') throw markdownWrite.reason;
}
