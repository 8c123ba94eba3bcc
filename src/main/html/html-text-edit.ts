// Text edits of plain-HTML elements: one text run replaced by the new text, with the run's own
// white space and line breaks kept so that no line of the file below it moves.
import type { EditFailure, EditResult, SourceLocation } from '../ast/engine-types.js';
import { lineBreaksOf } from './html-attribute-text.js';
import { locationText, readAndLocate, writeSplice } from './html-edit-steps.js';
import { escapeText } from './html-escape.js';
import { textNodeRange } from './html-locations.js';
import { textShape, type HtmlTextRun } from './html-text-shape.js';
import { collapseWhitespace, edgeWhitespace, isAllWhitespace } from './html-whitespace.js';

export type HtmlTextEditResult = EditResult<{ beforeText: string; afterText: string }>;

const SINGLE_TEXT_REFUSAL = 'Inline text edit needs a single plain-text child (no nested elements).';
const EMPTYING_REFUSAL = "Emptying this text couldn't be undone here — delete it in source.";
const CROSSES_MARKUP =
  "This text runs across markup in the source (a stray tag, or text the browser moves out of a table), so it can't be edited safely.";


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

function pickRun(
  runs: HtmlTextRun[],
  hasElements: boolean,
  loc: SourceLocation,
  index: number | undefined,
): HtmlTextRun | EditFailure {
  if (index !== undefined) {
    if (Number.isInteger(index) && index >= 0 && index < runs.length) return runs[index];
    const detail = `No text fragment #${index} at ${locationText(loc)} (element has ${runs.length}).`;
    return { ok: false, error: 'not-found', detail };
  }
  if (hasElements || runs.length !== 1) return { ok: false, error: 'dynamic-text', detail: SINGLE_TEXT_REFUSAL };
  return runs[0];
}

/**
 * Replaces one text run of the element at `loc` with `newText` (trimmed, white space collapsed,
 * escaped) and writes the file: the run numbered `fragmentIndex`, or without one the element's
 * only text when it has no element child. Never rejects.
 */
export async function applyHtmlTextEdit(
  loc: SourceLocation,
  newText: string,
  fragmentIndex?: number | null,
): Promise<HtmlTextEditResult> {
  const found = await readAndLocate(loc);
  if ('failure' in found) return found.failure;
  const { text, element } = found;
  const shape = textShape(element);
  const run = pickRun(shape.texts, shape.hasElements, loc, fragmentIndex ?? undefined);
  if ('ok' in run) return run;
  const range = textNodeRange(text, run.node);
  if (!range) return { ok: false, error: 'not-found', detail: CROSSES_MARKUP };
  const afterText = collapseWhitespace(String(newText));
  // An emptied run is no longer a text of the element, so the edit's revert could not find it.
  if (afterText === '') return { ok: false, error: 'dynamic-text', detail: EMPTYING_REFUSAL };
  const replacement = textReplacement(text.slice(range.start, range.end), run.raw, afterText);
  return writeSplice(loc, text, { ...range, text: replacement }, { beforeText: collapseWhitespace(run.raw), afterText });
}
