/*
 * Checks class overrides that apply to one row of a `.map()` list, written into the source as
 * conditions on the callback's index. Fixtures share one list component whose callback and
 * className vary, and the edits run on real files. A quoted className turns into a template with a
 * chain of conditions, while a `cn` call gets an extra argument for each overridden property.
 * Unsetting or restoring undoes this, and line counts have to hold throughout. The last part
 * covers refusals, which must return a failure and leave the source alone.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { PropertyName, PropertyValue } from '../../../src/main/ast/classes/class-vocabulary.js';
import type { SourceLocation } from '../../../src/main/ast/source/engine-types.js';
import {
  applyInstanceOverride,
  restoreClassName,
  unsetInstanceOverride,
  type OverrideResult,
} from '../../../src/main/ast/lists/instance-override.js';
import { getClassNameAttribute } from '../../../src/main/ast/classes/class-attribute.js';
import { readStaticModel } from '../../../src/main/ast/lists/index-chain.js';
import { locateElement } from '../../../src/main/ast/source/locate-element.js';
import { parseFromString } from '../../../src/main/ast/source/parse-source.js';
import { expectSpliceWithin } from '../../helpers/edit-asserts.js';
import { fileWith } from '../../helpers/source-fixture.js';
import { tempDir } from '../../helpers/temp-dir.js';

const scale = (token: string): PropertyValue => ({ kind: 'scale', token });

const list = (callback: string, className: string) =>
  [
    'export function List({ items, active }: { items: { id: string; name: string }[]; active: boolean }) {',
    '  return (',
    '    <ul>',
    `      {items.map(${callback} (`,
    `        <li key={item.id} className=${className}>`,
    '          {item.name}',
    '        </li>',
    '      ))}',
    '    </ul>',
    '  );',
    '}',
    '',
  ].join('\n');

/**
 * The padding class sits between two others on purpose: when it is moved into a condition and back
 * again, the change of order becomes visible.
 */
const STATIC = list('(item) =>', '"flex p-4 items-center"');

/** Row `row` of the `<li>` of a fixture made by `list` (its opening tag is on line 5). */
const li = (file: string, row?: number): SourceLocation => ({ file, line: 5, col: 9, instanceIndex: row });

/**
 * Runs one edit and checks it: success, changes only between the map call and the end of the
 * `<li>` opening tag, the same line count, a file that still parses. Returns the result and text.
 */
async function step(file: string, run: () => Promise<OverrideResult>): Promise<{ res: OverrideResult; text: string }> {
  // Needed both for comparing with the result's `before` and for the bounds of the allowed change,
  // which are offsets into the old text.
  const before = await readFile(file, 'utf8');
  const res = await run();
  // The failure's detail is passed as the assertion message, so an unexpected refusal says why.
  expect(res, res.ok ? '' : res.detail).toMatchObject({ ok: true, before, file });
  const text = await readFile(file, 'utf8');
  if (res.ok) expect(res.after).toBe(text);
  expectSpliceWithin(before, text, before.indexOf('.map('), before.indexOf('{item.name}'));
  expect(() => parseFromString(text, file)).not.toThrow();
  return { res, text };
}

/** The `<li>` line of a file's text. */
const liLine = (text: string) => text.split('\n')[4];
const mapLine = (text: string) => text.split('\n')[3];

