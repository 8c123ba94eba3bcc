// Every node of a cached tree in one flat list, so that moving the positions after a splice is one
// loop over arrays rather than a walk of the tree: at 150,000 nodes the walk, which reads each
// node's fields through the many shapes of the parser's records, cost tens of milliseconds per
// edit. The list keeps each node's offsets, lines and columns in one packed array, so the loop
// reads only that and touches just the nodes that move. A moved record is set from the node's own
// entry rather than shifted by a delta: the parser shares position (and location) records between
// nodes that start or end at one token, and a record set twice to one value is still right. The
// list is built at a tree's second edit that moves anything (the first, often the only one after a
// fresh parse, walks the tree instead: building costs more than one walk) and kept in step by every
// replacement after it: the old nodes out (their slots reused, order does not matter), the fresh in.
// Building it also copies every node below the root in source order, so the nodes the loop writes
// lie together in memory (see `build`).
import { VISITOR_KEYS } from '@babel/types';
import type * as t from '@babel/types';

export interface Position {
  line: number;
  column: number;
  index: number;
}

export type Located = {
  type?: string;
  start?: number | null;
  end?: number | null;
  loc?: t.SourceLocation | null;
  extra?: Record<string, unknown>;
};

/** How the positions at or past `end` move: on the old end's line `line` their column moves too. */
export interface Shift {
  end: number;
  delta: number;
  line: number;
  newLine: number;
  lineDelta: number;
  columnDelta: number;
}

/** Per node: start offset, line and column, then end offset, line and column. */
const FIELDS = 6;

interface NodeList {
  nodes: Located[];
  /** Each node's start and end position records, beside it: the loop reads no node it does not move. */
  startRecords: (Position | null)[];
  endRecords: (Position | null)[];
  numbers: Int32Array;
  /** Nodes whose `extra` records an offset (a parenthesis, a trailing comma); each owns its record. */
  extras: Located[];
}

const lists = new WeakMap<t.File, NodeList>();

/** The children of a node, in the walk's order. */
function eachChild(node: Located, visit: (child: Located) => void): void {
  const keys = node.type ? VISITOR_KEYS[node.type] : undefined;
  if (!keys) return;
  const rec = node as unknown as Record<string, unknown>;
  for (const key of keys) {
    const value = rec[key];
    if (Array.isArray(value)) {
      for (const child of value) if (child && typeof (child as Located).type === 'string') visit(child as Located);
    } else if (value && typeof (value as Located).type === 'string') {
      visit(value as Located);
    }
  }
}

/** Every node of the subtree under `root`, `root` first (the parser never puts one node in two places). */
export function subtreeNodes(root: Located): Located[] {
  const out: Located[] = [];
  const stack = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    out.push(node);
    eachChild(node, (child) => stack.push(child));
  }
  return out;
}

/** Where a node's offsets and positions go when it is given records of its own. */
export interface Placement {
  index: (i: number) => number;
  position: (p: Position) => Position;
}

const AS_IS: Placement = { index: (i) => i, position: (p) => ({ line: p.line, column: p.column, index: p.index }) };

function hasExtraOffset(item: Located): boolean {
  const extra = item.extra;
  return !!extra && (typeof extra.parenStart === 'number' || typeof extra.trailingComma === 'number');
}

/** Gives an item's `extra` record of its own, its offsets placed by `place`. */
function placeExtra(item: Located, place: Placement): void {
  const extra = item.extra!;
  const comma = extra.trailingCommaLoc as Position | undefined;
  const own: Record<string, unknown> = { ...extra };
  if (typeof extra.parenStart === 'number') own.parenStart = place.index(extra.parenStart);
  if (typeof extra.trailingComma === 'number') own.trailingComma = place.index(extra.trailingComma);
  // The comma's position stays out of the record's enumerable keys, as the parser keeps it.
  if (comma) Object.defineProperty(own, 'trailingCommaLoc', { value: place.position(comma), enumerable: false, writable: true });
  item.extra = own;
}

/**
 * Gives a node or comment location and extra records of its own, placed by `place` (positions
 * must come back as fresh records).
 */
export function placeRecords(item: Located, place: Placement): void {
  if (item.start != null) item.start = place.index(item.start);
  if (item.end != null) item.end = place.index(item.end);
  const loc = item.loc;
  if (loc) {
    item.loc = {
      start: place.position(loc.start as Position),
      end: place.position(loc.end as Position),
      filename: loc.filename,
      identifierName: loc.identifierName,
    } as t.SourceLocation;
  }
  if (hasExtraOffset(item)) placeExtra(item, place);
}

