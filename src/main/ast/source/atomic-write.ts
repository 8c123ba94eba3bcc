// Writing a whole text so that readers see either the old or the new file, never a mixture:
// the text goes to a temporary sibling of its own (unique per write, created exclusively, flushed
// to the disk) which a rename then puts in place. Two writers therefore never share a temporary
// file, and a process killed mid-write leaves at most a ".dararo-tmp" file behind.
import { closeSync, fchmodSync, fstatSync, fsyncSync, lstatSync, openSync, realpathSync, renameSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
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

// A symbolic link is written through, so that the link stays a link; the mode is the target's.
function resolveTarget(path: string): { target: string; mode: number | undefined } {
  try {
    const link = lstatSync(path);
    if (!link.isSymbolicLink()) return { target: path, mode: link.mode & 0o7777 };
    const target = realpathSync(path);
    return { target, mode: statSync(target).mode & 0o7777 };
  } catch {
    return { target: path, mode: undefined };
  }
}

/**
 * Writes `text` as UTF-8 to `path` atomically. Raises `ParseError` (nothing written) when a script
 * file's new text does not parse, and `WriteError` "Failed to write {path}: {reason}" when the
 * write fails, in which case the target is unchanged and no temporary file remains. Returns the
 * modification time, inode and size of the file written (the rename keeps them).
 *
 * The steps run without yielding: the write is on the road from a keystroke to the page's hot
 * update, and each step awaited in turn would queue behind whatever else the event loop holds at
 * that moment (the watcher's echo of the edit lock, messages to the pages), some 10 ms per edit.
 */
export async function writeAtomic(path: string, text: string, options: AtomicWriteOptions = {}): Promise<WrittenFile> {
  if (!options.parseChecked && isCheckedScriptPath(path)) assertTextParses(text, path);

  let temp = '';
  let created = false;
  let fd: number | undefined;
  try {
    const { target, mode } = resolveTarget(path);
    for (let attempt = 0; ; attempt++) {
      temp = temporarySibling(target);
      try {
        fd = openSync(temp, 'wx', mode ?? 0o666);
        created = true;
        break;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST' || attempt >= 3) throw err;
      }
    }
    writeFileSync(fd, text, 'utf8');
    // The creation mode is reduced by the umask; the replacement keeps the target's own mode.
    if (mode !== undefined) fchmodSync(fd, mode);
    fsyncSync(fd);
    const { mtimeMs, ino, size } = fstatSync(fd);
    closeSync(fd);
    fd = undefined;
    renameSync(temp, target);
    return { mtimeMs, ino, size };
  } catch (err) {
    if (fd !== undefined) closeQuietly(fd);
    if (created) unlinkQuietly(temp);
    throw new WriteError(`Failed to write ${path}: ${errorText(err)}`);
  }
}

function closeQuietly(fd: number): void {
  try {
    closeSync(fd);
  } catch {
    // already closed or gone
  }
}

function unlinkQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // already gone
  }
}
