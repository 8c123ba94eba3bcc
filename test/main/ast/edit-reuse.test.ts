// Edits through the cached tree (reused, then brought up to date after each write) against the
// same edits with the cache emptied before every step: same bytes, same results, same snapshots,
// and a cached tree whose every node stands where a fresh parse puts it.
import { readFile, stat, utimes, writeFile } from 'node:fs/promises';
import type * as t from '@babel/types';
import { describe, expect, it } from 'vitest';
import { walkTree } from '../../../src/main/ast/source/ast-walk.js';
import type { PropertyName } from '../../../src/main/ast/classes/class-vocabulary.js';
import type { EditResult, SourceLocation } from '../../../src/main/ast/source/engine-types.js';
import {
  __clearCache,
  applyEdit,
  applyElementMove,
  applyInstanceOverride,
  applyMediaEdit,
  applyTextEdit,
  getPropertiesAt,
  parseFile,
  unsetInstanceOverride,
} from '../../../src/main/ast/index.js';
import { parseFromString } from '../../../src/main/ast/source/parse-source.js';
import { fileWith, lineColOf } from '../../helpers/source-fixture.js';

/**
 * The source holds constructs whose positions live outside a node's plain start and end:
 * parenthesised JSX, a trailing comma after the map callback, comments and shorthand properties.
 * Each needle in `EL` has to occur first at the element it is meant for, so new markup above an
 * existing element can silently retarget steps. `'<p '` keeps its trailing space for that reason:
 * a tag that merely begins with p would not match it.
 */
const FIXTURE = [
  "import { cn } from '@/lib/utils';",
  '',
  'export function Card({ items, on }: { items: string[]; on: boolean }) {',
  '  // the card',
  '  return (',
  '    <section className="flex flex-col p-4">',
  '      <h2 className={cn("text-xl", on && "text-blue-600")}>Title</h2>',
  '      <header className={`flex ${on ? "opacity-100" : "opacity-50"} px-4`}>{/* head */}</header>',
  '      <img src="/a.png" alt="A" className="w-full" />',
  '      <p className="mt-2">',
  '        Some words here',
  '        over two lines',
  '      </p>',
  '      <ul className="divide-y">',
  '        {items.map((item) => (',
  '          <li key={item} className="py-2 px-3">{item}</li>',
  '        ),)}',
  '      </ul>',
  '      <footer className={on ? "a" : "b"}>End</footer>',
  '    </section>',
  '  );',
  '}',
  '',
  '// Shorthand properties and a plain export: the parser gives each copy the location record of its original.',
  'const pair = ({ items, on }: { items: string[]; on: boolean }) => ({ items, on });',
  'export { pair };',
  '',
].join('\n');

/** Needles of the elements edited; each is found afresh in the current text before a step. */
const EL = { section: '<section', h2: '<h2', header: '<header', img: '<img', p: '<p ', li: '<li', footer: '<footer' } as const;
type El = keyof typeof EL;

/**
 * A step gets the lookup `at` instead of a ready location, because earlier steps may have shifted
 * or moved the element. It calls `at` only when it runs, so the position belongs to the text that
 * is on disk at that moment.
 */
type Step = (at: (el: El, row?: number) => SourceLocation) => Promise<EditResult>;

const ctx = { tailwindConfig: {} };
const scale = (token: string) => ({ kind: 'scale' as const, token });
/**
 * Nothing is edited here: the call returns a step that `runSteps` runs later, which is what lets
 * one step list be run twice on two files.
 */
const classEdit = (el: El, property: PropertyName, token: string): Step => (at) =>
  applyEdit({ location: at(el), property, value: scale(token) }, ctx);

/** What a step leaves behind: its outcome and the file's bytes. */
interface Trace {
  /**
   * Either 'ok' or the error code of a refusal; the detail text is left out of the comparison.
   */
  outcome: string;
  /**
   * Read back from disk after refusals too, so a refused edit that still wrote something shows up
   * as a difference.
   */
  bytes: string;
}

