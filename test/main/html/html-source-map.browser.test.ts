/*
 * Compares source maps with the tree a real Chromium builds from the same pages. The pages are
 * written to a temporary folder and served through resolveHtmlFile, so a pathname means the same
 * file to the browser and to the mapper. For each entry the test follows the path in the live page
 * and compares the data-k mark it reaches with the one at the entry's line and column in the
 * source. A second check goes the other way and requires the mapped marks to match the live ones.
 * The suite is skipped when no chromium is found on the path.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPath } from '../../helpers/on-path.js';
import { serveHtml, type StaticServer } from '../../helpers/static-server.js';
import { writeTree } from '../../helpers/temp-dir.js';
import { htmlSourceMapForPage } from '../../../src/main/html/html-source-map-for-page.js';
import type { HtmlSourceMapEntry } from '../../../src/main/html/html-source-map.js';
import { locateHtmlElement } from '../../../src/main/html/source/locate-html-element.js';
import { attributeValue, parseHtml } from '../../../src/main/ast/source/parse-html.js';
import { resolveHtmlFile } from '../../../src/main/html/resolve-html-file.js';


const executablePath = onPath('chromium');

// Every element written in these pages carries a data-k mark, so the element an entry's path reaches
// in the live DOM can be compared with the source element at the entry's line and column.
const PAGES: Record<string, string> = {
  'index.html': [
    '<!doctype html>',
    '<title>No body tag</title>',
    '<h1 data-k="h1">Welcome &amp; hello</h1>',
    '<p data-k="p1">First <b data-k="b1">bold</b> tail</p>',
    '<p data-k="p2"><i data-k="i1">only child</i>',
    '<div data-k="d1">closes the p</div>',
    '<ul data-k="ul"><li data-k="li1">one<li data-k="li2">two</ul>',
  ].join('\n'),
  'table.html': [
    '<html><body data-k="body">',
    '<table data-k="t">',
    '  <caption data-k="cap">Caption</caption>',
    '  <div data-k="fostered">fostered out</div>',
    '  <tr data-k="r1"><td data-k="c1">1</td><td data-k="c2">2</td></tr>',
    '  <tr data-k="r2"><th data-k="c3">3</th></tr>',
    '</table>',
    '<p data-k="misnest"><b data-k="mb">bold<p data-k="p-after">next</b> text</p>',
    '</body></html>',
  ].join('\n'),
  'svg.html': [
    '<!doctype html><html><head><meta charset="utf-8"><style>svg{width:10px}</style></head>',
    '<body data-k="body">',
    '<svg data-k="svg" viewBox="0 0 10 10">',
    '  <defs data-k="defs"><linearGradient data-k="lg" id="g"><stop data-k="stop" offset="0"/></linearGradient></defs>',
    '  <rect data-k="rect" width="10" height="10" fill="url(#g)"/>',
    '  <foreignObject data-k="fo" width="10" height="10"><div data-k="fo-div">inside</div></foreignObject>',
    '  <text data-k="svg-text">Label</text>',
    '</svg>',
    '</body></html>',
  ].join('\n'),
  'template.html': [
    '<!doctype html><html><head><title>t</title></head><body data-k="body">',
    '<template><p>never stamped</p></template>',
    '<script>var unused = "<p>not markup</p>";</script>',
    '<noscript><p>no script</p></noscript>',
    '<style>.x{}</style>',
    '<section data-k="s">',
    '  <template><div>inner</div></template>',
    '  <article data-k="a">Article\u00a0\u00a0text that is longer than the hint</article>',
    '</section>',
    '</body></html>',
  ].join('\n'),
  'bom.html':
    '\uFEFF<!doctype html>\r\n<html>\r\n<head>\r\n<meta charset="utf-8">\r\n<link rel="icon" href="data:,">\r\n' +
    '<title>BOM</title>\r\n</head>\r\n<body data-k="body">\r\n<main data-k="m">\r\n' +
    '  <p data-k="p">Caf\u00e9 \u{1F600} \u{1F600} \u{1F600} \u{1F600} \u{1F600} \u{1F600} end</p>\r\n' +
    '  <p data-k="p2">\r\n     spread\r\n     over lines\r\n  </p>\r\n</main>\r\n</body>\r\n</html>\r\n',
};

// The slice of the DOM the in-page checks use (the project compiles without DOM typings).
interface LiveNode {
  nodeType: number;
  nodeValue: string | null;
}
interface LiveElement extends LiveNode {
  tagName: string;
  /**
   * Holds elements only, whereas childNodes also holds text and comments. Entry paths index into
   * this list, so blanks between tags do not shift them.
   */
  children: ArrayLike<LiveElement>;
  childNodes: ArrayLike<LiveNode>;
  getAttribute(name: string): string | null;
  closest(selector: string): LiveElement | null;
}
interface LiveDocument {
  documentElement: LiveElement;
  querySelectorAll(selector: string): ArrayLike<LiveElement>;
}

