import { close, closeSync, openSync, renameSync, unlinkSync, writeFileSync, writevSync } from 'node:fs';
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
 * `writeViaTemp` in one go, for a file written while a cross-process guard is held or an answer
 * waits: the write does not queue behind other file work. `content` may come in parts, written in
 * order. The file being replaced is held open across the rename (`heldWhileReplaced`).
 */
export function writeViaTempSync(target: string, content: string | Uint8Array | readonly Uint8Array[], tempPath: string): void {
  heldWhileReplaced(target, () => {
    try {
      if (Array.isArray(content)) writePartsSync(tempPath, content as readonly Uint8Array[]);
      else writeFileSync(tempPath, content as string | Uint8Array);
      renameSync(tempPath, target);
    } catch (error) {
      try {
        unlinkSync(tempPath);
      } catch {
        // Never created, or already gone.
      }
      throw error;
    }
  });
}

/**
 * Runs `operation` (a rename over `path`) with `path` held open when it exists, closing it on the
 * thread pool: freeing the replaced file's blocks is most of what a rename over it costs, even for
 * a small file, and none of it need be waited for.
 */
function heldWhileReplaced<T>(path: string, operation: () => T): T {
  let held: number | null = null;
  try {
    held = openSync(path, 'r');
  } catch {
    // Not there yet: the rename goes ahead as it would.
  }
  try {
    return operation();
  } finally {
    if (held !== null) close(held, () => undefined);
  }
}

function writePartsSync(path: string, parts: readonly Uint8Array[]): void {
  const fd = openSync(path, 'w');
  try {
    let pending = parts.filter((part) => part.byteLength > 0);
    while (pending.length > 0) {
      let written = writevSync(fd, pending);
      // A short write leaves the rest of the parts, from where it stopped.
      const rest: Uint8Array[] = [];
      for (const part of pending) {
        if (written >= part.byteLength) written -= part.byteLength;
        else {
          rest.push(written === 0 ? part : part.subarray(written));
          written = 0;
        }
      }
      pending = rest;
    }
  } finally {
    closeSync(fd);
  }
}
