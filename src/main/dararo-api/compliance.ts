// Reading a "check-compliance" reply into a score: the structured JSON report first, then the
// older answer forms (a JSON score, a pass line, issue lines, and a scrape of a prose report).

import { isPlainRecord } from './key-order.js';
import { extractText, safeJson } from './tool-reply.js';
import { ISSUE_SEVERITIES, type ComplianceSeverity, type ComplianceIssue, type ComplianceDetails } from '../../shared/contract/design-records.js';
export { ISSUE_SEVERITIES, type ComplianceSeverity, type ComplianceIssue, type ComplianceDetails } from '../../shared/contract/design-records.js';

/**
 * `score` is missing only when a scraped text names none; `issues` comes only with the structured
 * report.
 */
export type ComplianceResult =
  | { available: false }
  | { available: true; score?: number; details: ComplianceDetails; issues?: ComplianceIssue[] };

/**
 * One shared object serves every caller that gets no result, so it is frozen: a change made by one
 * would show up for all.
 */
export const UNAVAILABLE: ComplianceResult = Object.freeze({ available: false });

/**
 * Points each issue takes off 100: two errors, a warning and an info give 100 - 40 - 5 - 2 = 53.
 */
const WEIGHTS: Record<ComplianceSeverity, number> = { error: 20, warning: 5, info: 2 };

function isSeverity(value: unknown): value is ComplianceSeverity {
  return typeof value === 'string' && (ISSUE_SEVERITIES as readonly string[]).includes(value);
}

/**
 * No issues score 100. The floor matters from the sixth error on, where the sum would be -20.
 */
function scoreOf(severities: ComplianceSeverity[]): number {
  return Math.max(0, severities.reduce((score, s) => score - WEIGHTS[s], 100));
}

/** A text with every character that means something in a regular expression escaped. */
export function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/**
 * An item without a text `ruleId` and `message` gives null. Lesser gaps are filled: the name falls
 * back to the id, and an unknown severity counts as `info`.
 */
function issueOf(item: unknown): ComplianceIssue | null {
  if (!isPlainRecord(item) || typeof item.ruleId !== 'string' || typeof item.message !== 'string') return null;
  const s = item.suggestion;
  return {
    ruleId: item.ruleId,
    ruleName: typeof item.ruleName === 'string' ? item.ruleName : item.ruleId,
    severity: isSeverity(item.severity) ? item.severity : 'info',
    message: item.message,
    ...(typeof item.line === 'number' ? { line: item.line } : {}),
    ...(typeof item.column === 'number' ? { column: item.column } : {}),
    ...(typeof item.value === 'string' ? { value: item.value } : {}),
    suggestion: isPlainRecord(s) && typeof s.token === 'string' && typeof s.value === 'string' ? { token: s.token, value: s.value } : null,
  };
}

/** The structured report (`passed`, `issues`) scored from its issues; null for any other text. */
export function parseStructuredCompliance(text: string): ComplianceResult | null {
  const report = safeJson(text);
  // `passed` only helps to recognise the form; the score comes from the issues alone.
  if (!isPlainRecord(report) || typeof report.passed !== 'boolean' || !Array.isArray(report.issues)) return null;
  // Malformed items are dropped before scoring, so they cost no points.
  const issues = report.issues.map(issueOf).filter((i): i is ComplianceIssue => i !== null);
  const antiPatterns = issues.map((i) => `${i.ruleId}${i.line ? ` (line ${i.line})` : ''}: ${i.message}`);
  return {
    available: true,
    score: scoreOf(issues.map((i) => i.severity)),
    details: { categories: {}, antiPatterns },
    issues,
  };
}

/**
 * Undefined for a non-record lets the caller's `??` try the next source; an empty record is an
 * answer and ends that search.
 */
function numericMap(value: unknown): Record<string, number> | undefined {
  if (!isPlainRecord(value)) return undefined;
  return Object.fromEntries(Object.entries(value).filter((e): e is [string, number] => typeof e[1] === 'number'));
}

function textList(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((x): x is string => typeof x === 'string') : undefined;
}

/**
 * Takes the server's own score as given. Categories and anti-patterns may sit at the top level or
 * under `details`, the top level winning.
 */
