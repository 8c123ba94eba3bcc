/*
 * Checks reading and editing the media of a JSX element: image attributes, inline svg markup, icon
 * components and background image classes. Reading goes through snapshotAt on text in memory,
 * while edits go through edit, which writes a file, applies the change and compares the file with
 * the result. Several tests join the two by reading an edited file back, so that escaping on write
 * and decoding on read must agree. Edits are expected to stay within a given range and to keep the
 * line count unless a test allows otherwise.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { extractBgUrl } from '../../../src/main/ast/media/bg-image.js';
import { locateElement, elementOfOpeningTag } from '../../../src/main/ast/source/locate-element.js';
import { applyMediaEdit } from '../../../src/main/ast/engine-operations.js';
import { getMediaSnapshot } from '../../../src/main/ast/media/media-snapshot.js';
import type { MediaEdit, MediaEditResult } from '../../../src/shared/contract/media-records.js';
import { parseModule, parseSource } from '../../../src/main/ast/source/parse-source.js';
import { getPropertiesAt } from '../../../src/main/ast/engine-operations.js';
import { expectSpliceWithin, rangeOf } from '../../helpers/edit-asserts.js';
import { fileWith, lineColOf } from '../../helpers/source-fixture.js';
import { tempDir } from '../../helpers/temp-dir.js';

/**
 * Parses the text and takes the snapshot of the tag at the needle, which must exist in the text.
 * The whole element is passed beside its opening tag, since svgOuter includes the children and the
 * closing tag.
 */
function snapshotAt(text: string, needle: string) {
  const parsed = parseSource(text, '/x/Media.tsx');
  const tag = locateElement(parsed, { file: '/x/Media.tsx', ...lineColOf(text, needle) })!;
  return getMediaSnapshot(parsed, tag, elementOfOpeningTag(parsed, tag));
}

/** Applies `edit` at `needle` and checks the file: written as returned, parsing, changed only in `range`. */
async function edit(text: string, needle: string, change: MediaEdit, range?: [number, number], allowLineChange = false) {
  const file = await fileWith(text);
  const result = await applyMediaEdit({ file, ...lineColOf(text, needle) }, change);
  const disk = await readFile(file, 'utf8');
  // Which checks run depends on the outcome, so edit itself accepts a refusal. Callers have to
  // assert ok when they expect success.
  if (result.ok) {
    expect(result.before).toBe(text);
    expect(result.after).toBe(disk);
    expect(() => parseModule(disk, file)).not.toThrow();
    // Without a range the location of the change goes unchecked. Tests that pass one give offsets
    // in the old text.
    if (range) expectSpliceWithin(text, disk, range[0], range[1], { allowLineChange });
  } else {
    // A refused edit must not have written anything, so the refusal tests need no file check of
    // their own.
    expect(disk).toBe(text);
  }
  // The file path is returned so that a test can make a second edit on the same file.
  return { result, disk, file };
}

/**
 * One import of each kind that matters to the snapshot: named and aliased icons, a type-only
 * import, a default import, a namespace and a local component. No needle of the table can match
 * here, since they all start with an angle bracket.
 */
const IMPORTS = "import { Search, Bell as Ring } from 'lucide-react';\nimport type { LucideIcon } from 'lucide-react';\nimport Image from 'next/image';\nimport * as Motion from 'motion';\nimport { Card } from './card';\n";

