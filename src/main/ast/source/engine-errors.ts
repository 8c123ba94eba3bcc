// The two failures the parse and write core raise; edit operations turn them into result records.
import type { EditErrorCode, EditFailure } from './engine-types.js';

export class ParseError extends Error {
  readonly kind = 'unparseable' as const;
  constructor(message: string) {
    super(message);
    this.name = 'ParseError';
  }
}

export class WriteError extends Error {
  readonly kind = 'write-failed' as const;
  constructor(message: string) {
    super(message);
    this.name = 'WriteError';
  }
}

/** The message of anything thrown, for result details. */
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}

/** The refusal of an edit this source does not allow; `detail` says why. */
export function unsupported(detail: string): EditFailure {
  return { ok: false, error: 'unsupported', detail };
}

/** The failure of an edit whose file, element or piece of it is not there. */
export function notFound(detail: string): EditFailure {
  return { ok: false, error: 'not-found', detail };
}

/**
 * The failure record for an error raised inside an edit: the core's own errors carry their code
 * (a refused parse check is "unparseable", a failed write "write-failed"); anything else gets
 * `fallback`.
 */
export function failureOf(err: unknown, fallback: EditErrorCode): EditFailure {
  const kind = err instanceof ParseError || err instanceof WriteError ? err.kind : fallback;
  return { ok: false, error: kind, detail: errorText(err) };
}