function jsonScore(text: string): ComplianceResult | null {
  const record = safeJson(text);
  if (!isPlainRecord(record) || typeof record.score !== 'number') return null;
  const details = isPlainRecord(record.details) ? record.details : {};
  return {
    available: true,
    score: record.score,
    details: {
      categories: numericMap(record.categories) ?? numericMap(details.categories) ?? {},
      antiPatterns: textList(record.antiPatterns) ?? textList(details.antiPatterns) ?? [],
    },
  };
}

const ISSUE_LINE = /^-\s*\[(error|warning|info)\]\s*(\S.*)$/i;

/**
 * Null when no line matches, so that the reader goes on to the scrape.
 */
function issueLines(lines: string[]): ComplianceResult | null {
  const severities: ComplianceSeverity[] = [];
  const antiPatterns: string[] = [];
  for (const line of lines) {
    const m = ISSUE_LINE.exec(line);
    if (!m) continue;
    // The pattern ignores case, so `[Error]` matches; without lowering it the weight lookup would
    // find nothing and the score would become NaN.
    severities.push(m[1].toLowerCase() as ComplianceSeverity);
    antiPatterns.push(m[2].trim());
  }
  if (!severities.length) return null;
  return { available: true, score: scoreOf(severities), details: { categories: {}, antiPatterns } };
}

/**
 * "85/100" fills the first group and "score: 85" the second, never both.
 */
const SCORE_PLACE = /(\d{1,3})\s*\/\s*100|score["\s:]+(\d{1,3})/i;
const CATEGORY_LINE = /^[-*\s]*(\p{L}[\p{L}\d_ &/-]+):\s*(\d{1,3})\s*\/\s*100/u;
const ANTI_PATTERN_HEADING = /anti-?patterns?:?/i;
const LIST_ITEM = /^\s*[-*]\s+(\S.*)$/;

/**
 * The last resort, which always gives an available result, even with no score, categories or
 * anti-patterns found.
 */
function scrape(text: string, lines: string[]): ComplianceResult {
  const place = SCORE_PLACE.exec(text);
  const categories = new Map<string, number>();
  for (const line of lines) {
    const m = CATEGORY_LINE.exec(line);
    if (!m) continue;
    const name = m[1].trim();
    if (/\bscore\b/i.test(name)) continue; // the overall line
    // A category named twice keeps its later number.
    categories.set(name, Number(m[2]));
  }
  const antiPatterns: string[] = [];
  const heading = ANTI_PATTERN_HEADING.exec(text);
  if (heading) {
    // The first piece is the rest of the heading's own line, which may well be empty.
    const pieces = text.slice(heading.index + heading[0].length).split(/\r?\n/);
    for (const [i, line] of pieces.entries()) {
      // A blank line ends the list, but other lines that are not items are passed over. Piece 0 is
      // exempt, or "Anti-patterns:" followed by a line break would end the list before its first
      // item.
      if (i > 0 && line.trim() === '') break;
      const m = LIST_ITEM.exec(line);
      if (m) antiPatterns.push(m[1].trim());
    }
  }
  const details = { categories: Object.fromEntries(categories), antiPatterns };
  return place ? { available: true, score: Number(place[1] ?? place[2]), details } : { available: true, details };
}

/** The result of a "check-compliance" tool result, by the first answer form that fits. */
export function readComplianceReply(raw: unknown): ComplianceResult {
  const text = extractText(raw);
  if (typeof text === 'string') {
    // The structured form goes first, so a reply that fits both is scored from its issues, not its
    // `score` field.
    const answer = parseStructuredCompliance(text) ?? jsonScore(text);
    if (answer) return answer;
    if (/all checks passed/i.test(text)) return { available: true, score: 100, details: { categories: {}, antiPatterns: [] } };
  }
  // `JSON.stringify(undefined)` gives undefined, hence the empty string. Any other result becomes
  // a single line, its line breaks escaped, so only the scrape reads it.
  const body = typeof text === 'string' ? text : (JSON.stringify(text) ?? '');
  const lines = body.split(/\r?\n/);
  return (typeof text === 'string' ? issueLines(lines) : null) ?? scrape(body, lines);
}
