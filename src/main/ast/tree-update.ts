// Bringing a parsed tree up to date with the splices just written, so that the next read of the
// file (a panel refresh, the next step of a slider burst) costs no parse of the whole file. The
// write's parse check already parsed every replaced node alone from its new text: that node takes
// the old one's place, and every position after it moves by the change in length (and in lines).
// Where the check parsed the whole new text instead, that tree is taken as it is. Anything else
// (an import rewrite, an emptied text) leaves the tree out of date, and the caller drops it.
import { VISITOR_KEYS } from '@babel/types';
import type * as t from '@babel/types';
import { parentOf } from './ast-walk.js';
import type { ParsedFile } from './engine-types.js';
import type { CheckedTree, NodeReplacement } from './parse-check.js';

interface Position {
  line: number;
  column: number;
  index: number;
}

type Located = {
  start?: number | null;
  end?: number | null;
  loc?: t.SourceLocation | null;
  extra?: Record<string, unknown>;
};

/**
 * Where offsets and positions move to. Positions come back as fresh records: the parser shares
 * position (and location) records between nodes, which must not move twice.
 */
interface Move {
  index: (i: number) => number;
  position: (p: Position) => Position;
}

/**
 * Updates `parsed` in place to the tree of `newText` from what the write's check learnt; false
 * when it cannot, and the handle must then not be used again for that text.
 */
export function updateTree(parsed: ParsedFile, checked: CheckedTree | null, newText: string): boolean {
  if (checked === null) return false;
  if ('ast' in checked) {
    parsed.ast = checked.ast;
    parsed.source = newText;
    return true;
  }
  const { replacements } = checked;
  if (!replacements || replacements.some((r) => r.parsed.node === null)) return false;
  // From the last to the first, so that each replaced node still stands at its old offsets.
  const ordered = [...replacements].sort((a, b) => b.old.start! - a.old.start!);
  // Each replacement was parsed against the old text around it: one that holds another (a call
  // re-parsed for an inserted argument around a rewritten class) does not show the other's change.
  if (ordered.some((r, i) => i > 0 && r.old.end! > ordered[i - 1].old.start!)) return false;
  for (const replacement of ordered) {
    if (!replaceNode(parsed.ast, replacement)) return false;
  }
  parsed.source = newText;
  return true;
}

function lineBreaks(text: string): { count: number; lastEnd: number } {
  let count = 0;
  let lastEnd = 0;
  const re = /\r\n|[\n\r\u2028\u2029]/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    count++;
    lastEnd = m.index + m[0].length;
  }
  return { count, lastEnd };
}

function replaceNode(ast: t.File, { old, text, parsed }: NodeReplacement): boolean {
  const fresh = parsed.node!;
  const lead = parsed.lead;
  const parent = parentOf(ast, old);
  if (!parent || old.start == null || old.end == null || !old.loc) return false;
  if (fresh.start !== lead || fresh.end !== lead + text.length || !fresh.loc) return false;
  const start = old.start;
  const end = old.end;
  const from = old.loc.start;
  const to = old.loc.end;
  const breaks = lineBreaks(text);
  const newTo =
    breaks.count === 0
      ? { line: from.line, column: from.column + text.length }
      : { line: from.line + breaks.count, column: text.length - breaks.lastEnd };
  const delta = start + text.length - end;
  const lineDelta = newTo.line - to.line;
  const columnDelta = newTo.column - to.column;

  // The fresh node was parsed at `lead` on line 1 of its own code (a lead never breaks a line).
  const placeFresh: Move = {
    index: (i) => i - lead + start,
    position: (p) =>
      p.line === 1
        ? { line: from.line, column: p.column - lead + from.column, index: p.index - lead + start }
        : { line: p.line - 1 + from.line, column: p.column, index: p.index - lead + start },
  };
  moveSubtree(fresh, placeFresh);
  for (const comment of parsed.comments) moveComment(comment, placeFresh);
  carryOver(old, fresh);

  // Every position at or past the old end moves; on the old end's line its column moves too.
  const shift: Move = {
    index: (i) => i + delta,
    position: (p) =>
      p.line === to.line
        ? { line: newTo.line, column: p.column + columnDelta, index: p.index + delta }
        : { line: p.line + lineDelta, column: p.column, index: p.index + delta },
  };
  const comments = ast.comments ?? [];
  const before = comments.filter((c) => c.end! <= start);
  const after = comments.filter((c) => c.start! >= end);
  if (delta !== 0 || lineDelta !== 0 || columnDelta !== 0) {
    shiftAfter(ast, old, end, shift);
    for (const comment of after) moveComment(comment, shift);
  }
  if (before.length + after.length !== comments.length || parsed.comments.length > 0) {
    ast.comments = [...before, ...parsed.comments, ...after];
  }
  return swapChild(parent, old, fresh);
}

