/**
 * A log as this process last wrote it: its rows and the JSON text of each, kept while the file
 * still holds exactly the bytes written. An append then reads the file only to compare its bytes
 * (no decoding), and serialises and encodes only the rows it changed; any other writer's change
 * shows in the bytes and is parsed. While the file is still the one the last write renamed into
 * place (its inode, size and time unchanged) not even the bytes are read: only this system writes
 * the edit log, and a replacement by rename shows in the inode.
 */
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { writeViaTempSync } from '../files/atomic-write.js';
import { createLogJsonPartsJoiner, logRowText, type LogJsonParts } from './log-json-text.js';
import { logRowsOfText, objectRows, type LogFiles } from './log-rows.js';

/** A log in memory: `texts[i]` is the JSON text of `rows[i]`. */
export interface LoadedLog {
  rows: unknown[];
  texts: string[];
}

/** What a status query tells of a file: a replacement or a rewrite changes one of them. */
interface FileStamp {
  ino: number;
  size: number;
  mtimeMs: number;
}

function stampOf(path: string): FileStamp | null {
  try {
    const { ino, size, mtimeMs } = statSync(path);
    return { ino, size, mtimeMs };
  } catch {
    return null;
  }
}

const sameStamp = (a: FileStamp | null, b: FileStamp | null): boolean =>
  a !== null && b !== null && a.ino === b.ino && a.size === b.size && a.mtimeMs === b.mtimeMs;

const lastWrites = new Map<string, { bytes: readonly Buffer[]; log: LoadedLog; stamp: FileStamp | null }>();

/** Whether `bytes` are the parts, in order, with nothing before, between or after them. */
function holdsParts(bytes: Buffer, parts: readonly Buffer[]): boolean {
  let at = 0;
  for (const part of parts) {
    if (!bytes.subarray(at, at + part.byteLength).equals(part)) return false;
    at += part.byteLength;
  }
  return at === bytes.byteLength;
}

/** Per log file: its joiner, and the bytes of the last head it encoded. */
interface LogEncoder {
  join: ReturnType<typeof createLogJsonPartsJoiner>;
  head: string;
  headBytes: Buffer;
}

const encoders = new Map<string, LogEncoder>();

/**
 * The JSON bytes of a log in parts, encoding again only the rows that changed since its last
 * write; the long unchanged run of rows is one part, written as it stands rather than copied.
 */
function jsonPartsOf(files: LogFiles, log: LoadedLog): Buffer[] {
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
  return [Buffer.from(parts.open), encoder.headBytes, Buffer.from(parts.tail)];
}

/**
 * The log of `files`, reused from the last write when the file still holds its text. The caller
 * owns what it gets until it writes it back, so a failed write never leaves a changed copy behind.
 */
export async function loadLog(files: LogFiles): Promise<LoadedLog> {
  const last = lastWrites.get(files.json);
  lastWrites.delete(files.json);
  if (last && sameStamp(last.stamp, stampOf(files.json))) return last.log;
  const bytes = await readFile(files.json).catch(() => null);
  if (last && bytes !== null && holdsParts(bytes, last.bytes)) return last.log;
  const rows = logRowsOfText(bytes === null ? null : bytes.toString('utf8'), files.listField);
  return { rows, texts: rows.map(logRowText) };
}

/**
 * Writes the JSON, then the Markdown, of a loaded log, each via a temporary sibling. The calls
 * are made synchronously: a few short system calls that, made through the thread pool, waited
 * behind the other file work of the edit they record.
 */
export async function writeLoadedLog(files: LogFiles, log: LoadedLog): Promise<void> {
  const json = jsonPartsOf(files, log);
  const markdown = files.render(objectRows(log.rows));
  if (!existsSync(dirname(files.json))) mkdirSync(dirname(files.json), { recursive: true });
  let failure: unknown = null;
  try {
    writeViaTempSync(files.json, json, files.tempName(files.json));
    lastWrites.set(files.json, { bytes: json, log, stamp: stampOf(files.json) });
  } catch (error) {
    failure = error;
  }
  // The Markdown is written whether or not the JSON was.
  writeViaTempSync(files.markdown, markdown, files.tempName(files.markdown));
  if (failure !== null) throw failure;
}
