// What a committed text field sends. No refreshed snapshot follows a text edit, so the fragment's
// value can be stale: a commit is compared with the last text this input sent, when that is newer.

export interface TextBasis {
  /** The fragment's value as last received. */
  fragment: string;
  /** The last text this input sent since that value arrived, or null. */
  lastSent: string | null;
}

export type TextCommit = { send: false; draft: string } | { send: true; text: string };

export function commitText(draft: string, basis: TextBasis): TextCommit {
  const text = draft.trim();
  const current = basis.lastSent ?? basis.fragment;
  if (text === '' || text === current) return { send: false, draft: current };
  return { send: true, text };
}