/** Positions that only the tree's own walk knows of: extras the parser keeps beside a node. */
function carryOver(old: t.Node, fresh: t.Node): void {
  const extra = old.extra as Record<string, unknown> | undefined;
  if (extra?.parenthesized) fresh.extra = { ...fresh.extra, parenthesized: true, parenStart: extra.parenStart };
  // A lone quasi parsed alone is always the last of its template; the old one knows its place.
  if (old.type === 'TemplateElement' && fresh.type === 'TemplateElement') fresh.tail = old.tail;
  // Comments the parser attached to the old node from outside its range stay with its place.
  if (old.leadingComments) fresh.leadingComments = old.leadingComments.filter((c) => c.end! <= old.start!);
  if (old.trailingComments) fresh.trailingComments = old.trailingComments.filter((c) => c.start! >= old.end!);
}

function movedLoc(loc: t.SourceLocation, start: Position, end: Position): t.SourceLocation {
  return { start, end, filename: loc.filename, identifierName: loc.identifierName } as t.SourceLocation;
}

function moveComment(comment: t.Comment, move: Move): void {
  comment.start = move.index(comment.start!);
  comment.end = move.index(comment.end!);
  const loc = comment.loc!;
  comment.loc = movedLoc(loc, move.position(loc.start as Position), move.position(loc.end as Position));
}

/** Moves every position of a subtree. */
function moveSubtree(root: t.Node, move: Move): void {
  const stack: Located[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    node.start = move.index(node.start!);
    node.end = move.index(node.end!);
    const loc = node.loc;
    if (loc) node.loc = movedLoc(loc, move.position(loc.start as Position), move.position(loc.end as Position));
    moveParenStart(node, move);
    pushChildren(node, stack, -Infinity, null);
  }
}

/**
 * Moves the positions at or past `end` in the whole tree except inside `skip` (the node being
 * replaced): nodes that end before it are left alone with all they hold, nodes that start past
 * it move whole, and those that hold it move their end only.
 */
function shiftAfter(ast: t.File, skip: t.Node, end: number, move: Move): void {
  const stack: Located[] = [ast as Located];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.start! >= end) {
      moveSubtree(node as t.Node, move);
      continue;
    }
    node.end = move.index(node.end!);
    const loc = node.loc;
    if (loc) node.loc = movedLoc(loc, loc.start as Position, move.position(loc.end as Position));
    if (typeof node.extra?.parenStart === 'number' && node.extra.parenStart >= end) moveParenStart(node, move);
    pushChildren(node, stack, end, skip);
  }
}

function moveParenStart(node: Located, move: Move): void {
  const at = node.extra?.parenStart;
  // A fresh record: the parser shares one extra record between a node and its copies.
  if (typeof at === 'number') node.extra = { ...node.extra, parenStart: move.index(at) };
}

/** Pushes the children that end at or past `end` (all of them for -Infinity), `skip` left out. */
function pushChildren(node: Located, stack: Located[], end: number, skip: t.Node | null): void {
  const keys = VISITOR_KEYS[(node as t.Node).type];
  if (!keys) return;
  const rec = node as unknown as Record<string, unknown>;
  for (const key of keys) {
    const value = rec[key];
    if (value == null) continue;
    if (Array.isArray(value)) {
      for (const child of value as Located[]) if (child && child !== skip && child.end != null && child.end >= end) stack.push(child);
    } else {
      const child = value as Located;
      if (child !== skip && typeof (value as t.Node).type === 'string' && child.end != null && child.end >= end) stack.push(child);
    }
  }
}

function swapChild(parent: t.Node, old: t.Node, fresh: t.Node): boolean {
  const rec = parent as unknown as Record<string, unknown>;
  for (const key of VISITOR_KEYS[parent.type] ?? []) {
    const value = rec[key];
    if (value === old) {
      rec[key] = fresh;
      return true;
    }
    if (Array.isArray(value)) {
      const at = value.indexOf(old);
      if (at >= 0) {
        value[at] = fresh;
        return true;
      }
    }
  }
  return false;
}
