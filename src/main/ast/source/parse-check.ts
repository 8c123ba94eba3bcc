// Refusing edits that would leave a script file unparseable. Where every replaced range is exactly
// one node's range, the replacement is parsed alone as the same kind of node, which costs a few
// microseconds instead of a second full parse; so are import declarations rewritten or inserted
// between top-level statements. Any other edit is checked by parsing the new text.
import { parseExpression } from '@babel/parser';
import type * as t from '@babel/types';
import { walkTree } from './ast-walk.js';
import { ParseError, errorText } from './engine-errors.js';
import type { ParsedFile } from './engine-types.js';
import { importInsertionChange, importNameChangesSound, importReplacementChange, type ImportNameChange } from './import-splice-check.js';
import { PARSER_PLUGINS, parseModule } from './parse-source.js';
import type { SourceSplice } from './source-splice.js';

const SCRIPT_EXTENSION = /\.(?:[cm]?[jt]sx?)$/i;

/** Paths whose new text is checked before a write: script files, not HTML or data files. */
export function isCheckedScriptPath(path: string): boolean {
  return SCRIPT_EXTENSION.test(path);
}

function refusal(path: string, err: unknown): ParseError {
  const message = err instanceof ParseError ? err.message.replace(/^Syntax error in [^:]*: /, '') : errorText(err);
  return new ParseError(`The edit would leave ${path} unparseable: ${message}`);
}

/** The tree of `text`; raises `ParseError` when it does not parse as a module. */
export function assertTextParses(text: string, path: string): t.File {
  try {
    return parseModule(text, path);
  } catch (err) {
    throw refusal(path, err);
  }
}

function parseAlone(code: string): t.Expression | null {
  try {
    // As module code, like the file around it: strict, `await` and `yield` reserved.
    return parseExpression(code, { sourceType: 'module', plugins: PARSER_PLUGINS });
  } catch {
    return null;
  }
}

function covers(node: t.Node | null | undefined, from: number, to: number): boolean {
  return !!node && node.start === from && node.end === to;
}

/**
 * A replacement parsed alone: the node it parsed to, where that node starts in the parsed code
 * (after a wrapper's lead, which never holds a line break), and the comments of that code.
 */
export interface ParsedReplacement {
  /** Null for an emptied text, which fits but leaves no node in its place. */
  node: t.Node | null;
  lead: number;
  comments: t.Comment[];
}

function fragment(top: t.Expression, node: t.Node | null | undefined, lead: number): ParsedReplacement | null {
  return node ? { node, lead, comments: (top as { comments?: t.Comment[] }).comments ?? [] } : null;
}

/** `text` parsed alone as a node of the same kind as `node` (seen under `parent`), or null. */
function parseReplacement(node: t.Node, parent: t.Node | null, text: string): ParsedReplacement | null {
  switch (node.type) {
    case 'StringLiteral': {
      if (parent?.type === 'JSXAttribute' && parent.value === node) {
        // An attribute string has no escapes: parse it in an attribute position.
        const lead = '<x a=';
        const el = parseAlone(`${lead}${text} />`);
        const attrs = el?.type === 'JSXElement' ? el.openingElement.attributes : [];
        const only = attrs.length === 1 && attrs[0].type === 'JSXAttribute' ? attrs[0] : null;
        const fits = !!only && only.value?.type === 'StringLiteral' && covers(only.value, lead.length, lead.length + text.length);
        return fits ? fragment(el!, only.value, lead.length) : null;
      }
      const expr = parseAlone(text);
      return expr?.type === 'StringLiteral' && covers(expr, 0, text.length) ? fragment(expr, expr, 0) : null;
    }
    case 'TemplateElement': {
      const expr = parseAlone('`' + text + '`');
      const fits = expr?.type === 'TemplateLiteral' && expr.expressions.length === 0 && covers(expr, 0, text.length + 2);
      return fits ? fragment(expr, expr.quasis[0], 1) : null;
    }
    case 'JSXText': {
      const el = parseAlone(`<x>${text}</x>`);
      if (el?.type !== 'JSXElement') return null;
      // An emptied text fits, but leaves no node to stand in the tree for it.
      if (text === '') return el.children.length === 0 ? { node: null, lead: 0, comments: [] } : null;
      const only = el.children.length === 1 ? el.children[0] : null;
      return only?.type === 'JSXText' && covers(only, 3, 3 + text.length) ? fragment(el, only, 3) : null;
    }
    case 'JSXAttribute': {
      const el = parseAlone(`<x ${text} />`);
      const attrs = el?.type === 'JSXElement' ? el.openingElement.attributes : [];
      return attrs.length === 1 && attrs[0].type === 'JSXAttribute' && covers(attrs[0], 3, 3 + text.length)
        ? fragment(el!, attrs[0], 3)
        : null;
    }
    case 'JSXElement':
    case 'JSXFragment':
    case 'CallExpression':
    case 'OptionalCallExpression': {
      const expr = parseAlone(text);
      return expr?.type === node.type && covers(expr, 0, text.length) ? fragment(expr, expr, 0) : null;
    }
    default:
      return null;
  }
}

