// The background image of an element as one `bg-[url(...)]` class, with the size, position and
// repeat classes that make it show sensibly. A URL is written percent-encoded where it holds
// white space or quotes: raw, white space would split it into bogus classes and a quote would
// end the attribute string.
import { splitClasses } from '../classes/class-list-editor.js';
import { rewriteClassText } from '../classes/class-text-rewrite.js';

const BG_IMAGE_RE = /^bg-\[url\((.+)\)\]$/;
export const BG_SIZE_RE = /^bg-(?:cover|contain|auto)$/;
export const BG_POSITION_RE = /^bg-(?:center|top|bottom|left|right|left-top|left-bottom|right-top|right-bottom)$/;
export const BG_REPEAT_RE = /^bg-(?:no-repeat|repeat|repeat-x|repeat-y|repeat-round|repeat-space)$/;

/** Characters written as percent escapes inside the class, and read back from them. */
const ENCODED: Readonly<Record<string, string>> = {
  ' ': '%20',
  '\t': '%09',
  '\n': '%0A',
  '\v': '%0B',
  '\f': '%0C',
  '\r': '%0D',
  '"': '%22',
  "'": '%27',
  '`': '%60',
};
const DECODED = new Map(Object.entries(ENCODED).map(([ch, esc]) => [esc, ch]));
const ENCODED_CHARS = /[ \t\n\v\f\r"'`]/g;
const DECODABLE = /%(?:20|09|0A|0B|0C|0D|22|27|60)/gi;

export function isBgImageClass(cls: string): boolean {
  return BG_IMAGE_RE.test(cls);
}

/** Removes one pair of matching single or double quotes around a text. */
export function stripUrlQuotes(text: string): string {
  if (text.length >= 2 && (text[0] === '"' || text[0] === "'") && text[text.length - 1] === text[0]) {
    return text.slice(1, -1);
  }
  return text;
}

/**
 * The URL as it is written into the class, or null when it holds white space that no percent
 * escape of ours stands for (such as a no-break space), which splits class lists all the same.
 */
export function encodeBgUrl(url: string): string | null {
  const encoded = url.replace(ENCODED_CHARS, (ch) => ENCODED[ch]);
  return /\s/.test(encoded) ? null : encoded;
}

function decodeBgUrl(text: string): string {
  return text.replace(DECODABLE, (esc) => DECODED.get(esc.toUpperCase()) ?? esc);
}

/** The URL of the first `bg-[url(...)]` class of a class string, or null. */
export function extractBgUrl(className: string | null | undefined): string | null {
  if (!className) return null;
  for (const cls of splitClasses(className)) {
    const m = BG_IMAGE_RE.exec(cls);
    if (m) return decodeBgUrl(stripUrlQuotes(m[1].trim()));
  }
  return null;
}

/**
 * The class text with its background image replaced by `encodedUrl` (already encoded), or
 * cleared when it is null. Setting adds cover, center and no-repeat unless the list already
 * picks a size, position or repeat; clearing drops no-repeat and keeps the rest. Line breaks of
 * a class list written over several lines stay.
 */
export function applyBgUrl(classText: string, encodedUrl: string | null): string {
  if (encodedUrl === null) {
    return rewriteClassText(classText, { drop: (c) => isBgImageClass(c) || c === 'bg-no-repeat', add: null, mode: 'string' });
  }
  const kept = splitClasses(classText).filter((c) => !isBgImageClass(c));
  const add = [`bg-[url(${encodedUrl})]`];
  if (!kept.some((c) => BG_SIZE_RE.test(c))) add.push('bg-cover');
  if (!kept.some((c) => BG_POSITION_RE.test(c))) add.push('bg-center');
  if (!kept.some((c) => BG_REPEAT_RE.test(c))) add.push('bg-no-repeat');
  return rewriteClassText(classText, { drop: isBgImageClass, add: add.join(' '), mode: 'string' });
}
