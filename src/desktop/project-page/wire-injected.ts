// The project page's side of the shell: the page runtime read and run at every page load, and the
// one raw listener of `dararo:injected` that hands each page message to the current handler.
import { readFile } from 'node:fs/promises';
import type { Frame } from 'playwright-core';
import type { PageBridges } from '../host/page-bridges.js';
import { INJECTED_CHANNEL } from './injected-preload.js';

export type Log = (...parts: unknown[]) => void;

/** What the browser says when the document an evaluation ran in went away under it. */
const NAVIGATED_AWAY = /Execution context was destroyed|Cannot find context with specified id|uniqueContextId not found|Frame was detached|Session closed|navigat/i;
/** What it says when the page or the whole browser closed under it: the app is shutting down. */
const CLOSED_UNDER_IT = /Target page, context or browser has been closed|Target closed|Browser has been closed/i;

/** Reads the runtime anew at every page load of the project frame and runs it there. */
export function loadInjectedRuntime(bridges: Pick<PageBridges, 'onReady'>, runtimePath: string, log: Log = console.error): () => void {
  return bridges.onReady((channel, frame: Frame, run) => {
    if (channel !== INJECTED_CHANNEL) return;
    void (async () => {
      let text: string;
      try {
        text = await readFile(runtimePath, 'utf8');
      } catch (error) {
        log('[dararo-live] failed to read injected bundle:', error);
        return;
      }
      if (text.trim() === '') {
        log('[dararo-live] injected bundle is empty:', runtimePath);
        return;
      }
      // Evaluated by the debugger in the page's world of its own, so the page's CSP can't block it
      // and its scripts can't reach it.
      await run(text).catch((error: unknown) => {
        // A navigation that replaced the document is no failure: the new one asks for its own run.
        // Nor is a run that a quit cut short.
        if (frame.isDetached() || NAVIGATED_AWAY.test(String(error)) || CLOSED_UNDER_IT.test(String(error))) return;
        log('[dararo-live] injected runtime failed to execute:', error);
      });
    })();
  });
}

/** Every page message goes to whatever handler `current()` holds at that moment. */
export function listenToPage(bridges: Pick<PageBridges, 'on'>, current: () => (message: unknown) => void): () => void {
  return bridges.on(INJECTED_CHANNEL, (message) => current()(message));
}
