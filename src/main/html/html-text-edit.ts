// Text edits of plain-HTML elements: one text run replaced by the new text, with the run's own
// white space, line breaks and references kept where the text did not change, so that no line of
// the file below it moves and taking an edit back restores the bytes. Preformatted text is left to
// the source. An edit that
// empties a text is only written when the inverse edit can find the emptied place again.
import { parseFragment } from 'parse5';
import type { EditFailure, EditResult, SourceLocation } from '../ast/source/engine-types.js';
import { applySplices, type SourceSplice } from '../ast/source/source-splice.js';
import { rememberingDecoder, rememberSpelling, spelledText, spellingPieces, type SpelledPiece, type SpellingRules } from '../ast/text/text-spelling.js';
import { lineBreaksOf } from './source/html-attribute-text.js';
import { locationText, readAndLocate, writeSplice } from './source/html-edit-steps.js';
import { isHtmlElementNamed } from './source/html-element-name.js';
import { escapeText } from './source/html-escape.js';
import { textNodeRange } from './source/html-locations.js';
import { textShape, type HtmlTextRun } from './source/html-text-shape.js';
import { collapseWhitespace, edgeWhitespace, isAllWhitespace } from './source/html-whitespace.js';
import { locateHtmlElement } from './source/locate-html-element.js';
import { isTextNode, parseHtml, type HtmlElement } from '../ast/source/parse-html.js';

export type HtmlTextEditResult = EditResult<{ beforeText: string; afterText: string }>;

const SINGLE_TEXT_REFUSAL = 'Inline text edit needs a single plain-text child (no nested elements).';
const EMPTYING_REFUSAL = "Emptying this text couldn't be undone here — delete it in source.";
const ESCAPING_REFUSAL = "Text written here wouldn't stay inside this element — add it in source.";
const PREFORMATTED_REFUSAL = 'White space is part of this text (a preformatted block), so it is edited in source.';
const CROSSES_MARKUP =
  "This text runs across markup in the source (a stray tag, or text the browser moves out of a table), so it can't be edited safely.";


/** What the parser reads for a reference in text: its own decoding. */
const decodeHtmlReference = rememberingDecoder((candidate) => {
  const nodes = parseFragment(candidate).childNodes;
  const only = nodes[0];
  return nodes.length === 1 && only && isTextNode(only) ? only.value : candidate;
});