/**
 * Runs the steps in order on a new file and records one trace for each. The cache is emptied
 * first, so neither run starts with trees left by the other. Traces hold no path, which makes the
 * runs over two different files comparable; the path is returned separately for `snapshots`.
 */
async function runSteps(steps: readonly Step[], clearEachStep: boolean, checkTree: boolean): Promise<{ traces: Trace[]; file: string }> {
  __clearCache();
  const file = await fileWith(FIXTURE);
  const traces: Trace[] = [];
  for (const step of steps) {
    // Read again for every step: after a write that changed lengths or order, line and column from
    // the previous text could point into another element.
    const text = await readFile(file, 'utf8');
    const at = (el: El, row?: number): SourceLocation => ({ file, ...lineColOf(text, EL[el]), instanceIndex: row });
    // With the cache emptied here, the step has no tree to reuse and must parse what is on disk.
    // That makes this run the reference for the other one.
    if (clearEachStep) __clearCache();
    const res = await step(at);
    traces.push({ outcome: res.ok ? 'ok' : res.error, bytes: await readFile(file, 'utf8') });
    if (checkTree) {
      // The panel refresh reads the cached tree: it must stand exactly where a fresh parse puts it.
      const cached = await parseFile(file);
      // Has to be checked as well as the positions. The next line parses `cached.source`, so a
      // stale tree paired with its own stale source would agree with itself and pass there.
      expect(cached.source).toBe(traces.at(-1)!.bytes);
      expect(positionsOf(cached.ast)).toEqual(positionsOf(parseFromString(cached.source, file).ast));
    }
  }
  return { traces, file };
}

/** Every node's kind and position, and every comment's, in walk order. */
function positionsOf(ast: t.File): string[] {
  // Flattening the tree to strings makes the comparison depend on kinds and positions only, and a
  // mismatch names the node that is off.
  const out: string[] = [];
  // Offsets, line and column, and the `index` inside `loc` are printed separately, since an update
  // could shift one and miss another. A location record shared by two nodes is the delicate case:
  // shifting it once per node would move it twice.
  const where = (n: { start?: number | null; end?: number | null; loc?: t.SourceLocation | null }) =>
    `${n.start}-${n.end} ${n.loc?.start.line}:${n.loc?.start.column}-${n.loc?.end.line}:${n.loc?.end.column} ${n.loc?.start.index}/${n.loc?.end.index}`;
  walkTree(ast, (node) => {
    // Offsets of an opening parenthesis or a trailing comma are stored in `extra`, not in the
    // node's own range, so they need shifting of their own and are compared here.
    const extra = node.extra as { parenStart?: number; trailingComma?: number; trailingCommaLoc?: { index: number } } | undefined;
    const comma = extra?.trailingComma === undefined ? '' : `${extra.trailingComma}/${extra.trailingCommaLoc?.index}`;
    out.push(`${node.type} ${where(node)} ${extra?.parenStart ?? ''} ${comma} ${(node.leadingComments ?? []).length}`);
  });
  // The file's comment list is compared on its own; the walk above only counts the leading
  // comments attached to each node.
  for (const c of ast.comments ?? []) out.push(`${c.type} ${where(c)}`);
  return out;
}

/**
 * Empties the cache before reading, so the snapshots describe the bytes on disk and owe nothing to
 * the tree the run left behind. One snapshot is taken for each needle, in the order of `EL`.
 */
async function snapshots(file: string): Promise<unknown[]> {
  __clearCache();
  const text = await readFile(file, 'utf8');
  const parsed = await parseFile(file);
  return Object.values(EL).map((needle) => getPropertiesAt(parsed, { file, ...lineColOf(text, needle) }));
}

/**
 * The first run keeps its tree between steps and has it checked after each one; the second parses
 * anew each time. Their traces must match step by step, then the property snapshots of both final
 * files. The returned traces are those of the reusing run, which by then equal the others.
 */
