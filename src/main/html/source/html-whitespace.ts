/**
 * White space as the page runtime normalises it: the ASCII blanks plus the
 * Unicode space separators, the line and paragraph separators and U+FEFF.
 */
const WS_CLASS = '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';

const RUN = new RegExp(`[${WS_CLASS}]+`, 'g');
const EDGES = new RegExp(`^[${WS_CLASS}]+|[${WS_CLASS}]+$`, 'g');
const ONLY = new RegExp(`^[${WS_CLASS}]*$`);
const LEADING = new RegExp(`^[${WS_CLASS}]*`);
const TRAILING = new RegExp(`[${WS_CLASS}]*$`);

/** Each run of white space becomes one blank, then both ends are trimmed. */
export function collapseWhitespace(text: string): string {
  return text.replace(RUN, ' ').replace(EDGES, '');
}

export function isAllWhitespace(text: string): boolean {
  return ONLY.test(text);
}

/** The white space at the start and at the end of a text (may overlap for an all-blank text). */
export function edgeWhitespace(text: string): { leading: string; trailing: string } {
  const leading = LEADING.exec(text)![0];
  if (leading.length === text.length) return { leading, trailing: '' };
  return { leading, trailing: TRAILING.exec(text)![0] };
}
