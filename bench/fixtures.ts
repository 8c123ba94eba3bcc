// Generated TSX sources for the engine benchmarks: nested components with literal, template,
// cn() and cva() classNames, .map() lists, icons, images and text, in a file of about the asked
// number of lines, with the places the benchmarks click recorded.

export interface Spot {
  line: number;
  col: number;
}

export interface TsxFixture {
  text: string;
  lines: number;
  /** Elements near the start, middle and end of the file, and a row inside a .map() list. */
  spots: { start: Spot; middle: Spot; end: Spot; insideMap: Spot };
  /** A literal className element in the middle of the file, for class edits. */
  editTarget: Spot;
}

function card(i: number): { lines: string[]; section: number; row: number; para: number } {
  const lines = [
    `export function Card${i}({ items, on }: { items: string[]; on: boolean }) {`,
    `  const button = cva('inline-flex items-center rounded-md', { variants: { size: { sm: 'h-8 px-3', lg: 'h-11 px-8' } } });`,
    `  return (`,
    `    <section className="flex flex-col gap-4 p-6 bg-white rounded-lg shadow-sm">`,
    `      <header className={\`flex items-center \${on ? 'opacity-100' : 'opacity-50'} px-4 py-2\`}>`,
    `        <Star className="w-4 h-4 text-yellow-500" aria-hidden />`,
    `        <h2 className={cn('text-xl font-semibold tracking-tight', on && 'text-blue-600', 'mb-2')}>Card ${i} title</h2>`,
    `      </header>`,
    `      <img src="/images/card-${i}.png" alt="Picture ${i}" className="w-full h-48 object-cover rounded-md" />`,
    `      <p className="text-base leading-relaxed text-gray-700 mt-2 px-4">`,
    `        Card ${i} holds a short description that runs over two lines`,
    `        so that the text reads like a real paragraph.`,
    `      </p>`,
    `      <ul className="divide-y border rounded-md">`,
    `        {items?.map((item, index) => (`,
    `          <li key={item} className="flex items-center justify-between py-2 px-3 hover:bg-gray-50">`,
    `            <span className="truncate text-sm">{item}</span>`,
    `            <Check className="w-3 h-3 text-green-600" />`,
    `            <small className="text-xs text-gray-400">#{index}</small>`,
    `          </li>`,
    `        ))}`,
    `      </ul>`,
    `      <div className="grid grid-cols-2 gap-2 md:grid-cols-4">`,
    `        <button type="button" className={button({ size: 'sm' })}>Open</button>`,
    `        <button type="button" className={on ? 'bg-blue-600 text-white' : 'bg-gray-100'}>Toggle</button>`,
    `      </div>`,
    `      <footer className="mt-4 pt-4 border-t text-sm text-gray-500 md:p-4">`,
    `        <a href="#more-${i}" className="underline hover:text-blue-600">Read more</a>`,
    `      </footer>`,
    `    </section>`,
    `  );`,
    `}`,
    ``,
  ];
  return { lines, section: 3, row: 15, para: 9 };
}

/** A TSX file of about `targetLines` lines. */
export function generateTsx(targetLines: number): TsxFixture {
  const out = [
    `import { cva } from 'class-variance-authority';`,
    `import { Check, Star } from 'lucide-react';`,
    `import { cn } from '@/lib/utils';`,
    ``,
  ];
  const blocks: { section: number; row: number; para: number }[] = [];
  for (let i = 0; out.length < targetLines - 10 || i === 0; i++) {
    const c = card(i);
    const base = out.length + 1; // 1-based line of the block's first line
    blocks.push({ section: base + c.section, row: base + c.row, para: base + c.para });
    out.push(...c.lines);
  }
  const text = out.join('\n') + '\n';
  const colOf = (line: number) => out[line - 1].indexOf('<') + 1;
  const spot = (line: number): Spot => ({ line, col: colOf(line) });
  const mid = blocks[Math.floor(blocks.length / 2)];
  const last = blocks[blocks.length - 1];
  return {
    text,
    lines: out.length,
    spots: { start: spot(blocks[0].section), middle: spot(mid.section), end: spot(last.section), insideMap: spot(mid.row) },
    editTarget: spot(mid.para),
  };
}
