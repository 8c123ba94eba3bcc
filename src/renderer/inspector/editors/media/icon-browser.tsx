// The searchable icon browser: the design system's packs, then Lucide. The Lucide grid is capped,
// so typing stays smooth over the whole set.
import { X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { IconButton } from '../../../kit/index.js';
import type { IconPack } from '../../../store/records.js';
import { useRendererStore } from '../../../store/renderer-store.js';
import { iconQuery, matchesIcon } from './media-values.js';
import { LUCIDE_NAMES, lucideGlyph } from './lucide-glyphs.js';

/**
 * A pack pick carries its own import source, and its markup when the pack has any. A Lucide pick
 * is the name alone, because `IconControl` fills in 'lucide-react' as the import source for that
 * kind.
 */
export type IconChoice = { kind: 'pack'; name: string; source: string; svg?: string } | { kind: 'lucide'; name: string };

/** Most Lucide buttons drawn at once; a longer match asks for more typing. */
export const LUCIDE_SHOWN_MAX = 120;

/**
 * The offered list can hold a name the installed set has no glyph for. `lucideGlyph` then gives
 * undefined and the name is drawn as tiny text, so the button can still be told apart and picked.
 */
export function LucideGlyph({ name }: { name: string }) {
  const Glyph = lucideGlyph(name);
  return Glyph ? <Glyph size={18} aria-hidden /> : <span className="text-[8px] break-all text-muted">{name}</span>;
}

/** The offered names first, then the rest of the installed set, each once. */
function lucideCandidates(offered: readonly string[]): string[] {
  // A Set keeps the place of a name's first appearance: offered [Star, Home] with installed [Home,
  // Star, Zap] gives Star, Home, Zap. The order matters because the grid is cut at
  // `LUCIDE_SHOWN_MAX`, so offered names are the last to be cut. Uniqueness matters because the
  // names are the React keys of the buttons.
  return [...new Set([...offered, ...LUCIDE_NAMES])];
}

/**
 * A pick is only reported through `onPick`; the browser does not close itself, so the caller has
 * to unmount it. The search text lives here and is lost on unmount.
 */
export function IconBrowser({ onPick, onClose }: { onPick(choice: IconChoice): void; onClose(): void }) {
  const packs = useRendererStore((state) => state.iconPacks);
  const offered = useRendererStore((state) => state.lucideIcons);
  const [search, setSearch] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list runs this once per mount, so typing can start at once and later
  // renders do not pull the focus back to the field.
  useEffect(() => field.current?.focus(), []);
  // Merging the whole set depends on the offered list alone, so a keystroke repeats the filter
  // below but not the merge.
  const candidates = useMemo(() => lucideCandidates(offered), [offered]);
  // `matchesIcon` lower-cases the name but not the query, so the query has to be normalised first:
  // " Arrow " becomes "arrow" and finds ArrowLeft. An empty query matches every name, which is why
  // the browser opens with everything on offer.
  const query = iconQuery(search);
  const lucide = useMemo(() => candidates.filter((name) => matchesIcon(name, query)), [candidates, query]);
  // A pack without a match is dropped together with its heading. Pack icons are not capped; the
  // limit applies to the Lucide grid.
  const matchingPacks = packs
    .map((pack: IconPack) => ({ pack, icons: pack.icons.filter((icon) => matchesIcon(icon.name, query)) }))
    .filter((entry) => entry.icons.length > 0);

  // The note under the grid counts matches beyond the cap: 150 matches draw 120 buttons and read
  // "30 more", while exactly 120 show no note.
  return (
    <div
      role="dialog"
      aria-label="Choose an icon"
      data-testid="icon-browser"
      className="absolute top-full right-0 z-20 mt-1 flex w-72 flex-col gap-1.5 rounded border border-default bg-elevated p-2 shadow-lg"
    >
      <div className="flex items-center gap-1">
        <input
          ref={field}
          data-testid="icon-browser-search"
          aria-label="Search icons"
          placeholder="Search icons…"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          className="h-6 min-w-0 flex-1 rounded border border-default bg-surface px-1.5 text-xs text-primary"
        />
        <IconButton aria-label="Close icon browser" onClick={onClose} className="h-6 w-6">
          <X size={12} />
        </IconButton>
      </div>
      <div className="flex max-h-72 flex-col gap-2 overflow-y-auto">
        {matchingPacks.map(({ pack, icons }) => (
          <section key={pack.name} data-testid={`icon-browser-pack-${pack.name}`}>
            <h4 className="mb-1 text-[10px] font-semibold text-secondary uppercase">{pack.name}</h4>
            <div className="grid grid-cols-3 gap-1">
              {icons.map((icon) => (
                <button
                  key={icon.name}
                  type="button"
                  title={icon.name}
                  aria-label={icon.name}
                  data-testid={`icon-browser-icon-${pack.name}-${icon.name}`}
                  onClick={() => onPick({ kind: 'pack', name: icon.name, source: pack.source, ...(icon.svg !== undefined && { svg: icon.svg }) })}
                  className="truncate rounded border border-default px-1 py-0.5 text-[10px] text-secondary hover:bg-hover"
                >
                  {icon.name}
                </button>
              ))}
            </div>
          </section>
        ))}
        <section data-testid="icon-browser-lucide">
          <h4 className="mb-1 text-[10px] font-semibold text-secondary uppercase">Lucide</h4>
          {lucide.length === 0 ? (
            <p className="text-xs text-muted">No icons match.</p>
          ) : (
            <>
              <div className="grid grid-cols-6 gap-1">
                {lucide.slice(0, LUCIDE_SHOWN_MAX).map((name) => (
                  <button
                    key={name}
                    type="button"
                    title={name}
                    aria-label={name}
                    data-testid={`icon-browser-icon-lucide-${name}`}
                    onClick={() => onPick({ kind: 'lucide', name })}
                    className="flex h-8 items-center justify-center overflow-hidden rounded text-secondary hover:bg-hover hover:text-primary"
                  >
                    <LucideGlyph name={name} />
                  </button>
                ))}
              </div>
              {lucide.length > LUCIDE_SHOWN_MAX && (
                <p data-testid="icon-browser-more" className="mt-1 text-[10px] text-muted">
                  {lucide.length - LUCIDE_SHOWN_MAX} more — keep typing to narrow.
                </p>
              )}
            </>
          )}
        </section>
      </div>
    </div>
  );
}
