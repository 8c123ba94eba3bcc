// Parsing a text into the engine's handle: JSX/TSX (and any script) as a module with JSX, type
// annotations and legacy decorators; HTML files with the HTML parser (which never fails).
import { parse, type ParserPlugin } from '@babel/parser';
import type * as t from '@babel/types';
import { ParseError, errorText } from './engine-errors.js';
import type { ParsedFile } from './engine-types.js';
import { parseHtml } from './parse-html.js';
import { isHtmlFile } from './html-file.js';

export const PARSER_PLUGINS: ParserPlugin[] = ['jsx', 'typescript', 'decorators-legacy'];

/** Parses a script text into a tree with offsets and 1-based lines; raises `ParseError`. */
export function parseModule(text: string, path: string): t.File {
  try {
    return parse(text, { sourceType: 'module', plugins: PARSER_PLUGINS });
  } catch (err) {
    throw new ParseError(`Syntax error in ${path}: ${errorText(err)}`);
  }
}

let emptyProgram: t.File | null = null;
function emptyFile(): t.File {
  // A fresh empty tree per call would cost a parse; the empty program is never changed by anyone.
  emptyProgram ??= parse('', { sourceType: 'module' });
  return emptyProgram;
}

/** Parses a text under a path. HTML files get an empty program and their document. */
export function parseSource(text: string, path: string): ParsedFile {
  if (isHtmlFile(path)) return { ast: emptyFile(), source: text, path, htmlDoc: parseHtml(text) };
  return { ast: parseModule(text, path), source: text, path };
}

/** Parses an in-memory text as if it were the file at `path`. */
export function parseFromString(text: string, path: string): ParsedFile {
  return parseSource(text, path);
}
