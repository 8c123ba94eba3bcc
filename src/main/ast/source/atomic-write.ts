// Writing a whole text so that readers see either the old or the new file, never a mixture:
// the text goes to a temporary sibling of its own (unique per write, created exclusively, flushed
// to the disk) which a rename then puts in place. Two writers therefore never share a temporary
// file, and a process killed mid-write leaves at most a ".dararo-tmp" file behind.
import { lstat, open, realpath, rename, stat, unlink, type FileHandle } from 'node:fs/promises';
import { WriteError, errorText } from './engine-errors.js';
import { assertTextParses, isCheckedScriptPath } from './parse-check.js';
import { temporarySibling } from './temp-sibling.js';

export { TEMP_SUFFIX, temporarySibling } from './temp-sibling.js';

export interface AtomicWriteOptions {
  /**
   * Set when the caller has already proven that the new text parses (as the splice writer does
   * region by region). Otherwise a script file's new text is parsed in full before the rename.
   */
  parseChecked?: boolean;
}

/** What a write knows of the file it put in place: its time, its inode and its size. */
export interface WrittenFile {
  mtimeMs: number;
  ino: number;
  size: number;
}

// A symbolic link is written through, so that the link stays a link.
async function resolveTarget(path: string): Promise<string> {
  try {
    return (await lstat(path)).isSymbolicLink() ? await realpath(path) : path;
  } catch {
    return path;
  }
}

async function targetMode(path: string): Promise<number | undefined> {
  try {
    return (await stat(path)).mode & 0o7777;
  } catch {
    return undefined;
  }
}

/**
 * Writes `text` as UTF-8 to `path` atomically. Raises `ParseError` (nothing written) when a script
 * file's new text does not parse, and `WriteError` "Failed to write {path}: {reason}" when the
 * write fails, in which case the target is unchanged and no temporary file remains. Returns the
 * modification time, inode and size of the file written (the rename keeps them).
 */
export async function writeAtomic(path: string, text: string, options: AtomicWriteOptions = {}): Promise<WrittenFile> {
  if (!options.parseChecked && isCheckedScriptPath(path)) assertTextParses(text, path);

  let temp = '';
  let created = false;
  let handle: FileHandle | undefined;
  try {
    const target = await resolveTarget(path);
    const mode = await targetMode(target);
    for (let attempt = 0; ; attempt++) {
      temp = temporarySibling(target);
      try {
        handle = await open(temp, 'wx', mode ?? 0o666);
        created = true;
        break;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST' || attempt >= 3) throw err;
      }
    }
    await handle.writeFile(text, 'utf8');
    // The creation mode is reduced by the umask; the replacement keeps the target's own mode.
    if (mode !== undefined) await handle.chmod(mode);
    await handle.sync();
    const { mtimeMs, ino, size } = await handle.stat();
    await handle.close();
    handle = undefined;
    await rename(temp, target);
    return { mtimeMs, ino, size };
  } catch (err) {
    if (handle) await handle.close().catch(() => undefined);
    if (created) await unlink(temp).catch(() => undefined);
    throw new WriteError(`Failed to write ${path}: ${errorText(err)}`);
  }
}
