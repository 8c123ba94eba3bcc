/*
 * Checks that a text edit rewrites what the user changed and keeps the source spelling of the
 * rest: character references, line breaks and indentation. A fixture writes one element into a
 * component file or a page, the properties snapshot gives the text shown for it, and applyTextEdit
 * changes the file on disk. The first group applies an edit and then its beforeText, expecting the
 * starting file back exactly; the second pins the markup written. The last covers preformatted
 * HTML, where the edit is refused.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { parseFileUncached } from '../../../src/main/ast/source/parse-cache.js';
import { getPropertiesAt } from '../../../src/main/ast/engine-operations.js';
import { applyTextEdit } from '../../../src/main/ast/engine-operations.js';
import { lineCount } from '../../helpers/edit-asserts.js';
import { fileWith } from '../../helpers/source-fixture.js';
import { htmlPage, locAt } from '../html/html-fixture.js';

type Kind = 'jsx' | 'html';

/** The element markup placed in a component file or a page, and where its start tag stands. */
async function fixture(kind: Kind, markup: string, eol = '\n'): Promise<{ file: string; text: string }> {
  const text =
    kind === 'jsx'
      ? ['export const A = () => (', `  ${markup}`, ');', ''].join(eol)
      : ['<body>', markup, '<div>below</div>', '</body>', ''].join(eol);
  const file = kind === 'jsx' ? await fileWith(text) : await htmlPage(text);
  return { file, text };
}

async function fragments(file: string, text: string, tag: string): Promise<string[]> {
  // The file is parsed anew on every call, so a call made after an edit sees the new content. The
  // text passed in must match what is on disk, because the tag's position is worked out from it.
  const snap = getPropertiesAt(await parseFileUncached(file), locAt(file, text, tag));
  return (snap.textFragments ?? []).map((f) => f.value);
}

const BOTH: Kind[] = ['jsx', 'html'];

describe('text edits keep what the user did not change (JSX and HTML)', () => {
  const WRAPPED = '<p>\n    one two\n    three\n  </p>';
  // The third column is the text as the snapshot shows it: references decoded, white space at the
  // edges dropped, and inner breaks with their indentation folded to one space. The wrapped
  // paragraph therefore reads as "one two three".
  it.each<[string, string, string, string, Kind[]]>([
    ['&nbsp; at both edges', '<p>&nbsp;Profile&nbsp;</p>', 'Profile', 'Settings', BOTH],
    ['references in the middle and a bare ampersand', '<p>Don&apos;t &rsquo; Tom & Jerry</p>', "Don't \u2019 Tom & Jerry", 'X', BOTH],
    ['named and numeric references', '<p>2 &times; 3 &#8722; 1 &rarr; &middot; &#x41;</p>', '2 \u00d7 3 \u2212 1 \u2192 \u00b7 A', 'X', BOTH],
    ['a wrapped paragraph with indentation', WRAPPED, 'one two three', 'X', BOTH],
    ['a wrapped paragraph edited to more words', WRAPPED, 'one two three', 'uno dos tres cuatro', BOTH],
    ['a typed <, { and &', '<p>plain</p>', 'plain', 'a < b {c} & d', BOTH],
  ])('%s', async (_name, markup, shown, edited, kinds) => {
    for (const kind of kinds) {
      for (const eol of ['\n', '\r\n']) {
        const element = markup.replace(/\n/g, eol);
        const { file, text } = await fixture(kind, element, eol);
        const what = `${kind} ${JSON.stringify(eol)}`;
        expect(await fragments(file, text, '<p'), what).toEqual([shown]);
        // One location serves both edits: only text after the start tag changes, so the tag keeps
        // its line and column.
        const loc = locAt(file, text, '<p');

        const forth = await applyTextEdit(loc, edited);
        expect(forth, what).toMatchObject({ ok: true, afterText: edited });
        const changed = await readFile(file, 'utf8');
        expect(lineCount(changed), what).toBe(lineCount(text));
        expect(await fragments(file, changed, '<p'), what).toEqual([edited]);
        if (!forth.ok) continue;

        const back = await applyTextEdit(loc, forth.beforeText);
        expect(back.ok, what).toBe(true);
        expect(await readFile(file, 'utf8'), what).toBe(text);
      }
    }
  });

  // Spelling survives where the old and new shown text share a head or a tail. In the HTML tail
  // row, "Stop & go…" and the typed text both end in " go…", so the hellip reference stays. The
  // typed reference counts as literal characters, so its ampersand is escaped once more.
  it.each<[string, Kind, string, string, string]>([
    ['JSX keeps &nbsp; edges around new text', 'jsx', '<p>&nbsp;Profile&nbsp;</p>', 'Settings', '<p>&nbsp;Settings&nbsp;</p>'],
    ['HTML keeps &nbsp; edges around new text', 'html', '<p>&nbsp;Profile&nbsp;</p>', 'Settings', '<p>&nbsp;Settings&nbsp;</p>'],
    ['JSX writes the trimmed word back unchanged', 'jsx', '<p>&nbsp;Profile&nbsp;</p>', 'Profile', '<p>&nbsp;Profile&nbsp;</p>'],
    ['JSX keeps the spelling of an unchanged head', 'jsx', '<p>Don&apos;t stop &amp; go</p>', "Don't stop & run", '<p>Don&apos;t stop &amp; run</p>'],
    ['HTML keeps the spelling of an unchanged tail', 'html', '<p>Stop &amp; go&hellip;</p>', 'Run &amp; go\u2026', '<p>Run &amp;amp; go&hellip;</p>'],
    ['JSX keeps the line count of a wrapped text', 'jsx', '<p>\n    one two\n    three\n  </p>', 'X', '<p>\n    X\n\n  </p>'],
    ['JSX still escapes typed markup', 'jsx', '<p>x</p>', 'a < b {c} & d', '<p>a &lt; b &#123;c&#125; &amp; d</p>'],
    ['HTML still escapes typed markup', 'html', '<p>x</p>', 'a < b & d', '<p>a &lt; b &amp; d</p>'],
  ])('%s', async (_name, kind, markup, edited, expected) => {
    const { file, text } = await fixture(kind, markup);
    expect((await applyTextEdit(locAt(file, text, '<p'), edited)).ok).toBe(true);
    expect(await readFile(file, 'utf8')).toBe(text.replace(markup, expected));
  });
});

describe('preformatted HTML text', () => {
  it.each([
    ['<pre>', '<pre>a  = 1;\n  b = 2;</pre>', 'a  = 1;\n  b = 2;'],
    ['<code> inside <pre>', '<pre><code>if (a)\n  go();</code></pre>', 'if (a)\n  go();'],
    ['<textarea>', '<textarea>one\n  two</textarea>', 'one\n  two'],
  ])('%s: the snapshot shows its white space, and an edit is refused, leaving the file', async (_name, markup, shown) => {
    const { file, text } = await fixture('html', markup);
    // The edit has to target the element that directly holds the text: code in the nested case,
    // otherwise the outer tag, cut just before its closing bracket.
    const tag = markup.includes('<code') ? '<code' : markup.slice(0, markup.indexOf('>'));
    expect(await fragments(file, text, tag)).toEqual([shown]);
    const result = await applyTextEdit(locAt(file, text, tag), 'X');
    expect(result).toMatchObject({ ok: false, error: 'dynamic-text' });
    expect(await readFile(file, 'utf8')).toBe(text);
  });
});