describe('per-row overrides of a quoted className', () => {
  // Follows a className from string to template and back. The first override moves `p-4` out of
  // the static text into the final branch and adds `_idx` to the callback. When the last condition
  // goes, the template becomes a quoted string again, but `_idx` stays and `p-4` now stands last.
  it('overrides row 2, then row 0, then unsets both: the file is static again, no line ever moved', async () => {
    const file = await fileWith(STATIC);
    const first = await step(file, () => applyInstanceOverride(li(file, 2), 'padding', scale('8')));
    // The original className is reported only by the edit that turns the string into a template;
    // the second override below reports an empty string.
    expect(first.res).toMatchObject({ originalClassName: 'flex p-4 items-center' });
    expect(mapLine(first.text)).toBe('      {items.map((item, _idx) => (');
    expect(liLine(first.text)).toBe('        <li key={item.id} className={`flex items-center ${_idx === 2 ? "p-8" : "p-4"}`}>');

    const second = await step(file, () => applyInstanceOverride(li(file, 0), 'padding', scale('2')));
    expect(second.res).toMatchObject({ originalClassName: '' });
    // Row 0 gets its own condition in the same chain, ahead of row 2, and `p-4` remains the value
    // for all other rows.
    expect(liLine(second.text)).toBe(
      '        <li key={item.id} className={`flex items-center ${_idx === 0 ? "p-2" : _idx === 2 ? "p-8" : "p-4"}`}>',
    );

    await step(file, () => unsetInstanceOverride(li(file), 'padding', 2));
    const last = await step(file, () => unsetInstanceOverride(li(file), 'padding', 0));
    expect(last.text).toBe(
      STATIC.replace('(item) =>', '(item, _idx) =>').replace('"flex p-4 items-center"', '"flex items-center p-4"'),
    );
  });

  // Setting row 2 again changes `p-8` to `p-10` inside the existing condition instead of nesting
  // another. The background had no static class, so its separate chain ends in an empty string.
  it('merges: the same row replaces its arm, another property adds its own chain', async () => {
    const file = await fileWith(STATIC);
    await step(file, () => applyInstanceOverride(li(file, 2), 'padding', scale('8')));
    await step(file, () => applyInstanceOverride(li(file, 2), 'padding', scale('10')));
    const { text } = await step(file, () => applyInstanceOverride(li(file, 2), 'bg-color', scale('red-500')));
    expect(liLine(text)).toBe(
      '        <li key={item.id} className={`flex items-center ${_idx === 2 ? "p-10" : "p-4"} ${_idx === 2 ? "bg-red-500" : ""}`}>',
    );
    // Restoring writes the given className back as it was, order included, which unsetting does
    // not promise. The added callback parameter stays.
    const { text: back } = await step(file, () => restoreClassName(li(file), 'flex p-4 items-center'));
    expect(back).toBe(STATIC.replace('(item) =>', '(item, _idx) =>'));
  });

  // `md:p-6` and `!hover:p-1` set padding too, so they move into the branch for the other rows;
  // left static, they would still act on row 1 beside `p-[13px]`. `px-2` counts as a different
  // property and stays where it is.
  it('moves the property\'s variant and important classes with it, and leaves neighbouring properties static', async () => {
    const file = await fileWith(list('(item) =>', '"px-2 p-4 md:p-6 !hover:p-1 gap-2"'));
    const { text } = await step(file, () => applyInstanceOverride(li(file, 1), 'padding', { kind: 'arbitrary', value: '13px' }));
    expect(liLine(text)).toBe(
      '        <li key={item.id} className={`px-2 gap-2 ${_idx === 1 ? "p-[13px]" : "p-4 md:p-6 !hover:p-1"}`}>',
    );
  });

  it.each([
    ['a bare arrow parameter is enclosed with the new one', 'item =>', '(item, _idx) =>'],
    ['a typed parameter gets the new one after its type', '(item: { id: string; name: string }) =>', '(item: { id: string; name: string }, _idx) =>'],
    ['an existing second parameter is used as it is', '(item, n: number) =>', '(item, n: number) =>'],
    ['a function expression', 'function (item) { return', 'function (item, _idx) { return'],
  ])('%s', async (_name, callback, expected) => {
    // A function body needs a `return` and a closing brace, so the line that closes the call is
    // changed to match; otherwise the fixture would not parse.
    const src = list(callback, '"p-4"').replace('      ))}', callback.startsWith('function') ? '      ); })}' : '      ))}');
    const file = await fileWith(src);
    const { text } = await step(file, () => applyInstanceOverride(li(file, 3), 'padding', scale('1')));
    expect(mapLine(text)).toBe(`      {items.map(${expected} (`);
    // A second parameter that already exists is used under its own name, so the condition must
    // read `n === 3` there and `_idx === 3` elsewhere.
    const idx = expected.includes('n: number') ? 'n' : '_idx';
    expect(liLine(text)).toContain('className={`${' + idx + ' === 3 ? "p-1" : "p-4"}`}');
  });

  // A candidate name is skipped if it occurs as a word in the callback, even inside a string, as
  // the class `_idx` in the first case shows. With all the usual candidates taken, `_idxOverride`
  // is tried, and then a number is appended to it. The `data-x` attribute is there only to occupy
  // names.
  it.each([
    ['_idx used in the callback', '"p-4 _idx"', '_i'],
    ['every candidate used', '"p-4" data-x="_idx _i _index _idx2 _idx3"', '_idxOverride'],
    ['even the last resort used', '"p-4" data-x="_idx _i _index _idx2 _idx3 _idxOverride"', '_idxOverride2'],
  ])('picks a fresh index name with %s', async (_name, className, name) => {
    const file = await fileWith(list('(item) =>', className));
    const { text } = await step(file, () => applyInstanceOverride(li(file, 0), 'margin', scale('2')));
    expect(mapLine(text)).toBe(`      {items.map((item, ${name}) => (`);
  });

  // The opening tag spans two lines here. The override must keep that line break somewhere within
  // the tag, or everything below would move up by one.
  it('keeps a className written over several lines from moving the lines below it', async () => {
    const src = list('(item) =>', '"flex\n          p-4"');
    const file = await fileWith(src);
    const before = await readFile(file, 'utf8');
    const res = await applyInstanceOverride({ file, line: 5, col: 9, instanceIndex: 1 }, 'padding', scale('6'));
    expect(res).toMatchObject({ ok: true, originalClassName: 'flex\n          p-4' });
    const after = await readFile(file, 'utf8');
    // The position of `{item.name}` is the upper bound: the text from there on must be unchanged.
    expectSpliceWithin(before, after, before.indexOf('.map('), before.indexOf('{item.name}'));
    expect(await restoreClassName({ file, line: 5, col: 9 }, 'flex\n          p-4')).toMatchObject({ ok: true });
    // Restoring brings back the line break and its indentation exactly; the only trace left is the
    // added parameter.
    expect(await readFile(file, 'utf8')).toBe(src.replace('(item) =>', '(item, _idx) =>'));
  });

  // Backslashes, backticks and `${` are plain characters in a JSX attribute string but have
  // meaning in a template literal. Moving the className into a template therefore needs escaping,
  // and moving it back must undo that.
  it.each([
    ['a backslash and quotes', `'p-4 before:content-["\\2022"]'`, 'before:content-["\\2022"]'],
    ['a backtick and an interpolation opener', '"p-4 after:content-[`${x}`]"', 'after:content-[`${x}`]'],
  ])('keeps a class holding %s exactly through override and unset', async (_name, className, odd) => {
    const file = await fileWith(list('(item) =>', className));
    // Compares the classes as the parser reads them, not the source text, because the escaped
    // spelling legitimately differs between a string and a template.
    const classesOf = (text: string) => {
      const parsed = parseFromString(text, file);
      const model = readStaticModel(getClassNameAttribute(locateElement(parsed, li(file))!)!.value);
      return model?.staticClasses;
    };
    const over = await step(file, () => applyInstanceOverride(li(file, 0), 'padding', scale('2')));
    // `p-4` has gone into the condition, so the odd class is the only static one left; after the
    // unset `p-4` returns behind it.
    expect(classesOf(over.text)).toEqual([odd]);
    const back = await step(file, () => unsetInstanceOverride(li(file), 'padding', 0));
    expect(classesOf(back.text)).toEqual([odd, 'p-4']);
  });
});

