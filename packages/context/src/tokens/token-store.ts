// Reading and rewriting the project's `.dararo/tokens.css`. A rewrite changes only the values
// it sets (plus declarations it must add) and lands through a temporary file and a rename, so
// the stylesheet is never left half-written.

import { readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { projectPaths } from '../project/paths.js';
import { applySplices, darkValue, lightValue, readTokenSheet, setTokenSplices, type TokenMode } from './token-sheet.js';

export const INSTALL_HINT = 'Run `npx @vadavuvidedi/context install --live` to create one.';

export type SheetRead = { ok: true; text: string } | { ok: false; message: string };

/**
 * Checks the directory first so that the message can tell a project without `.dararo/` from one
 * that lacks just the stylesheet. Failures come back as messages, not exceptions.
 */
export function readTokensCss(root: string): SheetRead {
  const paths = projectPaths(root);
  if (!isDir(paths.dararoDir)) return { ok: false, message: `No .dararo/ directory found in ${root}. ${INSTALL_HINT}` };
  try {
    return { ok: true, text: readFileSync(paths.tokensCss, 'utf8') };
  } catch {
    return { ok: false, message: `No tokens.css found at .dararo/tokens.css. ${INSTALL_HINT}` };
  }
}

function isDir(p: string): boolean {
  try {
    return statSync(p).isDirectory();
  } catch {
    return false;
  }
}

export interface TokenUpdate {
  token: string;
  value: string;
  mode: TokenMode;
}

/**
 * On success `lines` has one entry per update, in order; on failure it holds only the reasons.
 */
export type UpdateOutcome =
  | { ok: true; lines: string[]; changed: boolean }
  | { ok: false; lines: string[] };

/** Applies every update or none: one unknown variable leaves the file untouched. */
export function updateTokensCss(root: string, updates: TokenUpdate[]): UpdateOutcome {
  const read = readTokensCss(root);
  if (!read.ok) return { ok: false, lines: [read.message] };
  let text = read.text;
  const lines: string[] = [];
  const missing: string[] = [];
  let changed = false;
  for (const u of updates) {
    // Parsed again for each update, because the previous splice may have moved the offsets. Two
    // updates of one token therefore chain: the second reports the first's value as the old one.
    const sheet = readTokenSheet(text);
    const light = lightValue(sheet, u.token);
    const dark = darkValue(sheet, u.token);
    const suffix = u.mode === 'dark' ? ' (dark)' : '';
    // A token declared only in light can still be given a dark value, and the light value is then
    // reported as the old one. The reverse fails: a light update needs a light declaration.
    const old = u.mode === 'dark' ? (dark ?? light) : light;
    if (old === undefined) {
      missing.push(`Token ${u.token} not found in tokens.css (${u.mode === 'dark' ? 'dark blocks or :root' : 'light :root block'}).`);
      continue;
    }
    // A matching dark value isn't enough. If `.dark` declares the token but the media block
    // doesn't, the missing declaration still has to be added.
    const alreadySet = u.mode === 'dark' ? dark === u.value && !darkBlockLacks(sheet, u.token) : light === u.value;
    if (alreadySet) {
      lines.push(`${u.token} already has the value ${u.value}${suffix}; nothing changed.`);
      continue;
    }
    text = applySplices(text, setTokenSplices(sheet, u.token, u.value, u.mode));
    changed = true;
    lines.push(`${u.token}: ${old} → ${u.value}${suffix}`);
  }
  // Earlier updates have changed only the local `text`, so returning here discards them.
  if (missing.length) return { ok: false, lines: missing };
  if (changed) writeAtomically(projectPaths(root).tokensCss, text);
  return { ok: true, lines, changed };
}

/**
 * A dry run of the dark write: added declarations are insertions, with `start` equal to `end`.
 * Only offsets are examined, so the value passed doesn't matter.
 */
function darkBlockLacks(sheet: ReturnType<typeof readTokenSheet>, cssVar: string): boolean {
  return setTokenSplices(sheet, cssVar, '', 'dark').some((s) => s.start === s.end);
}

function writeAtomically(file: string, text: string): void {
  // Kept beside the target so the rename stays on one file system; the process id keeps concurrent
  // processes from sharing a temporary file.
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, text, 'utf8');
  renameSync(tmp, file);
}
