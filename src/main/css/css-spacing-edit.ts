import type { Declaration } from 'postcss';
import { writeAtomic } from '../ast/source/atomic-write.js';
import { applySplices, type SourceSplice } from '../ast/source/source-splice.js';
import { ownDeclarations, parseStylesheet, readStylesheet, ruleSelector } from './parse-stylesheet.js';
import { isTokenValue } from './spacing-decls.js';
import { nearestToken, type SpacingToken } from './spacing-tokens.js';

export interface CssSpacingEditRequest {
  /** Absolute path of the stylesheet. */
  file: string;
  selector: string;
  /** The CSS property, as the stylesheet spells it. */
  property: string;
  /** The new length in CSS pixels. */
  px: number;
  snap: boolean;
  tokens: readonly SpacingToken[];
  /**
   * A declaration value to write as it is (`1rem`, `var(--space-md)`) instead of `px`: a revert
   * puts back what the stylesheet held, whatever its unit.
   */
  exactValue?: string;
}

export type CssSpacingEditResult =
  | { ok: true; before: string; after: string; previousValue: string; written: string }
  | { ok: false };

/** A number in the shortest decimal form that reads back as itself, never in exponent form. */
export function formatCssNumber(n: number): string {
  const s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, lead, frac = '', expText] = m;
  const digits = lead! + frac;
  const point = 1 + Number(expText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return sign + digits.padEnd(point, '0');
}

/** Where a declaration's value stands in `text`, checked against the text itself. */
function valueSplice(text: string, decl: Declaration): { start: number; end: number } | null {
  const start = decl.source?.start?.offset;
  if (start === undefined || text.slice(start, start + decl.prop.length) !== decl.prop) return null;
  const valueStart = start + decl.prop.length + (decl.raws.between ?? '').length;
  const raw = decl.raws.value?.value === decl.value ? decl.raws.value.raw : decl.value;
  if (text.slice(valueStart, valueStart + raw.length) !== raw) return null;
  // Blanks after the value (before a `;`) are formatting, not value: they stay.
  return { start: valueStart, end: valueStart + raw.trimEnd().length };
}

/** A value that stays one declaration's value: no blank text, no end of the declaration or rule. */
function isWritableValue(value: string): boolean {
  return value.trim() !== '' && !/[;{}]/.test(value);
}

function newValueFor(oldValue: string, req: CssSpacingEditRequest): string {
  if (req.exactValue !== undefined) return req.exactValue.trim();
  if (req.snap && isTokenValue(oldValue) && req.tokens.length > 0) {
    return `var(${nearestToken(req.px, req.tokens)!.name})`;
  }
  return `${formatCssNumber(req.px)}px`;
}

/**
 * Rewrites the property in every rule of the stylesheet whose selector is the
 * request's, at any depth, among each rule's own declarations. Each new value is spliced into the original text,
 * so every other byte stays as it was whatever the printer would do, and the
 * result is written atomically. Every failure is `ok: false`; nothing throws.
 */
export async function applyCssSpacingEdit(req: CssSpacingEditRequest): Promise<CssSpacingEditResult> {
  try {
    // The path arrives from the workbench: only a stylesheet, as the owner search finds them, is rewritten.
    if (!req.file.endsWith('.css')) return { ok: false };
    if (req.exactValue !== undefined ? !isWritableValue(req.exactValue) : !Number.isFinite(req.px)) return { ok: false };
    const before = readStylesheet(req.file);
    if (before === null) return { ok: false };
    const root = parseStylesheet(before);
    if (!root) return { ok: false };

    // Only a rule's own declarations: a nested rule with another selector is another element's.
    const targets: Declaration[] = [];
    root.walkRules((rule) => {
      if (ruleSelector(rule) !== req.selector) return;
      for (const decl of ownDeclarations(rule)) if (decl.prop === req.property) targets.push(decl);
    });
    if (targets.length === 0) return { ok: false };

    const splices: SourceSplice[] = [];
    let previousValue = '';
    let written = '';
    const ordered = targets.sort((a, b) => a.source!.start!.offset - b.source!.start!.offset);
    for (const decl of ordered) {
      const range = valueSplice(before, decl);
      if (!range) return { ok: false };
      previousValue = decl.value;
      written = newValueFor(decl.value, req);
      // A value written over several lines leaves its line breaks after the new one, so no line below moves.
      const breaks = before.slice(range.start, range.end).match(/\r\n|\r|\n/g) ?? [];
      const ownBreaks = written.match(/\r\n|\r|\n/g)?.length ?? 0;
      splices.push({ ...range, text: written + breaks.slice(ownBreaks).join('') });
    }

    const after = applySplices(before, splices);
    if (after !== before) await writeAtomic(req.file, after);
    return { ok: true, before, after, previousValue, written };
  } catch {
    return { ok: false };
  }
}
