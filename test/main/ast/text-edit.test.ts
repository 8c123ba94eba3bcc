/*
 * Checks how text inside JSX elements is read, rewritten on disk, or left alone with a stated
 * reason. The read tests parse a source in memory and compare verdicts and numbered text runs.
 * Most write tests go through `edit`, which puts a source in a file, applies one edit at an
 * element's position and hands back both the result and the text on disk. Successful edits are
 * then usually passed to `expectClean`, while refusals must leave the text exactly as it was.
 * Positions are computed from a search string, so each source has to be written so that its first
 * match is the element meant.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type * as t from '@babel/types';
import { describe, expect, it } from 'vitest';
import { findComponentChildUsage } from '../../../src/main/ast/text/component-child-usage.js';
import type { SourceLocation } from '../../../src/main/ast/source/engine-types.js';
import { locateJsxElement } from '../../../src/main/ast/source/locate-element.js';
import { parseFromString } from '../../../src/main/ast/source/parse-source.js';
import { getPropertiesAt } from '../../../src/main/ast/engine-operations.js';
import { applyTextEdit } from '../../../src/main/ast/engine-operations.js';
import { analyzeTextEditability, getTextFragments } from '../../../src/main/ast/text/text-editability.js';
import { expectSpliceWithin, rangeOf } from '../../helpers/edit-asserts.js';
import { fileWith, lineColOf } from '../../helpers/source-fixture.js';
import { tempDir } from '../../helpers/temp-dir.js';

/** The location of the first `<` of `needle` in `text`. */
function locOf(text: string, needle: string, file: string, extra: Partial<SourceLocation> = {}): SourceLocation {
  // `extra` is spread last, so it adds fields such as `instanceIndex` and would also win over the
  // computed line and column if it named them.
  return { file, ...lineColOf(text, needle), ...extra };
}

/**
 * Works purely in memory under a fixed path; nothing is read from disk. The throw turns a search
 * string that hits no element into a readable failure, so callers need no null check.
 */
function elementOf(text: string, needle: string): t.JSXElement {
  const parsed = parseFromString(text, '/p/App.tsx');
  const el = locateJsxElement(parsed, locOf(text, needle, '/p/App.tsx'));
  if (!el) throw new Error(`no element at ${needle}`);
  return el;
}

/** Edits the element at `needle` and returns the result with the file's text after it. */
async function edit(text: string, needle: string, newText: string, index?: number, extra: Partial<SourceLocation> = {}) {
  const file = await fileWith(text);
  const res = await applyTextEdit(locOf(text, needle, file, extra), newText, index);
  // The text is read back from disk and not taken from `res`, so a refusal can be shown to have
  // written nothing and a success to have written what it reports.
  return { res, file, after: await readFile(file, 'utf8') };
}

/** The edit stayed inside [start, end), kept the line count, and the file still parses. */
function expectClean(before: string, after: string, [start, end]: [number, number]): void {
  expectSpliceWithin(before, after, start, end);
  expect(() => parseFromString(after, '/p/App.tsx')).not.toThrow();
}

describe('text editability and fragments', () => {
  // The verdict and the runs are independent: an element judged `nested` or `mixed-children` still
  // lists its static runs, which is what lets an edit address one of them by number later on.
  it.each([
    ['one run with indentation', '<p>\n    Start my training\n  </p>', 'ok', ['Start my training']],
    ['text with a nested element', '<h1>Hello <b>big</b> world</h1>', 'nested', ['Hello', 'world']],
    ['a fragment child', '<h1>Hi <>there</></h1>', 'nested', ['Hi']],
    ['a spread child', '<ul>{...rows}</ul>', 'nested', []],
    ['text beside an expression', '<p>Hi {name}</p>', 'mixed-children', ['Hi']],
    ['a comment in braces counts as an expression', '<p>{/* note */}Hi</p>', 'mixed-children', ['Hi']],
    ['only white space', '<p>\n    \n  </p>', 'absent', []],
    ['only an expression', '<p>{label}</p>', 'absent', []],
    ['references decoded, white space collapsed', '<p>Tom &amp; Jerry\n     again</p>', 'ok', ['Tom & Jerry again']],
  ])('%s', (_name, jsx, verdict, values) => {
    // The first three characters of the snippet serve as the search string: `<h1>Hello` gives
    // `<h1`, `<p>Hi` gives `<p>`. The wrapper before the snippet holds no `<`, so the first match
    // is the snippet's own root.
    const el = elementOf(`export const A = () => (\n  ${jsx}\n);\n`, jsx.slice(0, 3));
    expect(analyzeTextEditability(el)).toBe(verdict);
    expect(getTextFragments(el)).toEqual(values.map((value, index) => ({ index, value })));
  });
});

