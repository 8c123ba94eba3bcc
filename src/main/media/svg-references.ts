/**
 * Checks for the places where an SVG can point outside itself: link attributes and `url(...)`
 * in CSS values. Values arrive with entities already decoded by the XML parser.
 */

/** What a URL parser ignores: tab and line breaks anywhere, control characters and blanks at the ends. */
function urlForm(value: string): string {
  const url = value.replace(/[\t\n\r]/g, '');
  let start = 0;
  let end = url.length;
  while (start < end && url.charCodeAt(start) <= 0x20) start += 1;
  while (end > start && url.charCodeAt(end - 1) <= 0x20) end -= 1;
  return url.slice(start, end);
}

/**
 * A link that stays inside the document (`#id`) or on the serving origin (an absolute or
 * relative path). Anything with a scheme (`javascript:`, `data:`, `https:`), a host (`//...`)
 * or a backslash (which URL parsers read as a slash) is refused.
 */
export function isSafeLink(value: string): boolean {
  const url = urlForm(value);
  if (url === '') return false;
  if (url.startsWith('#')) return true;
  if (url.startsWith('//') || url.includes('\\') || /[\u0000-\u001f\u007f]/.test(url)) return false;
  // A colon before the first slash, query or fragment could start a scheme.
  const firstDelimiter = url.search(/[/?#]/);
  const colon = url.indexOf(':');
  return colon === -1 || (firstDelimiter !== -1 && colon > firstDelimiter);
}

/** CSS functions that compute values and never fetch anything. */
const SAFE_CSS_FUNCTIONS: ReadonlySet<string> = new Set([
  '', 'rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color', 'color-mix',
  'calc', 'min', 'max', 'clamp', 'var', 'translate', 'translatex', 'translatey', 'translate3d',
  'scale', 'scalex', 'scaley', 'scale3d', 'rotate', 'rotatex', 'rotatey', 'rotatez', 'rotate3d',
  'skew', 'skewx', 'skewy', 'matrix', 'matrix3d', 'perspective', 'cubic-bezier', 'steps', 'blur',
  'brightness', 'contrast', 'drop-shadow', 'grayscale', 'hue-rotate', 'invert', 'opacity',
  'saturate', 'sepia', 'inset', 'circle', 'ellipse', 'polygon',
]);

/** `url(#id)`, optionally quoted: a reference to an element of the same document. */
const FRAGMENT_URL = /\(\s*(["']?)#[^"'()\s\\]*\1\s*\)/y;

/**
 * A CSS value that references nothing outside the document: every function in it is a
 * computing one, and `url()` only names a fragment. Escapes are refused outright, since they
 * can spell a function name the check wouldn't recognise.
 */
export function isSafeCssValue(value: string): boolean {
  if (value.includes('\\')) return false;
  for (let paren = value.indexOf('('); paren !== -1; paren = value.indexOf('(', paren + 1)) {
    const name = functionNameBefore(value, paren);
    if (name === 'url') {
      FRAGMENT_URL.lastIndex = paren;
      if (!FRAGMENT_URL.test(value)) return false;
    } else if (!SAFE_CSS_FUNCTIONS.has(name)) {
      return false;
    }
  }
  return true;
}

/**
 * The lower-case name written before an opening parenthesis (blanks between allowed). A scan
 * backwards rather than a regular expression, which could take quadratic time on long runs.
 */
function functionNameBefore(value: string, paren: number): string {
  let end = paren;
  while (end > 0 && isBlank(value.charCodeAt(end - 1))) end -= 1;
  let start = end;
  while (start > 0 && isNameChar(value.charCodeAt(start - 1))) start -= 1;
  return value.slice(start, end).toLowerCase();
}

// What `\s` and `[-\w]` match, tested on character codes: a regular expression per character
// costs more than the rest of the check on values with thousands of functions.
function isBlank(code: number): boolean {
  if (code === 0x20 || (code >= 0x09 && code <= 0x0d)) return true;
  return code > 0x7f && /\s/.test(String.fromCharCode(code));
}

function isNameChar(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a) || (code >= 0x30 && code <= 0x39) || code === 0x5f || code === 0x2d;
}

/**
 * The declarations of a `style` attribute that pass `isSafeCssValue`, joined as they were
 * written; null when none is left.
 */
export function safeStyleDeclarations(style: string): string | null {
  const pieces = style.split(';');
  const kept = pieces.filter((piece) => piece.trim() === '' || isSafeDeclaration(piece));
  if (!kept.some((piece) => piece.trim() !== '')) return null;
  // Nothing dropped: the style as written, rather than the same text built again.
  return kept.length === pieces.length ? style : kept.join(';');
}

function isSafeDeclaration(piece: string): boolean {
  const colon = piece.indexOf(':');
  if (colon === -1) return false;
  return /^\s*-?[a-zA-Z][\w-]*\s*$/.test(piece.slice(0, colon)) && isSafeCssValue(piece.slice(colon + 1));
}
