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

/**
 * The failure record for an error raised inside an edit: the core's own errors carry their code
 * (a refused parse check is "unparseable", a failed write "write-failed"); anything else gets
 * `fallback`.
 */
export function failureOf(err: unknown, fallback: EditErrorCode): EditFailure {
  const kind = err instanceof ParseError || err instanceof WriteError ? err.kind : fallback;
  return { ok: false, error: kind, detail: errorText(err) };
}
