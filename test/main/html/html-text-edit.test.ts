/*
 * Checks in-place editing of text in plain HTML files: applyTextEdit takes an element's location,
 * the new text and, where the element has several runs of text, the number of the run. The cases
 * write a fixture file, edit it and compare both the result and the file. Successful edits are
 * undone by a second call with the recorded beforeText at the same index, so location and index
 * must go on naming the same run. Refused edits must leave the file unchanged.
 */
import { describe, expect, it } from 'vitest';
import { parseFile } from '../../../src/main/ast/source/parse-cache.js';
import { getPropertiesAt } from '../../../src/main/ast/engine-operations.js';
import { applyTextEdit } from '../../../src/main/ast/engine-operations.js';
import { expectSpliceWithin, rangeOf } from '../../helpers/edit-asserts.js';
import { htmlPage, locAt, readText } from './html-fixture.js';

describe('plain-HTML text edit', () => {
  // After the title come markup, new text, run index, expected markup, and the old and new text as
  // reported, with white space collapsed and references decoded. New words are laid between the
  // old line breaks: in the carriage-return row, three words over two old lines give "Hi" on the
  // first and "there you" on the second.
  it.each<[string, string, string, number | undefined, string, string, string]>([
    ['keeps the white space around a run, joining two committed lines with one blank',
      '<p>\n    Old text\n  </p>', 'line one\n  line two', undefined, '<p>\n    line one line two\n  </p>', 'Old text', 'line one line two'],
    ['escapes markup characters', '<p>x</p>', ' a < b & c > d ', undefined, '<p>a &lt; b &amp; c &gt; d</p>', 'x', 'a < b & c > d'],
    ['replaces a run with its references whole', '<p>Tom &amp; Jerry</p>', 'Tom and Jerry', undefined, '<p>Tom and Jerry</p>', 'Tom & Jerry', 'Tom and Jerry'],
    ['keeps the line breaks between the words of a multi-line run', '<p>Hello\n   big\n   world</p>', 'Hi big  world', undefined,
      '<p>Hi\n   big\n   world</p>', 'Hello big world', 'Hi big world'],
    ['keeps the line breaks of a multi-line run given fewer words', '<p>Hello\n   big\n   world</p>', 'Bye', undefined,
      '<p>Bye\n\n</p>', 'Hello big world', 'Bye'],
    ['keeps white space written as references at the ends of a run', '<p>&nbsp;Hi&#10;</p>', 'Yo', undefined, '<p>&nbsp;Yo&#10;</p>', 'Hi', 'Yo'],
    ['keeps carriage returns', '<p>\r\n  Hello\r\n  world\r\n</p>', 'Hi there you', undefined, '<p>\r\n  Hi\r\n  there you\r\n</p>', 'Hello world', 'Hi there you'],
    ['replaces only the numbered run, keeping its trailing blank', '<p>First <b>bold</b> second</p>', 'Uno', 0,
      '<p>Uno <b>bold</b> second</p>', 'First', 'Uno'],
    ['reaches the second run beside a line break element', '<p>one<br>two</p>', 'dos', 1, '<p>one<br>dos</p>', 'two', 'dos'],
  ])('%s', async (_name, html, newText, index, expected, beforeText, afterText) => {
    const page = `<body>\n${html}\n<div>below</div>\n</body>`;
    const file = await htmlPage(page);
    const result = await applyTextEdit(locAt(file, page, '<p'), newText, index);
    expect(result).toMatchObject({ ok: true, before: page, file, beforeText, afterText });
    const after = await readText(file);
    expect(after).toBe(page.replace(html, expected));
    const [start, end] = rangeOf(page, html);
    expectSpliceWithin(page, after, start, end);
    // Reverting with the recorded text finds the same run again.
    expect((await applyTextEdit(locAt(file, after, '<p'), beforeText, index)).ok).toBe(true);
    // The undo has changed the file once more, so this parse must show the first text again.
    // Without an index the sole run is fragment 0.
    const snap = getPropertiesAt(await parseFile(file), locAt(file, page, '<p'));
    expect(snap.textFragments?.[index ?? 0]?.value).toBe(beforeText);
  });

  it.each<[string, string, string, number | undefined, string, string]>([
    ['no index on text beside an element', '<p>First <b>bold</b> second</p>', 'new', undefined, 'dynamic-text',
      'Inline text edit needs a single plain-text child (no nested elements).'],
    ['no index on two runs', '<p>one<!-- c -->two</p>', 'new', undefined, 'dynamic-text',
      'Inline text edit needs a single plain-text child (no nested elements).'],
    ['an index past the last run', '<p>First <b>bold</b> second</p>', 'new', 2, 'not-found', 'No text fragment #2 at {loc} (element has 2).'],
    ['an index on an element without a place for text', '<p><b>x</b></p>', 'new', 0, 'not-found', 'No text fragment #0 at {loc} (element has 0).'],
    ['a run that spans a stray end tag', '<p>one</span>two</p>', 'new', undefined, 'not-found', 'runs across markup'],
    // Index 0 would then name the second run, so the undo would overwrite it.
    ['emptying one of two runs', '<p>one<br>two</p>', ' \n ', 0, 'dynamic-text', "Emptying this text couldn't be undone here"],
    // The one blank left could not tell on which side of it the text stood.
    ['emptying a run with a blank on one side only', '<p>Hello </p>', '', undefined, 'dynamic-text', "Emptying this text couldn't be undone here"],
    ['text that the parser would move out of a table', '<table></table>', 'Hi', undefined, 'dynamic-text', "wouldn't stay inside this element"],
  ])('refuses %s and leaves the file as it was', async (_name, html, newText, index, error, detail) => {
    const file = await htmlPage(html);
    // The first two characters begin the opening tag of each row, so the same call finds the
    // paragraphs and the table.
    const loc = locAt(file, html, html.slice(0, 2));
    const result = await applyTextEdit(loc, newText, index);
    expect(result).toMatchObject({ ok: false, error });
    // The file path is known only at run time, hence the {loc} slot in the rows. Were the edit to
    // succeed, the left side would be false and the check would fail.
    expect(!result.ok && result.detail).toContain(detail.replace('{loc}', `${file}:${loc.line}:${loc.col}`));
    expect(await readText(file)).toBe(html);
  });

  // Only the run goes; the white space around it stays. "Hello " before the b element leaves one
  // blank, and writing Hello at index 0 puts it back in front of that blank.
  it.each<[string, string, number | undefined, string]>([
    ['the only text, between its tags', '<p>Hello</p>', undefined, '<p></p>'],
    ['a run between indented lines', '<p>\n    Old text\n  </p>', undefined, '<p>\n    \n  </p>'],
    ['a run with carriage returns', '<p>\r\n  Hello\r\n</p>', undefined, '<p>\r\n  \r\n</p>'],
    ['a run before an element', '<p>Hello <b>x</b></p>', 0, '<p> <b>x</b></p>'],
    ['a run after an element', '<p><b>x</b> tail</p>', 0, '<p><b>x</b> </p>'],
    ['a run among blank lines', '<p>\n  <b>x</b>\n  Hello\n</p>', 0, '<p>\n  <b>x</b>\n  \n</p>'],
  ])('empties %s and writing the old text back restores the bytes', async (_name, html, index, emptied) => {
    const page = `<body>\n${html}\n<div>below</div>\n</body>`;
    const file = await htmlPage(page);
    const loc = locAt(file, page, '<p');
    // Blanks alone count as empty text: they are reported as '' and not written to the file.
    const result = await applyTextEdit(loc, '  ', index);
    expect(result).toMatchObject({ ok: true, afterText: '' });
    expect(await readText(file)).toBe(page.replace(html, emptied));
    // An emptied element lists no fragments, yet the next call must still accept the same index
    // and find the place.
    expect(getPropertiesAt(await parseFile(file), loc).textFragments).toBeUndefined();
    // The branch is for the type checker; the assertion above has already ruled out a failed
    // result.
    const beforeText = result.ok ? result.beforeText : '';
    expect(await applyTextEdit(loc, beforeText, index)).toMatchObject({ ok: true, beforeText: '', afterText: beforeText });
    expect(await readText(file)).toBe(page);
  });

  it('fails on a location without an element', async () => {
    const file = await htmlPage('<p>x</p>');
    expect(await applyTextEdit({ file, line: 3, col: 1 }, 'y')).toEqual({
      ok: false, error: 'not-found', detail: `No HTML element at ${file}:3:1`,
    });
  });
});