describe('text fields of the property snapshot', () => {
  // The two blanks in `Save  changes` are deliberate: the snapshot is expected to show one, so
  // white space is collapsed in traced strings as well as in text between tags.
  const src =
    'const label = "Save  changes";\nconst ROWS = [{ t: "One" }, { t: "Two" }];\n' +
    'export const A = ({ n }: any) => (\n  <div>\n    <b>{label}</b>\n    <i>{n}</i>\n' +
    '    {ROWS.map((row) => <s key={row.t}>{row.t}</s>)}\n  </div>\n);\n';
  const parsed = parseFromString(src, '/p/A.tsx');
  const at = (needle: string, extra: Partial<SourceLocation> = {}) => getPropertiesAt(parsed, locOf(src, needle, '/p/A.tsx', extra));

  // `instanceIndex` counts from zero, so 1 selects `ROWS[1]` and its value `Two`. Without it the
  // same `<s>` stands for both rows, and the expected verdict is `absent` rather than a guess at
  // the first one.
  it.each([
    ['a traced variable', '<b>', {}, 'ok', [{ index: 0, value: 'Save changes' }]],
    ['the clicked row of a local array', '<s ', { instanceIndex: 1 }, 'ok', [{ index: 0, value: 'Two' }]],
    ['a row that cannot be told', '<s ', {}, 'absent', undefined],
    ['a parameter with no usage', '<i>', {}, 'absent', undefined],
    ['nested markup', '<div>', {}, 'nested', undefined],
  ])('%s', (_name, needle, extra, verdict, fragments) => {
    const snap = at(needle, extra);
    expect(snap.textEditability).toBe(verdict);
    // Elements with no text to offer are expected to have `undefined` here, not the empty list
    // that `getTextFragments` returns for an element without static runs.
    expect(snap.textFragments).toEqual(fragments);
  });
});

