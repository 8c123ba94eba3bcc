// Cached parsing keyed by the file's modification time. A hit costs one status query and returns
// the very same handle; a changed time means a fresh read and parse. A cached tree costs about
// thirty times its source in memory, so the cache is bounded by the total length of the sources
// it holds (and by a count), evicting the least recently used entries.
// Edits go by content instead: an edit reuses a cached tree only when the text it read is that
// tree's very text and the tree holds no change made in memory, and a successful write puts the
// tree, brought up to date with its splices, back under the written file's time.
// A time says nothing while it is recent: file systems stamp times coarsely (a clock tick, a
// second, two), so a rewrite soon after the last read can keep the time and the size. A hit whose
// content was last confirmed within that window of its time is read again and compared, unless
// this process wrote it: a write renames a fresh file into place, so the file that still has the
// inode, size and time the write left is the one written, and a status query answers.
import { statSync } from 'node:fs';
import type { WrittenFile } from './atomic-write.js';
import type { ParsedFile } from './engine-types.js';
import { parseSource } from './parse-source.js';
import { readSourceText } from './source-text.js';

export interface ParseCacheOptions {
  /** Upper bound on the summed source length (UTF-16 units) of all entries. */
  maxSourceLength?: number;
  maxEntries?: number;
  /** The wall clock, in ms since the epoch. */
  now?: () => number;
}

export interface ParseCache {
  parseFile(path: string): Promise<ParsedFile>;
  /**
   * The cached tree of exactly `text`, taken out of the cache for an edit (which may change it in
   * memory while it builds its splices); null when there is none or it holds in-memory changes.
   */
  takeForEdit(path: string, text: string): ParsedFile | null;
  /**
   * Stores a tree of the text just written to `path`: `written` is what the write knows of the
   * file (or its modification time alone, which a status query cannot confirm while recent).
   */
  keepWritten(parsed: ParsedFile, written: number | WrittenFile): void;
  clear(): void;
  size(): number;
}

interface Entry {
  mtimeMs: number;
  /** When the file was last seen, by status query, to hold `parsed.source`. */
  confirmedAt: number;
  parsed: ParsedFile;
  /** The inode and size of the file this process wrote with `parsed.source`. */
  written?: { ino: number; size: number };
}

/** Longer than the coarsest time stamps in common use (two seconds, on FAT). */
export const RACY_WINDOW_MS = 3000;

export const DEFAULT_MAX_SOURCE_LENGTH = 8 * 1024 * 1024;
export const DEFAULT_MAX_ENTRIES = 256;

export function createParseCache(options: ParseCacheOptions = {}): ParseCache {
  const maxLength = options.maxSourceLength ?? DEFAULT_MAX_SOURCE_LENGTH;
  const maxEntries = options.maxEntries ?? DEFAULT_MAX_ENTRIES;
  const now = options.now ?? Date.now;
  // Map order is recency order: a hit moves its entry to the end.
  const entries = new Map<string, Entry>();
  let totalLength = 0;

  const remove = (path: string) => {
    const old = entries.get(path);
    if (!old) return;
    entries.delete(path);
    totalLength -= old.parsed.source.length;
  };

  const store = (path: string, entry: Entry) => {
    remove(path);
    entries.set(path, entry);
    totalLength += entry.parsed.source.length;
    // The newest entry always stays, even alone over the bound.
    for (const oldest of entries.keys()) {
      if (entries.size <= 1 || (totalLength <= maxLength && entries.size <= maxEntries)) break;
      if (oldest !== path) remove(oldest);
    }
  };

  return {
    async parseFile(path) {
      // Status first: the text read afterwards is at least as new as the time stored with it.
      // One short system call, made at once rather than behind the thread pool's other file work.
      const { mtimeMs, ino, size } = statSync(path);
      const seenAt = now();
      const hit = entries.get(path);
      const sameTime = hit !== undefined && hit.mtimeMs === mtimeMs;
      const ownWrite = sameTime && hit.written !== undefined && hit.written.ino === ino && hit.written.size === size;
      if (sameTime && (ownWrite || hit.confirmedAt - mtimeMs > RACY_WINDOW_MS)) {
        entries.delete(path);
        entries.set(path, hit);
        return hit.parsed;
      }
      // A failed read or parse raises here and leaves any older entry in place.
      const text = await readSourceText(path);
      if (sameTime && text === hit.parsed.source) {
        store(path, { ...hit, confirmedAt: seenAt });
        return hit.parsed;
      }
      const parsed = parseSource(text, path);
      store(path, { mtimeMs, confirmedAt: seenAt, parsed });
      return parsed;
    },
    takeForEdit(path, text) {
      const hit = entries.get(path);
      if (!hit || changedInMemory.has(hit.parsed.ast) || hit.parsed.source !== text) return null;
      remove(path);
      return hit.parsed;
    },
    keepWritten(parsed, written) {
      if (changedInMemory.has(parsed.ast)) return;
      if (typeof written === 'number') store(parsed.path, { mtimeMs: written, confirmedAt: now(), parsed });
      else store(parsed.path, { mtimeMs: written.mtimeMs, confirmedAt: now(), parsed, written: { ino: written.ino, size: written.size } });
    },
    clear() {
      entries.clear();
      totalLength = 0;
    },
    size() {
      return entries.size;
    },
  };
}

// Trees that no longer match their text (`setProperty`, an edit that failed after it began to
// change its tree): readers may keep them, no edit may write through them. Kept by tree, not by
// handle, since a handle brought up to date after a write shares its tree with the new one.
const changedInMemory = new WeakSet<object>();

/** Marks a handle's tree as changed in memory, so that no edit reuses it. */
export function markChangedInMemory(parsed: ParsedFile): void {
  changedInMemory.add(parsed.ast);
}

const processCache = createParseCache();

/** The process-wide cache's tree of exactly `text`, for an edit; see `ParseCache.takeForEdit`. */
export function takeCachedForEdit(path: string, text: string): ParsedFile | null {
  return processCache.takeForEdit(path, text);
}

/** Puts a tree of the text just written back into the process-wide cache. */
export function keepWrittenTree(parsed: ParsedFile, written: number | WrittenFile): void {
  processCache.keepWritten(parsed, written);
}

/** Reads and parses a file through the process-wide cache. */
export function parseFile(path: string): Promise<ParsedFile> {
  return processCache.parseFile(path);
}

/** Reads and parses a file fresh, bypassing the cache; the caller may change the tree. */
export async function parseFileUncached(path: string): Promise<ParsedFile> {
  return parseSource(await readSourceText(path), path);
}

/** Diagnostic: empties the process-wide parse cache. */
export function __clearCache(): void {
  processCache.clear();
}

/** Diagnostic: the number of entries in the process-wide parse cache. */
export function __cacheSize(): number {
  return processCache.size();
}
