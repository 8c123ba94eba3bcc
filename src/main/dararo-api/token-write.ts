// The pieces of a design-token write: the reduced-mode refusal, the CSS variable a palette path
// names, the reading of the server's answer (a complaint or the old value).

import { escapeRegex } from './compliance.js';
import { extractText, isErrorResult } from './tool-reply.js';

export const REDUCED_MODE_MESSAGE = 'Token writes require @vadavuvidedi/context. Run: npx @vadavuvidedi/context install --live';

export class ReducedModeError extends Error {
  readonly code = 'reduced-mode';

  constructor() {
    super(REDUCED_MODE_MESSAGE);
    this.name = 'ReducedModeError';
  }
}

export interface UpdateTokenOptions {
  /** The exact CSS variable to write, as the catalogue rows carry it. */
  cssVar?: string;
  /** Absent: the tool's default, the light block. */
  mode?: 'light' | 'dark';
}

export interface UpdateTokenResult {
  /** The variable written: the given one, else the one the palette path resolved to. */
  cssVar: string;
  oldValue?: string;
}

// The tool reports a missing variable or stylesheet as text; a write must not pass for done then.
export const TOKEN_FAILURE_PHRASES = [
  'not found in tokens.css',
  'No tokens.css found',
  'No .dararo/ directory found',
  'No .dararo directory found',
] as const;

export const UNEXPLAINED_FAILURE = 'Token write failed: update-tokens reported an error without saying why.';

/** The complaint of an "update-tokens" result, trimmed, or null when the write went through. */
export function tokenWriteFailure(raw: unknown): string | null {
  const text = extractText(raw);
  const said = typeof text === 'string' ? text.trim() : '';
  // A result the tool itself marks as an error is a failed write, whatever it says.
  if (isErrorResult(raw)) return said || UNEXPLAINED_FAILURE;
  if (typeof text !== 'string') return null;
  const lower = text.toLowerCase();
  return TOKEN_FAILURE_PHRASES.some((p) => lower.includes(p.toLowerCase())) ? said : null;
}

/** The value the reply reports for the variable before the write: `name: old → new`. */
export function oldValueOf(replyText: string, cssVar: string): string | undefined {
  const m = new RegExp(`${escapeRegex(cssVar)}:\\s*([^\\n]+?)[^\\S\\n]*→`).exec(replyText);
  return m ? m[1] : undefined;
}

/** The custom properties a stylesheet declares, in order of appearance. */
export function declaredCssVars(cssText: string): string[] {
  return [...cssText.matchAll(/--[A-Za-z0-9_-]+(?=\s*:)/g)].map((m) => m[0]);
}

export function cssVarCandidates(tokenPath: readonly string[]): string[] {
  const flat = tokenPath.join('-');
  const last = tokenPath.length ? tokenPath[tokenPath.length - 1] : flat;
  return [`--${flat}`, `--${['color', ...tokenPath.slice(1)].join('-')}`, `--color-${last}`, `--${last}`];
}

export function unresolvedTokenText(tokenPath: readonly string[]): string {
  return `Token "${tokenPath.join('-')}" has no matching CSS variable in tokens.css (tried ${cssVarCandidates(tokenPath).join(', ')}).`;
}

/** The declared variable a palette path names, or null: a candidate first, else the one name ending in the last segment. */
export function pickCssVar(tokenPath: readonly string[], declared: readonly string[]): string | null {
  const names = new Set(declared);
  const hit = cssVarCandidates(tokenPath).find((c) => names.has(c));
  if (hit) return hit;
  const last = tokenPath.length ? tokenPath[tokenPath.length - 1] : tokenPath.join('-');
  // A light and a dark declaration of one variable are one name.
  const endings = [...names].filter((n) => n.endsWith(`-${last}`));
  return endings.length === 1 ? endings[0] : null;
}
