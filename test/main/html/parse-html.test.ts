/*
 * Checks the parsed HTML tree, the file-name test for HTML and the lookup of an element by line
 * and column. The tree cases walk down from documentElement by elementChildren, where child 0 of
 * html is the head and child 1 the body, even if neither has a tag in the text. Elements that the
 * parser implies have no location, so a position leads to an element written in the text.
 */
import { describe, expect, it } from 'vitest';
import {
  documentElement,
  elementChildren,
  isElement,
  parseHtml,
  type HtmlElement,
} from '../../../src/main/ast/source/parse-html.js';
import { isHtmlFile } from '../../../src/main/ast/source/html-file.js';
import { locateHtmlElement } from '../../../src/main/html/source/locate-html-element.js';

const tags = (el: HtmlElement) => elementChildren(el).map((c) => c.tagName);

describe('parseHtml', () => {
  it('keeps head elements in the head when the file starts with a byte-order mark', () => {
    // Were the mark taken as page text, the HTML parsing rules would open the body there, and
    // title and link would end up in it.
    const text = '\uFEFF<!doctype html><html><head><title>T</title><link rel="x"></head><body><p>a</p></body></html>';
    const html = documentElement(parseHtml(text))!;
    const [head, body] = elementChildren(html);
    expect(tags(head!)).toEqual(['title', 'link']);
    expect(tags(body!)).toEqual(['p']);
    // no stray text node made of the mark
    expect(body!.childNodes.every(isElement)).toBe(true);
    // offsets still index the text as read, mark included
    const p = elementChildren(body!)[0]!;
    expect(text.slice(p.sourceCodeLocation!.startOffset, p.sourceCodeLocation!.endOffset)).toBe('<p>a</p>');
  });

  it('gives implied elements no location and counts lines with CRLF endings', () => {
    const text = '<p>one</p>\r\n<table>\r\n<tr><td>x</td></tr></table>';
    const doc = parseHtml(text);
    const html = documentElement(doc)!;
    expect(html.sourceCodeLocation).toBeFalsy();
    const body = elementChildren(html)[1]!;
    const table = elementChildren(body)[1]!;
    const tbody = elementChildren(table)[0]!;
    expect(tbody.tagName).toBe('tbody');
    expect(tbody.sourceCodeLocation).toBeFalsy();
    const tr = elementChildren(tbody)[0]!;
    expect(locateHtmlElement(doc, 3, 1)).toBe(tr);
  });

  it('leaves template contents out of the element children', () => {
    const html = documentElement(parseHtml('<body><template><p>x</p></template><div></div></body>'))!;
    const body = elementChildren(html)[1]!;
    const template = elementChildren(body)[0]!;
    expect(template.tagName).toBe('template');
    // A template's contents hang in a separate fragment and not among its child nodes, so the list
    // is empty.
    expect(elementChildren(template)).toEqual([]);
  });
});

describe('isHtmlFile', () => {
  // The name must end in .html or .htm, in any letter case; a bare name without a dot does not
  // count.
  it.each([
    ['/a/index.html', true],
    ['/a/PAGE.HTM', true],
    ['x.Html', true],
    ['x.html.bak', false],
    ['x.xhtml', false],
    ['x.tsx', false],
    ['html', false],
  ])('%s → %s', (path, want) => {
    expect(isHtmlFile(path)).toBe(want);
  });
});

describe('locateHtmlElement', () => {
  const text = '<html lang="en">\n<body>\n  <ul><li>a</li><li>b</li></ul>\n  <template><p>t</p></template>\n</body></html>';
  const doc = parseHtml(text);

  // Columns count from 1: after two blanks and the four characters of the ul tag, the first li
  // starts at 7 and, ten characters later, the second at 17.
  it.each([
    ['the html element itself', 1, 1, 'html'],
    ['body', 2, 1, 'body'],
    ['first list item', 3, 7, 'li'],
    ['second list item on the same line', 3, 17, 'li'],
    ['inside a start tag, not at its <', 3, 8, null],
    ['a line without elements at that column', 3, 1, null],
    ['an element inside template contents', 4, 13, null],
  ])('%s', (_name, line, col, tag) => {
    const el = locateHtmlElement(doc, line, col);
    expect(el?.tagName ?? null).toBe(tag);
    if (el) expect(el.sourceCodeLocation!.startCol).toBe(col);
  });
});
