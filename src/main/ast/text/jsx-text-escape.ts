// Writing typed text back into source so that it reads back as typed: JSX text between tags, a
// JSX attribute string (no backslash escapes, only character references), and a script string
// literal (backslash escapes). Pure functions; the HTML engine writes text the same way.
// These three also escape U+2028 and U+2029: allowed raw, but the parser counts them as line
// breaks, so raw they would move the line of every element after them.

/** The two line separators as character references. */
function separatorReferences(text: string): string {
  return text.replace(/\u2028/g, '&#8232;').replace(/\u2029/g, '&#8233;');
}

/** Text between JSX tags: the characters JSX would read as markup or as an expression. */
export function escapeJsxText(text: string): string {
  return separatorReferences(
    text
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/\{/g, '&#123;')
      .replace(/\}/g, '&#125;'),
  );
}

export type QuoteChar = '"' | "'";

/** The quote character a literal opens with in `source`; a double quote when none is there. */
export function quoteAt(source: string, start: number | null | undefined): QuoteChar {
  const ch = start == null ? '' : source[start];
  return ch === "'" ? "'" : '"';
}

/**
 * The body of a JSX attribute string between `quote` characters. Attribute strings know no
 * backslash escapes, so backslashes stay as typed; the ampersand and the quote become references.
 */
export function escapeAttributeText(text: string, quote: QuoteChar): string {
  const ref = quote === '"' ? '&quot;' : '&#39;';
  return separatorReferences(text.replace(/&/g, '&amp;').split(quote).join(ref));
}

/** The body of a script string literal between `quote` characters; stays on one line. */
export function escapeScriptString(text: string, quote: QuoteChar): string {
  return (
    text
      .replace(/\\/g, '\\\\')
      .split(quote)
      .join('\\' + quote)
      .replace(/\n/g, '\\n')
      .replace(/\r/g, '\\r')
      .replace(/\u2028/g, '\\u2028')
      .replace(/\u2029/g, '\\u2029')
  );
}

/** A whole script string literal in double quotes. */
export function doubleQuoted(text: string): string {
  return '"' + escapeScriptString(text, '"') + '"';
}

/**
 * A class text written as a whole JSX attribute string, quotes included, that reads back as
 * exactly `text`: double quotes unless the text holds one and no single quote; a reference only
 * where the text would otherwise be read as one (a quote of both kinds, an `&name;` sequence).
 */
export function attributeStringOf(text: string): string {
  const quote: QuoteChar = text.includes('"') && !text.includes("'") ? "'" : '"';
  return quote + attributeBodyOf(text, quote) + quote;
}

/**
 * The body of a JSX attribute string between `quote` characters that reads back as exactly
 * `text` with the fewest references: the quote, and an ampersand only where it would start one.
 */
export function attributeBodyOf(text: string, quote: QuoteChar): string {
  return text
    .replace(/&(?=#?[A-Za-z0-9]+;)/g, '&amp;')
    .split(quote)
    .join(quote === '"' ? '&quot;' : '&#39;');
}

/** Text written into the static part of a template literal so that it cooks back to `text`. */
export function escapeTemplateText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/`/g, '\\`').replace(/\$\{/g, '\\${');
}