describe('getMediaSnapshot', () => {
  // The two alt rows differ on purpose. In braces the value is a JavaScript string, where &amp;
  // stays five characters, while in a quoted JSX attribute it is an entity and reads as &. A
  // computed src is left out of the record, and the image is still recognised as an img.
  it.each([
    ['an img with static attributes', '<img src="/a.png" alt={"A &amp; B"} />', '<img', { kind: 'img', src: '/a.png', alt: 'A &amp; B' }],
    ['an img with a computed src', '<img src={logo} alt="Logo &amp; co" />', '<img', { kind: 'img', alt: 'Logo & co' }],
    ['an inline svg', '<div>\n  <svg viewBox="0 0 1 1"><path d="M0" /></svg>\n</div>', '<svg', { kind: 'svg', svgOuter: '<svg viewBox="0 0 1 1"><path d="M0" /></svg>' }],
    ['a lucide icon', '<Search className="w-4" />', '<Search', { kind: 'icon-component', iconName: 'Search', importSource: 'lucide-react' }],
    ['an aliased lucide icon (the local name)', '<Ring />', '<Ring', { kind: 'icon-component', iconName: 'Ring', importSource: 'lucide-react' }],
    ['a type-only import', '<LucideIcon />', '<LucideIcon', null],
    ['a framework image component', '<Image src="/a.png" alt="" />', '<Image', null],
    ['a component of another module', '<Card />', '<Card', null],
    ['a member tag', '<Motion.img src="/a.png" />', '<Motion.img', null],
    ['a plain div', '<div className="p-2" />', '<div', null],
  ])('%s', (_name, jsx, needle, expected) => {
    const text = `${IMPORTS}export const X = () => (\n  ${jsx}\n);\n`;
    expect(snapshotAt(text, needle)).toEqual(expected);
  });
});

describe('the property snapshot', () => {
  it('carries the media record of an image and none for other elements', () => {
    const text = `${IMPORTS}export const X = () => (\n  <div className="p-2">\n    <img src="/a.png" alt="A" />\n  </div>\n);\n`;
    const parsed = parseSource(text, '/x/Media.tsx');
    expect(getPropertiesAt(parsed, { file: '/x/Media.tsx', ...lineColOf(text, '<img') }).media).toEqual({ kind: 'img', src: '/a.png', alt: 'A' });
    // For an element without media the key itself must be absent, not present with an empty value.
    expect(getPropertiesAt(parsed, { file: '/x/Media.tsx', ...lineColOf(text, '<div') })).not.toHaveProperty('media');
  });
});

