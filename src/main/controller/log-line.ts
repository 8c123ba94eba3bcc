// The controller's console lines, kept apart from the context so that the modules the context
// names can log without importing it.

/** One background log line: "[dararo-live] " and the parts joined by " · ". */
export function logLine(...parts: string[]): void {
  console.warn(`[dararo-live] ${parts.join(' · ')}`);
}

/** The text of any thrown value. */
export { errorText } from '../ast/source/engine-errors.js';
