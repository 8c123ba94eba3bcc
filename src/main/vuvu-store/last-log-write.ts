/**
 * A log as this process last wrote it: its rows and the JSON text of each, kept while the file
 * still holds exactly the bytes written. An append then reads the file only to compare its bytes
 * (no decoding), and serialises and encodes only the rows it changed; any other writer's change
 * shows in the bytes and is parsed.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { writeViaTemp } from './atomic-write.js';
import { createLogJsonPartsJoiner, logRowText, type LogJsonParts } from './log-json-text.js';
import { logRowsOfText, objectRows, type LogFiles } from './log-rows.js';

/** A log in memory: `texts[i]` is the JSON text of `rows[i]`. */
export interface LoadedLog {
  rows: unknown[];
  texts: string[];
}

const lastWrites = new Map<string, { bytes: Buffer; log: LoadedLog }>();

/** Per log file: its joiner, and the bytes of the last head it encoded. */
interface LogEncoder {
  join: ReturnType<typeof createLogJsonPartsJoiner>;
  head: string;
  headBytes: Buffer;
}

const encoders = new Map<string, LogEncoder>();

/** The JSON bytes of a log, encoding again only the rows that changed since its last write. */
function jsonBytesOf(files: LogFiles, log: LoadedLog): Buffer {
  let encoder = encoders.get(files.json);
  if (!encoder) {
    encoder = { join: createLogJsonPartsJoiner(), head: '', headBytes: Buffer.alloc(0) };
    encoders.set(files.json, encoder);
  }
  const parts: LogJsonParts = encoder.join(files.listField, log.texts);
  // The joiner hands back the same head string while the rows before the newest are unchanged.
  if (parts.head !== encoder.head) {
    encoder.head = parts.head;
    encoder.headBytes = Buffer.from(parts.head);
  }
  return Buffer.concat([Buffer.from(parts.open), encoder.headBytes, Buffer.from(parts.tail)]);
}

/**
 * The log of `files`, reused from the last write when the file still holds its text. The caller
 * owns what it gets until it writes it back, so a failed write never leaves a changed copy behind.
 */
export async function loadLog(files: LogFiles): Promise<LoadedLog> {
  const bytes = await readFile(files.json).catch(() => null);
  const last = lastWrites.get(files.json);
  lastWrites.delete(files.json);
  if (last && bytes !== null && bytes.equals(last.bytes)) return last.log;
  const rows = logRowsOfText(bytes === null ? null : bytes.toString('utf8'), files.listField);
  return { rows, texts: rows.map(logRowText) };
}

/** Writes the JSON and the Markdown of a loaded log side by side, each via a temporary sibling. */
export async function writeLoadedLog(files: LogFiles, log: LoadedLog): Promise<void> {
  const json = jsonBytesOf(files, log);
  const markdown = files.render(objectRows(log.rows));
  await mkdir(dirname(files.json), { recursive: true });
  const writingJson = writeViaTemp(files.json, json, files.tempName(files.json)).then(() => {
    lastWrites.set(files.json, { bytes: json, log });
  });
  const writingMarkdown = writeViaTemp(files.markdown, markdown, files.tempName(files.markdown));
  // Both settle before the caller goes on, whichever fails.
  const [jsonWrite, markdownWrite] = await Promise.allSettled([writingJson, writingMarkdown]);
  if (jsonWrite.status === 'rejected') throw jsonWrite.reason;
  if (markdownWrite.status === 'rejected') throw markdownWrite.reason;
}
