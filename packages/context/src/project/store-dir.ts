// The project's store folder `.dararo/vuvu/`, shared with Dararo Vuvu. Its `.gitignore` keeps
// every run-time file out of version control except the folder's own `.gitignore` and `config.json`.

import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const VUVU_GITIGNORE = '*\n!.gitignore\n!config.json\n';

export function storeDir(root: string): string {
  return join(root, '.dararo', 'vuvu');
}

/** Writes `text` beside `file` first and renames it into place, so no reader sees half a file. */
export function writeFileAtomic(file: string, text: string, mode?: number): void {
  const temp = `${file}.${process.pid}.tmp`;
  try {
    writeFileSync(temp, text, mode === undefined ? undefined : { mode });
    renameSync(temp, file);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}

/** Creates `.dararo/vuvu/` and restores its `.gitignore` when missing or changed; returns the folder. */
export function ensureStoreDir(root: string): string {
  const dir = storeDir(root);
  mkdirSync(dir, { recursive: true });
  const gitignore = join(dir, '.gitignore');
  let current: string | null = null;
  try {
    current = readFileSync(gitignore, 'utf8');
  } catch {
    current = null;
  }
  if (current !== VUVU_GITIGNORE) writeFileAtomic(gitignore, VUVU_GITIGNORE);
  return dir;
}
