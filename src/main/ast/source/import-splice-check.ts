// Proving an import edit sound without parsing the whole file again: a whole import declaration
// rewritten, or new declarations inserted at a statement boundary. The new text is parsed alone
// as a module; what such an edit can still break elsewhere is the module's set of names (a name
// declared twice, an `export { x }` whose `x` went away), so every name it adds or drops must be
// written nowhere else in the file.
import { parse } from '@babel/parser';
import type * as t from '@babel/types';
import { walkTree } from './ast-walk.js';
import type { ParsedFile } from './engine-types.js';
import { PARSER_PLUGINS } from './parse-source.js';
import type { SourceSplice } from './source-splice.js';

/** The module-level names one proven import splice adds and drops. */
export interface ImportNameChange {
  added: string[];
  removed: string[];
  /** The replaced declaration: its own identifiers do not count as uses elsewhere. */
  within: readonly [number, number] | null;
}

const BLANK = /^\s*$/;

function parseModuleAlone(text: string): t.Program | null {
  try {
    const file = parse(text, { sourceType: 'module', plugins: PARSER_PLUGINS });
    const { program } = file;
    // A comment could swallow the text after it, a hashbang only stands first in a file.
    if ((file.comments?.length ?? 0) > 0 || program.interpreter || program.directives.length > 0) return null;
    return program;
  } catch {
    return null;
  }
}

function isTypeOnlyImport(decl: t.ImportDeclaration, spec: t.ImportDeclaration['specifiers'][number]): boolean {
  const kind = (node: { importKind?: string | null }) => node.importKind === 'type' || node.importKind === 'typeof';
  return kind(decl) || (spec.type === 'ImportSpecifier' && kind(spec));
}

/** Each local name of the declarations with how it is bound (a type-only binding is another kind). */
function bindings(decls: readonly t.ImportDeclaration[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const decl of decls) {
    for (const spec of decl.specifiers) out.set(spec.local.name, `${spec.type}:${isTypeOnlyImport(decl, spec)}`);
  }
  return out;
}

/**
 * A splice over exactly the top-level declaration `decl`: its text must be one import declaration
 * and nothing else, ending in the same text from the module string on (so that the token the rest
 * of the file follows, a `;` or the string, and any attributes stay as they were).
 */
export function importReplacementChange(
  source: string,
  decl: t.ImportDeclaration,
  parent: t.Node | null,
  text: string,
): ImportNameChange | null {
  if (parent?.type !== 'Program' || decl.start == null || decl.end == null || decl.source.end == null) return null;
  const program = parseModuleAlone(text);
  const only = program?.body.length === 1 ? program.body[0] : null;
  if (only?.type !== 'ImportDeclaration' || only.start !== 0 || only.end !== text.length) return null;
  if (text.slice(only.source.end!) !== source.slice(decl.source.end, decl.end)) return null;
  const before = bindings([decl]);
  const after = bindings([only]);
  return {
    added: [...after].filter(([name, kind]) => before.get(name) !== kind).map(([name]) => name),
    removed: [...before].filter(([name, kind]) => after.get(name) !== kind).map(([name]) => name),
    within: [decl.start, decl.end],
  };
}

/**
 * An insertion at a top-level statement boundary (just after a statement, or just before one):
 * only complete import declarations, the last ending in `;`, and white space between. When what
 * comes before does not end in `;` (it ended where a line break let it), the text must open with
 * its own `;`, so that the statement before ends there whatever the insertion holds.
 */
export function importInsertionChange(parsed: ParsedFile, splice: SourceSplice): ImportNameChange | null {
  const { start: at, text } = splice;
  const { body, directives } = parsed.ast.program;
  let before: t.Node | null | undefined;
  const index = body.findIndex((s) => s.end === at || s.start === at);
  if (index < 0) return null;
  if (body[index].end === at) before = body[index];
  else before = index > 0 ? body[index - 1] : (directives[directives.length - 1] ?? null);

  const program = parseModuleAlone(text);
  if (!program || program.body.length === 0) return null;
  const statements = program.body;
  const leadingEmpty = statements[0].type === 'EmptyStatement';
  const decls = statements.slice(leadingEmpty ? 1 : 0);
  if (decls.length === 0 || !decls.every((s): s is t.ImportDeclaration => s.type === 'ImportDeclaration')) return null;
  const last = decls[decls.length - 1];
  if (text[last.end! - 1] !== ';') return null;
  // Nothing but white space around and between the statements.
  let from = 0;
  for (const s of statements) {
    if (!BLANK.test(text.slice(from, s.start!))) return null;
    from = s.end!;
  }
  if (!BLANK.test(text.slice(from))) return null;
  if (before && parsed.source[before.end! - 1] !== ';' && !leadingEmpty) return null;
  return { added: [...bindings(decls).keys()], removed: [], within: null };
}

/** Where each identifier name is written in the file, built by one walk when first needed. */
function identifierStarts(parsed: ParsedFile): (name: string) => number[] {
  let index: Map<string, number[]> | null = null;
  return (name) => {
    if (!index) {
      const built = new Map<string, number[]>();
      walkTree(parsed.ast, (node) => {
        if (node.type === 'Identifier' && node.start != null) {
          const list = built.get(node.name);
          if (list) list.push(node.start);
          else built.set(node.name, [node.start]);
        }
      });
      index = built;
    }
    return index.get(name) ?? [];
  };
}

function outside(at: number, within: ImportNameChange['within']): boolean {
  return !within || at < within[0] || at >= within[1];
}

/** Whether the text holds `name` outside `within` (escaped identifiers aside). */
function writtenOutside(source: string, name: string, within: ImportNameChange['within']): boolean {
  for (let at = source.indexOf(name); at >= 0; at = source.indexOf(name, at + 1)) {
    if (outside(at, within)) return true;
  }
  return false;
}

/**
 * Whether the name changes of all proven import splices together leave the module's names sound:
 * no name added twice, and every name added or dropped written as an identifier nowhere but in
 * the declaration it is replaced in. Any identifier counts (a local, a parameter, a property key,
 * an export), which can only send a sound edit to the full parse, never pass an unsound one.
 */
export function importNameChangesSound(parsed: ParsedFile, changes: readonly ImportNameChange[]): boolean {
  const added = changes.flatMap((c) => c.added);
  if (new Set(added).size !== added.length) return false;
  // An identifier is written as its name unless it uses `\u` escapes: without any, a name
  // absent from the text needs no walk.
  const escapes = parsed.source.includes('\\u');
  const starts = identifierStarts(parsed);
  return changes.every((change) =>
    [...change.added, ...change.removed].every((name) => {
      if (!escapes && !writtenOutside(parsed.source, name, change.within)) return true;
      return starts(name).every((at) => !outside(at, change.within));
    }),
  );
}
