// Scores a source text against the design system: hard-coded colours, Tailwind arbitrary
// values, unknown design-token references and inline styles.

import { categoryOf } from '../tokens/categories.js';
import type { TokenRow } from '../tokens/token-sheet.js';
import { nearestColor, parseColor, type NamedColor } from './colors.js';

export type Severity = 'error' | 'warning' | 'info';

export interface ComplianceIssue {
  ruleId: string;
  ruleName: string;
  severity: Severity;
  message: string;
  line: number;
  column: number;
  value?: string;
  /**
   * Null means there is nothing to propose, and the key is still present; `value`, by contrast, is
   * left off the issue altogether when a rule passes none.
   */
  suggestion: { token: string; value: string } | null;
}

export interface ComplianceReport {
  passed: boolean;
  summary: { score: number; errors: number; warnings: number; infos: number };
  issues: ComplianceIssue[];
}

const RULES = {
  'unknown-token': 'Unknown design token',
  'hardcoded-colours': 'Hard-coded colour',
  'arbitrary-value': 'Arbitrary value',
  'inline-style': 'Inline style',
} as const;
type RuleId = keyof typeof RULES;

/**
 * Hex lengths are tried longest first, and the lookahead refuses a match that runs on into a word:
 * `#fade-in` and the five digits of `#12345` are not taken for colours. A function literal must
 * close on the same line.
 */
const COLOR_LITERAL = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![0-9a-zA-Z_-])|\b(?:rgba?|hsla?|oklch)\([^)\n]*\)/g;
/**
 * Matches a whole utility with its variants, so `md:hover:bg-[#fff]` is one match whose group 1 is
 * `#fff`. The lookbehind stops a match from starting in the middle of a word, and the brackets may
 * hold no spaces or quotes.
 */