describe('applyTextEdit on text runs', () => {
  const card = 'export function Card() {\n  return (\n    <button className="p-4">\n      Start my training\n    </button>\n  );\n}\n';

  it('replaces the words only, keeping the indentation and line breaks around them', async () => {
    const { res, after } = await edit(card, '<button', 'Begin');
    // The shorthand `after` is the text read from disk, so this also proves that the result's own
    // `after` equals what was written.
    expect(res).toMatchObject({ ok: true, beforeText: 'Start my training', afterText: 'Begin', before: card, after });
    expect(after).toBe(card.replace('Start my training', 'Begin'));
    expectClean(card, after, rangeOf(card, 'Start my training'));
  });

  // In JSX text `<` would open a tag and `{` an expression, so both must be written as character
  // references. Outer blanks are dropped because the white space around a run belongs to the
  // file's layout, not to the words.
  it.each([
    ['markup characters', 'a < b {c} & d>', 'a &lt; b &#123;c&#125; &amp; d&gt;'],
    ['surrounding blanks are trimmed', '   Go now  ', 'Go now'],
  ])('escapes %s so the file reads back as typed', async (_name, typed, written) => {
    const { res, after } = await edit(card, '<button', typed);
    expect(res.ok).toBe(true);
    // The match includes the line break, the six blanks of indentation and the closing tag's line,
    // so a replacement that swallowed the layout around the words would fail here.
    expect(after).toContain(`\n      ${written}\n    </button>`);
    expectClean(card, after, rangeOf(card, 'Start my training'));
    // Parsing the written file again closes the loop: decoding the references must give the typed
    // text, less its outer blanks.
    const back = elementOf(after, '<button');
    expect(getTextFragments(back)).toEqual([{ index: 0, value: typed.trim() }]);
  });

  const heading = 'export const H = () => <h1 className="x">Hello <b>big</b> wide world</h1>;\n';

  // Index 0 is `Hello` and index 1 is `wide world`; the text inside `<b>` belongs to another
  // element and takes no number.
  it('edits only the numbered run of an element with nested markup', async () => {
    const { res, after } = await edit(heading, '<h1', 'planet', 1);
    expect(res).toMatchObject({ ok: true, beforeText: 'wide world', afterText: 'planet' });
    // The blank before `wide` is part of the run in the source and separates it from `</b>`. It
    // must survive even though `beforeText` reports the words without it.
    expect(after).toBe(heading.replace(' wide world<', ' planet<'));
    expectClean(heading, after, rangeOf(heading, ' wide world'));
  });

  const mixed = 'export const M = ({ n }: { n: number }) => <p>You have {n} new messages</p>;\n';

  // What separates the two kinds of edit is the index: a panel edit names its run, here 1 for `new
  // messages`, while an inline edit passes none and so cannot say which side of `{n}` it means.
  it('takes a panel edit of text beside an expression but refuses the inline edit', async () => {
    const panel = await edit(mixed, '<p', 'unread notes', 1);
    expect(panel.res).toMatchObject({ ok: true, beforeText: 'new messages' });
    expect(panel.after).toBe(mixed.replace(' new messages<', ' unread notes<'));
    expectClean(mixed, panel.after, rangeOf(mixed, ' new messages'));

    const inline = await edit(mixed, '<p', 'x');
    expect(inline.res).toEqual({
      ok: false,
      error: 'dynamic-text',
      detail: 'Inline text edit needs a single plain-text child (no expressions, nested elements, or prop-driven text).',
    });
    expect(inline.after).toBe(mixed);
  });

  // The valid indexes are 0 and 1. The cases cover one past the end, one below the start and a
  // fraction. Column 44 in the message is the one-based place of `<p`.
  it.each([2, -1, 0.5])('refuses fragment index %s on an element with two runs', async (index) => {
    const { res, file, after } = await edit(mixed, '<p', 'x', index);
    expect(res).toEqual({
      ok: false,
      error: 'not-found',
      detail: `No static text fragment #${index} at ${file}:1:44 (element has 2).`,
    });
    expect(after).toBe(mixed);
  });
});

