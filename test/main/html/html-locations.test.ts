/*
 * Checks the functions that turn nodes of a parsed HTML page back into ranges of its source text.
 * The cases parse a short string, pick an element by line and column or by walking child elements,
 * and compare the returned offsets with the text they should cut out. Offsets count from 0 with an
 * exclusive end, while lines and columns count from 1. Further cases expect null or 'unlocated',
 * the answer where parser repairs or implied tags leave a node without one clean stretch of
 * source.
 */
import { describe, expect, it } from 'vitest';
import {
  attributeInsertOffset,
  attributeTokenRange,
  elementSpan,
  locateAttribute,
  textNodeRange,
} from '../../../src/main/html/source/html-locations.js';
import { locateHtmlElement } from '../../../src/main/html/source/locate-html-element.js';
import { documentElement, elementChildren, isTextNode, parseHtml } from '../../../src/main/ast/source/parse-html.js';

function firstDivIn(text: string) {
  const doc = parseHtml(text);
  const el = locateHtmlElement(doc, 1, text.indexOf('<div') + 1);
  if (!el) throw new Error('fixture has no div on line 1');
  return el;
}

describe('attributeTokenRange', () => {
  it.each([
    ['double quotes', '<div class="a b" id="x">', 'class', 'class="a b"'],
    ['no blank before the next attribute', '<div class="a"id="b">', 'class', 'class="a"'],
    ['the attribute after a missing blank', '<div class="a"id="b">', 'id', 'id="b"'],
    ['single quotes', "<div class='a'>", 'class', "class='a'"],
    ['unquoted', '<div class=a>', 'class', 'class=a'],
    ['blanks around the equals sign', '<div class = "a" >', 'class', 'class = "a"'],
    ['upper-case name', '<div CLASS="a">', 'class', 'CLASS="a"'],
    ['no value', '<div hidden class="a">', 'hidden', 'hidden'],
  ])('%s', (_name, text, attr, token) => {
    const range = attributeTokenRange(text, firstDivIn(text), attr);
    // A null range stays null on the left and fails against the token, so a refusal can't look
    // like an empty slice.
    expect(range && text.slice(range.start, range.end)).toBe(token);
  });

  it('refuses attributes merged into body from a second body tag', () => {
    const text = '<body class="a"><p>x</p><body id="z" class="b">';
    // A second body tag opens no new element: the parser adds its id to the first body and drops
    // its class, which is already set. Index 1 is the body because an implied head takes index 0.
    const body = elementChildren(documentElement(parseHtml(text))!)[1]!;
    expect(body.attrs.map((a) => a.name)).toEqual(['class', 'id']);
    expect(attributeTokenRange(text, body, 'class')).not.toBe(null);
    expect(attributeTokenRange(text, body, 'id')).toBe(null);
  });

  // The last column is added to the reported end offset. In the third case data-x = "1" is 12
  // characters long, and -6 leaves just data-x, which looks like a complete attribute without a
  // value unless the text after it is checked too.
  it.each([
    ['a quoted value cut short', '<div class="a b">', 'class', -3],
    ['an unquoted value cut short', '<div class=abc id=x>', 'class', -1],
    ['a value-less name missing its value', '<div data-x = "1">', 'data-x', -6],
  ])('refuses a reported range that is not one whole token: %s', (_name, text, attr, shrink) => {
    const el = firstDivIn(text);
    const loc = el.sourceCodeLocation!.attrs![attr]!;
    const truncated = { ...loc, endOffset: loc.endOffset + shrink };
    // The shortened location is written into the parsed element itself, because
    // attributeTokenRange takes its starting range from there.
    el.sourceCodeLocation!.attrs![attr] = truncated;
    expect(attributeTokenRange(text, el, attr)).toBe(null);
  });

  it('gives null for an attribute the element does not have', () => {
    const text = '<div id="a">';
    expect(attributeTokenRange(text, firstDivIn(text), 'class')).toBe(null);
  });
});

