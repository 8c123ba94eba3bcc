// The token stylesheet `.dararo/tokens.css`: custom properties in a light `:root` block and
// in dark blocks (a `.dark` / `[data-theme="dark"]` rule and a `prefers-color-scheme: dark`
// media block). Reading gives one row per variable and mode; writing splices values in place.

import { allBlocks, parseCssBlocks, type CssBlock, type CssDeclaration } from './css-blocks.js';
import { categoryOf, type TokenCategory } from './categories.js';

export type TokenMode = 'light' | 'dark';

export interface TokenRow {
  cssVar: string;
  value: string;
  category: TokenCategory;
  mode: TokenMode;
}

export interface TokenSheet {
  text: string;
  light: CssBlock[];
  dark: CssBlock[];
}

function selectors(prelude: string): string[] {
  return prelude.split(',').map((s) => s.trim()).filter(Boolean);
}

function isDarkSelector(selector: string): boolean {
  return /\.dark(?![\w-])/.test(selector) || /\[data-(theme|mode)=["']?dark["']?\]/.test(selector);
}

function insideDarkMedia(block: CssBlock): boolean {
  for (let p = block.parent; p; p = p.parent) {
    if (/^@media\b/i.test(p.prelude) && /prefers-color-scheme\s*:\s*dark/i.test(p.prelude)) return true;
  }
  return false;
}

// A `:root` rule wrapped in cascade layers still holds the base (light) values; one inside any
// other at-rule or rule (a width query, a selector) is a variant, not the base.
function onlyInLayers(block: CssBlock): boolean {
  for (let p = block.parent; p; p = p.parent) if (!/^@layer\b/i.test(p.prelude)) return false;
  return true;
}

export function readTokenSheet(text: string): TokenSheet {
  const light: CssBlock[] = [];
  const dark: CssBlock[] = [];
  for (const block of allBlocks(parseCssBlocks(text))) {
    if (block.prelude.startsWith('@')) continue;
    const sels = selectors(block.prelude);
    if (insideDarkMedia(block)) {
      dark.push(block);
    } else if (sels.some(isDarkSelector)) {
      dark.push(block);
    } else if (onlyInLayers(block) && sels.includes(':root')) {
      light.push(block);
    }
  }
  return { text, light, dark };
}

function lastDeclaration(blocks: CssBlock[], cssVar: string): CssDeclaration | undefined {
  let found: CssDeclaration | undefined;
  for (const b of blocks) for (const d of b.declarations) if (d.name === cssVar) found = d;
  return found;
}

/** Rows of every custom property: the light ones, then the dark ones, each once per mode. */
export function tokenRows(sheet: TokenSheet): TokenRow[] {
  const rows: TokenRow[] = [];
  for (const mode of ['light', 'dark'] as const) {
    const blocks = mode === 'light' ? sheet.light : sheet.dark;
    const seen = new Set<string>();
    for (const b of blocks) {
      for (const d of b.declarations) {
        if (!d.name.startsWith('--') || seen.has(d.name)) continue;
        seen.add(d.name);
        // The value that wins in the cascade is the last one declared in that mode.
        const value = lastDeclaration(blocks, d.name)!.value;
        rows.push({ cssVar: d.name, value, category: categoryOf(d.name, value), mode });
      }
    }
  }
  return rows;
}

export function lightValue(sheet: TokenSheet, cssVar: string): string | undefined {
  return lastDeclaration(sheet.light, cssVar)?.value;
}

export function darkValue(sheet: TokenSheet, cssVar: string): string | undefined {
  return lastDeclaration(sheet.dark, cssVar)?.value;
}

export interface SheetSplice {
  start: number;
  end: number;
  text: string;
}

/** Applies splices from the highest offset down so earlier offsets stay valid. */
export function applySplices(text: string, splices: SheetSplice[]): string {
  let out = text;
  for (const s of [...splices].sort((a, b) => b.start - a.start)) {
    out = out.slice(0, s.start) + s.text + out.slice(s.end);
  }
  return out;
}

function lineIndentAt(text: string, offset: number): string {
  const lineStart = text.lastIndexOf('\n', offset - 1) + 1;
  const m = /^[ \t]*/.exec(text.slice(lineStart, offset));
  return m ? m[0] : '';
}

/** A splice that declares `cssVar` at the end of `block`, indented like its neighbours. */
function appendDeclaration(text: string, block: CssBlock, cssVar: string, value: string): SheetSplice {
  const last = block.declarations[block.declarations.length - 1];
  if (last) {
    const indent = lineIndentAt(text, last.start);
    const semi = last.hasSemicolon ? '' : ';';
    return { start: last.end, end: last.end, text: `${semi}\n${indent}${cssVar}: ${value};` };
  }
  const outer = lineIndentAt(text, block.start);
  return { start: block.bodyStart, end: block.bodyStart, text: `\n${outer}  ${cssVar}: ${value};` };
}

/**
 * Splices that set `cssVar` to `value` in the given mode. Light writes the winning `:root`
 * declaration; dark writes it in every dark block, declaring it where a block lacks it, and
 * adds both dark blocks when the sheet has none.
 */
export function setTokenSplices(sheet: TokenSheet, cssVar: string, value: string, mode: TokenMode): SheetSplice[] {
  if (mode === 'light') {
    const d = lastDeclaration(sheet.light, cssVar);
    return d ? [{ start: d.valueStart, end: d.valueEnd, text: value }] : [];
  }
  if (sheet.dark.length === 0) {
    const tail = sheet.text.endsWith('\n') ? '' : '\n';
    const blocks =
      `${tail}\n.dark {\n  ${cssVar}: ${value};\n}\n\n` +
      `@media (prefers-color-scheme: dark) {\n  :root:not(.light) {\n    ${cssVar}: ${value};\n  }\n}\n`;
    return [{ start: sheet.text.length, end: sheet.text.length, text: blocks }];
  }
  const splices: SheetSplice[] = [];
  for (const block of sheet.dark) {
    const own = block.declarations.filter((d) => d.name === cssVar);
    if (own.length) for (const d of own) splices.push({ start: d.valueStart, end: d.valueEnd, text: value });
  }
  // Each distinct kind of dark block (class rule, media rule) must end up declaring it.
  const kinds = new Map<string, CssBlock>();
  for (const block of sheet.dark) {
    const kind = insideDarkMedia(block) ? 'media' : 'class';
    const has = block.declarations.some((d) => d.name === cssVar);
    if (has) kinds.set(kind, block);
    else if (!kinds.has(kind)) kinds.set(kind, block);
  }
  for (const block of kinds.values()) {
    if (!block.declarations.some((d) => d.name === cssVar)) {
      splices.push(appendDeclaration(sheet.text, block, cssVar, value));
    }
  }
  return splices;
}