describe('applyTextEdit on traced text', () => {
  it('rewrites a local variable between its quotes, with or without the panel index', async () => {
    const src = 'const label = "Save changes";\nexport const B = () => <button>{label}</button>;\n';
    // A traced value is a single run, so index 0 and no index must lead to the same literal. Each
    // round starts again from the unedited source.
    for (const index of [undefined, 0]) {
      const { res, after } = await edit(src, '<button', 'Save "all"', index);
      expect(res).toMatchObject({ ok: true, beforeText: 'Save changes', afterText: 'Save "all"' });
      // The text lands in a JavaScript string, so its quotes take backslashes. Character
      // references, as used between tags, would not be decoded there and would show up as typed.
      expect(after).toBe('const label = "Save \\"all\\"";\nexport const B = () => <button>{label}</button>;\n');
      expectClean(src, after, rangeOf(src, 'Save changes'));
    }
  });

  // Three things need escaping inside a literal: the backslash itself, the quote that delimits it,
  // and a line break, which a quoted string cannot contain raw.
  it.each([
    ['a double-quoted variable', `const t = "x";`, 'a\\b "c"\nd', `const t = "a\\\\b \\"c\\"\\nd";`],
    ['a single-quoted variable', `const t = 'x';`, "it's", `const t = 'it\\'s';`],
  ])('escapes text written into %s so it reads back as typed', async (_name, decl, typed, written) => {
    const src = `${decl}\nexport const B = () => <b>{t}</b>;\n`;
    const { res, after } = await edit(src, '<b', typed);
    expect(res.ok).toBe(true);
    expect(after.split('\n')[0]).toBe(written);
    // The value is one character long, so the permitted range is just that character: `[11, 12)`
    // for `const t = "x";`. The quotes on either side have to stay untouched.
    expectClean(src, after, [decl.indexOf('x'), decl.indexOf('x') + 1]);
    const init = (parseFromString(after, '/p/A.tsx').ast.program.body[0] as t.VariableDeclaration).declarations[0].init;
    expect(init).toMatchObject({ type: 'StringLiteral', value: typed });
  });

  // `<b>end</b>` comes after the place where `ITEM` is swapped out, so its line number shows
  // whether an edit further up added a line.
  const tail = 'export const P = () => (\n  <div>\n    ITEM\n    <b>end</b>\n  </div>\n);\n';
  it.each([
    ['text between tags', tail.replace('ITEM', '<p>x</p>'), '<p'],
    ['a variable', 'const t = "x";\n' + tail.replace('ITEM', '<p>{t}</p>'), '<p'],
    ['a prop at the usage', 'const Hero = ({ title }: { title: string }) => <h2>{title}</h2>;\n' + tail.replace('ITEM', '<Hero title="x" />'), '<h2'],
  ])('writes line separators into %s escaped, so no later element changes its line', async (_name, src, needle) => {
    // The parser counts U+2028 and U+2029 as line breaks; written raw they would move every later stamp.
    const { res, after } = await edit(src, needle, 'a\u2028b\u2029c');
    // `afterText` reports the characters as typed; only the form written to the file is escaped.
    expect(res).toMatchObject({ ok: true, afterText: 'a\u2028b\u2029c' });
    expect(after).not.toMatch(/[\u2028\u2029]/);
    // The later element must still be found at its position in the new text; `elementOf` throws
    // when the lookup finds nothing there.
    expect(elementOf(after, '<b>').openingElement.name).toMatchObject({ name: 'b' });
  });

  const propSrc = (quote: string) =>
    `function Hero({ title }: { title: string }) {\n  return <h2>{title}</h2>;\n}\nexport const Page = () => <Hero title=${quote}Welcome${quote} />;\n`;

  // A quoted JSX attribute knows no backslash escapes, so a quote must become a character
  // reference while a typed backslash goes in unchanged. `&` is escaped too, or typed text could
  // read back as a reference.
  it.each([
    ['"', 'Say "hi" & go', 'Say &quot;hi&quot; &amp; go'],
    ["'", "It's \\ fine", 'It&#39;s \\ fine'],
  ])('writes a prop passed in %s quotes with character references', async (quote, typed, written) => {
    const src = propSrc(quote);
    const { res, after } = await edit(src, '<h2', typed);
    expect(res).toMatchObject({ ok: true, beforeText: 'Welcome', afterText: typed });
    expect(after).toContain(`<Hero title=${quote}${written}${quote} />`);
    expectClean(src, after, rangeOf(src, 'Welcome'));
    const usage = elementOf(after, '<Hero');
    const attr = usage.openingElement.attributes[0] as t.JSXAttribute;
    expect(attr.value).toMatchObject({ type: 'StringLiteral', value: typed });
  });

  // The position points at `<span>` in the component's definition, but the change lands between
  // the `<Tag>` tags at the usage, whose indentation is kept.
  it('rewrites the text passed as children at the component\'s single usage', async () => {
    const src = 'const Tag = ({ children }: { children: string }) => <span>{children}</span>;\nexport const P = () => (\n  <Tag>\n    New\n  </Tag>\n);\n';
    const { res, after } = await edit(src, '<span', 'Fresh');
    expect(res).toMatchObject({ ok: true, beforeText: 'New' });
    expect(after).toBe(src.replace('    New\n', '    Fresh\n'));
    expectClean(src, after, rangeOf(src, 'New'));
  });

  const features =
    'const FEATURES = [\n  { title: "Fast" },\n  { title: "Safe" },\n  { title: "Small" },\n];\n' +
    'export const F = () => (\n  <ul>\n    {FEATURES.map((feature) => (\n      <li key={feature.title}>{feature.title}</li>\n    ))}\n  </ul>\n);\n';

  // `instanceIndex: 2` is the third row, `FEATURES[2]`. The single `<li>` in the source stands for
  // three rendered rows, so the row number is what decides which string is rewritten.
  it('rewrites the clicked row of a local data array only', async () => {
    const { res, after } = await edit(features, '<li', 'Tiny', undefined, { instanceIndex: 2 });
    expect(res).toMatchObject({ ok: true, beforeText: 'Small', afterText: 'Tiny' });
    expect(after).toBe(features.replace('"Small"', '"Tiny"'));
    expectClean(features, after, rangeOf(features, 'Small'));
  });

  // Each entry holds a name, the source, the expected reason and extra location fields. They cover
  // points where tracing breaks off: after `filter`, for example, the first rendered row need not
  // be `FEATURES[0]`, so its index no longer identifies an entry.
  const refusals: [string, string, string, Partial<SourceLocation>][] = [
    ['a row without instanceIndex', features, "Couldn't tell which row this is — edit in source.", {}],
    [
      'a filtered list',
      features.replace('FEATURES.map(', 'FEATURES.filter(Boolean).map('),
      "Couldn't trace this list's data to edit `feature.title` — edit in source.",
      { instanceIndex: 0 },
    ],
    ['a row past the array', features, '`FEATURES[7]` isn\'t a plain object — edit in source.', { instanceIndex: 7 }],
    [
      'a property missing from the row',
      features.replace('>{feature.title}</li>', '>{feature.subtitle}</li>'),
      "`subtitle` isn't on this row's data — edit in source.",
      { instanceIndex: 0 },
    ],
    [
      'a property that is no string',
      features.replace('{ title: "Fast" }', '{ title: 3 }'),
      "`title` isn't a plain string here — edit in source.",
      { instanceIndex: 0 },
    ],
    [
      'a row whose property of that name is a method',
      features.replace('{ title: "Fast" }', '{ title() { return "Fast"; } }'),
      "`title` isn't a plain string here — edit in source.",
      { instanceIndex: 0 },
    ],
    [
      'an array that is not local',
      features.replace('const FEATURES = [', 'const OTHER = [').replace('<ul>', '<ul data-x={OTHER}>') .replace('const F = () =>', 'const F = ({ FEATURES }: any) =>'),
      "`FEATURES` isn't a local array in this file — edit in source.",
      { instanceIndex: 0 },
    ],
    [
      'a list inside another list',
      'const ROWS = [{ title: "a" }];\nexport const G = ({ groups }: any) => groups.map((g: any) => ROWS.map((row) => <i key={row.title}>{row.title}</i>));\n',
      '`row.title` is in a list inside another list, so its row can\'t be told — edit in source.',
      { instanceIndex: 0 },
    ],
    ['an undefined name', 'export const U = () => <p>{missing}</p>;\n', "`missing` isn't defined here — edit in source.", {}],
    ['a variable that is no string', 'const n = 4;\nexport const U = () => <p>{n}</p>;\n', "`n` isn't a string literal — edit in source.", {}],
    ['an import', "import { label } from './l';\nexport const U = () => <p>{label}</p>;\n", "`label` can't be edited here — edit in source.", {}],
    [
      'a parameter of an anonymous component',
      'export default function ({ label }: any) {\n  return <p>{label}</p>;\n}\n',
      "Couldn't trace `label` to a usage — edit in source.",
      {},
    ],
    [
      'a prop never passed as text',
      'const H = ({ title }: any) => <p>{title}</p>;\nexport const X = () => <H title={t} />;\n',
      "`title` isn't passed as text in this file — edit in source.",
      {},
    ],
    [
      'a prop passed at two usages',
      'const H = ({ title }: any) => <p>{title}</p>;\nexport const X = () => <><H title="a" /><H title="b" /></>;\n',
      '<H> is used 2× — edit the one you mean in source.',
      {},
    ],
    [
      'children passed as text twice',
      'const T = ({ children }: any) => <p>{children}</p>;\nexport const X = () => <><T>One</T><T>Two</T></>;\n',
      '<T> is used 2× — edit the one you mean in source.',
      {},
    ],
    [
      'children never passed as text',
      'const T = ({ children }: any) => <p>{children}</p>;\nexport const X = () => <T><b /></T>;\n',
      '<T> has no inline text to edit here.',
      {},
    ],
  ];

  it.each(refusals)('refuses %s with its reason', async (_name, src, detail, extra) => {
    // Picks the element that shows the traced text: the list item where the source has one,
    // otherwise the first `<p`. New entries must fit one of these three shapes.
    const needle = src.includes('<li') ? '<li' : src.includes('<i ') ? '<i ' : '<p';
    const { res, after } = await edit(src, needle, 'New', undefined, extra);
    // These refusals share one error code, so the exact `detail` is what tells the causes apart.
    expect(res).toEqual({ ok: false, error: 'dynamic-text', detail });
    expect(after).toBe(src);
  });
});

