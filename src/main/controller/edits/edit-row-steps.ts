// The element read again from the engine after a write, for the answers that show it.
import type { PropertySnapshot, SourceLocation } from '../../ast/index.js';
import type { ControllerContext } from '../context.js';

/**
 * The engine's snapshot of the element at `loc` (an absolute file), or null when the engine
 * cannot read it; the parse cache is keyed by modification time, so a write just made is seen.
 */
export async function readSnapshot(ctx: ControllerContext, loc: SourceLocation): Promise<PropertySnapshot | null> {
  const { parseFile, getPropertiesAt } = ctx.ast;
  if (!parseFile || !getPropertiesAt) return null;
  try {
    return getPropertiesAt(await parseFile(loc.file), loc);
  } catch {
    return null;
  }
}
