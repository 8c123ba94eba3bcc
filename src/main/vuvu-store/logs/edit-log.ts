/**
 * The on-disk edit history, `recent-edits.json` with its Markdown summary, and the hand-off
 * file. Agents read these when the application is not running. Every operation swallows file
 * errors: an edit, a revert or a hand-off never fails because the store cannot be written.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import {
  editsCoalesce,
  selectRecentEdits,
  type RecentEditsQuery,
  type RecentEditsResult,
} from '../../../shared/recent-edits-query.js';
import type { VisualEdit, VisualEditInput } from '../../../shared/vuvu-schema.js';
import { writeViaTemp } from '../files/atomic-write.js';
import { dararoVuvuDir } from '../files/dararo-dir.js';
import { dropOldest } from '../files/drop-oldest.js';
import { createMarkdownMemo, recentEditsMarkdownParts } from './edit-log-markdown.js';
import { foldClassText, normaliseEdit } from './edit-record.js';
import { withFileQueue } from '../files/file-queue.js';
import { isPlainObject } from '../files/json-form.js';
import { loadLog, writeLoadedLog, type LoadedLog } from './last-log-write.js';
import { logRowText } from './log-json-text.js';
import { objectRows, readLogRows, writeLogFiles, type LogFiles } from './log-rows.js';
import { remapAnchorLines } from '../remap-anchor-lines.js';
import { createSequencedTempNames } from '../files/temp-names.js';

export { normaliseEdit } from './edit-record.js';

export const MAX_HISTORY = 5000;

export interface AppendEditOptions {
  /**
   * true: fold the edit into the last row when it edits the same place, property and variant.
   * "same-id": fold it only into a last row with the edit's own id (a row the live state merged
   * into), so a row left by an earlier open of the project never takes another open's edit.
   */
  coalesce?: boolean | 'same-id';
}

function foldsInto(last: unknown, row: VisualEdit, mode: AppendEditOptions['coalesce']): last is Record<string, unknown> {
  if (!mode || !isPlainObject(last)) return false;
  if (mode === 'same-id') return last.id === row.id;
  return editsCoalesce(last as VisualEdit, row);
}

export interface EditLogReadResult extends RecentEditsResult {
  source: 'edit-log-file';
}

const tempName = createSequencedTempNames();

// Rows of the log keep their rendered Markdown between writes; changed rows are rendered afresh.
const markdownMemo = createMarkdownMemo();

function logPath(projectRoot: string): string {
  return join(dararoVuvuDir(projectRoot), 'recent-edits.json');
}

function logFiles(projectRoot: string): LogFiles {
  return {
    json: logPath(projectRoot),
    listField: 'edits',
    markdown: join(dararoVuvuDir(projectRoot), 'recent-edits.md'),
    render: (rows) => recentEditsMarkdownParts(rows, Date.now(), markdownMemo),
    tempName,
  };
}

/** A top-level list, or an object's `edits` list; anything else is an empty log. */
function readLog(projectRoot: string): Promise<unknown[]> {
  return readLogRows(logPath(projectRoot), 'edits');
}

function writeLog(projectRoot: string, rows: unknown[]): Promise<void> {
  return writeLogFiles(logFiles(projectRoot), rows);
}

/** Runs a read-modify-write of the log in its queue; any failure ends the operation quietly. */
function inLogQueue(projectRoot: string, operation: () => Promise<void>): Promise<void> {
  return withFileQueue(logPath(projectRoot), operation).catch(() => undefined);
}

/**
 * Appends a row, or folds it into the last one (see `AppendEditOptions`). Only the changed rows
 * are serialised again while the file holds what this process last wrote.
 */
export async function appendEditToDisk(
  projectRoot: string,
  edit: VisualEditInput,
  options: AppendEditOptions = {},
): Promise<VisualEdit> {
  const row = normaliseEdit(edit);
  await inLogQueue(projectRoot, async () => {
    const files = logFiles(projectRoot);
    const log = await loadLog(files);
    const at = log.rows.length - 1;
    const last = log.rows[at];
    if (foldsInto(last, row, options.coalesce)) {
      last.after = row.after;
      last.timestamp = row.timestamp;
      foldClassText(last, row.classText);
      log.texts[at] = logRowText(last);
    } else {
      log.rows.push(row);
      log.texts.push(logRowText(row));
      dropOldest(log.rows, MAX_HISTORY);
      dropOldest(log.texts, MAX_HISTORY);
    }
    await writeLoadedLog(files, log);
  });
  return row;
}

/** Every row but the records with that id; rows that are not records stay. */
export async function removeEditFromDisk(projectRoot: string, id: string): Promise<void> {
  await inLogQueue(projectRoot, async () => {
    const files = logFiles(projectRoot);
    const log = await loadLog(files);
    const kept: LoadedLog = { rows: [], texts: [] };
    log.rows.forEach((row, i) => {
      if (isPlainObject(row) && row.id === id) return;
      kept.rows.push(row);
      kept.texts.push(log.texts[i]!);
    });
    await writeLoadedLog(files, kept);
  });
}

/** After an element move: rewrite the `line` of every row of `file` (exact text match). */
export async function remapEditLines(
  projectRoot: string,
  file: string,
  remapLine: (line: number) => number,
): Promise<void> {
  await inLogQueue(projectRoot, async () => {
    const rows = await readLog(projectRoot);
    // A throwing remapLine changes no row, so the files stay as they were.
    if (remapAnchorLines(objectRows(rows), file, remapLine)) await writeLog(projectRoot, rows);
  });
}

export async function clearEditLog(projectRoot: string): Promise<void> {
  await inLogQueue(projectRoot, () => writeLog(projectRoot, []));
}

/** The file fallback that agent tools read: same filtering as the live state, plus `source`. */
export async function readRecentEdits(projectRoot: string, query: RecentEditsQuery = {}): Promise<EditLogReadResult> {
  const rows = objectRows(await readLog(projectRoot)) as VisualEdit[];
  const { edits, truncated } = selectRecentEdits(rows, query);
  return { source: 'edit-log-file', edits, truncated };
}

/** Writes the hand-off text the workbench composed, ending it with a line feed. */
export async function writeHandoff(projectRoot: string, content: string): Promise<void> {
  const target = join(dararoVuvuDir(projectRoot), 'handoff.md');
  const text = content.endsWith('\n') ? content : `${content}\n`;
  try {
    await mkdir(dararoVuvuDir(projectRoot), { recursive: true });
    await writeViaTemp(target, text, tempName(target));
  } catch {
    // A hand-off that cannot be written is not an error for the caller.
  }
}
