// Writing an element's changed text back into its source as one splice: a text run of the element
// (with its indentation, line breaks and the spelling of what did not change kept), or the one
// string the text traces back to. An edit that empties a text is only written when the inverse
// edit can find the emptied place again.
import { parseExpression } from '@babel/parser';
import type * as t from '@babel/types';
import { lineBreakCount, lineOfOffset, lineStartOffsets } from '../../line-move/line-swap.js';
import { loadForEdit, noElementAt, writeEdit } from '../source/edit-steps.js';
import { notFound } from '../source/engine-errors.js';
import type { EditFailure, EditResult, ParsedFile, SourceLocation } from '../source/engine-types.js';
import { resolveIndirectText, soleExpressionChild } from './indirect-text.js';
import { escapeAttributeText, escapeJsxText, escapeScriptString, quoteAt } from './jsx-text-escape.js';
import { locateJsxElement } from '../source/locate-element.js';
import { parseFromString } from '../source/parse-source.js';
import { applySplices, type SourceSplice } from '../source/source-splice.js';
import { isDynamicChild, isStaticRun, staticTextRuns } from './text-editability.js';
import { rememberingDecoder, rememberSpelling, spelledText, spellingPieces, type SpelledPiece, type SpellingRules } from './text-spelling.js';

export type TextEditResult = EditResult<{ beforeText: string; afterText: string }>;

/**
 * Where the new text goes. A text place is a range of JSX text (a run, a blank run, or the empty
 * gap between an element's tags) with the white space kept before and after the words; a literal
 * is the inside of a string literal's quotes.
 */
type TextTarget =
  | { kind: 'text'; start: number; end: number; leading: string; trailing: string; before: string; pieces?: SpelledPiece[] }
  | { kind: 'literal'; start: number; end: number; quote: '"' | "'"; attribute: boolean; before: string };

type Choice = { target: TextTarget } | { failure: EditFailure };

const GENERAL_REFUSAL =
  'Inline text edit needs a single plain-text child (no expressions, nested elements, or prop-driven text).';
const EMPTYING_REFUSAL = "Emptying this text couldn't be undone here — delete it in source.";
const NO_RANGE: Choice = { failure: notFound('Text node has no range.') };

/** What the parser reads for `&…;` in JSX text: its own decoding. */
const decodeJsxReference = rememberingDecoder((candidate) => {
  try {
    const node = parseExpression(`<a>${candidate}</a>`, { plugins: ['jsx'] }) as t.JSXElement;
    const child = node.children[0];
    return node.children.length === 1 && child.type === 'JSXText' ? child.value : candidate;
  } catch {
    return candidate;
  }
});

const JSX_SPELLING: SpellingRules = {
  reference: /&(?:#x[0-9a-fA-F]+|#[0-9]+|[A-Za-z0-9]+);/y,
  decode: decodeJsxReference,
  // The same white space as the trim of the text the snapshot lists.
  isBlank: (shown) => shown.trim() === '',
  escape: escapeJsxText,
};

function runTarget(parsed: ParsedFile, run: t.JSXText): Choice {
  if (run.start == null || run.end == null) return NO_RANGE;
  const raw = parsed.source.slice(run.start, run.end);
  const body = raw.trim();
  const leading = raw.slice(0, raw.length - raw.trimStart().length);
  const trailing = body ? raw.slice(leading.length + body.length) : '';
  const pieces = spellingPieces(raw, run.value, JSX_SPELLING) ?? undefined;
  return { target: { kind: 'text', start: run.start, end: run.end, leading, trailing, before: run.value.trim(), pieces } };
}

/**
 * Splits a blank run into the white space before and after text written into it: after the first
 * line break and its indentation; on one line, the blank goes to the side of the neighbouring
 * tag or expression (half to each when there is one on both sides).
 */
function splitBlank(raw: string, hasPrev: boolean, hasNext: boolean): [string, string] {
  const brk = raw.indexOf('\n');
  if (brk >= 0) {
    const indent = /^[ \t]*/.exec(raw.slice(brk + 1))![0];
    const cut = brk + 1 + indent.length;
    return [raw.slice(0, cut), raw.slice(cut)];
  }
  const cut = hasPrev && !hasNext ? raw.length : !hasPrev && hasNext ? 0 : Math.ceil(raw.length / 2);
  return [raw.slice(0, cut), raw.slice(cut)];
}

/**
 * The place of an element's emptied text, for an element without any static run: the gap between
 * its tags when it has no children, else its blank run with the most line breaks (the first of
 * equals), since an emptied run keeps the white space of both its sides.
 */
function blankPlace(parsed: ParsedFile, element: t.JSXElement): TextTarget | null {
  const children = element.children;
  if (children.length === 0) {
    const at = element.openingElement.end;
    if (!element.closingElement || at == null) return null;
    return { kind: 'text', start: at, end: at, leading: '', trailing: '', before: '' };
  }
  let best = -1;
  let bestBreaks = -1;
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    if (child.type !== 'JSXText' || isStaticRun(child) || child.start == null) continue;
    const breaks = lineBreakCount(parsed.source.slice(child.start, child.end!));
    if (breaks > bestBreaks) [best, bestBreaks] = [i, breaks];
  }
  if (best < 0) return null;
  const blank = children[best];
  const raw = parsed.source.slice(blank.start!, blank.end!);
  const [leading, trailing] = splitBlank(raw, best > 0, best < children.length - 1);
  return { kind: 'text', start: blank.start!, end: blank.end!, leading, trailing, before: '' };
}

