/*
 * Edits Tailwind classes in plain HTML files on disk and compares the resulting text exactly. Most
 * cases write a page to a temp folder, find a start tag by its text, apply one property change and
 * read the file back. Beyond the new class list, they check that text around the edit survives and
 * line breaks stay, so locations taken before an edit still fit afterwards. The refusals also
 * check that the file was left as it was, and the last suite decides which pages count as loading
 * Tailwind.
 */
import { readFile, stat, writeFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { applyEdit } from '../../../src/main/ast/engine-operations.js';
import type { PropertyName, PropertyValue } from '../../../src/main/ast/classes/class-vocabulary.js';
import { parseFile } from '../../../src/main/ast/source/parse-cache.js';
import { getPropertiesAt } from '../../../src/main/ast/engine-operations.js';
import { expectSpliceWithin, lineCount, rangeOf } from '../../helpers/edit-asserts.js';
import { NO_TAILWIND_DETAIL } from '../../../src/main/html/page-tailwind.js';
import { htmlPage, locAt, readText, TAILWIND_SITE } from './html-fixture.js';

/**
 * Asks for the property's classes to be removed without putting anything in their place.
 */
const none: PropertyValue = { kind: 'none' };
const scale = (token: string): PropertyValue => ({ kind: 'scale', token });

/**
 * The needle must begin with the tag's opening bracket, because the location is that of its first
 * occurrence in the text. The text must match the file as it stands.
 */
function edit(file: string, text: string, needle: string, property: PropertyName, value: PropertyValue, variant?: string) {
  return applyEdit({ location: locAt(file, text, needle), property, value, variant }, { tailwindConfig: {} });
}

describe('plain-HTML class edit', () => {
  it.each<[string, string, PropertyName, PropertyValue, string | undefined, string]>([
    ['inserts a missing class attribute after the tag name', '<div>x</div>', 'padding', scale('4'), undefined, '<div class="p-4">x</div>'],
    ['inserts before other attributes of a void element', '<br id=a/>', 'margin', scale('2'), undefined, '<br class="m-2" id=a/>'],
    ['removes the only class with the blank before it', '<div class="p-4">x</div>', 'padding', none, undefined, '<div>x</div>'],
    ['removes it from its own line: one blank of the indentation goes, the line feed stays',
      '<div\n  class="p-4"\n>x</div>', 'padding', none, undefined, '<div\n \n>x</div>'],
    ['keeps the name of a glued next attribute apart', '<div class="p-4"id="a">x</div>', 'padding', none, undefined, '<div id="a">x</div>'],
    // The browser uses the first of two class attributes; removing it would bring in the second.
    ['empties rather than removes the first of repeated class attributes', '<div class="p-4" class="hidden">x</div>', 'padding', none,
      undefined, '<div class="" class="hidden">x</div>'],
    ['rewrites single quotes, an upper-case name and blank runs', "<div CLASS='p-2   m-1'>x</div>", 'padding', scale('4'), undefined, '<div class="m-1 p-4">x</div>'],
    ['writes an unquoted value quoted', '<div class=p-2 id=a>x</div>', 'padding', scale('3'), undefined, '<div class="p-3" id=a>x</div>'],
    ['escapes a decoded ampersand and double quote', `<div class='a&amp;b x"y p-2'>x</div>`, 'padding', scale('4'), undefined,
      '<div class="a&amp;b x&quot;y p-4">x</div>'],
    ['changes only the classes of the variant', '<div class="p-2 md:p-3">x</div>', 'padding', scale('6'), 'md:', '<div class="p-2 md:p-6">x</div>'],
    ['replaces subsumed side classes', '<div class="px-2 pt-1 m-1">x</div>', 'padding', scale('5'), undefined, '<div class="m-1 p-5">x</div>'],
  ])('%s', async (_name, html, property, value, variant, expected) => {
    const page = `<!doctype html>\n<body>\n${html}\n<p>below</p>\n</body>\n`;
    // The Tailwind configuration beside the page is needed, since a page that loads no Tailwind is
    // refused as unsupported.
    const file = await htmlPage(page, 'index.html', TAILWIND_SITE);
    // Three characters are enough to find the tag: the doctype and body lines in front contain
    // neither of the two prefixes the rows use.
    const result = await edit(file, page, html.slice(0, 3), property, value, variant);
    expect(result).toMatchObject({ ok: true, before: page, file });
    const after = await readText(file);
    expect(after).toBe(page.replace(html, expected));
    // The returned text must equal what is on disk, so callers can use it without reading the file
    // again.
    expect(result.ok && result.after).toBe(after);
    const [start, end] = rangeOf(page, html);
    expectSpliceWithin(page, after, start, end);
  });

  it.each([
    ['LF', '\n'],
    ['CRLF', '\r\n'],
  ])('keeps the line breaks of a class list written over several lines (%s)', async (_n, eol) => {
    const page = ['<main>', '  <div class="p-2', '      text-sm', '      m-1">x</div>', '  <p>below</p>', '</main>', ''].join(eol);
    const file = await htmlPage(page, 'index.html', TAILWIND_SITE);
    // Taken from the text before the edit on purpose, to be looked up again in the edited file.
    const below = locAt(file, page, '<p>');
    const result = await edit(file, page, '<div', 'padding', scale('4'));
    expect(result.ok).toBe(true);
    const after = await readText(file);
    // Removing p-2 leaves the first line of the list empty instead of joining it to the next, and
    // p-4 goes to the end, after m-1.
    expect(after).toBe(['<main>', '  <div class="', '      text-sm', '      m-1 p-4">x</div>', '  <p>below</p>', '</main>', ''].join(eol));
    expect(lineCount(after)).toBe(lineCount(page));
    const [start, end] = rangeOf(page, ['class="p-2', '      text-sm', '      m-1"'].join(eol));
    expectSpliceWithin(page, after, start, end);
    // The element below is still where the page's stamps say it is.
    expect(getPropertiesAt(await parseFile(file), below).textFragments).toEqual([{ index: 0, value: 'below' }]);
  });

  it('writes the effective value the entry computed: a colour token, an arbitrary length', async () => {
    const page = '<p class="bg-red-500">x</p>';
    const file = await htmlPage(page, 'index.html', TAILWIND_SITE);
    const colours = { tailwindConfig: { theme: { colors: { indigo: { 500: '#6366f1' } } } } };
    const loc = locAt(file, page, '<p');
    // The colour matches the theme's indigo 500 despite its different letter case, so the token
    // class is written rather than an arbitrary value. In the next call 13px stays arbitrary, as
    // p-[13px].
    expect((await applyEdit({ location: loc, property: 'bg-color', value: { kind: 'arbitrary', value: '#6366F1' } }, colours)).ok).toBe(true);
    // The same location serves twice because the first edit only changes text behind the start of
    // the tag.
    expect((await applyEdit({ location: loc, property: 'padding', value: { kind: 'arbitrary', value: '13px' } }, colours)).ok).toBe(true);
    const after = await readText(file);
    expect(after).toBe('<p class="bg-indigo-500 p-[13px]">x</p>');
    // Compares with the page before both edits, so together they must stay inside the original
    // class attribute.
    expectSpliceWithin(page, after, ...rangeOf(page, 'class="bg-red-500"'));
  });

  it('keeps the line breaks of an emptied multi-line class list in the tag', async () => {
    const page = '<div class="p-2\n  ">x</div>\n<p>y</p>';
    const file = await htmlPage(page, 'index.html', TAILWIND_SITE);
    expect((await edit(file, page, '<div', 'padding', none)).ok).toBe(true);
    const after = await readText(file);
    expect(after).toBe('<div\n>x</div>\n<p>y</p>');
    // The span starts at the blank before the attribute, because removing the attribute takes that
    // blank with it.
    expectSpliceWithin(page, after, rangeOf(page, ' class')[0], rangeOf(page, '">')[1]);
  });

  it('keeps a byte-order mark and every other byte', async () => {
    const page = '\ufeff<!doctype html>\r\n<html><head><title>t</title></head>\r\n<body class="m-1">x</body></html>';
    const file = await htmlPage(page, 'index.html', TAILWIND_SITE);
    expect((await edit(file, page, '<body', 'margin', scale('3'))).ok).toBe(true);
    const after = await readText(file);
    // Reading as utf8 keeps the byte-order mark in the string, so this comparison covers the mark
    // and the CRLF line ends too.
    expect(after).toBe(page.replace('m-1', 'm-3'));
    expectSpliceWithin(page, after, ...rangeOf(page, 'class="m-1"'));
  });

  it('writes nothing when an element without classes loses a class it does not have', async () => {
    const page = '<p>x</p>';
    const file = await htmlPage(page, 'index.html', TAILWIND_SITE);
    const mtime = (await stat(file)).mtimeMs;
    // Removing an absent class counts as success with equal texts, not as an error.
    expect(await edit(file, page, '<p', 'padding', none)).toEqual({ ok: true, before: page, after: page, file });
    // An unchanged modification time shows that the file was not even rewritten with the same
    // content.
    expect((await stat(file)).mtimeMs).toBe(mtime);
  });

  it('refuses a class attribute merged from a second body tag, and never adds a second one', async () => {
    const page = '<html><body>\n<p>x</p>\n<body class="late p-1">\n</body></html>';
    const file = await htmlPage(page, 'index.html', TAILWIND_SITE);
    const snap = getPropertiesAt(await parseFile(file), locAt(file, page, '<body'));
    // HTML parsing copies attributes the body element lacks from a later body tag, so the element
    // has classes although the tag at its location has none.
    expect(snap.className).toBe('late p-1');
    // A class attribute added to the first tag would take precedence, and the browser would then
    // drop late and p-1 from the second.
    const result = await edit(file, page, '<body', 'padding', scale('4'));
    expect(result).toMatchObject({ ok: false, error: 'unsupported' });
    expect(await readText(file)).toBe(page);
  });

  it('refuses a file that is not valid UTF-8 without writing it', async () => {
    // The byte 0xe9 announces a longer UTF-8 sequence, but an ordinary character follows it. A
    // lenient decoder would substitute another character, and saving would then alter text the
    // edit never touched.
    const bytes = Buffer.concat([Buffer.from('<p class="p-1">caf'), Buffer.from([0xe9]), Buffer.from('</p>')]);
    // The helper only takes strings, so the file is created empty and then overwritten with the
    // raw bytes.
    const file = await htmlPage('');
    await writeFile(file, bytes);
    const result = await applyEdit({ location: { file, line: 1, col: 1 }, property: 'padding', value: scale('4') }, { tailwindConfig: {} });
    // No Tailwind configuration lies beside this page, so the unreadable text is reported ahead of
    // the missing Tailwind.
    expect(result).toMatchObject({ ok: false, error: 'unparseable' });
    expect(Buffer.compare(await readFile(file), bytes)).toBe(0);
  });

  it.each([
    ['no element at the location', async (file: string) => ({ file, line: 1, col: 2 }), 'not-found', /^No HTML element at .*index\.html:1:2$/],
    ['a missing file', async (file: string) => ({ file: file + '.gone.html', line: 1, col: 1 }), 'not-found', /^Cannot read .*gone\.html: /],
  ])('fails on %s', async (_n, where, error, detail) => {
    // The paragraph starts at column 1, so column 2 lies inside its tag and must not be rounded to
    // it. The other row leaves this file in place and asks for a neighbour that was never written.
    const file = await htmlPage('<p>x</p>');
    const result = await applyEdit({ location: await where(file), property: 'padding', value: scale('4') }, { tailwindConfig: {} });
    expect(result).toMatchObject({ ok: false, error });
    expect(!result.ok && result.detail).toMatch(detail);
    expect(await readFile(file, 'utf8')).toBe('<p>x</p>');
  });
});

describe('a page that loads no Tailwind', () => {
  // The paragraph carries p-2 in every row, so a class that looks like a utility does not by
  // itself make a page count as using Tailwind.
  const BODY = '<body>\n<p class="p-2">x</p>\n</body>\n';
  const CDN = '<script src="https://cdn.tailwindcss.com"></script>\n';
  // Each case: the page's head, files beside the page (the page sits in site/), and whether the
  // page loads Tailwind.
  it.each<[string, string, Record<string, string>, boolean]>([
    ['nothing at all', '', {}, false],
    ['a plain stylesheet', '<link rel="stylesheet" href="css/site.css">\n', { 'site/css/site.css': '.card { padding: 4px; }\n' }, false],
    ['a Tailwind build linked from outside the site', '<link rel="stylesheet" href="../tw.css">\n', { 'tw.css': '/*! tailwindcss v3.4.1 */\n' }, false],
    ['a remote stylesheet of another name', '<link rel="stylesheet" href="https://example.com/site.css">\n', {}, false],
    ['the Play CDN script', CDN, {}, true],
    ['the browser build of Tailwind 4', '<script src="https://cdn.jsdelivr.net/npm/@tailwindcss/browser@4"></script>\n', {}, true],
    ['a Tailwind style block', '<style type="text/tailwindcss">@theme { --color-x: red; }</style>\n', {}, true],
    ['a built stylesheet of utilities', '<link rel="stylesheet" href="/css/out.css?v=2">\n', { 'site/css/out.css': '*,::before{--tw-ring-inset: ;}\n.p-2{padding:.5rem}\n' }, true],
    ['a remote Tailwind stylesheet', '<link href="https://unpkg.com/tailwindcss@2/dist/tailwind.min.css" rel="stylesheet">\n', {}, true],
    ['a configuration in the site', '', { 'site/tailwind.config.ts': 'export default {};\n' }, true],
    ['a dependency of the site', '', { 'site/package.json': JSON.stringify({ devDependencies: { '@tailwindcss/cli': '^4' } }) }, true],
  ])('%s', async (_name, head, files, tailwind) => {
    const page = `<!doctype html>\n<head>\n${head}</head>\n${BODY}`;
    // The page sits one level down so that a row can place a stylesheet outside the site. The
    // built stylesheet is linked as /css/out.css?v=2 but stored under site/css, so the leading
    // slash has to mean the site folder and the query has to be dropped.
    const file = await htmlPage(page, 'site/index.html', { 'site/.git/HEAD': 'ref: main\n', ...files });
    const result = await edit(file, page, '<p', 'text-color', { kind: 'arbitrary', value: '#ff0000' });
    if (tailwind) {
      expect(result.ok).toBe(true);
      // The colour is appended as an arbitrary value, and p-2 stays because it belongs to another
      // property.
      expect(await readText(file)).toBe(page.replace('class="p-2"', 'class="p-2 text-[#ff0000]"'));
    } else {
      // Matches the exact detail text, so a refusal for another unsupported reason would not pass.
      expect(result).toEqual({ ok: false, error: 'unsupported', detail: NO_TAILWIND_DETAIL });
      expect(await readText(file)).toBe(page);
    }
  });
});