async function expectSame(steps: readonly Step[]): Promise<Trace[]> {
  const reused = await runSteps(steps, false, true);
  const fresh = await runSteps(steps, true, false);
  expect(reused.traces).toEqual(fresh.traces);
  expect(await snapshots(reused.file)).toEqual(await snapshots(fresh.file));
  return reused.traces;
}

/**
 * Order within a row matters, because each step meets the tree the previous one left. The
 * section's padding goes from `p-4` to `p-10` and later to `p-1`, so what follows shifts one
 * character right and then back left. In the override row the second of the two equal unsets finds
 * no row 1 arm left to remove.
 */
const TABLE: Array<[string, Step[]]> = [
  ['class edits: literal, a cn() argument added, a template part', [
    classEdit('section', 'padding', '10'),
    classEdit('h2', 'padding', '2'),
    classEdit('h2', 'padding', '12'),
    classEdit('header', 'padding-x', '8'),
    classEdit('section', 'padding', '1'),
  ]],
  ['text edits, longer and shorter', [
    (at) => applyTextEdit(at('p'), 'A much longer run of words than before'),
    (at) => applyTextEdit(at('p'), 'Short'),
    classEdit('p', 'margin-top', '8'),
  ]],
  ['media edits', [
    (at) => applyMediaEdit(at('img'), { op: 'set-attr', attr: 'src', value: '/a-much-longer-name.png' }),
    (at) => applyMediaEdit(at('img'), { op: 'set-attr', attr: 'alt', value: 'B' }),
    classEdit('img', 'padding', '3'),
  ]],
  ['moves up and down, and past the edge (refused)', [
    (at) => applyElementMove(at('img'), 'down'),
    (at) => applyElementMove(at('img'), 'down'),
    (at) => applyElementMove(at('p'), 'up'),
    (at) => applyElementMove(at('section'), 'up'),
    classEdit('img', 'padding', '5'),
  ]],
  ['per-row overrides and their removal', [
    (at) => applyInstanceOverride(at('li', 1), 'padding-y', scale('4')),
    (at) => applyInstanceOverride(at('li', 1), 'padding-y', scale('10')),
    (at) => applyInstanceOverride(at('li', 0), 'padding-x', scale('1')),
    (at) => unsetInstanceOverride(at('li'), 'padding-y', 1),
    (at) => unsetInstanceOverride(at('li'), 'padding-y', 1),
    classEdit('li', 'padding-x', '6'),
  ]],
  ['refusals between writes: a dynamic className, an emptied text', [
    classEdit('footer', 'padding', '2'),
    (at) => applyTextEdit(at('p'), ''),
    classEdit('section', 'padding', '6'),
  ]],
];

