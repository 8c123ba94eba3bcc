/*
 * Checks the SVG cleaner on text alone: ordinary icons come back unchanged, script and outside
 * references disappear, and markup that can not be read is replaced as a whole. cleanSvg returns
 * null for unreadable input, where sanitiseSvg returns EMPTY_SVG instead. looksLikeSvg is a
 * separate, looser test of how the text starts and ends. The later tests cover the nesting limit
 * and the handling of namespace prefixes.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_SVG, MAX_SVG_DEPTH, cleanSvg, looksLikeSvg, sanitiseSvg } from '../../../src/main/media/svg-sanitise.js';

const NS = 'xmlns="http://www.w3.org/2000/svg"';
const XLINK = 'xmlns:xlink="http://www.w3.org/1999/xlink"';
/**
 * `attrs` is put straight after the namespace, so it must begin with a blank.
 */
const svg = (body: string, attrs = ''): string => `<svg ${NS}${attrs}>${body}</svg>`;

describe('looksLikeSvg', () => {
  // The svg element must be the first and last thing in the text, apart from blanks and a leading
  // byte order mark, and its case does not matter. A declaration, comment or doctype in front is
  // enough for a no. Passing here does not mean the cleaner can read the text: it refuses a
  // leading byte order mark.
  it.each<[string, boolean]>([
    [svg('<path d="M0 0"/>'), true],
    ['\uFEFF  <SVG viewBox="0 0 1 1"></SVG >\n', true],
    ['<svg>\n</svg>', true],
    ['<?xml version="1.0"?><svg></svg>', false],
    ['<!-- logo --><svg></svg>', false],
    ['<!DOCTYPE svg><svg></svg>', false],
    ['<svgfoo></svgfoo>', false],
    ['<svg></svg><script>alert(1)</script>', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(looksLikeSvg(text)).toBe(expected);
  });
});

describe('sanitiseSvg keeps ordinary icons as they are', () => {
  // Output is compared with input character by character, so the samples are already written the
  // way the cleaner writes: double quotes, empty elements closed in place, "&" and "<" escaped. A
  // new sample in another style would fail without anything being lost. In the image sample, the
  // colon in "a.png?v=1:2" comes after the "?", so it must not be taken for the end of a scheme.
  it.each<[string, string]>([
    [
      'a stroked line icon',
      `<svg ${NS} width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" class="icon icon-house"><path d="M15 21v-8a1 1 0 0 0-1-1h-4a1 1 0 0 0-1 1v8"/>\n  <path d="M3 10a2 2 0 0 1 .709-1.528l7-5.999a2 2 0 0 1 2.582 0l7 5.999A2 2 0 0 1 21 10v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/>\n</svg>`,
    ],
    [
      'a filled icon with rules and accessibility attributes',
      `<svg ${NS} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" data-slot="icon" role="img"><path fill-rule="evenodd" clip-rule="evenodd" d="M12 2.25a9.75 9.75 0 1 0 0 19.5 9.75 9.75 0 0 0 0-19.5Z"/></svg>`,
    ],
    [
      'a logo with gradients, clipping, a mask, a filter, text and a title',
      `<svg ${NS} viewBox="0 0 100 40"><title>Acme &amp; Co &lt;3</title><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0" gradientUnits="objectBoundingBox"><stop offset="0" style="stop-color:#ff0080;stop-opacity:1"/><stop offset="1" stop-color="rgb(0, 128, 255)"/></linearGradient><clipPath id="c"><rect width="100" height="40" rx="8"/></clipPath><mask id="m"><circle cx="20" cy="20" r="18" fill="#fff"/></mask><filter id="f"><feGaussianBlur in="SourceGraphic" stdDeviation="2" result="b"/><feOffset dx="1" dy="1"/></filter></defs><g clip-path="url(#c)" mask="url('#m')" filter="url(#f)" transform="translate(2 2) rotate(5)"><rect width="100" height="40" fill="url(#g)"/><text x="50" y="26" font-family="'Inter', sans-serif" text-anchor="middle" xml:space="preserve">Acme</text></g></svg>`,
    ],
    [
      'a sprite with symbols and both link spellings',
      `<svg ${NS} ${XLINK}><symbol id="dot" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4"/></symbol><use xlink:href="#dot" x="0"/><use href="#dot" x="12"/></svg>`,
    ],
    [
      'a spinner that rotates and fades',
      `<svg ${NS} viewBox="0 0 24 24"><circle cx="12" cy="12" r="10" stroke="currentColor" stroke-dasharray="40 20" fill="none"><animateTransform attributeName="transform" type="rotate" from="0 12 12" to="360 12 12" dur="1s" repeatCount="indefinite"/><animate attributeName="opacity" values="1;0.4;1" dur="2s" repeatCount="indefinite"/></circle></svg>`,
    ],
    [
      'an image on the same origin and a nested svg',
      `<svg ${NS} viewBox="0 0 10 10"><image href="/icons/photo.png" width="5" height="5"/><image href="../img/a.png?v=1:2" width="5" height="5"/><svg x="5" width="5" height="5"><rect width="5" height="5"/></svg></svg>`,
    ],
  ])('%s', (_label, icon) => {
    expect(sanitiseSvg(icon)).toBe(icon);
  });

  // These inputs are harmless but change in spelling. The line break stays as "&#10;" because an
  // XML reader turns a raw one inside an attribute into a blank, so writing it out plainly would
  // alter the value.
  it.each<[string, string, string]>([
    ['adds the SVG namespace to an icon copied out of a page', '<svg viewBox="0 0 1 1"><path d="M0 0h1"/></svg>', `<svg ${NS} viewBox="0 0 1 1"><path d="M0 0h1"/></svg>`],
    ['writes prefixed SVG elements without the prefix', '<s:svg xmlns:s="http://www.w3.org/2000/svg"><s:rect width="1"/></s:svg>', `<svg ${NS}><rect width="1"/></svg>`],
    ['drops comments and editor metadata', `<svg ${NS} xmlns:inkscape="http://www.inkscape.org/namespaces/inkscape" inkscape:version="1.3"><!-- made by hand --><metadata><x/></metadata><path d="M0 0" inkscape:label="p"/></svg>`, `<svg ${NS}><path d="M0 0"/></svg>`],
    ['turns a CDATA section into escaped text', `<svg ${NS}><text><![CDATA[a < b & c]]></text></svg>`, `<svg ${NS}><text>a &lt; b &amp; c</text></svg>`],
    ['keeps encoded line breaks in attributes as references', `<svg ${NS}><text aria-label="a&#10;b">x</text></svg>`, `<svg ${NS}><text aria-label="a&#10;b">x</text></svg>`],
  ])('%s', (_label, input, expected) => {
    expect(sanitiseSvg(input)).toBe(expected);
  });
});

describe('sanitiseSvg removes script, handlers and outside references', () => {
  it('cleans the usual mix: script, style, handler, script link, outside image, fragment kept', () => {
    // Elements and attributes are treated differently: script and style go together with their
    // content, while the anchor and image stay and lose only the bad href.
    const input = svg(
      '<script>alert(2)</script><style>circle{fill:red}</style><a href="javascript:alert(3)"><circle r="4"/></a><image href="https://cdn.example/x.png"/><use href="#dot"/>',
      ' onload="alert(1)"',
    );
    expect(sanitiseSvg(input)).toBe(`<svg ${NS}><a><circle r="4"/></a><image/><use href="#dot"/></svg>`);
  });

  // Many cases hide the address from a plain text search. Browsers drop tabs inside an address, so
  // "jav&#x09;ascript:" still runs, and they read backslashes as slashes. CSS reads "u\72l(" as
  // "url(". The cleaner therefore has to judge the decoded value and not the characters as
  // written. Animations are included because they can write an href or a paint after loading.
  it.each<[string, string]>([
    ['an image with an error handler, written the HTML way', '<svg><image/onerror=alert(1)></svg>'],
    ['an image with an error handler', svg('<image href="x" onerror="alert(1)"/>')],
    ['a handler on the root', svg('<rect/>', ' onload="alert(1)"')],
    ['a scheme behind a blank and an entity', svg('<a href=" java&#x73;cript:alert(1)"><text>go</text></a>')],
    ['a scheme broken by an encoded tab', svg('<a href="jav&#x09;ascript:alert(1)"><text>go</text></a>')],
    ['an xlink scheme written with entities', svg(`<a xlink:href="&#x6A;avascript&#58;alert(1)"><text>go</text></a>`, ` ${XLINK}`)],
    ['a data: document link', svg('<a href="DATA:text/html,&lt;script&gt;alert(1)&lt;/script&gt;"><text>go</text></a>')],
    ['a data: image', svg('<image href="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+"/>')],
    ['a set that turns a link into script', svg('<a href="#x"><set attributeName="href" to="javascript:alert(1)"/><text>go</text></a>')],
    ['an animate that writes an xlink href', svg(`<a><animate attributeName="xlink:href" values="javascript:alert(1)"/><text>go</text></a>`, ` ${XLINK}`)],
    ['an animate that writes a plain href', svg('<a><animate attributeName="href" values="javascript:alert(1)" dur="1s"/><text>go</text></a>')],
    ['an iframe and an embed inside', svg('<iframe src="javascript:alert(1)"/><embed src="javascript:alert(2)"/><object data="javascript:alert(3)"/>')],
    ['XHTML inside a foreign object', svg('<foreignObject><iframe xmlns="http://www.w3.org/1999/xhtml" src="javascript:alert(1)"/></foreignObject>')],
    ['an XHTML script under a prefix', svg('<h:script xmlns:h="http://www.w3.org/1999/xhtml">alert(1)</h:script>')],
    ['a script in a CDATA section', svg('<script><![CDATA[alert(1)]]></script>')],
    ['a stylesheet processing instruction', svg('<?xml-stylesheet href="https://evil.example/x.css"?><rect/>')],
    ['a style element importing outside CSS', svg('<style>@import url(https://evil.example/x.css);</style><rect/>')],
    ['an outside url() in a style attribute', svg('<rect style="fill:url(https://evil.example/p.svg#a)"/>')],
    ['an escaped url() in a style attribute', svg('<rect style="fill:u\\72l(https://evil.example/p.svg#a)"/>')],
    ['image-set() in a style attribute', svg(`<rect style="background:image-set('https://evil.example/a.png' 1x)"/>`)],
    ['an outside url() in a presentation attribute', svg('<rect fill="url(https://evil.example/p.svg#a)" cursor="url(https://evil.example/c.cur)"/>')],
    ['an animation writing an outside paint', svg('<rect><animate attributeName="fill" values="url(https://evil.example/p.svg#a)" dur="1s"/></rect>')],
    ['an outside sprite', svg('<use href="https://evil.example/sprite.svg#i"/>')],
    ['a protocol-relative link', svg('<image href="//evil.example/a.png"/>')],
    ['a backslash host', svg('<image href="\\\\evil.example\\a.png"/>')],
    ['a host behind an encoded tab', svg('<image href="/&#9;/evil.example/a.png"/>')],
    ['a feImage with an outside source', svg('<filter id="f"><feImage href="https://evil.example/a.png"/></filter>')],
    ['a base address for relative links', svg('<image href="a.png"/>', ' xml:base="https://evil.example/"')],
  ])('%s', (_label, input) => {
    const output = sanitiseSvg(input);
    // The samples' harmless parts contain none of these words, so a match means something was left
    // over. The pattern `\son\w+=` stands for handlers of any name.
    expect(output).not.toMatch(/script|alert|evil|data:|\son\w+=|<iframe|<embed|<object|<set|foreignObject|xml:base|xml-stylesheet/i);
    // The result reads back as itself: nothing the cleaner left can change on a second pass.
    expect(cleanSvg(output)).toBe(output);
  });
});

describe('sanitiseSvg on markup it can not read', () => {
  // One error anywhere rejects the whole text; nothing is repaired or partly kept. "&nbsp;" fails
  // because XML itself defines only five named entities. In the case with `a:x` and `b:x`, both
  // prefixes stand for "urn:q", so the two attributes are really one name given twice.
  it.each([
    '<svg><g></svg>',
    // End tags read through the expressions the reader keeps: crossed, and with trailing junk.
    `<svg ${NS}><g><rect></g></rect></svg>`,
    `<svg ${NS}><g></g junk></svg>`,
    '<svg a="1" a="2"></svg>',
    '<svg>&nbsp;</svg>',
    '<svg><!DOCTYPE x [<!ENTITY e "boom">]><text>&e;</text></svg>',
    '<html><body></body></html>',
    '<svg xmlns="http://www.w3.org/1999/xhtml"></svg>',
    'not markup at all',
    '',
    // What a browser's XML reader refuses as well.
    `<svg ${NS}>a & b</svg>`,
    `<svg ${NS}>a ]]> b</svg>`,
    `<svg ${NS}>&#0;</svg>`,
    `<svg ${NS}>\u0001</svg>`,
    `<svg ${NS}><rect fill=red/></svg>`,
    `<svg ${NS}><rect fill/></svg>`,
    `<svg ${NS}><!-- a -- b --></svg>`,
    `<svg ${NS}/><svg ${NS}/>`,
    `<svg ${NS}></svg>junk`,
    '\uFEFF<svg></svg>',
    // Namespace errors: unbound, malformed, forbidden or clashing names.
    `<svg ${NS}><x:rect/></svg>`,
    `<svg ${NS}><use xlink:href="#a"/></svg>`,
    `<svg ${NS}><a:b:c xmlns:a="urn:a"/></svg>`,
    `<svg ${NS}><rect xmlns:p=""/></svg>`,
    `<svg ${NS}><rect xmlns:="urn:a"/></svg>`,
    `<svg ${NS}><rect xmlns:xml="urn:a"/></svg>`,
    `<svg ${NS}><rect xmlns:x="http://www.w3.org/XML/1998/namespace"/></svg>`,
    `<svg ${NS}><rect xmlns:xmlns="urn:a"/></svg>`,
    `<svg ${NS}><xmlns:rect/></svg>`,
    `<svg ${NS}><rect xmlns:a="urn:q" xmlns:b="urn:q" a:x="1" b:x="2"/></svg>`,
    // A prefix declared on an element is out of scope after it.
    `<svg ${NS}><g xmlns:x="urn:x"/><x:g/></svg>`,
  ])('gives the empty SVG for %j', (input) => {
    // Both functions are checked, since a caller of cleanSvg can tell unreadable input from an
    // empty drawing and a caller of sanitiseSvg can not.
    expect(cleanSvg(input)).toBeNull();
    expect(sanitiseSvg(input)).toBe(EMPTY_SVG);
  });

  it('handles deeply nested groups without exhausting the stack', () => {
    // With the root and the rect this makes 20002 levels, so MAX_SVG_DEPTH must be at least that
    // for the input to come back unchanged. A cleaner that called itself once per level would risk
    // running out of stack here.
    const depth = 20000;
    const input = `<svg ${NS}>${'<g>'.repeat(depth)}<rect/>${'</g>'.repeat(depth)}</svg>`;
    expect(sanitiseSvg(input)).toBe(input);
  });

  it('cleans elements nested to the deepest level allowed and refuses one level more', () => {
    // The root and the rect take up two levels, so `levels` 5 gives three groups between them.
    const nested = (levels: number): string => `<svg ${NS}>${'<g>'.repeat(levels - 2)}<rect/>${'</g>'.repeat(levels - 2)}</svg>`;
    expect(sanitiseSvg(nested(MAX_SVG_DEPTH))).toBe(nested(MAX_SVG_DEPTH));
    // One level too many gives null for the whole file; the deeper part is not simply cut off.
    expect(cleanSvg(nested(MAX_SVG_DEPTH + 1))).toBeNull();
    // Dropped content counts as well: it is still read.
    expect(cleanSvg(`<svg ${NS}><x>${'<g>'.repeat(MAX_SVG_DEPTH)}${'</g>'.repeat(MAX_SVG_DEPTH)}</x></svg>`)).toBeNull();
  });

  it('resolves prefixes per element and across scopes', () => {
    // The prefix x means "urn:x" on the outer group and the XLink namespace on the inner one; the
    // slice cuts that address out of the XLINK declaration. The rect comes after the inner group
    // has closed, so its x:href belongs to "urn:x" again.
    const input = `<svg ${NS}><g xmlns:x="urn:x"><g xmlns:x="${XLINK.slice('xmlns:xlink="'.length, -1)}"><use x:href="#a"/></g><rect x:href="#b"/></g><s:rect xmlns:s="http://www.w3.org/2000/svg" s:fill="red" fill="blue"/></svg>`;
    // The XLink attribute is written with the usual prefix, declared once on the root. The rect's
    // x:href is dropped, and s:fill does not count as fill, so the blue one stays.
    expect(sanitiseSvg(input)).toBe(`<svg ${NS} ${XLINK}><g><g><use xlink:href="#a"/></g><rect/></g><rect fill="blue"/></svg>`);
  });
});
