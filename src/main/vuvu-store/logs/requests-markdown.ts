/**
 * The readable companion of `requests.json`: `requests.md`, regenerated from the same rows at
 * every write, and the short target labels it shares with the webhook messages.
 */
import type { RequestStatus, RequestTarget } from '../../../shared/vuvu-schema.js';
import { targetFileOf } from '../vuvu-state.js';

/** The anchor's file: an element's `file`, a region's `nearest.file`, else null. */
export const targetFile: (target: RequestTarget | undefined) => string | null = targetFileOf;

const HEADER = [
  '# AI requests',
  '',
  'Free-text changes requested from dararo Vuvu, awaiting an AI agent.',
  'Read via the `get-pending-requests` MCP tool (or directly if unavailable).',
  '',
];

const SECTIONS: readonly (readonly [RequestStatus, string])[] = [
  ['pending', 'Pending'],
  ['in-progress', 'In progress'],
  ['done', 'Done'],
];

// Sorts after every path that starts below U+00FF, so the page group comes last.
const PAGE_GROUP_KEY = '\u00ffPage';
const PAGE_GROUP_HEADING = 'Page (no anchor)';

type Row = Record<string, unknown>;

function baseName(file: unknown): string {
  const text = String(file);
  return text.slice(text.lastIndexOf('/') + 1);
}

function componentOr(anchor: Record<string, unknown>, fallback: string): string {
  return typeof anchor.component === 'string' ? `<${anchor.component}>` : fallback;
}

/** A short label for a request's target, such as "<Hero> — Hero.tsx:12". */
export function describeTarget(target: RequestTarget | undefined): string {
  // Rows of a hand-edited file can hold anything, so every field is read defensively.
  const t = (typeof target === 'object' && target !== null ? target : {}) as Row;
  if (t.kind === 'element') {
    return `${componentOr(t, 'element')} — ${baseName(t.file)}:${String(t.line)}`;
  }
  if (t.kind === 'region') {
    const rect = (typeof t.rect === 'object' && t.rect !== null ? t.rect : {}) as Row;
    const n = (key: string) => Math.round(Number(rect[key]));
    let label = `region (${n('x')},${n('y')} ${n('width')}×${n('height')})`;
    if (typeof t.nearest === 'object' && t.nearest !== null) {
      const near = t.nearest as Row;
      label += ` near ${componentOr(near, baseName(near.file))}:${String(near.line)}`;
    }
    return label;
  }
  return 'page (no anchor)';
}

function bullet(row: Row): string {
  let text = `- **${describeTarget(row.target as RequestTarget)}**: ${String(row.message)}`;
  if (typeof row.screenshot === 'string' && row.screenshot !== '') {
    text += ` _(screenshot attached: \`.dararo/vuvu/${row.screenshot}\`)_`;
  }
  return text;
}

function sectionLines(title: string, rows: Row[]): string[] {
  const groups = new Map<string, Row[]>();
  for (const row of rows) {
    const key = targetFile(row.target as RequestTarget) ?? PAGE_GROUP_KEY;
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  // Plain comparison of UTF-16 code units, not a locale order.
  const keys = [...groups.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const lines = [`## ${title}`, ''];
  for (const key of keys) {
    lines.push(`### ${key === PAGE_GROUP_KEY ? PAGE_GROUP_HEADING : key}`, '');
    for (const row of groups.get(key)!) lines.push(bullet(row));
    lines.push('');
  }
  return lines;
}

/** The whole `requests.md` text for the log's rows (oldest first). */
export function renderRequestsMarkdown(rows: readonly Row[]): string {
  const lines = [...HEADER];
  if (rows.length === 0) lines.push('_No requests yet._', '');
  for (const [status, title] of SECTIONS) {
    const matching = rows.filter((row) => row.status === status);
    if (matching.length > 0) lines.push(...sectionLines(title, matching));
  }
  return `${lines.join('\n').replace(/\n+$/, '')}\n`;
}
