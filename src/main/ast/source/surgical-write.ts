// The write path of every surgical edit: splices applied to the text that was parsed, the result
// checked to still parse, then written atomically. No printer or formatter takes part, so every
// character outside the spliced ranges stays where the page's line and column stamps expect it.
import { writeAtomic, type WrittenFile } from './atomic-write.js';
import type { ParsedFile } from './engine-types.js';
import { checkSplicesParse, type CheckedTree } from './parse-check.js';
import { applySplices, type SourceSplice } from './source-splice.js';

export interface SurgicalWrite {
  text: string;
  /** What the parse check learnt of the new text's tree. */
  checked: CheckedTree | null;
  written: WrittenFile;
}

/**
 * Applies `splices` to `parsed.source` and writes the result to `parsed.path`. Raises `ParseError`
 * (nothing written) when the new text would not parse, `WriteError` when the write fails.
 * Returns the text written, what its check learnt and what the write knows of the file.
 */
export async function writeFileSurgical(parsed: ParsedFile, splices: readonly SourceSplice[]): Promise<SurgicalWrite> {
  const text = applySplices(parsed.source, splices);
  const checked = checkSplicesParse(parsed, splices, text);
  const written = await writeAtomic(parsed.path, text, { parseChecked: true });
  return { text, checked, written };
}
