// Reading a source file as text. Decoding is strict: a file that is not valid UTF-8 is refused
// rather than read with replacement characters, which a later write would make permanent.
import { readFileSync } from 'node:fs';
import { ParseError } from './engine-errors.js';

// ignoreBOM keeps a leading byte-order mark in the text, so that a write puts it back.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Decodes bytes as UTF-8, raising `ParseError` on any invalid sequence. */
export function decodeSourceStrict(bytes: Uint8Array, path: string): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new ParseError(`Cannot read ${path} as text: it is not valid UTF-8`);
  }
}

/**
 * Reads a file as strict UTF-8 text; file-system errors pass through unchanged. The read does not
 * yield: an edit reads its file on the way to the write, where every turn of a busy event loop
 * between the steps of an asynchronous read shows as delay in the page.
 */
export async function readSourceText(path: string): Promise<string> {
  return decodeSourceStrict(readFileSync(path), path);
}
