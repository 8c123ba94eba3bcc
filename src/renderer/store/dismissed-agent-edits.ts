// The other writers' changes the user dismissed (kept or reverted) in this window, remembered
// across a reload of the page: a reloaded page is told again of every change the main process
// still holds, and one the user already dismissed must not come back.
import type { TextStorage } from './stored-preferences.js';
import type { AgentEdit } from './store-state.js';

export const DISMISSED_KEY = 'dararo-vuvu-dismissed-agent-edits';
/** Enough for any session; the oldest are forgotten first. */
const MAX_REMEMBERED = 200;

export interface DismissedAgentEdits {
  has(root: string | null, edit: AgentEdit): boolean;
  add(root: string | null, edit: AgentEdit): void;
  /** Forgets every dismissal of `path`: a different change of it has come. */
  forgetPath(root: string | null, path: string): void;
}

/** The page's session storage, which a reload of the page keeps; null where there is none. */
export function sessionStore(): TextStorage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

type Entry = [root: string, path: string, diff: string];

export function dismissedAgentEdits(storage: () => TextStorage | null = sessionStore): DismissedAgentEdits {
  const read = (): Entry[] => {
    try {
      const value: unknown = JSON.parse(storage()?.getItem(DISMISSED_KEY) ?? '[]');
      return Array.isArray(value) ? value.filter((e): e is Entry => Array.isArray(e) && e.length === 3 && e.every((p) => typeof p === 'string')) : [];
    } catch {
      return [];
    }
  };
  const write = (entries: Entry[]) => {
    try {
      storage()?.setItem(DISMISSED_KEY, JSON.stringify(entries.slice(-MAX_REMEMBERED)));
    } catch {
      // A full or refused storage only loses the memory.
    }
  };
  const samePath = (e: Entry, root: string, path: string) => e[0] === root && e[1] === path;
  return {
    has: (root, edit) => read().some((e) => samePath(e, root ?? '', edit.path) && e[2] === edit.diff),
    add(root, edit) {
      write([...read().filter((e) => !samePath(e, root ?? '', edit.path)), [root ?? '', edit.path, edit.diff]]);
    },
    forgetPath(root, path) {
      const entries = read();
      const kept = entries.filter((e) => !samePath(e, root ?? '', path));
      if (kept.length !== entries.length) write(kept);
    },
  };
}
