// Lucide's glyphs by export name: the set's own name map, then the older names it still exports
// as aliases (AlertCircle, Edit, ...), so a name an icon component uses in source still draws.
import * as Lucide from 'lucide-react';
import type { LucideIcon } from 'lucide-react';

const exported = Lucide as unknown as Record<string, unknown>;
const named = Lucide.icons as Record<string, LucideIcon>;

const isComponent = (value: unknown): value is LucideIcon =>
  typeof value === 'object' && value !== null && '$$typeof' in value;

export function lucideGlyph(name: string): LucideIcon | undefined {
  if (Object.prototype.hasOwnProperty.call(named, name)) return named[name];
  const alias = /^[A-Z]/.test(name) && !name.startsWith('Lucide') ? exported[name] : undefined;
  return isComponent(alias) ? alias : undefined;
}

/** Every glyph name of the installed set, for searching beyond the offered list. */
export const LUCIDE_NAMES: readonly string[] = Object.keys(named);