describe('per-row overrides of a class-function call', () => {
  const CN = list('(item, i) =>', '{cn("p-4", active && "ring")}');

  // The call's own arguments are never rewritten: an override is a further argument that yields an
  // empty string for the other rows. The same row and property rewrite that argument, while
  // another property gets its own.
  it('appends one argument per override, rewrites it for the same row, removes exactly it on unset', async () => {
    const file = await fileWith(CN);
    const a = await step(file, () => applyInstanceOverride(li(file, 1), 'padding', scale('8')));
    expect(a.res).toMatchObject({ originalClassName: '' });
    expect(liLine(a.text)).toBe('        <li key={item.id} className={cn("p-4", active && "ring", i === 1 ? "p-8" : "")}>');
    const b = await step(file, () => applyInstanceOverride(li(file, 1), 'padding', scale('6')));
    expect(liLine(b.text)).toBe('        <li key={item.id} className={cn("p-4", active && "ring", i === 1 ? "p-6" : "")}>');
    const c = await step(file, () => applyInstanceOverride(li(file, 1), 'text-color', scale('red-500')));
    expect(liLine(c.text)).toBe(
      '        <li key={item.id} className={cn("p-4", active && "ring", i === 1 ? "p-6" : "", i === 1 ? "text-red-500" : "")}>',
    );
    const d = await step(file, () => unsetInstanceOverride(li(file), 'padding', 1));
    expect(liLine(d.text)).toBe('        <li key={item.id} className={cn("p-4", active && "ring", i === 1 ? "text-red-500" : "")}>');
    const e = await step(file, () => unsetInstanceOverride(li(file), 'text-color', 1));
    // The source comes back byte for byte, since the callback already had an index `i` and no
    // parameter had to be added.
    expect(e.text).toBe(CN);
  });

  // Only the condition for row 0 is cut out. The argument survives because row 4 still has one,
  // and `p-2` stays the value for the remaining rows.
  it('keeps the other rows of a hand-written argument when one row goes', async () => {
    const file = await fileWith(list('(item, i) =>', '{cx("m-1", i === 0 ? "p-1" : i === 4 ? "p-3" : "p-2")}'));
    const { text } = await step(file, () => unsetInstanceOverride(li(file), 'padding', 0));
    expect(liLine(text)).toBe('        <li key={item.id} className={cx("m-1", i === 4 ? "p-3" : "p-2")}>');
  });

  // The comma before the argument must go with it, but the line break between them must stay, or
  // the closing `)}` and all lines after it would move up.
  it('removes an argument on a line of its own without moving the lines below', async () => {
    const src = list('(item, i) =>', '{cn(\n"p-4",\ni === 2 ? "p-8" : "")}');
    const file = await fileWith(src);
    const before = await readFile(file, 'utf8');
    expect(await unsetInstanceOverride(li(file), 'padding', 2)).toMatchObject({ ok: true });
    const after = await readFile(file, 'utf8');
    expectSpliceWithin(before, after, before.indexOf('"p-4"'), before.indexOf(')}'));
    expect(after).toContain('className={cn(\n"p-4"\n)}');
  });
});

