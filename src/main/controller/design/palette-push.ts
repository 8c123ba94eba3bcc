// The palette push: the project's colours, fonts and design-system catalogues sent to the
// workbench, at start, after token writes and, debounced, after the design files change.
import type { ControllerContext } from '../context.js';
import { standingChanges } from '../external-change.js';

/** The default wait of a watcher-started push: an agent's token write touches several files. */
export const PALETTE_DEBOUNCE_MS = 250;

/** The palette push: `tokens.updated`, or nothing when anything fails. Not tracked. */
export async function emitPalette(ctx: ControllerContext): Promise<void> {
  try {
    const palette = await ctx.client.getPalette();
    // Class edits match colours against the client's static read of the Tailwind configuration.
    ctx.projectColors = Object.fromEntries(ctx.client.getTailwindColors());
    const catalog = await ctx.client.getTokenCatalog();
    const components = await ctx.client.getComponentCatalog();
    ctx.send({
      type: 'tokens.updated',
      colors: palette.colors,
      fontFamilies: palette.fontFamilies,
      complianceAvailable: ctx.client.complianceAvailable,
      ...(catalog ? { catalog } : {}),
      ...(components ? { components } : {}),
    });
  } catch {
    // A palette that cannot be read sends nothing; the workbench keeps what it shows.
  }
}

/**
 * The workbench asks for the state again when its page mounts. The palette goes out once at
 * start, and a page that was not listening yet would otherwise show no tokens until the design
 * files next change, so the ask gets a fresh push too; so do the other writers' changes that
 * still stand, which a reloaded page would otherwise no longer offer to review.
 */
export function handleStateRequest(ctx: ControllerContext): void {
  if (ctx.stopped) return;
  void emitPalette(ctx);
  for (const change of standingChanges(ctx.writes)) ctx.send({ type: 'agent.fileEdited', ...change });
}

// The waiting push of each controller, kept beside its context so the context stays plain data.
const waiting = new WeakMap<ControllerContext, ReturnType<typeof setTimeout>>();

/**
 * Starts one push once the design files have been quiet for the debounce delay: every report
 * of the watcher restarts the wait.
 */
export function schedulePalettePush(ctx: ControllerContext): void {
  const earlier = waiting.get(ctx);
  if (earlier !== undefined) clearTimeout(earlier);
  const timer = setTimeout(() => {
    waiting.delete(ctx);
    if (!ctx.stopped) void emitPalette(ctx);
  }, ctx.options.paletteDebounceMs ?? PALETTE_DEBOUNCE_MS);
  // A closing controller must not be kept alive by a refresh nobody will see.
  timer.unref?.();
  waiting.set(ctx, timer);
}
