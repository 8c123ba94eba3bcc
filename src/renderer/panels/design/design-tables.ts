// The design panel's fixed lists and times.
import type { DesignTab } from '../../store/store-state.js';

export const DESIGN_TABS: ReadonlyArray<{ value: DesignTab; label: string }> = [
  { value: 'tokens', label: 'Tokens' },
  { value: 'components', label: 'Components' },
  { value: 'guidelines', label: 'Guidelines' },
];

export type TokenSection = 'color' | 'typography' | 'spacing' | 'radius' | 'shadow' | 'other';

export const TOKEN_CATEGORY_SECTIONS: ReadonlyArray<{ category: TokenSection; title: string }> = [
  { category: 'color', title: 'Colours' },
  { category: 'typography', title: 'Typography' },
  { category: 'spacing', title: 'Spacing' },
  { category: 'radius', title: 'Radius' },
  { category: 'shadow', title: 'Shadows' },
  { category: 'other', title: 'Other' },
];

/** How long a saved value's preview stays applied at most, while the refreshed catalogue comes. */
export const TOKEN_PREVIEW_HOLD_MS = 5000;
export const COPIED_MARK_MS = 1500;

export const CONTEXT_INSTALL_COMMAND = 'npx @vadavuvidedi/context install --live';

/** Lower case, each run of other characters than a-z and 0-9 made one "-". */
export function slugify(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}