describe('set-attr', () => {
  const page = (img: string) => `export const Logo = () => (\n  <div>\n    ${img}\n    <p>after</p>\n  </div>\n);\n`;

  // Columns are the case name, the element, the attribute, the new value, the expected element,
  // the summary and the old attribute source. The summary shows a dash where there was no static
  // text and nothing at all where the old value was an empty string, hence the two spaces in 'alt:
  // →'.
  it.each([
    ['replaces a quoted value', '<img src="/old.png" alt="x" />', 'src', '/new.png', '<img src="/new.png" alt="x" />', 'src: /old.png → /new.png', 'src="/old.png"'],
    ['turns a computed value into a string', '<img src={logo} alt="x" />', 'src', '/a.png', '<img src="/a.png" alt="x" />', 'src: — → /a.png', 'src={logo}'],
    ['gives a bare attribute a value', '<img src="/a.png" alt />', 'alt', 'Logo', '<img src="/a.png" alt="Logo" />', 'alt: — → Logo', 'alt'],
    ['adds a missing attribute after the last one', '<img src="/a.png" {...rest} />', 'alt', 'Logo', '<img src="/a.png" {...rest} alt="Logo" />', 'alt: — → Logo', undefined],
    ['adds an attribute after a plain tag name', '<img />', 'alt', 'A', '<img alt="A" />', 'alt: — → A', undefined],
    ['escapes quotes, ampersands and line breaks', '<img src="/a.png" alt="" />', 'alt', 'Tom & "Jerry"\nshow', '<img src="/a.png" alt="Tom &amp; &quot;Jerry&quot;&#10;show" />', 'alt:  → Tom & "Jerry"\nshow', 'alt=""'],
  ])('%s', async (_name, img, attr, value, expected, summary, previousAttrSource) => {
    const text = page(img);
    // Line changes are not allowed here, which the last row depends on: its line break goes into
    // the file as &#10;, so the attribute stays on one line.
    const { result, disk } = await edit(text, '<img', { op: 'set-attr', attr, value }, rangeOf(text, img));
    expect(disk).toBe(page(expected));
    expect(result).toMatchObject({ ok: true, summary });
    // The old source is given verbatim, such as src={logo}, and is undefined when the edit added
    // the attribute.
    expect(result.ok && result.previousAttrSource).toBe(previousAttrSource);
    // The static value reads back exactly as given.
    const after = snapshotAt(disk, '<img') as { src?: string; alt?: string };
    expect(after[attr as 'src' | 'alt']).toBe(value);
  });

  it.each([
    ['a computed value', '<img src={logo} alt="x" />'],
    ['a value over several lines', '<img\n      src={\n        dark ? a : b\n      }\n      alt="x"\n    />'],
    ['a bare attribute', '<img src alt="x" />'],
  ])('restores %s verbatim from the previous attribute source, moving no line', async (_name, img) => {
    const text = page(img);
    // Line changes stay forbidden even for the value written over three lines, although a one-line
    // string takes its place.
    const first = await edit(text, '<img', { op: 'set-attr', attr: 'src', value: '/a.png' }, rangeOf(text, img));
    expect(first.result.ok).toBe(true);
    if (!first.result.ok) return;
    const previous = first.result.previousAttrSource!;
    // The restore source takes precedence over value, which is empty here and must leave no trace.
    // This calls applyMediaEdit directly because edit would start from a fresh file. The location
    // is looked up in the edited text.
    const back = await applyMediaEdit({ file: first.file, ...lineColOf(first.disk, '<img') }, { op: 'set-attr', attr: 'src', value: '', attrSource: previous });
    expect(back.ok).toBe(true);
    expect(await readFile(first.file, 'utf8')).toBe(text);
  });

  // A restore source must be exactly one attribute with the name being set. Otherwise undoing a
  // change to src could write alt, or bring in an onClick as well.
  it.each([
    ['an attribute name that is markup', { op: 'set-attr', attr: 'src="x" onload', value: 'y' }, 'Not an attribute name: "src=\\"x\\" onload".'],
    ['an empty attribute name', { op: 'set-attr', attr: '', value: 'y' }, 'Not an attribute name: "".'],
    ['a value that is no text', { op: 'set-attr', attr: 'alt', value: 3 }, 'Not an attribute value: 3.'],
    ['a restore text of another attribute', { op: 'set-attr', attr: 'src', value: '', attrSource: 'alt="x"' }, 'Not a single src attribute: alt="x"'],
    ['a restore text of two attributes', { op: 'set-attr', attr: 'src', value: '', attrSource: 'src="a" onClick={f}' }, 'Not a single src attribute: src="a" onClick={f}'],
    ['an unknown op', { op: 'resize', width: 3 }, 'Unknown op: {"op":"resize","width":3}'],
  ])('refuses %s', async (_name, change, detail) => {
    // The cast is needed because several rows break the MediaEdit type deliberately, such as a
    // number as value or an unknown op.
    const { result } = await edit(page('<img src="/a.png" />'), '<img', change as unknown as MediaEdit);
    expect(result).toEqual({ ok: false, error: 'unsupported', detail });
  });

  // A new attribute goes after the last existing one or after a plain tag name, as the table above
  // shows. This tag offers neither, so the edit is refused.
  it('refuses to add an attribute to a member tag without attributes', async () => {
    const text = 'export const X = () => (\n  <div>\n    <motion.img />\n  </div>\n);\n';
    const { result } = await edit(text, '<motion.img', { op: 'set-attr', attr: 'src', value: '/a.png' });
    expect(result).toEqual({ ok: false, error: 'unsupported', detail: 'Cannot set src here.' });
  });
});

