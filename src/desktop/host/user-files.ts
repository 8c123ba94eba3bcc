// The per-user folder `.dararo/vuvu/` and whole-file JSON saves into it, one save per file at a time.
import { mkdir } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { writeViaTemp } from '../../main/vuvu-store/files/atomic-write.js';
import { createFileQueue } from '../../main/vuvu-store/files/file-queue.js';

/** The user's `.dararo/vuvu/` folder (settings, recent projects, the browser profile, the demo copy). */
export function userVuvuDir(home: string = homedir()): string {
  return join(home, '.dararo', 'vuvu');
}

/** Creates `dir` and its missing parents, private to the user; an existing folder keeps its mode. */
export async function ensurePrivateDir(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
}

// Saves of one file share its ".tmp" sibling, so overlapping saves of one file run in turn.
const saves = createFileQueue();

/** Replaces `file` with `value` as two-space JSON and a final newline, through `<file>.tmp`. */
export function saveJsonFile(file: string, value: unknown): Promise<void> {
  return saves(file, async () => {
    await ensurePrivateDir(dirname(file));
    await writeViaTemp(file, `${JSON.stringify(value, null, 2)}\n`, `${file}.tmp`);
  });
}
