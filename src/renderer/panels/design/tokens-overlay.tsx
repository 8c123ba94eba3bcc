// The top bar's token overlay: the project's colours and font families in one dimmed dialog,
// closed by its button, a press on the backdrop or Escape.
import { useCallback } from 'react';
import { DismissibleDialog } from '../../kit/index.js';
import { useRendererStore } from '../../store/renderer-store.js';
import { TokenSwatch } from './token-samples.js';

/**
 * Takes a plain string only. The first:mt-0 class drops the top margin when the caption is its
 * parent's first child, so the spacing separates sections without padding the top.
 */
function Caption({ children }: { children: string }) {
  return <h3 className="mb-1 mt-3 text-[10px] font-semibold uppercase tracking-wide text-muted first:mt-0">{children}</h3>;
}

/**
 * Reads colour and font lists of their own from the store, not the catalogue that TokensList
 * groups. Each colour has one value, so TokenSwatch gets only light and fills the whole square.
 * Colour names and family names serve as React keys and therefore need to be unique within their
 * list. A family named "sans" is captioned "font-sans".
 */
export function TokensOverlay() {
  const open = useRendererStore((state) => state.tokensOpen);
  const setOpen = useRendererStore((state) => state.setTokensOpen);
  const colors = useRendererStore((state) => state.colorTokens);
  const families = useRendererStore((state) => state.fontFamilies);
  // Keeps the same function between renders while setOpen is unchanged, so the dialog is not
  // handed a new onClose each time a token list updates.
  const close = useCallback(() => setOpen(false), [setOpen]);
  return (
    <DismissibleDialog open={open} onClose={close} title="Design tokens" closeLabel="Close tokens" testId="tokens-overlay" stem="tokens">
      <Caption>Colours</Caption>
      {colors.length === 0 ? (
        <p className="text-xs text-muted">No colour tokens.</p>
      ) : (
        <ul className="space-y-1">
          {colors.map((color) => (
            <li key={color.name} className="flex items-center gap-2 text-xs">
              <TokenSwatch light={color.value} />
              <span className="min-w-0 flex-1 truncate text-primary">{color.name}</span>
              <span className="font-mono text-[10px] text-muted">{color.value}</span>
            </li>
          ))}
        </ul>
      )}
      <Caption>Font families</Caption>
      <ul className="space-y-1">
        {families.map((family) => (
          <li key={family} className="flex items-center justify-between gap-2 text-xs">
            <span className="text-primary">{family}</span>
            <span className="font-mono text-[10px] text-muted">font-{family}</span>
          </li>
        ))}
      </ul>
    </DismissibleDialog>
  );
}
