// Which responsive variant of a property applies at the previewed width.
import type { PropertySnapshot } from './records.js';
import { MAX_WIDTH_BREAKPOINTS, MIN_WIDTH_BREAKPOINTS, viewportWidth, type Viewport } from './viewport.js';

interface Candidate {
  prefix: string;
  rank: number;
  tieBreak: number;
}

/** The variant prefix whose value applies, or "" when the base value applies or nothing is set. */
export function winningVariant(property: string, snapshot: PropertySnapshot | null, viewport: Viewport): string {
  const width = viewportWidth(viewport);
  const base = snapshot?.properties as Record<string, unknown> | undefined;
  let best: Candidate = { prefix: '', rank: base?.[property] !== undefined ? 0 : -1, tieBreak: 0 };
  const consider = (candidate: Candidate) => {
    const layer = snapshot?.variantValues?.[candidate.prefix] as Record<string, unknown> | undefined;
    if (layer?.[property] === undefined) return;
    if (candidate.rank > best.rank || (candidate.rank === best.rank && candidate.tieBreak > best.tieBreak)) best = candidate;
  };
  for (const bp of MIN_WIDTH_BREAKPOINTS) if (bp.px <= width) consider({ prefix: bp.prefix, rank: 1, tieBreak: bp.px });
  for (const bp of MAX_WIDTH_BREAKPOINTS) if (bp.px > width) consider({ prefix: bp.prefix, rank: 2, tieBreak: -bp.px });
  return best.prefix;
}