/** Adds `node` (which has a range) at slot `at`; the list's numbers already hold room for it. */
function putEntry(list: NodeList, at: number, node: Located): void {
  const loc = node.loc ?? null;
  list.nodes[at] = node;
  list.startRecords[at] = (loc?.start as Position | undefined) ?? null;
  list.endRecords[at] = (loc?.end as Position | undefined) ?? null;
  const o = at * FIELDS;
  const n = list.numbers;
  n[o] = node.start!;
  n[o + 1] = loc?.start.line ?? 0;
  n[o + 2] = loc?.start.column ?? 0;
  n[o + 3] = node.end!;
  n[o + 4] = loc?.end.line ?? 0;
  n[o + 5] = loc?.end.column ?? 0;
}

function roomFor(list: NodeList, count: number): void {
  if (count * FIELDS <= list.numbers.length) return;
  const grown = new Int32Array(Math.max(count, Math.ceil(list.numbers.length / FIELDS) * 1.5) * FIELDS);
  grown.set(list.numbers);
  list.numbers = grown;
}

/** A node's own copy, with location records of its own, its children still the original's. */
function copyOf(node: Located): Located {
  const copy: Located = { ...node };
  const loc = node.loc;
  if (loc) {
    const { start, end } = loc;
    copy.loc = {
      start: { line: start.line, column: start.column, index: start.index },
      end: { line: end.line, column: end.column, index: end.index },
      filename: loc.filename,
      identifierName: loc.identifierName,
    } as t.SourceLocation;
  }
  return copy;
}

/**
 * Replaces every node under the root by a copy made in source order and lists the copies. The
 * parser's records lie scattered over the heap, and the shift loop, which writes to every node
 * after a splice, was bound by the memory misses of that; copies allocated one after another lie
 * together, as do the records beside each. The root stays itself, so every handle keeps its tree.
 */
function build(ast: t.File): NodeList {
  const list: NodeList = { nodes: [], startRecords: [], endRecords: [], numbers: new Int32Array(0), extras: [] };
  const ordered: Located[] = [];
  const stack: Located[] = [ast as Located];
  while (stack.length > 0) {
    const node = stack.pop()!;
    ordered.push(node);
    const rec = node as unknown as Record<string, unknown>;
    const keys = node.type ? VISITOR_KEYS[node.type] : undefined;
    const mark = stack.length;
    for (const key of keys ?? []) {
      const value = rec[key];
      if (Array.isArray(value)) {
        for (let i = 0; i < value.length; i++) {
          const child = value[i] as Located | null;
          if (child && typeof child.type === 'string') stack.push((value[i] = copyOf(child)));
        }
      } else if (value && typeof (value as Located).type === 'string') {
        stack.push((rec[key] = copyOf(value as Located)));
      }
    }
    // Children come off the stack first to last, so the walk (and the copying) runs in source order.
    reverseFrom(stack, mark);
  }
  // A node without a range (one added in memory) never moves.
  const nodes = ordered.filter((node) => node.start != null && node.end != null);
  list.numbers = new Int32Array(nodes.length * FIELDS);
  for (const [at, node] of nodes.entries()) {
    putEntry(list, at, node);
    if (hasExtraOffset(node)) {
      placeExtra(node, AS_IS);
      list.extras.push(node);
    }
  }
  lists.set(ast, list);
  return list;
}

function reverseFrom(items: Located[], from: number): void {
  for (let i = from, j = items.length - 1; i < j; i++, j--) [items[i], items[j]] = [items[j], items[i]];
}

function movePosition(p: Position, shift: Shift): void {
  p.index += shift.delta;
  if (p.line === shift.line) {
    p.line = shift.newLine;
    p.column += shift.columnDelta;
  } else {
    p.line += shift.lineDelta;
  }
}

function moveExtra(extra: Record<string, unknown>, shift: Shift): void {
  const { end, delta } = shift;
  if (typeof extra.parenStart === 'number' && extra.parenStart >= end) extra.parenStart += delta;
  if (typeof extra.trailingComma === 'number' && extra.trailingComma >= end) {
    extra.trailingComma += delta;
    const comma = extra.trailingCommaLoc as Position | undefined;
    if (comma) movePosition(comma, shift);
  }
}

function setPosition(p: Position, n: Int32Array, o: number): void {
  p.index = n[o];
  p.line = n[o + 1];
  p.column = n[o + 2];
}

/**
 * Takes `old` and all it holds out of the tree's list and puts `fresh` (the nodes of its
 * replacement, already in place) in; with a shift, moves every other node's, extra's and
 * comment's positions at or past the old end. Comments inside the old range are dropped and
 * `freshComments` go in their place. A tree without a list gets one at its second shift.
 */