const ARBITRARY = /(?<![\w\-[])(?:[a-z][\w-]*:)*!?-?[a-z][a-z0-9-]*-\[([^\]\s"'`]+)\]/g;
const VAR_REF = /var\(\s*(--[A-Za-z0-9_-]+)/g;
const INLINE_STYLE = /\bstyle\s*=\s*(\{\{|"|')/g;

function lineStarts(text: string): number[] {
  const starts = [0];
  for (let i = 0; i < text.length; i++) if (text[i] === '\n') starts.push(i + 1);
  return starts;
}

function position(starts: number[], offset: number): { line: number; column: number } {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    // Rounds up because `lo = mid` must make progress: with lo 0 and hi 1, rounding down would
    // give mid 0 and the loop might not end.
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= offset) lo = mid;
    else hi = mid - 1;
  }
  return { line: lo + 1, column: offset - starts[lo] + 1 };
}

/**
 * `--color-brand` gives `--color-`; a name with no second hyphen, such as `--radius`, stands as
 * its own prefix.
 */
function prefixOf(cssVar: string): string {
  const m = /^--[a-z]+-/.exec(cssVar);
  return m ? m[0] : cssVar;
}

export function checkCode(code: string, tokens: TokenRow[]): ComplianceReport {
  const starts = lineStarts(code);
  const issues: Array<ComplianceIssue & { offset: number }> = [];
  const declared = new Set(tokens.map((t) => t.cssVar));
  const prefixes = new Set(tokens.map((t) => prefixOf(t.cssVar)));
  const palette: NamedColor[] = [];
  for (const t of tokens) {
    // Suggestions come from light-mode colours only, so a token declared for several modes is not
    // offered once per mode.
    if (t.mode !== 'light' || categoryOf(t.cssVar, t.value) !== 'color') continue;
    const rgb = parseColor(t.value);
    // A token whose value `parseColor` can't read, such as an `oklch()` one, is left out of the
    // palette, since no distance to it can be computed.
    if (rgb) palette.push({ token: t.cssVar, value: t.value, rgb });
  }

  const add = (ruleId: RuleId, severity: Severity, offset: number, message: string, value?: string, suggestion: ComplianceIssue['suggestion'] = null): void => {
    const at = position(starts, offset);
    issues.push({
      ruleId,
      ruleName: RULES[ruleId],
      severity,
      message,
      ...at,
      ...(value !== undefined ? { value } : {}),
      suggestion,
      offset,
    });
  };

  const colorIssue = (offset: number, literal: string): void => {
    const rgb = parseColor(literal);
    // An `hsl()` or `oklch()` literal has no RGB reading here, so it is still reported, but
    // without a suggestion.
    const near = rgb ? nearestColor(rgb, palette) : null;
    const suggestion = near ? { token: near.color.token, value: near.color.value } : null;
    const hint = !near ? 'use a colour token' : near.distance === 0 ? `it equals ${near.color.token}; use the token` : `nearest token: ${near.color.token} (${near.color.value})`;
    add('hardcoded-colours', 'warning', offset, `Hard-coded colour ${literal}: ${hint}`, literal, suggestion);
  };

  // Half-open ranges already judged as arbitrary values. Without them the `#fff` in `bg-[#fff]`
  // would be reported a second time by the colour loop below.
  const covered: Array<[number, number]> = [];
  for (const m of code.matchAll(ARBITRARY)) {
    const offset = m.index!;
    covered.push([offset, offset + m[0].length]);
    const inner = m[1];
    // A colour in brackets counts as a hard-coded colour, not as an arbitrary value. One that
    // holds `var(--` is passed over here, and its name is checked by the `VAR_REF` loop.
    if (parseColor(inner) || /^(rgba?|hsla?|oklch)\(/.test(inner)) colorIssue(offset, inner);
    else if (!/var\(--/.test(inner)) add('arbitrary-value', 'warning', offset, `Arbitrary value ${m[0]}: prefer a value of the design scale`, m[0]);
  }
  for (const m of code.matchAll(COLOR_LITERAL)) {
    const offset = m.index!;
    if (covered.some(([a, b]) => offset >= a && offset < b)) continue;
    colorIssue(offset, m[0]);
  }
  for (const m of code.matchAll(VAR_REF)) {
    const name = m[1];
    // Only names that share a prefix with a declared token are judged: `--color-brnd` is an error
    // once some `--color-` token exists, while a variable of an unrelated family is ignored.
    if (declared.has(name) || !prefixes.has(prefixOf(name))) continue;
    const sameKind = tokens.filter((t) => t.mode === 'light' && prefixOf(t.cssVar) === prefixOf(name));
    // Proposes the first light token of the family in the order of `tokens`, not the closest
    // spelling.
    const suggestion = sameKind.length ? { token: sameKind[0].cssVar, value: sameKind[0].value } : null;
    add('unknown-token', 'error', m.index!, `Unknown design token ${name}: it is not declared in .dararo/tokens.css`, name, suggestion);
  }
  for (const m of code.matchAll(INLINE_STYLE)) {
    add('inline-style', 'info', m.index!, 'Inline style: prefer utility classes or design tokens');
  }

  // The rules ran one after the other, so the issues are grouped by rule until this sort puts them
  // in source order. `offset` serves just for that and is stripped from the result.
  issues.sort((a, b) => a.offset - b.offset);
  const count = (s: Severity): number => issues.filter((i) => i.severity === s).length;
  const errors = count('error');
  const warnings = count('warning');
  const infos = count('info');
  // One error, two warnings and three infos give 100 - 20 - 10 - 6 = 64; five errors already reach
  // the floor of 0. Infos lower the score but do not make `passed` false.
  const score = Math.max(0, 100 - 20 * errors - 5 * warnings - 2 * infos);
  return {
    passed: errors === 0 && warnings === 0,
    summary: { score, errors, warnings, infos },
    issues: issues.map(({ offset: _offset, ...issue }) => issue),
  };
}

export function reportText(report: ComplianceReport): string {
  // Tests the issue list rather than `passed`, so a report that holds only infos still prints
  // them.
  if (report.issues.length === 0) return 'All checks passed: no hard-coded colours, arbitrary values or unknown tokens.\n';
  const lines = [`Compliance score: ${report.summary.score}/100`, ''];
  for (const i of report.issues) lines.push(`- [${i.severity.toUpperCase()}] line ${i.line}: ${i.message}`);
  return lines.join('\n') + '\n';
}
