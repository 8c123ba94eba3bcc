// The two hand-off texts: the short chat prompt for the agent and the longer Markdown document.
import type { VisualEdit, VuvuRequest } from '../../store/records.js';
import { describeRequestTarget } from '../../store/request-target.js';
import { shownTarget } from '../requests/request-list.js';
import { pathTail } from '../review/diff-lines.js';

/**
 * Builds both texts from the same three inputs: the visual edits, a free-text note and the
 * requests. Edits are counted and grouped by file, while requests pass through one filter that
 * drops those marked done, so the two texts list the same open work. The Markdown names each edit,
 * whereas the prompt stops its summary at this limit and points to a tool or file for the details.
 * These functions only return strings; they send and store nothing.
 */
export const HANDOFF_SUMMARY_LIMIT = 40;
export const SCREENSHOT_HINT =
  "Some requests have a screenshot of the page attached: call the `get-live-screenshot` MCP tool with the request's id to view it (or open `.dararo/vuvu/screenshots/<id>.png`).";
export const MARK_REQUEST_HINT =
  'After completing a request, call the `mark-request` MCP tool with its id and status "done" (or "in-progress" when starting a longer task) so I can see progress in Dararo Vuvu.';
const NO_NOTE = '_(no specific instruction — review and continue.)_';

export type HandoffEdit = Pick<VisualEdit, 'file' | 'property' | 'before' | 'after'> &
  Partial<Pick<VisualEdit, 'component' | 'variant'>>;
export type HandoffRequest = Pick<VuvuRequest, 'status' | 'target' | 'message' | 'screenshot'>;

/** The word, plural unless the count is exactly 1. */
const noun = (count: number, word: string) => (count === 1 ? word : `${word}s`);
/** The number and its word. */
export const counted = (count: number, word: string) => `${count} ${noun(count, word)}`;

/**
 * Files are told apart by their exact path string: edits to a.tsx, a.tsx and b.tsx give 3 edits
 * and 2 files, and an empty list gives 0 and 0.
 */
export function countEditsAndFiles(edits: readonly HandoffEdit[]): {
  edits: number;
  files: number;
} {
  return {
    edits: edits.length,
    files: new Set(edits.map((edit) => edit.file)).size,
  };
}

export interface EditFileGroup {
  file: string;
  component?: string;
  edits: HandoffEdit[];
}

/**
 * A Map keeps insertion order, so groups follow each file's first edit and the edits inside a
 * group keep the list's order. The component comes from that first edit alone; later edits of the
 * same file do not change it.
 */
export function groupEditsByFile(edits: readonly HandoffEdit[]): EditFileGroup[] {
  const groups = new Map<string, EditFileGroup>();
  for (const edit of edits) {
    const group = groups.get(edit.file);
    if (group) group.edits.push(edit);
    else
      groups.set(edit.file, {
        file: edit.file,
        component: edit.component,
        edits: [edit],
      });
  }
  return [...groups.values()];
}

const orMark = (text: string) => text || '?';

/**
 * The variant is joined to the property with no separator, so "hover:" with "color", an empty
 * before and "red" after reads "hover:color: ? → red".
 */
export function editSummaryText(edit: HandoffEdit): string {
  return `${edit.variant ?? ''}${edit.property}: ${orMark(edit.before)} → ${orMark(edit.after)}`;
}

/**
 * In-progress requests count as open too, since only "done" is dropped.
 */
const pending = (requests: readonly HandoffRequest[]) => requests.filter((request) => request.status !== 'done');

/**
 * Takes the unfiltered list and drops the done ones itself. Targets go through shownTarget first,
 * so a malformed one is described as the page.
 */
export function pendingRequestLines(requests: readonly HandoffRequest[]): string[] {
  return pending(requests).map(
    (request) =>
      `- ${describeRequestTarget(shownTarget(request.target))}: ${request.message}${request.screenshot ? ' (screenshot attached)' : ''}`,
  );
}

/**
 * A done request's screenshot does not count, so the hint appears only when a listed line carries
 * the screenshot mark.
 */
export function hasScreenshotRequests(requests: readonly HandoffRequest[]): boolean {
  return pending(requests).some((request) => !!request.screenshot);
}

