// Cached parsing keyed by the file's modification time. A hit costs one status query and returns
// the very same handle; a changed time means a fresh read and parse. A cached tree costs about
// thirty times its source in memory, so the cache is bounded by the total length of the sources
// it holds (and by a count), evicting the least recently used entries.
import { stat as fsStat } from 'node:fs/promises';
import type { ParsedFile } from './engine-types.js';
import { parseSource } from './parse-source.js';
import { readSourceText } from './source-text.js';

export interface ParseCacheOptions {
  /** Upper bound on the summed source length (UTF-16 units) of all entries. */
  maxSourceLength?: number;
  maxEntries?: number;
}

export interface ParseCache {
  parseFile(path: string): Promise<ParsedFile>;
  clear(): void;
  size(): number;
}

interface Entry {
  mtimeMs: number;
  parsed: ParsedFile;
}

export const DEFAULT_MAX_SOURCE_LENGTH = 8 * 1024 * 1024;
export const DEFAULT_MAX_ENTRIES = 256;

export function createParseCache(options: ParseCacheOptions = {}): ParseCache {
  const maxLength = options.maxSourceLength ?? DEFAULT_MAX_SOURCE_LENGTH;
  const maxEntries = options.maxEntries ?? DEFAULT_MAX_ENTRIES;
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
      const { mtimeMs } = await fsStat(path);
      const hit = entries.get(path);
      if (hit && hit.mtimeMs === mtimeMs) {
        entries.delete(path);
        entries.set(path, hit);
        return hit.parsed;
      }
      // A failed read or parse raises here and leaves any older entry in place.
      const parsed = parseSource(await readSourceText(path), path);
      store(path, { mtimeMs, parsed });
      return parsed;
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

const processCache = createParseCache();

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
