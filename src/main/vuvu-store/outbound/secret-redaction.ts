/**
 * The one place where a failure text is cleaned of secrets (a webhook address, the team-sync
 * key and base address) before it is stored, logged or handed back. The HTTP client quotes the
 * address in some of its errors ("Failed to parse URL from ...", a URL with credentials) and a
 * header value in others, sometimes altered (a NUL shown as a blank), and a server may echo
 * anything in a body that fails to parse; so every form a secret can take in such a text is
 * replaced, not only its exact spelling.
 */

export const REDACTED = '[redacted]';

/**
 * Forms shorter than this are not hunted (they would blank ordinary words such as the "k" of
 * "Check"); a secret that short protects nothing anyway.
 */
const MIN_FORM_LENGTH = 4;

// C0 controls, DEL and the line and paragraph separators: characters an error text may print
// differently from how the secret holds them.
const CONTROL_RUN = /[\u0000-\u001f\u007f\u2028\u2029]+/g;

function urlPieces(text: string): string[] {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return [];
  }
  const pieces = [url.href, url.origin, url.host, url.hostname, url.username, url.password];
  for (const encoded of [url.username, url.password]) {
    try {
      pieces.push(decodeURIComponent(encoded));
    } catch {
      // A malformed escape: the encoded form is already listed.
    }
  }
  const rest = url.pathname + url.search + url.hash;
  if (rest.length > 1) pieces.push(rest, url.pathname);
  return pieces;
}

/** Every spelling of one secret that a failure text may carry. */
function secretForms(secret: string): string[] {
  const trimmed = secret.trim();
  const whole = new Set<string>([secret, trimmed]);
  const pieces = new Set<string>();
  for (const form of [secret, trimmed]) {
    whole.add(form.replace(CONTROL_RUN, ' '));
    whole.add(form.replace(CONTROL_RUN, ''));
    whole.add(JSON.stringify(form).slice(1, -1));
    try {
      whole.add(encodeURIComponent(form));
      whole.add(encodeURI(form));
    } catch {
      // A lone surrogate cannot be encoded; the plain forms still apply.
    }
    for (const piece of form.split(/[\s\u0000-\u001f\u007f]+/)) pieces.add(piece);
  }
  for (const piece of urlPieces(trimmed)) pieces.add(piece);
  return [...new Set([...whole, ...pieces])].filter((form) => form.length >= MIN_FORM_LENGTH);
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * `text` with every form of each secret replaced by "[redacted]" (case-insensitively, since
 * addresses are printed with a lower-cased host), longest forms first. Blank and absent secrets
 * are skipped.
 */
export function redactSecrets(text: string, secrets: Iterable<string | null | undefined>): string {
  const forms = new Set<string>();
  for (const secret of secrets) {
    if (typeof secret !== 'string' || secret.trim() === '') continue;
    for (const form of secretForms(secret)) forms.add(form);
  }
  if (forms.size === 0) return text;
  const ordered = [...forms].sort((a, b) => b.length - a.length);
  const pattern = new RegExp(ordered.map(escapeForPattern).join('|'), 'giu');
  return text.replace(pattern, REDACTED);
}

/**
 * The text of a thrown value, with the low-level reason the HTTP client keeps in `cause`
 * ("fetch failed" alone does not tell a closed port from a refused certificate), cleaned of
 * `secrets`. `fallback` stands in when the value carries no text.
 */
export function redactedFailureText(
  error: unknown,
  secrets: Iterable<string | null | undefined>,
  fallback = 'Unknown failure.',
): string {
  let text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (error instanceof Error && error.cause !== undefined && error.cause !== null) {
    const cause = error.cause as { code?: unknown; message?: unknown };
    const reason = typeof cause.code === 'string' ? cause.code : typeof cause.message === 'string' ? cause.message : '';
    if (reason !== '' && !text.includes(reason)) text = text === '' ? reason : `${text} (${reason})`;
  }
  if (text.trim() === '') text = fallback;
  return redactSecrets(text, secrets);
}
