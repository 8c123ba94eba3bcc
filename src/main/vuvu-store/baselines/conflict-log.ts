/**
 * `conflicts.json`: a record of each outside change that hit a file this system had written
 * while the project was open, so the collision stays visible afterwards. Appends never fail.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writeViaTemp } from '../files/atomic-write.js';
import { dararoVuvuDir } from '../files/dararo-dir.js';
import { dropOldest } from '../files/drop-oldest.js';
import { withFileQueue } from '../files/file-queue.js';
import { parseJsonOrUndefined, toStoreJson } from '../files/json-form.js';
import { createSequencedTempNames } from '../files/temp-names.js';

export interface ConflictRecord {
  /** The source's path relative to the project root, with the platform's separators. */
  file: string;
  timestamp: string;
  note: string;
}

/** Most records kept; the oldest go first, like the two logs. */
export const MAX_CONFLICTS = 2000;

const tempName = createSequencedTempNames();

export function conflictsPath(projectRoot: string): string {
  return join(dararoVuvuDir(projectRoot), 'conflicts.json');
}

/** The note of a conflict record for a diff of that many added and removed lines. */
export function conflictNote(added: number, removed: number): string {
  return `external edit (+${added}/-${removed}) over a Vuvu edit`;
}

export async function appendConflict(projectRoot: string, record: ConflictRecord): Promise<void> {
  const target = conflictsPath(projectRoot);
  const row = { file: record.file, timestamp: record.timestamp, note: record.note };
  await withFileQueue(target, async () => {
    await mkdir(dararoVuvuDir(projectRoot), { recursive: true });
    const text = await readFile(target, 'utf8').catch(() => '');
    const parsed = parseJsonOrUndefined(text);
    const rows: unknown[] = Array.isArray(parsed) ? parsed : [];
    rows.push(row);
    dropOldest(rows, MAX_CONFLICTS);
    await writeViaTemp(target, toStoreJson(rows), tempName(target));
  }).catch(() => undefined);
}
