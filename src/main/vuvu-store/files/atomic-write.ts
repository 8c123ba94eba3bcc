import { renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { chmod, rename, unlink, writeFile } from 'node:fs/promises';

export interface AtomicWriteOptions {
  /** File mode for the written file (such as 0o600 for private settings). */
  mode?: number;
}

/**
 * Writes `content` to `tempPath` and renames it over `target`. Rejects on any file error, after
 * removing the temporary file, so no stray temporary is left behind. Nothing is flushed before
 * the rename: the store needs readers never to see a partial file, not durability.
 */
export async function writeViaTemp(
  target: string,
  content: string | Uint8Array,
  tempPath: string,
  options: AtomicWriteOptions = {},
): Promise<void> {
  try {
    await writeFile(tempPath, content, options.mode === undefined ? undefined : { mode: options.mode });
    // The mode of writeFile applies only when it creates the file; a leftover temporary keeps its own.
    if (options.mode !== undefined) await chmod(tempPath, options.mode);
    await rename(tempPath, target);
  } catch (error) {
    await unlink(tempPath).catch(() => undefined);
    throw error;
  }
}

/**
 * `writeViaTemp` in one go, for a small file written while a cross-process guard is held: the
 * guard is held for less time when its write does not wait behind other file work.
 */
export function writeViaTempSync(target: string, content: string | Uint8Array, tempPath: string): void {
  try {
    writeFileSync(tempPath, content);
    renameSync(tempPath, target);
  } catch (error) {
    try {
      unlinkSync(tempPath);
    } catch {
      // Never created, or already gone.
    }
    throw error;
  }
}
