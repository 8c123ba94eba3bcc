import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { tempDir } from './temp-dir.js';

/** Writes `text` to a file called `name` in a fresh temp folder (removed after the test); its path. */
export async function fileWith(text: string, name = 'App.tsx'): Promise<string> {
  const file = join(await tempDir(), name);
  await writeFile(file, text);
  return file;
}

/** 1-based line and column of the first occurrence of `needle` in `text` (throws when absent). */
export function lineColOf(text: string, needle: string): { line: number; col: number } {
  const i = text.indexOf(needle);
  if (i < 0) throw new Error(`fixture lacks ${JSON.stringify(needle)}`);
  const head = text.slice(0, i);
  return { line: head.split('\n').length, col: i - (head.lastIndexOf('\n') + 1) + 1 };
}
