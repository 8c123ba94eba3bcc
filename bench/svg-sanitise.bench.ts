// Cleaning the largest SVG an import accepts, ordinary and hostile in shape.
import { SaxesParser } from 'saxes';
import { MAX_SVG_DEPTH, sanitiseSvg } from '../src/main/media/svg-sanitise.js';
import { measure, printRow } from './stats.js';

const LIMIT = 2 * 1024 * 1024;
const wrap = (body: string): string => `<svg xmlns="http://www.w3.org/2000/svg">${body}</svg>`;

function fill(unit: string, size = LIMIT - 60): string {
  return unit.repeat(Math.floor(size / unit.length));
}

/** Elements nested as deep as the size allows, each written as `open` ... `close`. */
function nested(open: string, close: string, size = LIMIT - 60): string {
  const depth = Math.floor(size / (open.length + close.length));
  return `${open.repeat(depth)}${close.repeat(depth)}`;
}

/** Attributes with names all different, as many as fit in the size. */
function distinctAttributes(size: number): string {
  const parts: string[] = [];
  for (let i = 0, length = 0; length < size; i += 1) {
    const part = ` a${i.toString(36)}="1"`;
    parts.push(part);
    length += part.length;
  }
  return parts.join('');
}

/**
 * The XML reader alone, set up and listened to as the cleaner does and stopping at the same
 * depth: the floor under each figure, so that the cleaner's own share shows however loaded
 * the machine is.
 */
function readOnly(text: string): void {
  const parser = new SaxesParser({ xmlns: false, position: false });
  let depth = 0;
  parser.on('error', (error) => {
    throw error;
  });
  parser.on('opentag', () => {
    depth += 1;
    if (depth > MAX_SVG_DEPTH) throw new Error('nested too deep');
  });
  parser.on('closetag', () => {
    depth -= 1;
  });
  for (const event of ['attribute', 'text', 'cdata'] as const) parser.on(event, () => {});
  try {
    parser.write(text).close();
  } catch {
    // Refused markup costs what was read up to the refusal.
  }
}

const manyAttributes = Array.from({ length: 40 }, (_, i) => ` data-a${i}="${i}"`).join('');

export async function run(): Promise<void> {
  const cases: Array<[string, string]> = [
    ['2 MiB of paths with paint and style', wrap(fill('<path d="M3 10a2 2 0 0 1 .7-1.5l7-6" fill="url(#g)" style="stroke:#000"/>\n'))],
    ['one 2 MiB attribute of word characters', wrap(`<rect fill="${fill('a')} x("/>`)],
    ['one 2 MiB attribute of fragment urls', wrap(`<rect fill="${fill('url(#a) ')}"/>`)],
    ['2 MiB of nested groups', wrap(`${fill('<g>').slice(0, LIMIT / 2 - 40)}${'</g>'.repeat(Math.floor((LIMIT / 2 - 40) / 3))}`)],
    ['2 MiB of groups nested to the deepest allowed', wrap(fill(nested('<g>', '</g>', (MAX_SVG_DEPTH - 1) * 7)))],
    ['2 MiB of nested dropped elements', wrap(nested('<x>', '</x>'))],
    ['2 MiB of nested text elements', wrap(nested('<text>a', '</text>'))],
    ['2 MiB of sibling empty groups', wrap(fill('<g/>'))],
    ['2 MiB of sibling dropped elements', wrap(fill('<x/>'))],
    ['2 MiB of comments', wrap(fill('<!---->'))],
    ['2 MiB of elements with 40 attributes', wrap(fill(`<rect${manyAttributes}/>`))],
    ['2 MiB of attributes on one element', wrap(`<rect${distinctAttributes(LIMIT - 80)}/>`)],
    ['2 MiB of character references', wrap(`<text>${fill('&#38;')}</text>`)],
    ['2 MiB of entity references', wrap(`<text>${fill('&amp;')}</text>`)],
    ['2 MiB of references in an attribute', wrap(`<rect aria-label="${fill('&lt;')}"/>`)],
    ['one 2 MiB text', wrap(`<text>${fill('a')}</text>`)],
  ];
  for (const [label, text] of cases) {
    const floor = await measure(() => readOnly(text), 5, 1);
    printRow(label, await measure(() => sanitiseSvg(text), 5, 1), `reader alone ${floor.median.toFixed(2)} ms`);
  }
}