describe('emptying a text and restoring it', () => {
  const shapes: [string, string, string, number | undefined][] = [
    ['an indented run, by panel index', 'export const A = () => (\n  <p className="m-2">\n    Start my training\n  </p>\n);\n', '<p', 0],
    ['an indented run, inline', 'export const A = () => (\n  <p className="m-2">\n    Start my training\n  </p>\n);\n', '<p', undefined],
    ['a run flush with its tags', 'export const A = () => <button>Save</button>;\n', '<button', undefined],
    ['a run on one line with blanks', 'export const A = () => <button> Save </button>;\n', '<button', 0],
    ['a label beside an icon', 'export const A = () => (\n  <button>\n    <Icon />\n    Save\n  </button>\n);\n', '<button', 0],
    ['a label after an icon on one line', 'export const A = () => <button><Icon /> Save</button>;\n', '<button', 0],
    ['a traced variable', 'const label = "Save";\nexport const A = () => <b>{label}</b>;\n', '<b', 0],
  ];

  // The same location and index are used both ways. So emptying must leave the element where it
  // was, and leave enough white space or quotes behind for the old words to go back character for
  // character.
  it.each(shapes)('%s: the inverse edit with the same index brings the text back exactly', async (_name, src, needle, index) => {
    const file = await fileWith(src);
    const loc = locOf(src, needle, file);
    const emptied = await applyTextEdit(loc, '', index);
    expect(emptied).toMatchObject({ ok: true, afterText: '' });
    // Narrows the result type for the lines below. It cannot skip them quietly, because the
    // assertion above has already failed if the edit was refused.
    if (!emptied.ok) return;
    expect(emptied.beforeText).toMatch(/Save|Start my training/);
    expect(emptied.after).not.toContain(emptied.beforeText);
    expectSpliceWithin(src, emptied.after, ...rangeOf(src, emptied.beforeText));

    const restored = await applyTextEdit(loc, emptied.beforeText, index);
    expect(restored).toMatchObject({ ok: true, beforeText: '', afterText: emptied.beforeText });
    expect(await readFile(file, 'utf8')).toBe(src);
  });

  // In `Hello <b>big</b> world`, emptying run 0 would make `world` the new run 0, so the inverse
  // would overwrite it; emptying run 1 would leave no run 1. In `Hi {n}`, only the expression
  // would remain and index 0 would lead to the variable.
  it.each([
    ['the first of several runs', 'export const A = () => <h1>Hello <b>big</b> world</h1>;\n', 0],
    ['the last of several runs', 'export const A = () => <h1>Hello <b>big</b> world</h1>;\n', 1],
    ['text beside an expression that would then be traced instead', 'const n = "x";\nexport const A = () => <h1>Hi {n}</h1>;\n', 0],
    ['children at the single usage', 'const T = ({ children }: any) => <h1>{children}</h1>;\nexport const X = () => <T>One</T>;\n', undefined],
  ])('refuses to empty %s, which the inverse edit could not find again', async (_name, src, index) => {
    // Blanks alone count as emptying, since outer white space is trimmed from what is typed.
    const { res, after } = await edit(src, '<h1', '   ', index);
    expect(res).toEqual({ ok: false, error: 'dynamic-text', detail: "Emptying this text couldn't be undone here — delete it in source." });
    expect(after).toBe(src);
  });
});

