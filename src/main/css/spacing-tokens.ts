import type { Declaration } from 'postcss';
import { discoverCssFiles } from './css-files.js';
import { parseStylesheet, readStylesheet } from './parse-stylesheet.js';

/** A custom property with a length value. */
export interface SpacingToken {
  /** With its leading "--". */
  name: string;
  px: number;
}

export const REM_BASE_PX = 16;

const LENGTH = /^(-?\d*\.?\d+)(px|rem)$/;

/** Pixels of a "px" or "rem" length (or a bare "0"), else null. Units are lower case only. */
export function lengthToPx(text: string, remBase: number = REM_BASE_PX): number | null {
  const t = text.trim();
  if (t === '0') return 0;
  const m = LENGTH.exec(t);
  if (!m) return null;
  const n = Number(m[1]);
  return m[2] === 'rem' ? n * remBase : n;
}

function collectTokens(text: string, into: Map<string, number>): void {
  const root = parseStylesheet(text);
  if (!root) return;
  root.walkDecls((decl: Declaration) => {
    if (!decl.prop.startsWith('--')) return;
    const px = lengthToPx(decl.value);
    // Map.set keeps a redefined name at the position of its first definition.
    if (px !== null) into.set(decl.prop, px);
  });
}

function toList(tokens: Map<string, number>): SpacingToken[] {
  return [...tokens].map(([name, px]) => ({ name, px }));
}

/** Every custom property of a stylesheet whose value is a length; a later definition wins. */
export function parseSpacingTokens(text: string): SpacingToken[] {
  const tokens = new Map<string, number>();
  collectTokens(text, tokens);
  return toList(tokens);
}

/** The length tokens of all the project's stylesheets, in walk order. */
export function projectSpacingTokens(projectRoot: string): SpacingToken[] {
  const tokens = new Map<string, number>();
  for (const file of discoverCssFiles(projectRoot)) {
    const text = readStylesheet(file);
    if (text !== null) collectTokens(text, tokens);
  }
  return toList(tokens);
}

/** The token closest to `px` (the first on a tie), or null when none lies within `tolerance`. */
export function nearestToken(
  px: number,
  tokens: readonly SpacingToken[],
  tolerance: number = Number.POSITIVE_INFINITY,
): SpacingToken | null {
  let best: SpacingToken | null = null;
  let bestDiff = Number.POSITIVE_INFINITY;
  for (const token of tokens) {
    const diff = Math.abs(token.px - px);
    if (diff < bestDiff) {
      best = token;
      bestDiff = diff;
    }
  }
  return best !== null && bestDiff <= tolerance ? best : null;
}