describe('refusals', () => {
  // Each case gives a name, a source, changes to the default location, the property, the value and
  // the expected failure. An explicit `instanceIndex: undefined` replaces the default row 2 when
  // the objects are spread. Variants of the fixture are made within existing lines, so the `<li>`
  // keeps its position. Calls to `classnames` and `twJoin` are refused although `cn` is extended,
  // and a template whose condition is no index comparison is refused as well.
  const cases: [string, string, Partial<SourceLocation>, PropertyName, PropertyValue, object][] = [
    ['no instance index', STATIC, { instanceIndex: undefined }, 'padding', scale('8'), { error: 'unsupported', detail: 'No instance index for this row.' }],
    ['a value without a class', STATIC, {}, 'padding', { kind: 'none' }, { error: 'unsupported', detail: 'Property has no single-class form.' }],
    [
      'an element outside any list',
      STATIC.replace('{items.map((item) => (', '{((item) => (').replace('      ))}', '      ))(items[0])}'),
      {},
      'padding',
      scale('8'),
      { error: 'not-map', detail: 'Element is not inside a .map() list.' },
    ],
    [
      'rows from a wrapped callback',
      STATIC.replace('{items.map((item) => (', '{items.map(memoRow((item) => (').replace('      ))}', '      )))}'),
      {},
      'padding',
      scale('8'),
      { error: 'dynamic', detail: "This list's rows come from a function reference — edit applies to all rows." },
    ],
    [
      'a list inside another list',
      STATIC.replace('{items.map((item) => (', '{[items].map((rows) => rows.map((item) => (').replace('      ))}', '      )))}'),
      {},
      'padding',
      scale('8'),
      { error: 'unsupported', detail: "This list is inside another .map() list, so the row number doesn't match its position — edit in source." },
    ],
    ['no className', list('(item) =>', '{undefined}').replace(' className={undefined}', ''), {}, 'padding', scale('8'), { error: 'unsupported', detail: 'No className to override here.' }],
    ...(['{"p-4"}', '{classnames("p-4")}', '{twJoin("p-4")}', '{styles.row}', '{`p-4 ${active ? "a" : "b"}`}'].map(
      (value): [string, string, Partial<SourceLocation>, PropertyName, PropertyValue, object] => [
        `className=${value}`,
        list('(item) =>', value),
        {},
        'padding',
        scale('8'),
        { error: 'unsupported', detail: "className isn't a literal/template we can override here." },
      ],
    )),
    ['a callback without parameters', list('() =>', '"p-4"'), {}, 'padding', scale('8'), { error: 'unsupported', detail: "Couldn't determine the list index parameter." }],
    ['a pattern as second parameter', list('(item, [n]) =>', '"p-4"'), {}, 'padding', scale('8'), { error: 'unsupported', detail: "Couldn't determine the list index parameter." }],
    ['a lone rest parameter', list('(...item) =>', '"p-4"'), {}, 'padding', scale('8'), { error: 'unsupported', detail: "Couldn't determine the list index parameter." }],
    [
      'a chain on another name',
      list('(item, i) =>', '{`flex ${j === 1 ? "m-2" : ""}`}'),
      {},
      'padding',
      scale('8'),
      { error: 'unsupported', detail: "Existing conditional isn't index-based." },
    ],
    ['cn() without arguments', list('(item, i) =>', '{cn()}'), {}, 'padding', scale('8'), { error: 'unsupported', detail: 'cn() has no arguments to extend.' }],
  ];

  it.each(cases)('applyInstanceOverride refuses %s and leaves the file alone', async (_name, src, extra, property, value, failure) => {
    const file = await fileWith(src);
    // Row 2 is the default, so a refusal stems from the source, the property or the value unless
    // the case changes the location.
    const res = await applyInstanceOverride({ ...li(file, 2), ...extra }, property, value);
    // Compared as a whole, so both the error code and the wording shown to the user are fixed
    // here.
    expect(res).toEqual({ ok: false, ...failure });
    expect(await readFile(file, 'utf8')).toBe(src);
  });

  // Two kinds of failure are kept apart. A className that holds no conditions, or is missing, is
  // `unsupported`; one that has a condition for row 1 but on the margin instead of the padding is
  // `not-found`.
  it.each([
    ['a plain className', STATIC, 'padding', { error: 'unsupported', detail: 'Nothing to revert here.' }],
    ['another property', list('(item, i) =>', '{`flex ${i === 1 ? "m-2" : ""}`}'), 'padding', { error: 'not-found', detail: 'No override for this property.' }],
    ['no matching argument', list('(item, i) =>', '{cn("p-4", i === 1 ? "m-2" : "")}'), 'padding', { error: 'not-found', detail: 'No matching override to remove.' }],
    ['no className', STATIC.replace(' className="flex p-4 items-center"', ''), 'padding', { error: 'unsupported', detail: 'No className to revert.' }],
  ] as const)('unsetInstanceOverride refuses %s', async (_name, src, property, failure) => {
    const file = await fileWith(src);
    expect(await unsetInstanceOverride(li(file), property, 1)).toEqual({ ok: false, ...failure });
    expect(await readFile(file, 'utf8')).toBe(src);
  });

  // Restoring replaces an existing attribute value and does not create the attribute when there is
  // none.
  it('restoreClassName refuses an element without className', async () => {
    const src = STATIC.replace(' className="flex p-4 items-center"', '');
    const file = await fileWith(src);
    expect(await restoreClassName(li(file), 'p-4')).toEqual({ ok: false, error: 'unsupported', detail: 'No className to restore.' });
  });

  // Read errors, syntax errors and failed lookups all come back as results, so a caller need not
  // catch them.
  it('reports an unreadable file, a syntax error, a missing element and an HTML page', async () => {
    const dir = await tempDir();
    // The directory exists but the file was never written, so the failure comes from reading it.
    const gone = await unsetInstanceOverride({ file: join(dir, 'Gone.tsx'), line: 1, col: 1 }, 'padding', 0);
    expect(gone).toMatchObject({ ok: false, error: 'not-found', detail: expect.stringContaining('ENOENT') });

    const broken = await fileWith('export const A = () => <p>hi</p;\n');
    // The position is that of the `<p>` tag itself, so only the broken closing tag can cause the
    // failure.
    const bad = await restoreClassName({ file: broken, line: 1, col: 24 }, 'p-4');
    expect(bad).toMatchObject({ ok: false, error: 'unparseable', detail: expect.stringMatching(/^Syntax error in /) });

    const file = await fileWith(STATIC);
    expect(await applyInstanceOverride({ file, line: 12, col: 1, instanceIndex: 0 }, 'padding', scale('2'))).toEqual({
      ok: false,
      error: 'not-found',
      detail: `No element at ${file}:12`,
    });

    const page = join(dir, 'index.html');
    await writeFile(page, '<ul><li class="p-4">a</li></ul>');
    // Column 5 is exactly where the page's `<li>` begins, yet the result is `not-found`: a row
    // override works on a list callback, which an HTML page does not have.
    expect(await applyInstanceOverride({ file: page, line: 1, col: 5, instanceIndex: 0 }, 'padding', scale('2'))).toMatchObject({
      ok: false,
      error: 'not-found',
    });
  });
});