export function replaceInIndex(
  ast: t.File,
  old: t.Node,
  fresh: readonly Located[],
  freshComments: readonly t.Comment[],
  shift: Shift | null,
): void {
  const start = old.start!;
  const end = old.end!;
  let list = lists.get(ast) ?? null;
  if (!list && shift) {
    // Building the list costs a few walks of the tree: a tree shifted only once (the first edit
    // after a fresh parse, as after a change on disk) is walked instead; one shifted again gets it.
    if (!shiftedOnce.has(ast)) {
      shiftedOnce.add(ast);
      walkShift(ast, old, shift);
      replaceComments(ast, start, end, freshComments, shift);
      return;
    }
    list = build(ast);
  }
  if (list) {
    const gone = new Set(subtreeNodes(old));
    const free: number[] = [];
    const n = list.numbers;
    const count = list.nodes.length;
    // One loop that reads the packed numbers and writes only what moves: on a later line than
    // the splice's end a position keeps its line (when no line was added or taken) and column.
    const { nodes, startRecords, endRecords } = list;
    const from = shift ? shift.end : Infinity;
    const delta = shift?.delta ?? 0;
    const oldLine = shift?.line ?? 0;
    const newLine = shift?.newLine ?? 0;
    const lineDelta = shift?.lineDelta ?? 0;
    const columnDelta = shift?.columnDelta ?? 0;
    for (let at = 0, o = 0; at < count; at++, o += FIELDS) {
      const nodeEnd = n[o + 3];
      // Only a node within the old range can be one of the old nodes.
      if (n[o] >= start && nodeEnd <= end && gone.has(nodes[at])) {
        free.push(at);
        continue;
      }
      if (nodeEnd < from) continue;
      const node = nodes[at];
      for (let side = 0, p = o; side < 2; side++, p += 3) {
        if (n[p] < from) continue;
        const index = (n[p] += delta);
        const record = side === 0 ? startRecords[at] : endRecords[at];
        if (side === 0) node.start = index;
        else node.end = index;
        if (n[p + 1] === oldLine) {
          n[p + 1] = newLine;
          n[p + 2] += columnDelta;
          if (record) setPosition(record, n, p);
        } else if (lineDelta !== 0) {
          n[p + 1] += lineDelta;
          if (record) setPosition(record, n, p);
        } else if (record) {
          record.index = index;
        }
      }
    }
    if (shift) {
      for (const item of list.extras) if (item.extra && !gone.has(item)) moveExtra(item.extra, shift);
    }
    list.extras = list.extras.filter((item) => !gone.has(item));
    refill(list, free, fresh);
  }
  replaceComments(ast, start, end, freshComments, shift);
}

/** Puts the fresh nodes into the freed slots (then at the end), and closes the slots left over. */
function refill(list: NodeList, free: number[], fresh: readonly Located[]): void {
  let count = list.nodes.length;
  roomFor(list, count + Math.max(0, fresh.length - free.length));
  for (const [k, node] of fresh.entries()) {
    putEntry(list, k < free.length ? free[k] : count++, node);
    if (hasExtraOffset(node)) list.extras.push(node);
  }
  // From the last free slot down, each takes the list's last entry (order does not matter).
  for (let k = free.length - 1; k >= fresh.length; k--) {
    const last = --count;
    const at = free[k];
    if (at !== last) {
      list.nodes[at] = list.nodes[last];
      list.startRecords[at] = list.startRecords[last];
      list.endRecords[at] = list.endRecords[last];
      list.numbers.copyWithin(at * FIELDS, last * FIELDS, last * FIELDS + FIELDS);
    }
  }
  list.nodes.length = count;
  list.startRecords.length = count;
  list.endRecords.length = count;
}

const shiftedOnce = new WeakSet<t.File>();

/** The shift as a placement that copies every record it moves. */
function shifted(shift: Shift): Placement {
  const { end, delta } = shift;
  return {
    index: (i) => (i >= end ? i + delta : i),
    position: (p) => {
      const copy = { line: p.line, column: p.column, index: p.index };
      if (copy.index >= end) movePosition(copy, shift);
      return copy;
    },
  };
}

/**
 * Moves the positions at or past the shift's end through the whole tree except inside `skip`:
 * subtrees that end before it are left alone; every record met is copied, moved, so that a record
 * the parser shares between two nodes is not moved twice.
 */
function walkShift(ast: t.File, skip: t.Node, shift: Shift): void {
  const { end } = shift;
  const moved = shifted(shift);
  const stack: Located[] = [ast as Located];
  while (stack.length > 0) {
    const node = stack.pop()!;
    placeRecords(node, moved);
    eachChild(node, (child) => {
      if (child !== skip && child.end != null && child.end >= end) stack.push(child);
    });
  }
}

function replaceComments(ast: t.File, start: number, end: number, fresh: readonly t.Comment[], shift: Shift | null): void {
  const comments = ast.comments ?? [];
  const before = comments.filter((c) => c.end! <= start);
  const after = comments.filter((c) => c.start! >= end);
  // Comments are few: their records are copied as they move.
  if (shift) {
    const moved = shifted(shift);
    for (const comment of after) placeRecords(comment as Located, moved);
  }
  if (before.length + after.length !== comments.length || fresh.length > 0) ast.comments = [...before, ...fresh, ...after];
}
