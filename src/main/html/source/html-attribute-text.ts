// Writing one attribute of a start tag in place of the old one without moving a line: whatever
// line breaks the old attribute held stay in the tag, so every line below it keeps its number.
import type { EditFailure } from '../../ast/source/engine-types.js';
import { escapeAttr } from './html-escape.js';

const LINE_BREAK = /\r\n|\r|\n/g;

/** The line breaks of a text, in order, each as written. */
export function lineBreaksOf(text: string): string[] {
  return text.match(LINE_BREAK) ?? [];
}

const REFERENCE: Record<string, string> = { '\n': '&#10;', '\r': '&#13;', '\r\n': '&#13;&#10;' };

// Name, then the blanks and "=" before the value, then the value as written (quotes included).
const TOKEN_PARTS = /^([^\t\n\f\r />=][^\t\n\f\r />=]*)((?:[\t\n\f\r ]*=[\t\n\f\r ]*)?)([\s\S]*)$/;

/**
 * `name="value"` with the value escaped, to take the place of `oldToken` (an attribute's whole
 * source text), or of nothing. The k-th line break of the value is written as the k-th line
 * break of the old value, so a rewritten multi-line class list keeps its lines; a line break the
 * old value did not have becomes a character reference, and the old token's unused line breaks
 * follow the attribute inside the tag, where the browser ignores them.
 */
export function attributeText(name: string, value: string, oldToken = ''): string {
  const parts = TOKEN_PARTS.exec(oldToken);
  const oldBreaks = parts ? lineBreaksOf(parts[3]) : [];
  const spare = parts ? lineBreaksOf(parts[2]) : [];
  let used = 0;
  const pieces = value.split(LINE_BREAK);
  const breaks = lineBreaksOf(value);
  let body = escapeAttr(pieces[0]);
  for (let i = 0; i < breaks.length; i++) {
    body += used < oldBreaks.length ? oldBreaks[used++] : REFERENCE[breaks[i]];
    body += escapeAttr(pieces[i + 1]);
  }
  return `${name}="${body}"` + spare.join('') + oldBreaks.slice(used).join('');
}

/** What is left of a removed attribute: only its line breaks. */
export function removedAttributeText(oldToken: string): string {
  return lineBreaksOf(oldToken).join('');
}

/**
 * The refusal for an attribute that exists on the element but has no exact place in the
 * source (merged from a second html or body tag, or a slice that is not one whole attribute):
 * replacing a guessed range could cut into other markup, and inserting would write it twice.
 */
export function unlocatedAttribute(name: string): EditFailure {
  return {
    ok: false,
    error: 'unsupported',
    detail: `The ${name} attribute of this element has no exact place in the source (it may come from a second tag of the same element), so it can't be edited safely.`,
  };
}