/** A small deterministic generator, so that a failing sequence can be replayed. */
function generator(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each addition, so equal
  // seeds give equal sequences.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let r = Math.imul(s ^ (s >>> 15), 1 | s);
    r ^= r + Math.imul(r ^ (r >>> 7), 61 | r);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `pick` can never index past the end of its list.
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * All random draws happen while the list is built, before any step runs. `expectSame` runs the
 * same list twice, and a step that drew while running would do different things in the two runs.
 */
function generatedSteps(count: number, seed: number): Step[] {
  const random = generator(seed);
  const pick = <T,>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const tokens = ['0', '1', '2', '4', '6', '8', '10', '12', '16', 'px'];
  const words = ['Hi', 'Some words here', 'A rather longer sentence of words', 'x'];
  // Each entry draws its values first and then returns a step closed over them. A new kind must
  // keep that split.
  const kinds: Array<() => Step> = [
    () => classEdit(pick(['section', 'h2', 'header', 'img', 'p', 'li'] as const), pick(['padding', 'padding-x', 'margin-top'] as const), pick(tokens)),
    () => {
      const text = pick(words);
      return (at) => applyTextEdit(at('p'), text);
    },
    () => {
      // One to twelve letters: a draw of 0.5 gives 1 + floor(6) = 7. The varying length shifts
      // everything after the image by varying amounts.
      const value = `/${'n'.repeat(1 + Math.floor(random() * 12))}.png`;
      return (at) => applyMediaEdit(at('img'), { op: 'set-attr', attr: 'src', value });
    },
    () => {
      const el = pick(['img', 'p', 'header', 'h2'] as const);
      const direction = pick(['up', 'down'] as const);
      return (at) => applyElementMove(at(el), direction);
    },
    () => {
      const row = pick([0, 1, 2]);
      const property = pick(['padding-y', 'padding-x'] as const);
      const token = pick(tokens);
      return (at) => applyInstanceOverride(at('li', row), property, scale(token));
    },
    () => {
      // For an unset the row is an argument of its own and the location carries none, unlike the
      // override above, which takes its row from the location.
      const row = pick([0, 1, 2]);
      const property = pick(['padding-y', 'padding-x'] as const);
      return (at) => unsetInstanceOverride(at('li'), property, row);
    },
    // Refused after the tree was taken: the footer's className is an expression.
    () => classEdit('footer', 'padding', pick(tokens)),
  ];
  // `pick` chooses a kind and the trailing call draws its values. A count of 300 yields 305 steps,
  // as the last five are appended once more.
  const steps = Array.from({ length: count }, () => pick(kinds)());
  // The last ones again, on the same elements.
  return [...steps, ...steps.slice(-5)];
}

describe('edits through the cached tree', () => {
  it.each(TABLE)('%s: same bytes and results as a fresh parse at every step', async (_name, steps) => {
    const traces = await expectSame(steps);
    // Two runs that refused every step would also match, so at least one edit must have gone
    // through.
    expect(traces.some((trace) => trace.outcome === 'ok')).toBe(true);
  });

  // The seed is fixed, so a failure comes back on the next run. Both outcomes are required below
  // to show that the sequence really mixed writes with refusals.
  it('a generated sequence of mixed edits, refusals among them, matches a fresh parse at every step', async () => {
    const traces = await expectSame(generatedSteps(300, 19));
    const outcomes = new Set(traces.map((trace) => trace.outcome));
    expect(outcomes.has('ok')).toBe(true);
    expect(outcomes.has('dynamic-classname')).toBe(true);
  }, 120_000);

  // Size and modification time are made equal to those of the engine's own write, so neither can
  // reveal that the content changed in between.
  it('never edits through a stale tree when the file was rewritten with the same length and time', async () => {
    __clearCache();
    const file = await fileWith(FIXTURE);
    const at = async (needle: string): Promise<SourceLocation> => ({ file, ...lineColOf(await readFile(file, 'utf8'), needle) });
    const first = await applyEdit({ location: await at(EL.li), property: 'padding-x', value: scale('4') }, ctx);
    expect(first.ok).toBe(true);
    // Taken after the first edit, because these are the size and times belonging to the bytes that
    // edit left.
    const written = await stat(file);
    // Someone else's edit of the same length, shifting nothing but the words of the class list.
    const theirs = (await readFile(file, 'utf8')).replace('className="py-2 px-4"', 'className="px-4 py-2"');
    await writeFile(file, theirs);
    // Writing changed the modification time; this puts the earlier one back.
    await utimes(file, written.atime, written.mtime);
    // Guards the premise: `py-2 px-4` and `px-4 py-2` are both nine characters long.
    expect((await stat(file)).size).toBe(written.size);

    const second = await applyEdit({ location: await at(EL.li), property: 'padding-y', value: scale('8') }, ctx);
    // `before` equal to the other writer's text shows that the edit started from the disk. With
    // the old positions, `py-8` would have landed on the first class, which is now `px-4`.
    expect(second).toMatchObject({ ok: true, before: theirs });
    expect(await readFile(file, 'utf8')).toBe(theirs.replace('className="px-4 py-2"', 'className="px-4 py-8"'));
  });
});
