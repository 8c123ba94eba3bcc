/*
 * Runs image edits on plain HTML pages through applyMediaEdit and checks both its result and the
 * bytes left on disk. Accepted edits must change nothing outside the img tag, and the new value
 * must read back unchanged through the property snapshot. Refused edits must return an exact
 * message and leave the file as it was.
 */
import { describe, expect, it } from 'vitest';
import { applyMediaEdit } from '../../../src/main/ast/engine-operations.js';
import type { MediaEdit } from '../../../src/shared/contract/media-records.js';
import { parseFile } from '../../../src/main/ast/source/parse-cache.js';
import { getPropertiesAt } from '../../../src/main/ast/engine-operations.js';
import { expectSpliceWithin, rangeOf } from '../../helpers/edit-asserts.js';
import { htmlPage, locAt, readText } from './html-fixture.js';

const setAttr = (attr: string, value: string): MediaEdit => ({ op: 'set-attr', attr, value });

describe('plain-HTML image edit', () => {
  // The columns are name, tag before, edit, tag after and summary. The summary shows raw values,
  // not escaped ones, and reads (none) both for a missing alt and for an empty one. In the last
  // case the line break of the old value moves behind the attribute, so the tag still spans two
  // lines and the paragraph below keeps its line number.
  it.each<[string, string, MediaEdit, string, string]>([
    ['inserts a missing alt after the tag name', '<img src="a.png">', setAttr('alt', 'Logo'), '<img alt="Logo" src="a.png">', 'alt: (none) → Logo'],
    ['rewrites a single-quoted src', "<img src='old.png' alt=x>", setAttr('src', 'new.png'), '<img src="new.png" alt=x>', 'src: old.png → new.png'],
    ['escapes an ampersand and a double quote', '<img alt="">', setAttr('alt', 'Tom & "Jerry"'), '<img alt="Tom &amp; &quot;Jerry&quot;">',
      'alt: (none) → Tom & "Jerry"'],
    ['writes a typed line break as a reference', '<img alt=a>', setAttr('alt', 'one\ntwo'), '<img alt="one&#10;two">', 'alt: a → one\ntwo'],
    ['keeps the line breaks of an old value in the tag', '<img alt="two\n  lines" src=a.png>', setAttr('alt', 'one'),
      '<img alt="one"\n src=a.png>', 'alt: two\n  lines → one'],
  ])('%s', async (_name, html, mediaEdit, expected, summary) => {
    const page = `<p>\n${html}\n</p>\n<p>below</p>`;
    const file = await htmlPage(page);
    const loc = locAt(file, page, '<img');
    const result = await applyMediaEdit(loc, mediaEdit);
    expect(result).toMatchObject({ ok: true, before: page, file, summary });
    const after = await readText(file);
    expect(after).toBe(page.replace(html, expected));
    const [start, end] = rangeOf(page, html);
    // The whole-page comparison proves the result; this one also limits where the change may lie,
    // namely inside the old tag.
    expectSpliceWithin(page, after, start, end);
    if (mediaEdit.op === 'set-attr') {
      // Parsing the edited file again closes the loop: the escaped &amp;, &quot; and &#10; must
      // decode to exactly what was asked for.
      const media = getPropertiesAt(await parseFile(file), loc).media as Record<string, string>;
      expect(media[mediaEdit.attr]).toBe(mediaEdit.value);
    }
  });

  it.each<[string, string, MediaEdit, string]>([
    ['a background image, before reading the file', '<img src=a.png>', { op: 'set-bg-image', url: 'x.png' }, "set-bg-image isn't supported on plain HTML yet."],
    ['an svg replacement', '<svg></svg>', { op: 'replace-svg', svg: '<svg/>' }, "replace-svg isn't supported on plain HTML yet."],
    ['another element', '<div>x</div>', setAttr('src', 'a.png'), 'src/alt edits only apply to <img> elements.'],
    ['an attribute name that would break the tag', '<img src=a.png>', setAttr('alt="x" onload', 'y'), 'Cannot set alt="x" onload here.'],
  ])('refuses %s', async (_name, html, mediaEdit, detail) => {
    const file = await htmlPage(html);
    // The background edit points at a file that does not exist. Getting 'unsupported' rather than
    // a read error shows that the refusal comes before the file is opened.
    const where = mediaEdit.op === 'set-bg-image' ? { file: file + '.missing.html', line: 1, col: 1 } : locAt(file, html, '<');
    expect(await applyMediaEdit(where, mediaEdit)).toEqual({ ok: false, error: 'unsupported', detail });
    expect(await readText(file)).toBe(html);
  });
});