describe('applyTextEdit failures', () => {
  it('reports an unreadable file, a syntax error and a missing element', async () => {
    const dir = await tempDir();
    const missing = join(dir, 'Gone.tsx');
    const gone = await applyTextEdit({ file: missing, line: 1, col: 1 }, 'x');
    expect(gone).toMatchObject({ ok: false, error: 'not-found' });
    // The path goes into a pattern, so its special characters, such as the dot in `Gone.tsx`, are
    // escaped. The system's own wording after the colon is left open.
    expect(!gone.ok && gone.detail).toMatch(new RegExp(`^Cannot read ${missing.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: `));

    // Column 24 is where `<p>` starts, so the position itself is good and the unfinished closing
    // tag is the sole reason to fail.
    const broken = await fileWith('export const A = () => <p>hi</p;\n');
    expect(await applyTextEdit({ file: broken, line: 1, col: 24 }, 'x')).toMatchObject({ ok: false, error: 'unparseable' });

    // The source parses but holds no JSX; column 3 falls inside the word `export`.
    const file = await fileWith('export const n = 1;\n');
    expect(await applyTextEdit({ file, line: 1, col: 3 }, 'x')).toEqual({
      ok: false,
      error: 'not-found',
      detail: `No JSX element at ${file}:1:3`,
    });
  });
});

