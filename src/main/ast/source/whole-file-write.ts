// The whole-file write of the library entry: print the tree, optionally format it with the
// project's own formatter configuration, write atomically. No operation of the application uses
// it, because reprinting moves lines and invalidates the page's line stamps. The printer and the
// formatter are loaded only when first used.
import { createRequire } from 'node:module';
import { writeAtomic } from './atomic-write.js';
import { WriteError, errorText } from './engine-errors.js';
import type { ParsedFile } from './engine-types.js';

type Generate = typeof import('@babel/generator').default;
const require = createRequire(import.meta.url);
let generate: Generate | null = null;

function printer(): Generate {
  if (!generate) {
    const mod = require('@babel/generator') as { default?: Generate } & Generate;
    generate = mod.default ?? mod;
  }
  return generate;
}

/** Prints the tree, without keeping line positions and with the least escaping in strings. */
export function emit(parsed: ParsedFile): string {
  return printer()(parsed.ast, { retainLines: false, jsescOption: { minimal: true } }, parsed.source).code;
}

/**
 * Formats `text` with the formatter configuration that applies to `path`. Without a configuration
 * (or when looking it up fails) the text is returned unchanged; a formatting failure is logged
 * and the text is returned unchanged.
 */
export async function format(text: string, path: string): Promise<string> {
  const prettier = await import('prettier');
  let config: Awaited<ReturnType<typeof prettier.resolveConfig>> = null;
  try {
    config = await prettier.resolveConfig(path);
  } catch {
    config = null;
  }
  if (!config) return text;
  try {
    return await prettier.format(text, { ...config, filepath: path });
  } catch (err) {
    console.warn(`[dararo-ast] ${path} · formatting failed, the unformatted output is used · ${errorText(err)}`);
    return text;
  }
}

export interface WriteFileOptions {
  /** Format the printed text (default true). */
  format?: boolean;
}

/** Prints the tree, formats it unless switched off, and writes it atomically. */
export async function writeFile(parsed: ParsedFile, options: WriteFileOptions = {}): Promise<void> {
  // An HTML handle holds an empty program: printing it would write an empty file over the page.
  if (parsed.htmlDoc !== undefined) {
    throw new WriteError(`Failed to write ${parsed.path}: only script files can be reprinted`);
  }
  let text = emit(parsed);
  if (options.format !== false) text = await format(text, parsed.path);
  await writeAtomic(parsed.path, text);
}