describe('set-bg-image', () => {
  const hero = (cls: string) => `export const Hero = () => (\n  <section className="${cls}">\n    <h1>Hi</h1>\n  </section>\n);\n`;

  // The image class is appended at the end, even when it replaces one that stood first. Cover,
  // center and no-repeat are then added only where missing, and bg-contain counts as a size, so
  // bg-cover is not put beside it. Clearing with null takes away the image and no-repeat but
  // leaves size and position.
  it.each([
    ['adds the image with cover, center and no-repeat', 'p-4', '/hero.png', 'p-4 bg-[url(/hero.png)] bg-cover bg-center bg-no-repeat', 'bg-image → /hero.png'],
    ['keeps a size class the list already has', 'p-4 bg-contain', '/hero.png', 'p-4 bg-contain bg-[url(/hero.png)] bg-center bg-no-repeat', 'bg-image → /hero.png'],
    ['replaces the image class', 'bg-[url(/old.png)] bg-cover bg-center bg-no-repeat p-4', '/new.png', 'bg-cover bg-center bg-no-repeat p-4 bg-[url(/new.png)]', 'bg-image → /new.png'],
    ['clears the image and no-repeat, keeping cover and center', 'p-4 bg-[url(/old.png)] bg-cover bg-center bg-no-repeat', null, 'p-4 bg-cover bg-center', 'bg-image cleared'],
    ['percent-encodes white space and quotes', 'p-4', `/my hero's "big".png`, 'p-4 bg-[url(/my%20hero%27s%20%22big%22.png)] bg-cover bg-center bg-no-repeat', `bg-image → /my hero's "big".png`],
  ])('%s', async (_name, cls, url, expected, summary) => {
    const text = hero(cls);
    // The range is the class string with its quotes, so the rest of the opening tag may not
    // change.
    const { result, disk } = await edit(text, '<section', { op: 'set-bg-image', url }, rangeOf(text, `"${cls}"`));
    expect(result).toMatchObject({ ok: true, summary });
    expect(disk).toBe(hero(expected));
    // Reading the new class list must give back the URL as it was passed in, with %20, %27 and %22
    // decoded again. For the cleared row both sides are null.
    expect(extractBgUrl(expected)).toBe(url);
  });

  it('keeps the line breaks of a class list written over several lines', async () => {
    const text = hero('p-4\n      bg-[url(/old.png)]\n      rounded');
    // Runs from the opening quote before p-4 to just after the closing quote behind rounded,
    // across all three lines of the list.
    const value: [number, number] = [rangeOf(text, '"p-4')[0], rangeOf(text, 'rounded"')[1]];
    const { result, disk } = await edit(text, '<section', { op: 'set-bg-image', url: '/new.png' }, value);
    expect(result.ok).toBe(true);
    // The exact layout is not compared. The line count is guarded by edit, and here the URL is
    // read from the text between the quotes.
    expect(extractBgUrl(disk.slice(disk.indexOf('"p-4'), disk.indexOf('">')))).toBe('/new.png');
  });

  // Even a constant string in braces is refused, and a missing className is not created. The edit
  // works on a plain quoted attribute only.
  it.each([
    ['a className in braces', '<section className={"p-4"}>', 'Background image needs a literal className to edit here.'],
    ['a template className', '<section className={`p-4 ${x}`}>', 'Background image needs a literal className to edit here.'],
    ['no className', '<section id="a">', 'Background image needs a literal className to edit here.'],
  ])('refuses %s', async (_name, open, detail) => {
    const text = `export const Hero = () => (\n  ${open}\n    <h1>Hi</h1>\n  </section>\n);\n`;
    const { result } = await edit(text, '<section', { op: 'set-bg-image', url: '/a.png' });
    expect(result).toEqual({ ok: false, error: 'unsupported', detail });
  });

  // The character in this URL is a no-break space, which JavaScript counts as white space. An
  // ordinary space is percent-encoded in the table above, but this one leads to a refusal.
  it('refuses a URL with white space no escape of ours covers', async () => {
    const { result } = await edit(hero('p-4'), '<section', { op: 'set-bg-image', url: '/a\u00a0b.png' });
    expect(result).toMatchObject({ ok: false, error: 'unsupported' });
  });
});

// The first image class wins, and one behind a variant such as md: does not count. Quotes around
// the URL are removed. Parentheses within it must survive, so reading may not stop at the first
// closing one: /a(1).png comes back whole.
describe('extractBgUrl', () => {
  it.each([
    [null, null],
    ['', null],
    ['p-4 bg-cover', null],
    ['p-4 bg-[url(/a.png)] bg-[url(/b.png)]', '/a.png'],
    ["bg-[url('/q.png')]", '/q.png'],
    ['bg-[url("/q.png")]', '/q.png'],
    ['md:bg-[url(/v.png)]', null],
    ['bg-[url(/a(1).png)]', '/a(1).png'],
    ['bg-[url(/a%20b%22c%27.png)]', '/a b"c\'.png'],
  ])('%j gives %j', (cls, url) => {
    expect(extractBgUrl(cls)).toBe(url);
  });
});

