// The self-check run: after each page load, press Meta and click the first stamped element; the
// first selection that comes back is logged and the application quits.
import type { Frame } from 'playwright-core';
import { INJECTED_CHANNEL } from './project-page/injected-preload.js';
import type { PageBridges } from './host/page-bridges.js';
import type { SelectionChanged } from './project-page/selection-bridge.js';
import type { Timers } from './host/window-bounds.js';

export const SMOKE_DRIVER_DELAY_MS = 900;
export const SMOKE_QUIT_DELAY_MS = 400;
/** How long a loaded page may take to show its first stamped element. */
export const SMOKE_ELEMENT_WAIT_MS = 60_000;

/**
 * Presses Meta and clicks the first stamped element with real input: the runtime takes no other.
 * A page that has drawn nothing yet is waited for; a navigation meanwhile rejects, and the next
 * page load drives again.
 */
export async function drive(frame: Frame, waitMs: number = SMOKE_ELEMENT_WAIT_MS): Promise<string> {
  const target = frame.locator('[data-dararo-source-file]').first();
  const found = await target.waitFor({ state: 'attached', timeout: waitMs }).then(
    () => true,
    (error: unknown) => {
      if (error instanceof Error && error.name === 'TimeoutError') return false;
      throw error;
    },
  );
  if (!found) return 'no-element';
  const file = await target.getAttribute('data-dararo-source-file');
  await target.click({ modifiers: ['Meta'], timeout: 10_000 });
  return `clicked:${file}`;
}

export interface SmokeOptions {
  bridges: Pick<PageBridges, 'onReady'>;
  timers: Timers;
  log: (line: string) => void;
  quit: () => void;
}

export interface Smoke {
  /** Logs the selection line, then quits a moment later. */
  onSelection(message: SelectionChanged): void;
}

export function selectionLine(message: SelectionChanged): string {
  const { file, line, component } = message.source;
  const props = Object.keys(message.properties.properties ?? {}).join(',');
  return `[smoke] selection.changed file=${file} line=${line} component=${component ?? '(none)'} props=[${props}]`;
}

export function startSmoke(options: SmokeOptions): Smoke {
  const { timers, log } = options;
  options.bridges.onReady((channel, frame: Frame) => {
    if (channel !== INJECTED_CHANNEL) return;
    timers.setTimeout(() => {
      drive(frame)
        .then((result) => {
          log(`[smoke] driver → ${String(result)}`);
          // Nothing to select: the run ends rather than waiting for ever.
          if (result === 'no-element') timers.setTimeout(options.quit, SMOKE_QUIT_DELAY_MS);
        })
        .catch((error: unknown) => log(`[smoke] driver error ${error instanceof Error ? error.message : String(error)}`));
    }, SMOKE_DRIVER_DELAY_MS);
  });
  return {
    onSelection(message) {
      log(selectionLine(message));
      timers.setTimeout(options.quit, SMOKE_QUIT_DELAY_MS);
    },
  };
}