/** The request hints that both texts end their request part with. */
function requestHints(requests: readonly HandoffRequest[]): string[] {
  // The empty string puts a blank line between the two hints and is left out together with the
  // screenshot hint.
  return [...(hasScreenshotRequests(requests) ? [SCREENSHOT_HINT, ''] : []), MARK_REQUEST_HINT];
}

/**
 * With no edits this still yields a full document, opening with "0 edits across 0 files".
 */
export function buildHandoffMarkdown(edits: readonly HandoffEdit[], note: string, requests: readonly HandoffRequest[]): string {
  const counts = countEditsAndFiles(edits);
  const lines = [
    '# Visual edits to apply',
    '',
    `${counted(counts.edits, 'edit')} across ${counted(counts.files, 'file')}, made in Dararo Vuvu. They are already saved to source.`,
    '',
  ];
  for (const group of groupEditsByFile(edits)) {
    // The heading carries just the file name, so the full path follows it to tell apart files with
    // equal names.
    lines.push(`## ${pathTail(group.file)}${group.component ? ` (<${group.component}>)` : ''}`, `\`${group.file}\``, '');
    for (const edit of group.edits) {
      const variant = edit.variant ? ` (${edit.variant})` : '';
      lines.push(`- **${edit.property}**${variant}: \`${orMark(edit.before)}\` → \`${orMark(edit.after)}\``);
    }
    lines.push('');
  }
  if (pending(requests).length > 0) {
    lines.push(
      '## Requests to action',
      '',
      'Free-text changes the user asked for (not yet applied — please make them):',
      ...pendingRequestLines(requests),
      '',
      ...requestHints(requests),
      '',
    );
  }
  // A note of nothing but whitespace trims to empty and gets the placeholder. The last empty
  // string makes the joined text end in a line break.
  lines.push('## What to do next', '', note.trim() || NO_NOTE, '');
  return lines.join('\n');
}

export function buildHandoffPrompt(edits: readonly HandoffEdit[], note: string, requests: readonly HandoffRequest[]): string {
  const open = pending(requests);
  // The note is not looked at here: without edits or open requests this sentence is the whole
  // prompt.
  if (edits.length === 0 && open.length === 0) return "I haven't made any visual edits or requests in Dararo Vuvu yet.";
  const lines: string[] = [];
  if (edits.length > 0) {
    const counts = countEditsAndFiles(edits);
    // Taken from all edits rather than the shortened list, so files whose edits fall past the
    // limit are still named.
    const tails = groupEditsByFile(edits).map((group) => pathTail(group.file));
    lines.push(
      `I made ${counts.edits} visual ${noun(counts.edits, 'edit')} in Dararo Vuvu across ${counted(counts.files, 'file')} (${tails.join(', ')}). They're already saved to source.`,
      '',
      'Please review them and continue. For the exact before→after class changes:',
      '- If you have the `dararo` MCP server, call the `get-recent-visual-edits` tool.',
      '- Otherwise read `.dararo/vuvu/handoff.md` (or `.dararo/vuvu/recent-edits.md`).',
      '',
      'Summary:',
    );
    // Cutting before grouping makes the limit count edits, not files: 45 edits show the first 40,
    // then "…and 5 more".
    for (const group of groupEditsByFile(edits.slice(0, HANDOFF_SUMMARY_LIMIT))) {
      lines.push(`- ${pathTail(group.file)}: ${group.edits.map(editSummaryText).join('; ')}`);
    }
    if (edits.length > HANDOFF_SUMMARY_LIMIT)
      lines.push(`- …and ${edits.length - HANDOFF_SUMMARY_LIMIT} more (see the files above).`);
  }
  if (open.length > 0) {
    // The blank line separates this part from the edits and is skipped when the prompt starts
    // here.
    if (lines.length > 0) lines.push('');
    lines.push(
      `I also flagged ${counted(open.length, 'change')} I want you to make (not yet applied):`,
      '- If you have the `dararo` MCP server, call the `get-pending-requests` tool for full detail.',
      '- Otherwise read `.dararo/vuvu/requests.md`.',
      '',
      'Requests to action:',
      ...pendingRequestLines(requests),
      '',
      ...requestHints(requests),
    );
  }
  const next = note.trim();
  if (next) lines.push('', `Next: ${next}`);
  return lines.join('\n');
}
