/** The current time as the store writes it: ISO 8601, UTC, milliseconds, trailing "Z". */
export function isoNow(): string {
  return new Date().toISOString();
}

/** Milliseconds since the epoch for a time text, or null when it does not read as a time. */
export function parseTime(text: unknown): number | null {
  if (typeof text !== 'string' || text === '') return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}