describe('findComponentChildUsage', () => {
  const parent = (body: string) => `export const Page = () => (\n  <main>\n${body}  </main>\n);\n`;

  it('returns the single usage with its place and all its static runs', () => {
    const src = parent('    <Hero>\n      Hello <b>you</b> there\n    </Hero>\n');
    const parsed = parseFromString(src, '/p/Page.tsx');
    expect(findComponentChildUsage(parsed, locOf(src, '<main', '/p/Page.tsx'), 'Hero')).toEqual({
      loc: { file: '/p/Page.tsx', line: 3, col: 5 },
      textFragments: [
        { index: 0, value: 'Hello' },
        { index: 1, value: 'there' },
      ],
    });
  });

  // `null` stands for three different situations: an ambiguous choice, a usage whose text is not
  // static, and a component that does not occur. A caller cannot tell them apart from the result.
  it.each([
    ['two usages', '    <Hero>One</Hero>\n    <Hero>Two</Hero>\n'],
    ['a usage without static text', '    <Hero>{title}</Hero>\n'],
    ['no usage', '    <Other>Hi</Other>\n'],
  ])('returns none for %s', (_name, body) => {
    const src = parent(body);
    expect(findComponentChildUsage(parseFromString(src, '/p/Page.tsx'), locOf(src, '<main', '/p/Page.tsx'), 'Hero')).toBeNull();
  });
});
