// Writing typed text back into source so that it reads back as typed: JSX text between tags, a
// JSX attribute string (no backslash escapes, only character references), and a script string
// literal (backslash escapes). Pure functions; the HTML engine writes text the same way.

/** Text between JSX tags: the characters JSX would read as markup or as an expression. */
export function escapeJsxText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\{/g, '&#123;')
    .replace(/\}/g, '&#125;');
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
  return text.replace(/&/g, '&amp;').split(quote).join(ref);
}

/** The body of a script string literal between `quote` characters; stays on one line. */
export function escapeScriptString(text: string, quote: QuoteChar): string {
  return text
    .replace(/\\/g, '\\\\')
    .split(quote)
    .join('\\' + quote)
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\r');
}

/**
 * A class text written as a whole JSX attribute string, quotes included, that reads back as
 * exactly `text`: double quotes unless the text holds one and no single quote; a reference only
 * where the text would otherwise be read as one (a quote of both kinds, an `&name;` sequence).
 */
export function attributeStringOf(text: string): string {
  const quote: QuoteChar = text.includes('"') && !text.includes("'") ? "'" : '"';
  const body = text
    .replace(/&(?=#?[A-Za-z0-9]+;)/g, '&amp;')
    .split(quote)
    .join(quote === '"' ? '&quot;' : '&#39;');
  return quote + body + quote;
}

/** Text written into the static part of a template literal so that it cooks back to `text`. */
export function escapeTemplateText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/`/g, '\\`').replace(/\$\{/g, '\\${');
}
