// Building the source map of a large plain HTML page (once per page load).
import { buildHtmlSourceMap } from '../src/main/html/html-source-map.js';
import { measure, printRow } from './stats.js';

function page(sections: number): string {
  const parts = ['<!doctype html><html><head><title>Bench</title></head><body>'];
  for (let i = 0; i < sections; i++) {
    parts.push(
      `<section class="s${i}">`,
      `  <h2>Section ${i}</h2>`,
      `  <p>Some text for section ${i} with <a href="#${i}">a link</a> inside.</p>`,
      '  <ul><li>one</li><li>two</li><li>three</li></ul>',
      '</section>',
    );
  }
  parts.push('</body></html>');
  // Each section adds five one-line parts, so 100 sections plus the opening and closing parts join
  // into 502 lines.
  return parts.join('\n');
}

export async function run(): Promise<void> {
  for (const sections of [100, 1000]) {
    const text = page(sections);
    // The page is built before the clock starts, so the figures hold only the map building: 20
    // timed runs after 3 untimed ones.
    const figures = await measure(() => buildHtmlSourceMap(text), 20, 3);
    printRow(`source map, ${sections * 7} elements`, figures, `${(text.length / 1024).toFixed(0)} KiB`);
  }
}