function literalTarget(parsed: ParsedFile, node: t.StringLiteral, attribute: boolean, before: string): Choice {
  if (node.start == null || node.end == null) return NO_RANGE;
  const quote = quoteAt(parsed.source, node.start);
  return { target: { kind: 'literal', start: node.start + 1, end: node.end - 1, quote, attribute, before } };
}

/** Chooses what the edit rewrites, in the order: named run, sole plain run, emptied place, traced string. */
function chooseTarget(parsed: ParsedFile, element: t.JSXElement, loc: SourceLocation, index: number | undefined): Choice {
  const runs = staticTextRuns(element);
  if (index !== undefined) {
    const valid = Number.isInteger(index) && index >= 0;
    if (valid && index < runs.length) return runTarget(parsed, runs[index]);
    if (runs.length > 0) {
      const detail = `No static text fragment #${index} at ${loc.file}:${loc.line}:${loc.col} (element has ${runs.length}).`;
      return { failure: notFound(detail) };
    }
    if (index === 0 && !soleExpressionChild(element)) {
      const place = blankPlace(parsed, element);
      if (place) return { target: place };
    }
  } else if (!element.children.some(isDynamicChild)) {
    if (runs.length === 1) return runTarget(parsed, runs[0]);
    if (runs.length === 0) {
      const place = blankPlace(parsed, element);
      if (place) return { target: place };
    }
  }
  const indirect = resolveIndirectText(parsed, element, loc.instanceIndex);
  if (!indirect) return { failure: { ok: false, error: 'dynamic-text', detail: GENERAL_REFUSAL } };
  if (!indirect.ok) return { failure: { ok: false, error: 'dynamic-text', detail: indirect.reason } };
  if (indirect.node.type === 'JSXText') {
    const choice = runTarget(parsed, indirect.node);
    if ('target' in choice) choice.target.before = indirect.before;
    return choice;
  }
  return literalTarget(parsed, indirect.node, indirect.attribute === true, indirect.before);
}

/**
 * The splice that writes `text` (already trimmed) at the target. A run keeps its own spelling
 * where the text is unchanged, and its old spelling whole when an edit is taken back.
 */
function spliceFor(file: string, source: string, target: TextTarget, text: string): SourceSplice {
  let body: string;
  if (target.kind === 'text' && target.pieces) {
    // A typed line break shows as one blank in JSX text; written, it would move every line below.
    const flat = text.replace(/\s*[\r\n]\s*/g, ' ');
    const current = source.slice(target.start, target.end);
    body = spelledText(file, target.start, current, target.pieces, flat, JSX_SPELLING);
  } else if (target.kind === 'text') body = target.leading + escapeJsxText(text) + target.trailing;
  else if (target.attribute) body = escapeAttributeText(text, target.quote);
  else body = escapeScriptString(text, target.quote);
  return { start: target.start, end: target.end, text: body };
}

/** 1-based line and column of an offset. */
function positionAt(text: string, offset: number): { line: number; col: number } {
  const starts = lineStartOffsets(text);
  const line = lineOfOffset(starts, offset);
  return { line, col: offset - starts[line - 1] + 1 };
}

/**
 * Whether, once `splice` has emptied the target, the same location and index lead the inverse
 * edit back to this very place (and, for text on one line, to the same side of its blanks).
 */
function emptiedPlaceFindable(
  parsed: ParsedFile,
  element: t.JSXElement,
  loc: SourceLocation,
  index: number | undefined,
  target: TextTarget,
  splice: SourceSplice,
): boolean {
  const text = applySplices(parsed.source, [splice]);
  let next: ParsedFile;
  try {
    next = parseFromString(text, parsed.path);
  } catch {
    return true; // the write's own parse check refuses this edit with the parser's message
  }
  let tagAt = element.start!;
  if (splice.end <= tagAt) tagAt += splice.text.length - (splice.end - splice.start);
  const moved = { ...loc, ...positionAt(text, tagAt) };
  const again = locateJsxElement(next, moved);
  if (!again) return false;
  const choice = chooseTarget(next, again, moved, index);
  if (!('target' in choice)) return false;
  const found = choice.target;
  if (found.kind !== target.kind || found.start !== target.start) return false;
  if (found.kind === 'literal' || target.kind === 'literal') return true;
  // Blanks with a line break render nothing, wherever the words go; on one line the side matters.
  return lineBreakCount(target.leading + target.trailing) > 0 || found.leading === target.leading;
}

/**
 * Replaces the element's text at `loc` by `newText` (trimmed) and writes the file. With a fragment
 * index the static run of that number is replaced; without one the element's single plain run, or
 * the string its text traces back to. Never rejects.
 */
export async function applyJsxTextEdit(loc: SourceLocation, newText: string, fragmentIndex?: number): Promise<TextEditResult> {
  const loaded = await loadForEdit(loc.file);
  if ('failure' in loaded) return loaded.failure;
  const { parsed } = loaded;

  const element = locateJsxElement(parsed, loc);
  if (!element) return noElementAt(loc);
  const choice = chooseTarget(parsed, element, loc, fragmentIndex);
  if ('failure' in choice) return choice.failure;
  const { target } = choice;

  const afterText = newText.trim();
  const splice = spliceFor(loc.file, parsed.source, target, afterText);
  if (afterText === '' && target.before !== '' && !emptiedPlaceFindable(parsed, element, loc, fragmentIndex, target, splice)) {
    return { ok: false, error: 'dynamic-text', detail: EMPTYING_REFUSAL };
  }
  const result = await writeEdit(parsed, [splice], { beforeText: target.before, afterText });
  if (result.ok && target.kind === 'text' && target.pieces) rememberSpelling(loc.file, splice.start, splice.text, target.pieces);
  return result;
}