/** The nodes of the tree whose range is exactly [start, end), outermost first, with their parents. */
function nodesWithRange(root: t.Node, start: number, end: number): { node: t.Node; parent: t.Node | null }[] {
  const hits: { node: t.Node; parent: t.Node | null }[] = [];
  walkTree(
    root,
    (node, parent) => {
      if (node.start === start && node.end === end) hits.push({ node, parent });
    },
    (n) => n.start != null && n.end != null && n.start <= start && n.end >= end,
  );
  return hits;
}

/** The smallest call expression that holds offset `at` strictly inside its parentheses. */
function enclosingCall(root: t.Node, at: number): t.CallExpression | t.OptionalCallExpression | null {
  let best: t.CallExpression | t.OptionalCallExpression | null = null;
  walkTree(
    root,
    (node) => {
      if ((node.type === 'CallExpression' || node.type === 'OptionalCallExpression') && node.callee.end! < at && node.end! > at) {
        best = node;
      }
    },
    (n) => n.start != null && n.end != null && n.start < at && n.end > at,
  );
  return best;
}

/** A splice proven by the node it replaces whole, parsed alone from its new text. */
export interface NodeReplacement {
  old: t.Node;
  text: string;
  parsed: ParsedReplacement;
}

type Proof = { replaced: NodeReplacement } | { imports: ImportNameChange } | null;

/**
 * How one splice is proven sound on its own; null means "not proven", not "unsound". An import
 * splice is proven only up to the names it adds and drops, which are checked together.
 */
function spliceProven(parsed: ParsedFile, splice: SourceSplice): Proof {
  const { start, end, text } = splice;
  if (start < end) {
    // A self-closing element and its opening tag share one range: either may prove the splice.
    const hits = nodesWithRange(parsed.ast, start, end);
    for (const hit of hits) {
      const fresh = parseReplacement(hit.node, hit.parent, text);
      if (fresh) return { replaced: { old: hit.node, text, parsed: fresh } };
    }
    const decl = hits.find((hit) => hit.node.type === 'ImportDeclaration');
    const change = decl ? importReplacementChange(parsed.source, decl.node as t.ImportDeclaration, decl.parent, text) : null;
    return change ? { imports: change } : null;
  }
  // New import declarations at a top-level statement boundary.
  const inserted = importInsertionChange(parsed, splice);
  if (inserted) return { imports: inserted };
  // An insertion into a call's argument list (a new trailing argument): re-parse that one call.
  const call = enclosingCall(parsed.ast, start);
  if (!call) return null;
  const code = parsed.source.slice(call.start!, start) + text + parsed.source.slice(start, call.end!);
  const fresh = parseReplacement(call, null, code);
  return fresh ? { replaced: { old: call, text: code, parsed: fresh } } : null;
}

/**
 * What the check learnt of the new text's tree: the nodes replaced whole, each parsed alone (a
 * proof that touched imports gives none); or the new text's whole tree; null when it proved
 * nothing.
 */
export type CheckedTree = { replacements: NodeReplacement[] | null } | { ast: t.File };

function proveAlone(parsed: ParsedFile, splices: readonly SourceSplice[]): { replacements: NodeReplacement[] | null } | null {
  if (splices.length === 0) return null;
  const changes: ImportNameChange[] = [];
  const replacements: NodeReplacement[] = [];
  for (const splice of splices) {
    const proof = spliceProven(parsed, splice);
    if (proof === null) return null;
    if ('imports' in proof) changes.push(proof.imports);
    else replacements.push(proof.replaced);
  }
  if (changes.length === 0) return { replacements };
  return importNameChangesSound(parsed, changes) ? { replacements: null } : null;
}

/** Whether every splice is proven sound by parsing its replacement alone (no full parse needed). */
export function splicesProvenAlone(parsed: ParsedFile, splices: readonly SourceSplice[]): boolean {
  return proveAlone(parsed, splices) !== null;
}

/**
 * Raises `ParseError` unless the spliced text still parses. Splices must not overlap; `newText`
 * is the parsed source with all of them applied. Returns what the check learnt of the new tree
 * (null for files that are not checked).
 */
export function checkSplicesParse(parsed: ParsedFile, splices: readonly SourceSplice[], newText: string): CheckedTree | null {
  if (!isCheckedScriptPath(parsed.path)) return null;
  return proveAlone(parsed, splices) ?? { ast: assertTextParses(newText, parsed.path) };
}
