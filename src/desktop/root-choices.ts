// The folders offered to the user when the open folder isn't the project the page comes from: each
// with its absolute root and its name as the label.
import { basename } from 'node:path';
import { findRootCandidates } from '../main/project/root-recovery.js';
import type { RootChoice } from '../shared/contract/shell-records.js';

export type { RootChoice };

export type FindRootCandidates = (root: string, samples: readonly string[]) => Array<{ root: string }>;

export function rootChoice(root: string): RootChoice {
  return { root, label: basename(root) };
}

/** The folders near `root` that hold the sampled files, as choices; none when the search fails. */
export function rootChoicesNear(root: string, samples: readonly string[], find: FindRootCandidates = findRootCandidates): RootChoice[] {
  try {
    return find(root, samples).map((c) => rootChoice(c.root));
  } catch {
    return [];
  }
}
