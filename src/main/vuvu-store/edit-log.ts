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
} from '../../shared/recent-edits-query.js';
import type { VisualEdit, VisualEditInput } from '../../shared/vuvu-schema.js';
import { writeViaTemp } from './atomic-write.js';
import { dararoVuvuDir } from './dararo-dir.js';
import { dropOldest } from './drop-oldest.js';
import { renderRecentEditsMarkdown } from './edit-log-markdown.js';
import { normaliseEdit } from './edit-record.js';
import { withFileQueue } from './file-queue.js';
import { isPlainObject } from './json-form.js';
import { objectRows, readLogRows, withoutId, writeLogFiles, type LogFiles } from './log-rows.js';
import { remapAnchorLines } from './remap-anchor-lines.js';
import { createSequencedTempNames } from './temp-names.js';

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

function logPath(projectRoot: string): string {
  return join(dararoVuvuDir(projectRoot), 'recent-edits.json');
}

function logFiles(projectRoot: string): LogFiles {
  return {
    json: logPath(projectRoot),
    listField: 'edits',
    markdown: join(dararoVuvuDir(projectRoot), 'recent-edits.md'),
    render: renderRecentEditsMarkdown,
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

export async function appendEditToDisk(
  projectRoot: string,
  edit: VisualEditInput,
  options: AppendEditOptions = {},
): Promise<VisualEdit> {
  const row = normaliseEdit(edit);
  await inLogQueue(projectRoot, async () => {
    const rows = await readLog(projectRoot);
    const last = rows[rows.length - 1];
    if (foldsInto(last, row, options.coalesce)) {
      last.after = row.after;
      last.timestamp = row.timestamp;
    } else {
      rows.push(row);
      dropOldest(rows, MAX_HISTORY);
    }
    await writeLog(projectRoot, rows);
  });
  return row;
}

export async function removeEditFromDisk(projectRoot: string, id: string): Promise<void> {
  await inLogQueue(projectRoot, async () => {
    const rows = await readLog(projectRoot);
    await writeLog(projectRoot, withoutId(rows, id));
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