const HTML_SPELLING: SpellingRules = {
  // Named references may lack their semicolon in text, as browsers read them.
  reference: /&(?:#[xX][0-9a-fA-F]*;?|#[0-9]*;?|[A-Za-z][A-Za-z0-9]*;?)/y,
  decode: decodeHtmlReference,
  isBlank: isAllWhitespace,
  escape: escapeText,
};

const normaliseBreaks = (text: string) => text.replace(/\r\n?/g, '\n');
const hasBreak = (text: string) => /[\r\n]/.test(text);

/** The runs of white space in a text, in order. */
function whitespaceRuns(text: string): string[] {
  const runs: string[] = [];
  let run = '';
  for (const ch of text) {
    if (isAllWhitespace(ch)) run += ch;
    else if (run !== '') {
      runs.push(run);
      run = '';
    }
  }
  if (run !== '') runs.push(run);
  return runs;
}

/**
 * White space the decoded run has at an edge beyond the source's literal white space there: it
 * came from references (as &nbsp;), and is written back as references, so a line break among it
 * adds no line.
 */
function extraEdge(decoded: string, literal: string, side: 'leading' | 'trailing'): string {
  const plain = normaliseBreaks(literal);
  let extra = '';
  if (side === 'leading' && decoded.startsWith(plain)) extra = decoded.slice(plain.length);
  if (side === 'trailing' && decoded.endsWith(plain)) extra = decoded.slice(0, decoded.length - plain.length);
  return Array.from(extra, (ch) => `&#x${ch.codePointAt(0)!.toString(16)};`).join('');
}

/**
 * What replaces a run's source slice `raw` (decoded: `decoded`) to make its text `words` (trimmed,
 * collapsed, non-empty): the run's white space at both ends, then the words, each blank between
 * them written as the run's own white space at that place where that held a line break. Line
 * breaks left over (the new text has fewer words) follow the last word, so the run keeps its
 * number of lines.
 */
export function textReplacement(raw: string, decoded: string, words: string): string {
  const literal = edgeWhitespace(raw);
  const edges = edgeWhitespace(decoded);
  const leading = literal.leading + extraEdge(edges.leading, literal.leading, 'leading');
  const trailing = extraEdge(edges.trailing, literal.trailing, 'trailing') + literal.trailing;
  const body = raw.slice(literal.leading.length, raw.length - literal.trailing.length);
  const gaps = whitespaceRuns(body);
  const list = words.split(' ');
  let out = escapeText(list[0]);
  for (let i = 1; i < list.length; i++) {
    const gap = gaps[i - 1];
    out += (gap !== undefined && hasBreak(gap) ? gap : ' ') + escapeText(list[i]);
  }
  for (let i = list.length - 1; i < gaps.length; i++) out += lineBreaksOf(gaps[i]).join('');
  return leading + out + trailing;
}

/**
 * Where the new text goes: one of the element's text runs, or, for an element without any text,
 * the place its text was emptied from (a blank run or the gap between its tags), with the white
 * space kept before and after the words.
 */
type TextTarget =
  | { kind: 'run'; run: HtmlTextRun; start: number; end: number; pieces: SpelledPiece[] | null }
  | { kind: 'place'; start: number; end: number; leading: string; trailing: string };

type Choice = { target: TextTarget } | { failure: EditFailure };

function runTarget(source: string, run: HtmlTextRun): Choice {
  const range = textNodeRange(source, run.node);
  if (!range) return { failure: { ok: false, error: 'not-found', detail: CROSSES_MARKUP } };
  const pieces = spellingPieces(source.slice(range.start, range.end), run.raw, HTML_SPELLING);
  return { target: { kind: 'run', run, ...range, pieces } };
}

/**
 * Splits a blank run into the white space before and after text written into it: after the first
 * line break and its indentation; on one line, the blank goes to the side of the neighbouring node
 * (half to each when there is one on both sides).
 */
function splitBlank(raw: string, hasPrev: boolean, hasNext: boolean): [string, string] {
  const brk = /\r\n|\r|\n/.exec(raw);
  if (brk) {
    const afterBreak = brk.index + brk[0].length;
    const cut = afterBreak + /^[ \t]*/.exec(raw.slice(afterBreak))![0].length;
    return [raw.slice(0, cut), raw.slice(cut)];
  }
  const cut = hasPrev && !hasNext ? raw.length : !hasPrev && hasNext ? 0 : Math.ceil(raw.length / 2);
  return [raw.slice(0, cut), raw.slice(cut)];
}

/**
 * The place of an element's emptied text: the gap between its own tags when it has no child
 * nodes, else its blank run with the most line breaks (the first of equals), written as plain
 * white space; an emptied run keeps the white space of both its sides there. Null when there is
 * no such place.
 */
function blankPlace(source: string, el: HtmlElement): TextTarget | null {
  // A template's text lives apart from its child nodes.
  if (isHtmlElementNamed(el, 'template')) return null;
  const kids = el.childNodes;
  if (kids.length === 0) {
    const loc = el.sourceCodeLocation;
    if (!loc?.startTag || !loc.endTag || loc.startTag.endOffset !== loc.endTag.startOffset) return null;
    const at = loc.startTag.endOffset;
    return { kind: 'place', start: at, end: at, leading: '', trailing: '' };
  }
  let best = -1;
  let bestBreaks = -1;
  let bestRange: { start: number; end: number } | null = null;
  for (let i = 0; i < kids.length; i++) {
    const kid = kids[i];
    if (!isTextNode(kid)) continue;
    const range = textNodeRange(source, kid);
    if (!range || !isAllWhitespace(source.slice(range.start, range.end))) continue;
    const breaks = lineBreaksOf(source.slice(range.start, range.end)).length;
    if (breaks > bestBreaks) [best, bestBreaks, bestRange] = [i, breaks, range];
  }
  if (!bestRange) return null;
  const raw = source.slice(bestRange.start, bestRange.end);
  const [leading, trailing] = splitBlank(raw, best > 0, best < kids.length - 1);
  return { kind: 'place', ...bestRange, leading, trailing };
}

function noFragment(loc: SourceLocation, index: number, count: number): Choice {
  const detail = `No text fragment #${index} at ${locationText(loc)} (element has ${count}).`;
  return { failure: { ok: false, error: 'not-found', detail } };
}

/** Chooses what the edit rewrites: the numbered run, the sole plain run, or the emptied place. */
function chooseTarget(source: string, el: HtmlElement, loc: SourceLocation, index: number | undefined): Choice {
  const { texts, hasElements, preformatted } = textShape(el);
  // Collapsing white space there would reflow what the page shows as written.
  if (preformatted) return { failure: { ok: false, error: 'dynamic-text', detail: PREFORMATTED_REFUSAL } };
  if (index !== undefined) {
    if (Number.isInteger(index) && index >= 0 && index < texts.length) return runTarget(source, texts[index]);
    const place = index === 0 && texts.length === 0 ? blankPlace(source, el) : null;
    return place ? { target: place } : noFragment(loc, index, texts.length);
  }
  if (!hasElements && texts.length === 1) return runTarget(source, texts[0]);
  const place = !hasElements && texts.length === 0 ? blankPlace(source, el) : null;
  if (place) return { target: place };
  return { failure: { ok: false, error: 'dynamic-text', detail: SINGLE_TEXT_REFUSAL } };
}

/**
 * The splice that writes `words` at the target. A run keeps its own spelling where the text is
 * unchanged, and its old spelling whole when an edit is taken back.
 */
function spliceFor(file: string, source: string, target: TextTarget, words: string): SourceSplice {
  let text: string;
  if (target.kind === 'place') text = target.leading + escapeText(words) + target.trailing;
  else {
    const current = source.slice(target.start, target.end);
    text = target.pieces
      ? spelledText(file, target.start, current, target.pieces, words, HTML_SPELLING)
      : textReplacement(current, target.run.raw, words);
  }
  return { start: target.start, end: target.end, text };
}

/**
 * Whether the written text is found again where it was meant to be: the same location and index
 * lead to the emptied place of this run, with the run's own leading white space before it (so
 * that writing the old text back restores the bytes), or to the new run written into a place.
 */
function findsAgain(source: string, splice: SourceSplice, loc: SourceLocation, index: number | undefined, target: TextTarget): boolean {
  const next = applySplices(source, [splice]);
  // The element's start tag stands before its text, so the same line and column still reach it.
  const el = locateHtmlElement(parseHtml(next), loc.line, loc.col);
  if (!el) return false;
  const choice = chooseTarget(next, el, loc, index);
  if (!('target' in choice) || choice.target.start !== target.start) return false;
  const found = choice.target;
  if (target.kind === 'place') return found.kind === 'run';
  return found.kind === 'place' && found.leading === edgeWhitespace(source.slice(target.start, target.end)).leading;
}

/**
 * Replaces one text run of the element at `loc` with `newText` (trimmed, white space collapsed,
 * escaped) and writes the file: the run numbered `fragmentIndex`, or without one the element's
 * only text when it has no element child. An element left without text takes the new text where
 * its text was emptied from, so an emptying edit can be undone. Never rejects.
 */
export async function applyHtmlTextEdit(
  loc: SourceLocation,
  newText: string,
  fragmentIndex?: number | null,
): Promise<HtmlTextEditResult> {
  const found = await readAndLocate(loc);
  if ('failure' in found) return found.failure;
  const { text, element } = found;
  const index = fragmentIndex ?? undefined;
  const choice = chooseTarget(text, element, loc, index);
  if ('failure' in choice) return choice.failure;
  const { target } = choice;
  const afterText = collapseWhitespace(String(newText));
  const splice = spliceFor(loc.file, text, target, afterText);
  const checked = target.kind === 'run' ? afterText === '' : afterText !== '';
  if (checked && !findsAgain(text, splice, loc, index, target)) {
    const detail = target.kind === 'run' ? EMPTYING_REFUSAL : ESCAPING_REFUSAL;
    return { ok: false, error: 'dynamic-text', detail };
  }
  const beforeText = target.kind === 'run' ? collapseWhitespace(target.run.raw) : '';
  const result = await writeSplice(loc, text, splice, { beforeText, afterText });
  if (result.ok && target.kind === 'run' && target.pieces) rememberSpelling(loc.file, splice.start, splice.text, target.pieces);
  return result;
}