interface LiveLanding {
  reached: boolean;
  /**
   * Becomes false at the first step whose tag differs from the chain or does not exist, and stays
   * false.
   */
  chainOk: boolean;
  hint: string | null;
  mark: string | null;
}

/** What the page runtime does with one entry: follow the path, compare tag chain and text hint. */
function landInPage(entries: HtmlSourceMapEntry[]): LiveLanding[] {
  const document = (globalThis as unknown as { document: LiveDocument }).document;
  // Blanks here include the no-break space, so "Article", two of them and "text" become "Article
  // text".
  const WS = /[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+/g;
  const hintOf = (el: LiveElement): string | null => {
    for (const node of Array.from(el.childNodes)) {
      // Node type 3 is text. Only direct children are read, so words inside a nested element never
      // become the hint of its parent.
      if (node.nodeType !== 3) continue;
      const text = (node.nodeValue ?? '').replace(WS, ' ').replace(/^ | $/g, '');
      // The cut counts UTF-16 units. "Café " is 5, six emoji with their spaces are 18, and one
      // more unit gives "e" out of "end"; counted in code points the text would be 20 long and not
      // be cut at all.
      if (text !== '') return text.slice(0, 24);
    }
    return null;
  };
  return entries.map((entry) => {
    let el: LiveElement | undefined = document.documentElement;
    let chainOk = true;
    entry.path.forEach((index, step) => {
      el = el?.children[index];
      // tagName is upper case for HTML elements but keeps forms like linearGradient in SVG, so
      // both are lowered before comparing. Once a step fails, el stays undefined and the remaining
      // steps fail with it.
      if (!el || el.tagName.toLowerCase() !== entry.chain[step]) chainOk = false;
    });
    const reached: LiveElement | undefined = el;
    return {
      reached: reached !== undefined,
      chainOk,
      hint: reached ? hintOf(reached) : null,
      mark: reached ? reached.getAttribute('data-k') : null,
    };
  });
}

/** Marks of live elements outside subtrees that never render into the body. */
function liveMarks(): string[] {
  const document = (globalThis as unknown as { document: LiveDocument }).document;
  // A set is needed because one source tag can become several live elements: in the misnested
  // paragraph the open <b> is created again inside the next <p>, with the same mark.
  const marks = new Set<string>();
  for (const el of Array.from(document.querySelectorAll('[data-k]'))) {
    // closest starts at the element itself, so a marked script or style would be left out as well
    // as anything inside one.
    if (!el.closest('head,script,style,template,noscript')) marks.add(el.getAttribute('data-k')!);
  }
  return [...marks].sort();
}

describe.skipIf(!executablePath)('source maps in a real browser', () => {
  let root: string;
  let server: StaticServer;
  let base: string;
  let browser: Browser;

  beforeAll(async () => {
    // one folder for the whole suite: the shared helper removes its folders after each test
    root = await mkdtemp(join(tmpdir(), 'vuvu-browser-'));
    await writeTree(root, PAGES);
    // The server calls the resolver at request time with the shared root, so /table loads
    // table.html without a separate route list.
    server = await serveHtml((pathname) => resolveHtmlFile(root, pathname));
    base = server.base;
    browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  });

  afterAll(async () => {
    // Setup may have failed before the server or the browser was assigned, hence the optional
    // calls; the folder is removed either way.
    await browser?.close();
    await server?.close();
    await rm(root, { recursive: true, force: true });
  });

  it.each(['/', '/table', '/svg.html', '/template', '/bom'])(
    'every entry of %s lands on its own live element',
    async (pathname) => {
      const map = await htmlSourceMapForPage(root, pathname);
      expect(map).not.toBe(null);
      // The map's file is relative to the project root. The source is read again here to look up
      // elements independently of the entries being tested.
      const source = await readFile(join(root, map!.file), 'utf8');
      const doc = parseHtml(source);
      const page = await browser.newPage();
      try {
        await page.goto(base + pathname);
        const landings = await page.evaluate(landInPage, map!.entries);
        map!.entries.forEach((entry, i) => {
          const sourceEl = locateHtmlElement(doc, entry.line, entry.col);
          const want = sourceEl && attributeValue(sourceEl, 'data-k');
          const got = landings[i]!;
          const where = `${entry.chain.join('>')} at ${entry.line}:${entry.col}`;
          // Requires a mark on the source side. Without this, an unmarked element would give null
          // on both sides and match by accident.
          expect(want, `source element for ${where}`).toBeTruthy();
          // An entry without text must meet a live element without a hint, so undefined is turned
          // into null to match hintOf.
          expect(got, where).toEqual({ reached: true, chainOk: true, hint: entry.text ?? null, mark: want });
        });
        const mapped = [...new Set(landings.map((l) => l.mark!))].sort();
        // The loop above shows that mapped entries land correctly but would not notice an element
        // left out of the map. Comparing the full sets of marks, both sorted and without
        // duplicates, catches that.
        expect(mapped).toEqual(await page.evaluate(liveMarks));
      } finally {
        // Closes the page even when an expectation throws, because the browser is shared by all
        // five cases.
        await page.close();
      }
    },
  );
});
