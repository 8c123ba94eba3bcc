// What the panel derives from a snapshot: which state it shows, and whether the element is a
// flex or grid container.
import type { LayerTreeNode, PropertySnapshot, SelectionSource } from '../../store/records.js';

export const SETUP_HINT_STATUSES: ReadonlySet<string> = new Set(['fibre-only', 'not-tagged']);

const hasWord = (text: string, words: readonly string[]) =>
  words.some((word) => new RegExp(`(^|[^A-Za-z0-9_])${word}($|[^A-Za-z0-9_])`).test(text));

const classText = (snapshot: PropertySnapshot) => (typeof snapshot.className === 'string' ? snapshot.className : '');
const baseProperties = (snapshot: PropertySnapshot) => (snapshot.properties ?? {}) as Record<string, { kind: string; token?: string } | undefined>;

/** A flex or grid container: by its class words, or a gap among its base properties. */
export function detectElementHints(snapshot: PropertySnapshot): boolean {
  if (hasWord(classText(snapshot), ['flex', 'grid', 'inline-flex', 'inline-grid'])) return true;
  return Object.keys(baseProperties(snapshot)).some((key) => key.startsWith('gap'));
}

export function isGridElement(snapshot: PropertySnapshot): boolean {
  if (hasWord(classText(snapshot), ['grid', 'inline-grid'])) return true;
  const display = baseProperties(snapshot).display;
  return display?.kind === 'scale' && (display.token === 'grid' || display.token === 'inline-grid');
}

export type PanelState = 'empty' | 'waiting' | 'setup' | 'not-editable' | 'editing';

export function panelState(
  selection: SelectionSource | null,
  snapshot: PropertySnapshot | null,
  layers: readonly LayerTreeNode[],
): PanelState {
  if (!selection) return 'empty';
  if (!snapshot) return 'waiting';
  if (!snapshot.unparseable) return 'editing';
  return layers.length === 0 && SETUP_HINT_STATUSES.has(snapshot.status) ? 'setup' : 'not-editable';
}

/** The element line's file part: the last path segment and the line. */
export function elementPlace(selection: SelectionSource): string {
  return `${String(selection.file).split('/').pop() ?? ''}:${selection.line}`;
}
