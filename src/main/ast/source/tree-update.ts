// Bringing a parsed tree up to date with the splices just written, so that the next read of the
// file (a panel refresh, the next step of a slider burst) costs no parse of the whole file. The
// write's parse check already parsed every replaced node alone from its new text: that node takes
// the old one's place, and every position after it moves by the change in length (and in lines),
// in one loop over the tree's flat list of nodes rather than a walk of the tree (see node-index).
// Where the check parsed the whole new text instead, that tree is taken as it is. Anything else
// (an import rewrite, an emptied text) leaves the tree out of date, and the caller drops it.
import { VISITOR_KEYS } from '@babel/types';
import type * as t from '@babel/types';
import { parentOf } from './ast-walk.js';
import type { ParsedFile } from './engine-types.js';
import { placeRecords, replaceInIndex, subtreeNodes, type Located, type Placement } from './node-index.js';
import type { CheckedTree, NodeReplacement } from './parse-check.js';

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
  const placeFresh: Placement = {
    index: (i) => i - lead + start,
    position: (p) =>
      p.line === 1
        ? { line: from.line, column: p.column - lead + from.column, index: p.index - lead + start }
        : { line: p.line - 1 + from.line, column: p.column, index: p.index - lead + start },
  };
  const freshNodes = subtreeNodes(fresh);
  for (const node of freshNodes) placeRecords(node, placeFresh);
  for (const comment of parsed.comments) placeRecords(comment as Located, placeFresh);
  carryOver(old, fresh);

  const put = slotOf(parent, old);
  if (!put) return false;
  // Every position at or past the old end moves; on the old end's line its column moves too.
  const moved = delta !== 0 || lineDelta !== 0 || columnDelta !== 0;
  const shift = moved ? { end, delta, line: to.line, newLine: newTo.line, lineDelta, columnDelta } : null;
  // While the old node still stands in the tree: a list built now must hold it to take it out.
  replaceInIndex(ast, old, freshNodes, parsed.comments, shift);
  put(fresh);
  return true;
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

/** Where `old` stands in `parent`, as a setter; null when it is not one of its children. */
function slotOf(parent: t.Node, old: t.Node): ((fresh: t.Node) => void) | null {
  const rec = parent as unknown as Record<string, unknown>;
  for (const key of VISITOR_KEYS[parent.type] ?? []) {
    const value = rec[key];
    if (value === old) return (fresh) => (rec[key] = fresh);
    if (Array.isArray(value)) {
      const at = value.indexOf(old);
      if (at >= 0) return (fresh) => (value[at] = fresh);
    }
  }
  return null;
}