describe('locateAttribute', () => {
  it('tells an absent attribute from one without a safe range', () => {
    // The id of the second html tag ends up on the root element, so its value is known although it
    // has no place in the first tag. The class does: "<html " is 6 characters and class="a" is 9,
    // which gives 6 to 15.
    const text = '<html class="a"><body><html id="x">';
    const html = documentElement(parseHtml(text))!;
    expect(locateAttribute(text, html, 'class')).toEqual({ kind: 'located', range: { start: 6, end: 15 }, value: 'a' });
    expect(locateAttribute(text, html, 'id')).toEqual({ kind: 'unlocated', value: 'x' });
    expect(locateAttribute(text, html, 'lang')).toEqual({ kind: 'absent' });
  });

  it('finds mixed-case foreign attributes and the first of duplicated ones', () => {
    // HTML keeps the first of two attributes with the same name, so the range must cover class="a"
    // at 5 to 14 and not the later one.
    const text = '<div class="a" class="b"><svg viewBox="0 0 1 1"></svg></div>';
    const div = firstDivIn(text);
    expect(locateAttribute(text, div, 'class')).toMatchObject({ range: { start: 5, end: 14 }, value: 'a' });
    const svg = elementChildren(div)[0]!;
    const slot = locateAttribute(text, svg, 'viewBox');
    expect(slot.kind === 'located' && text.slice(slot.range.start, slot.range.end)).toBe('viewBox="0 0 1 1"');
  });

  // The fourth column is the 1-based column of the tag, the fifth the 0-based offset just after
  // its name. For the gradient, <svg> takes 5 characters and "<LINEARgradient" 15 more, which
  // gives 20.
  it.each([
    ['an upper-case tag', '<IMG src="a.png">', 1, 4],
    ['a mixed-case SVG tag', '<svg><LINEARgradient></LINEARgradient></svg>', 6, 20],
  ])('inserts after the tag name, whatever its case: %s', (_name, text, col, offset) => {
    const el = locateHtmlElement(parseHtml(text), 1, col)!;
    expect(attributeInsertOffset(text, el)).toBe(offset);
  });

  it('has no insertion point on an implied element', () => {
    const text = '<p>x</p>';
    expect(attributeInsertOffset(text, documentElement(parseHtml(text))!)).toBe(null);
  });
});

describe('textNodeRange', () => {
  const textOf = (text: string, tagLine = 1) => {
    const doc = parseHtml(text);
    const el = locateHtmlElement(doc, tagLine, 1)!;
    const node = el.childNodes.find(isTextNode)!;
    return { node, range: textNodeRange(text, node) };
  };

  // The value is decoded and the range is not: 9 characters in the node stand for 13 in the
  // source. A < followed by a blank opens no tag and stays text.
  it('gives the source range of plain text, entities and a bare < included', () => {
    const text = '<p>a &amp; b < c</p>';
    const { node, range } = textOf(text);
    expect(node.value).toBe('a & b < c');
    expect(text.slice(range!.start, range!.end)).toBe('a &amp; b < c');
  });

  // The parser ignores </x> and joins both pieces into one node, so the range from a to b would
  // take in the tag, and writing over it would delete markup.
  it('refuses a run whose range spans a stray end tag', () => {
    const { node, range } = textOf('<p>a</x>b</p>');
    expect(node.value).toBe('ab');
    expect(range).toBe(null);
  });

  it('refuses text fostered out of a table across a row tag', () => {
    // Text placed directly in a table or row is moved out in front of the table. Here a and b
    // merge into one node of the div, although <tr> stands between them in the source.
    const text = '<div><table>a<tr>b<td>c</td></tr></table></div>';
    const div = locateHtmlElement(parseHtml(text), 1, 1)!;
    const fostered = div.childNodes.find(isTextNode)!;
    expect(fostered.value).toBe('ab');
    expect(textNodeRange(text, fostered)).toBe(null);
  });
});

describe('elementSpan', () => {
  it('ends at the end tag, or at the implied end of an unclosed element', () => {
    const text = '<ul>\n<li>a\n<li>b</li>\n</ul>';
    const doc = parseHtml(text);
    const first = locateHtmlElement(doc, 2, 1)!;
    const second = locateHtmlElement(doc, 3, 1)!;
    expect(elementSpan(first)).toMatchObject({ startLine: 2, startOffset: 5, endLine: 3 });
    expect(text.slice(elementSpan(second)!.startOffset, elementSpan(second)!.endOffset)).toBe('<li>b</li>');
    const tbodyless = parseHtml('<table><tr><td>x</td></tr></table>');
    const table = locateHtmlElement(tbodyless, 1, 1)!;
    // The first child of the table is a tbody the parser supplied, and an element with no tags in
    // the source has no span.
    expect(elementSpan(elementChildren(table)[0]!)).toBe(null);
  });
});
