// The small samples beside a token's name, drawn from its value through style objects only.
import { mergeClassNames } from '../../kit/index.js';
import type { TokenSection } from './design-tables.js';
import { looksLikeFontName, sampleValue, spacingBarPx, type TokenRow } from './token-rows.js';

/**
 * A split swatch needs both values defined: light "#fff" with dark "#111" fills the left and right
 * halves, while a lone value fills the whole square. The test is against undefined, so an empty
 * string still counts as a value and keeps the split.
 */
export function TokenSwatch({ light, dark, className }: { light?: string; dark?: string; className?: string }) {
  const split = light !== undefined && dark !== undefined;
  return (
    <span
      data-testid="token-swatch"
      className={mergeClassNames('flex h-5 w-5 shrink-0 overflow-hidden rounded-sm border border-default', className)}
    >
      {split ? (
        <>
          <span className="h-full w-1/2" style={{ background: light }} />
          <span className="h-full w-1/2" style={{ background: dark }} />
        </>
      ) : (
        <span className="h-full w-full" style={{ background: light ?? dark }} />
      )}
    </span>
  );
}

/** The sample before the name. */
export function LeadingSample({ row, category }: { row: TokenRow; category: TokenSection }) {
  // Radius and shadow have room for one value, so they take the light one first; colour bypasses
  // this and passes both modes on.
  const value = sampleValue(row);
  if (category === 'color') return <TokenSwatch light={row.light} dark={row.dark} />;
  if (category === 'radius') {
    return <span className="h-6 w-6 shrink-0 border-2 border-[var(--role-text-muted)]" style={{ borderRadius: value }} />;
  }
  if (category === 'shadow') return <span className="h-6 w-10 shrink-0 rounded bg-elevated" style={{ boxShadow: value }} />;
  // Typography and spacing are drawn by TrailingSample instead, and "other" gets no sample in
  // either place.
  return null;
}

/** The sample under the name, for type and spacing. */
export function TrailingSample({ row, category }: { row: TokenRow; category: TokenSection }) {
  const value = sampleValue(row);
  if (category === 'typography' && looksLikeFontName(value)) {
    return (
      <span data-testid="token-font-sample" className="text-base text-primary" style={{ fontFamily: value }}>
        Ag
      </span>
    );
  }
  // "1.5rem" gives a 24 px bar, "400px" stops at 160 and "0px" still shows 2. A bare "0" has no
  // unit, so it yields undefined and no bar.
  const width = category === 'spacing' ? spacingBarPx(value) : undefined;
  if (width === undefined) return null;
  return <span data-testid="token-spacing-bar" className="block h-1.5 rounded-sm bg-accent" style={{ width }} />;
}
