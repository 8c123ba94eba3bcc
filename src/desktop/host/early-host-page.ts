// Starts loading the host page in chromium's first tab over the debugging pipe, before playwright
// is loaded: the browser fetches and paints the workbench while node still loads the shell, and
// playwright attaches to the page already there (the window gives its documents their bridges).
// Imports nothing but the pipe's own types.
import type { ChromiumProcess, CommandAnswer } from './chromium-process.js';

export interface OpenHostPageOptions {
  /** How long the first tab may take to appear. */
  timeoutMs?: number;
  /** Pause between two looks for the first tab. */
  pollMs?: number;
}

interface TargetInfo {
  targetId?: unknown;
  type?: unknown;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The first tab's target, once the browser has one. */
async function firstTab(command: ChromiumProcess['command'], until: number, pollMs: number): Promise<string | null> {
  for (;;) {
    const answer = await command('Target.getTargets');
    if (!answer.ok) return null;
    const infos = (answer.result.targetInfos ?? []) as TargetInfo[];
    const tab = infos.find((info) => info.type === 'page' && typeof info.targetId === 'string');
    if (tab) return tab.targetId as string;
    if (Date.now() >= until) return null;
    await wait(pollMs);
  }
}

/**
 * Navigates the first tab to `url` and leaves it loading; true when the navigation was started.
 * Every command is answered before this resolves, so nothing of it is in flight when playwright
 * takes over the pipe.
 */
export async function openHostPage(chromium: Pick<ChromiumProcess, 'command'>, url: string, options: OpenHostPageOptions = {}): Promise<boolean> {
  const until = Date.now() + (options.timeoutMs ?? 10_000);
  const targetId = await firstTab(chromium.command, until, options.pollMs ?? 10);
  if (!targetId) return false;
  const attached = await chromium.command('Target.attachToTarget', { targetId, flatten: true });
  const sessionId = attached.ok && typeof attached.result.sessionId === 'string' ? attached.result.sessionId : null;
  if (!sessionId) return false;
  const navigated: CommandAnswer = await chromium.command('Page.navigate', { url }, sessionId);
  await chromium.command('Target.detachFromTarget', { sessionId });
  return navigated.ok && typeof navigated.result.errorText !== 'string';
}