describe('replace-svg', () => {
  const icon = '<svg viewBox="0 0 24 24">\n      <path d="M1 1" />\n    </svg>';
  const page = `export const Icon = () => (\n  <div>\n    ${icon}\n    <p>after</p>\n  </div>\n);\n`;

  it('replaces the whole element with the trimmed markup', async () => {
    const next = '<svg viewBox="0 0 8 8">\n      <circle r="4" />\n    </svg>';
    // The markup is passed with blank space around it, which has to be trimmed: the replacement is
    // as tall as the old icon, and an extra line break would alter the line count.
    const { result, disk } = await edit(page, '<svg', { op: 'replace-svg', svg: `\n  ${next}  \n` }, rangeOf(page, icon));
    expect(result).toMatchObject({ ok: true, summary: 'svg replaced' });
    expect(disk).toBe(page.replace(icon, next));
    // Undefined, not an empty list, is what an edit reports when no line has moved. A failed edit
    // would give false here and fail too.
    expect(result.ok && result.lineShifts).toBeUndefined();
    expect(snapshotAt(disk, '<svg')).toEqual({ kind: 'svg', svgOuter: next });
  });

  it('reports the lines that move when the markup is of another height', async () => {
    // The last argument permits the change in line count, as one line takes the place of three.
    const { result } = await edit(page, '<svg', { op: 'replace-svg', svg: '<svg />' }, rangeOf(page, icon), true);
    // The old element took lines 3-5; what stood on lines 6-8 now stands two lines higher.
    expect(result.ok && result.lineShifts).toEqual([{ fromLine: 6, toLine: 8, delta: -2 }]);
  });

  // Parsing the edited file would not be enough to catch the last two rows. The icon is a child of
  // a div, where a second element is valid and ); alert(1); ( is ordinary JSX text. The markup
  // must therefore be a single element in its own right.
  it.each([
    ['markup that is not JSX', '<svg><!-- drawn by hand --></svg>'],
    ['an unclosed element', '<svg><path d="M1"></svg>'],
    ['two elements', '<svg /><svg />'],
    ['markup that ends the expression early', '<svg />); alert(1); (<i />'],
  ])('refuses %s as unsupported and leaves the file as it was', async (_name, svg) => {
    const { result } = await edit(page, '<svg', { op: 'replace-svg', svg });
    // Only the fixed start of the detail is matched, because the reason that follows differs with
    // the markup.
    expect(result).toMatchObject({ ok: false, error: 'unsupported', detail: expect.stringMatching(/^The new SVG markup cannot stand in the file: /) });
  });

  it('refuses an element that is no inline svg', async () => {
    const { result } = await edit(page, '<p>', { op: 'replace-svg', svg: '<svg />' });
    expect(result).toEqual({ ok: false, error: 'unsupported', detail: 'Selected element is not an inline <svg>.' });
  });
});

describe('applyMediaEdit failures', () => {
  // Neither source gets as far as the edit: the first leaves a parenthesis open, and the second
  // has no element at the location.
  it.each([
    ['a file that does not parse', 'export const X = (<img src="a" />;\n', 'unparseable'],
    ['a location without an element', 'export const n = 1;\n', 'not-found'],
  ])('%s', async (_name, text, error) => {
    const file = await fileWith(text);
    const result: MediaEditResult = await applyMediaEdit({ file, line: 1, col: 1 }, { op: 'set-attr', attr: 'alt', value: 'x' });
    expect(result).toMatchObject({ ok: false, error });
  });

  it('reports a missing file as not found', async () => {
    const file = join(await tempDir(), 'gone.tsx');
    // Calls applyMediaEdit directly, since edit would first create the file that has to be missing
    // here.
    const result = await applyMediaEdit({ file, line: 1, col: 1 }, { op: 'set-attr', attr: 'alt', value: 'x' });
    expect(result).toMatchObject({ ok: false, error: 'not-found', detail: expect.stringContaining(`Cannot read ${file}`) });
  });
});
