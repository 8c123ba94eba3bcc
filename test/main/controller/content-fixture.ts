// Fixture files for media, move and text scenarios: an image with src and alt, a computed src, a
// background image class, an icon, an inline SVG, text runs, a mapped list, sibling blocks.
export const MEDIA_TSX = [
  "import { Star } from 'lucide-react';",
  "import logo from './logo.png';",
  '',
  "const items = ['a', 'b'];",
  '',
  'export function Media() {',
  '  return (',
  '    <section className="p-2">',
  '      <img src="/a.png" alt="A" />',
  '      <img src={logo} />',
  '      <div className="bg-[url(/a.png)] p-4">bg</div>',
  '      <div className="p-4">plain</div>',
  '      <Star className="h-4" />',
  '      <svg viewBox="0 0 1 1">',
  '        <path d="M0 0" />',
  '      </svg>',
  '      <p className="t">Hello <b>x</b> world</p>',
  '      <h2>{items[0]}</h2>',
  '      <ul>',
  '        {items.map((item) => (',
  '          <li key={item} className="row">Row</li>',
  '        ))}',
  '      </ul>',
  '    </section>',
  '  );',
  '}',
  '',
].join('\n');

/** A three-line block, a blank line, a two-line sibling, and one more sibling. */
export const LIST_TSX = [
  'export function List() {',
  '  return (',
  '    <ul>',
  '      <li className="a">',
  '        one',
  '      </li>',
  '',
  '      <li className="b">two',
  '      </li>',
  '      <li className="c">three</li>',
  '    </ul>',
  '  );',
  '}',
  '',
].join('\n');

export const PAGE_HTML = [
  '<!doctype html>',
  '<html>',
  '  <body>',
  '    <main>',
  '      <img src="/a.png" alt="A">',
  '      <p class="one">One</p>',
  '      <p class="two">Two</p>',
  '    </main>',
  '  </body>',
  '</html>',
  '',
].join('\n');

export const CONTENT_FILES: Readonly<Record<string, string>> = {
  'src/Media.tsx': MEDIA_TSX,
  'src/List.tsx': LIST_TSX,
  'index.html': PAGE_HTML,
};
