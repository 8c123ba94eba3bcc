/*
 * Checks that buildHtmlSourceMap turns HTML text into a flat list of entries, each with a
 * child-index path from the html element, a tag chain from body, a position counted from 1 and
 * perhaps a text hint. Pages go in as strings and the entries are compared directly; the
 * byte-order-mark case also parses the text itself and looks each entry up by its position.
 * Elements that the parser adds without a tag in the text take part in paths and chains but have
 * no entry.
 */
import { describe, expect, it } from 'vitest';
import { buildHtmlSourceMap, type HtmlSourceMapEntry } from '../../../src/main/html/html-source-map.js';
import { locateHtmlElement } from '../../../src/main/html/source/locate-html-element.js';
import { parseHtml } from '../../../src/main/ast/source/parse-html.js';

const byTag = (entries: HtmlSourceMapEntry[], tag: string) => entries.filter((e) => e.tag === tag);

describe('buildHtmlSourceMap', () => {
  it('maps a page without html, head or body tags through the implied body', () => {
    // The title opens an implied head, child 0 of html, so the implied body is child 1 and h1 gets
    // path [1, 0].
    const text = '<title>T</title>\n<h1>Hi</h1>\n<p>a</p>';
    const entries = buildHtmlSourceMap(text);
    expect(entries).toEqual([
      { path: [1, 0], tag: 'h1', chain: ['body', 'h1'], text: 'Hi', line: 2, col: 1 },
      { path: [1, 1], tag: 'p', chain: ['body', 'p'], text: 'a', line: 3, col: 1 },
    ]);
  });

  it('gives no entry for the html element nor for skipped subtrees, yet counts them in paths', () => {
    const text = [
      '<html><head><meta charset="utf-8"></head><body>',
      '<script>document.write("<b>x</b>")</script>',
      '<style>p{}</style>',
      '<template><p>in template</p></template>',
      '<noscript><p>no</p></noscript>',
      '<section><p>after</p></section>',
      '</body></html>',
    ].join('\n');
    const entries = buildHtmlSourceMap(text);
    expect(entries.map((e) => e.tag)).toEqual(['body', 'section', 'p']);
    // Script, style, template and noscript take indexes 0 to 3 under body, so the section is child
    // 4.
    expect(byTag(entries, 'section')[0]).toMatchObject({ path: [1, 4], chain: ['body', 'section'], line: 6 });
    expect(byTag(entries, 'p')[0]!.path).toEqual([1, 4, 0]);
  });

  it('keeps the implied tbody in paths and chains without an entry of its own', () => {
    // The row's path [1, 0, 1, 0] reads body, table, implied tbody after the caption, then row.
    const entries = buildHtmlSourceMap('<table>\n<caption>C</caption>\n<tr><td>cell</td></tr>\n</table>');
    expect(entries.map((e) => [e.tag, e.path, e.chain.join('>')])).toEqual([
      ['table', [1, 0], 'body>table'],
      ['caption', [1, 0, 0], 'body>table>caption'],
      ['tr', [1, 0, 1, 0], 'body>table>tbody>tr'],
      ['td', [1, 0, 1, 0, 0], 'body>table>tbody>tr>td'],
    ]);
  });

  it('keeps the mixed case of SVG tags in tag and lower-cases them in the chain', () => {
    const entries = buildHtmlSourceMap(
      '<body><svg viewBox="0 0 1 1"><defs><linearGradient id="g"></linearGradient></defs></svg></body>',
    );
    // The lookup needs the exact case; a lower-cased tag would leave gradient undefined.
    const gradient = byTag(entries, 'linearGradient')[0]!;
    expect(gradient.chain).toEqual(['body', 'svg', 'defs', 'lineargradient']);
  });

  it('uses the parser positions after a byte-order mark, so each entry leads back to its element', () => {
    const text = '\uFEFF<!doctype html>\n<html>\n<head><title>t</title></head>\n<body>\n  <main><p>x</p></main>\n</body>\n</html>';
    const entries = buildHtmlSourceMap(text);
    expect(entries.map((e) => e.chain.join('>'))).toEqual(['body', 'body>main', 'body>main>p']);
    expect(entries[0]!.path).toEqual([1]);
    const doc = parseHtml(text);
    for (const e of entries) expect(locateHtmlElement(doc, e.line, e.col)?.tagName).toBe(e.tag);
    expect(byTag(entries, 'main')[0]).toMatchObject({ line: 5, col: 3 });
  });

  // Trimming comes before the cut: the fourth row keeps 24 units counted from the H, and the blank
  // that happens to be the last of them stays.
  it.each([
    ['line feed, blanks and two lines of text', '<p>\n   Hello\nworld\n</p>', 'Hello world'],
    ['only a child element', '<p><b>bold</b></p>', undefined],
    ['white space, an element, then tail text', '<p>  <b>x</b> tail</p>', 'tail'],
    ['cut at 24 units after trimming', '<p>  Hello world, this is my site</p>', 'Hello world, this is my '],
    ['entities decoded', '<p>Fish &amp; chips</p>', 'Fish & chips'],
    ['non-breaking and ideographic spaces collapse', '<p>\u00a0a\u3000\u2003b\u00a0</p>', 'a b'],
    ['a comment is not text', '<p><!-- note -->\n  x</p>', 'x'],
  ])('text hint: %s', (_name, text, hint) => {
    // The implied body has no entry, so the paragraph comes first.
    const entry = buildHtmlSourceMap(text)[0]!;
    expect(entry.tag).toBe('p');
    expect(entry.text).toBe(hint);
    // The check above would also accept a key set to undefined; this one demands that the key be
    // absent.
    expect('text' in entry).toBe(hint !== undefined);
  });

  it('is empty when every element lies in skipped subtrees', () => {
    // The head is skipped whole and the implied body has no entry, so nothing is left.
    expect(buildHtmlSourceMap('<html><head><title>x</title><script></script></head></html>')).toEqual([]);
    expect(buildHtmlSourceMap('')).toEqual([]);
  });
});
