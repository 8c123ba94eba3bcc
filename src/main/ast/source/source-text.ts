// Reading a source file as text. Decoding is strict: a file that is not valid UTF-8 is refused
// rather than read with replacement characters, which a later write would make permanent.
import { readFile } from 'node:fs/promises';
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

/** Reads a file as strict UTF-8 text; file-system errors pass through unchanged. */
export async function readSourceText(path: string): Promise<string> {
  return decodeSourceStrict(await readFile(path), path);
}
