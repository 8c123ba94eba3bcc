// Cleaning the largest SVG an import accepts, ordinary and hostile in shape.
import { sanitiseSvg } from '../src/main/media/svg-sanitise.js';
import { measure, printRow } from './stats.js';

const LIMIT = 2 * 1024 * 1024;
const wrap = (body: string): string => `<svg xmlns="http://www.w3.org/2000/svg">${body}</svg>`;

function fill(unit: string): string {
  return unit.repeat(Math.floor((LIMIT - 60) / unit.length));
}

export async function run(): Promise<void> {
  const cases: Array<[string, string]> = [
    ['2 MiB of paths with paint and style', wrap(fill('<path d="M3 10a2 2 0 0 1 .7-1.5l7-6" fill="url(#g)" style="stroke:#000"/>\n'))],
    ['one 2 MiB attribute of word characters', wrap(`<rect fill="${fill('a')} x("/>`)],
    ['one 2 MiB attribute of fragment urls', wrap(`<rect fill="${fill('url(#a) ')}"/>`)],
    ['2 MiB of nested groups', wrap(`${fill('<g>').slice(0, LIMIT / 2 - 40)}${'</g>'.repeat(Math.floor((LIMIT / 2 - 40) / 3))}`)],
  ];
  for (const [label, text] of cases) printRow(label, await measure(() => sanitiseSvg(text), 5, 1));
}
