// The notice shown while the project runs without the design-system package, with its install command.
import { CONTEXT_INSTALL_COMMAND } from './design-tables.js';
import { useCopiedMark } from './copied-mark.js';

/**
 * One constant is both shown and copied, so the two cannot differ. While the mark lasts, "Copied"
 * takes the command's place on the button; it confirms the press, not that the clipboard took the
 * text.
 */
export function ReducedDesignBanner() {
  const [copied, copy] = useCopiedMark();
  return (
    <div data-testid="design-reduced-banner" className="m-2 rounded border border-default p-2 text-[11px] text-secondary">
      <p>Connect @vadavuvidedi/context for the full design system and token editing.</p>
      <button
        type="button"
        data-testid="design-reduced-copy"
        onClick={() => copy('command', CONTEXT_INSTALL_COMMAND)}
        className="mt-1.5 w-full truncate rounded bg-surface px-1.5 py-1 text-left font-mono text-[10px] text-primary hover:bg-hover"
      >
        {copied ? <span className="text-success">Copied</span> : CONTEXT_INSTALL_COMMAND}
      </button>
    </div>
  );
}
