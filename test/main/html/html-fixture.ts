import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SourceLocation } from '../../../src/main/ast/source/engine-types.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';

/** Writes `text` to index.html in a fresh folder, with `files` beside it. */
export async function htmlPage(text: string, name = 'index.html', files: Record<string, string> = {}): Promise<string> {
  const dir = await tempDir('vuvu-html-');
  await writeTree(dir, { ...files, [name]: text });
  return join(dir, name);
}

/** A site that styles its pages with Tailwind, by its configuration. */
export const TAILWIND_SITE: Readonly<Record<string, string>> = { 'tailwind.config.js': 'module.exports = { content: ["./*.html"] };\n' };

/** The location of the start tag `<` at the first occurrence of `needle` (which starts with it). */
export function locAt(file: string, text: string, needle: string, from = 0): SourceLocation {
  const at = text.indexOf(needle, from);
  if (at < 0) throw new Error(`fixture does not contain ${JSON.stringify(needle)}`);
  const head = text.slice(0, at);
  const line = head.split('\n').length;
  return { file, line, col: at - (head.lastIndexOf('\n') + 1) + 1 };
}

export const readText = (file: string) => readFile(file, 'utf8');
