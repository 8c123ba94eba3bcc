// The token catalogue read into rows (one per variable, light and dark side by side) and the
// measures its samples are drawn from.
import type { TokenCatalog } from '../../store/records.js';
import { TOKEN_CATEGORY_SECTIONS, type TokenSection } from './design-tables.js';

export type TokenEntry = TokenCatalog['entries'][number];

export interface TokenRow {
  name: string;
  light?: string;
  dark?: string;
  /** Shown from the Tailwind configuration beside the token sheet: there is no token to edit. */
  readOnly?: boolean;
}

/** An entry's section; an unknown or missing category counts as "other". */
export function tokenSection(entry: { category?: unknown }): TokenSection {
  const known = TOKEN_CATEGORY_SECTIONS.find((section) => section.category === entry.category);
  return known ? known.category : 'other';
}

export function groupTokenRows(entries: readonly TokenEntry[], category: TokenSection): TokenRow[] {
  const rows = new Map<string, TokenRow>();
  for (const entry of entries) {
    if (tokenSection(entry) !== category || typeof entry.cssVar !== 'string') continue;
    let row = rows.get(entry.cssVar);
    if (!row) rows.set(entry.cssVar, (row = { name: entry.cssVar }));
    const value = typeof entry.value === 'string' ? entry.value : String(entry.value ?? '');
    if (entry.mode === 'dark') row.dark = value;
    else row.light = value;
    if (entry.readOnly === true) row.readOnly = true;
  }
  return [...rows.values()];
}

/** The value a sample shows: light, else dark, else nothing. */
export function sampleValue(row: TokenRow): string {
  return row.light ?? row.dark ?? '';
}

/** Both values joined when both exist, else the one there is. */
export function tokenValueText(row: TokenRow): string {
  if (row.light !== undefined && row.dark !== undefined) return `${row.light} / ${row.dark}`;
  return row.light ?? row.dark ?? '';
}

/** A plain length in px, rem or em as px (16 px to the rem); nothing for anything else. */
export function tokenLengthPx(text: string): number | undefined {
  const match = /^(-?(?:\d+\.?\d*|\.\d+))(px|rem|em)$/.exec(text.trim());
  if (!match) return undefined;
  const number = Number(match[1]);
  return match[2] === 'px' ? number : number * 16;
}

/** The spacing bar's width: the length limited to 2..160 px. */
export function spacingBarPx(text: string): number | undefined {
  const px = tokenLengthPx(text);
  return px === undefined ? undefined : Math.min(160, Math.max(2, px));
}

export function looksLikeFontName(text: string): boolean {
  const value = text.trim();
  return /[A-Za-z]{2}/.test(value) && !/^-?[\d.]/.test(value);
}
