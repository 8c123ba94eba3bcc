// The element read again from the engine after a write, for the answers that show it.
import type { ParsedFile, PropertySnapshot, SourceLocation } from '../../ast/index.js';
import type { ControllerContext } from '../context.js';

/** The last snapshot read through a parsed file, the text it was read from, and its place. */
interface LastRead {
  source: string;
  place: string;
  snapshot: PropertySnapshot;
}

// A file unchanged since the last read gives back the very handle with the very text, so the
// snapshot at the same place is the one read then: the next edit's pre-edit read of the element
// the last answer refreshed costs the status query alone. An edit brings the handle it used up to
// date with its write, so the text is compared too.
const lastReads = new WeakMap<ParsedFile, LastRead>();

const placeOf = (loc: SourceLocation): string => `${loc.line}:${loc.col}:${loc.instanceIndex ?? ''}`;

/**
 * The engine's snapshot of the element at `loc` (an absolute file), or null when the engine
 * cannot read it; the parse cache is keyed by modification time, so a write just made is seen.
 */
export async function readSnapshot(ctx: ControllerContext, loc: SourceLocation): Promise<PropertySnapshot | null> {
  const { parseFile, getPropertiesAt } = ctx.ast;
  if (!parseFile || !getPropertiesAt) return null;
  try {
    const parsed = await parseFile(loc.file);
    const place = placeOf(loc);
    const last = lastReads.get(parsed);
    if (last && last.source === parsed.source && last.place === place) return last.snapshot;
    const snapshot = getPropertiesAt(parsed, loc);
    lastReads.set(parsed, { source: parsed.source, place, snapshot });
    return snapshot;
  } catch {
    return null;
  }
}
