// The real app on the wired demo, driven through the inspector's editors: an image uploaded into
// the project, a palette colour, a heading's text, a move among siblings and an icon swap, each
// checked in the source files and in the page hot reload shows.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PNG_1X1 } from '../main/controller/request-fixtures.js';
import { chromiumPath, HERO, until, useWiredDemo } from './wired-demo-shell.js';

/**
 * The tests share one project and their edits add up, so each reads the source afresh before it
 * acts. The text test expects the heading's original wording and has to come before anything that
 * changes it.
 */
const demo = useWiredDemo();

const HEADER = 'src/components/Header.tsx';
const HERO_IMAGE = 'section img';
const HERO_HEADING = 'section h1';
const HEADING_TEXT = 'Small batches, roasted by the harbour';

// Set up for editing, the palette is the design-context package's token sheet, which the wired
// copy lacks until one is written (as the package's `install --live` does).
const TOKEN_SHEET = ':root {\n  --color-ink: #1f1a17;\n  --color-roast-900: #3b1f10;\n  --color-harbour-600: #2a6f86;\n}\n';

const source = (file: string) => readFile(join(demo.root(), file), 'utf8');

/** The file's next text once it differs from `was`. */
const changedFrom = (file: string, was: string) =>
  until(`a write to ${file}`, async () => {
    // `was` has to be read before the action that causes the write; null keeps the wait going
    // while the file is still the same.
    const text = await source(file);
    return text !== was ? text : null;
  });

/** The line of `text` that holds `marker`, counted from 1. */
const lineOf = (text: string, marker: string) => text.split('\n').findIndex((line) => line.includes(marker)) + 1;

/** Clicks the element in the project frame and waits for the inspector to show it at the line holding `marker`. */
async function select(selector: string, file: string, marker: string): Promise<void> {
  const { project, workbench } = demo.frames();
  const place = `${file.split('/').pop()}:${lineOf(await source(file), marker)}`;
  await project.click(selector);
  await until(`${selector} in the inspector`, async () => (await workbench.getByTestId('props-element').textContent({ timeout: 1000 }))?.endsWith(place));
}

/** The element line the inspector shows, such as "Hero.tsx:5". */
const shownPlace = async () => ((await demo.frames().workbench.getByTestId('props-element').textContent()) ?? '').split(' ').pop();

describe.skipIf(!chromiumPath)('the inspector editors end to end', { timeout: 300_000 }, () => {
  it('uploads an image for the Hero image into public/icons and splices its src', async () => {
    const { project, workbench } = demo.frames();
    await select(HERO_IMAGE, HERO, '<img');
    const was = await source(HERO);
    // The upload is given as bytes in memory, so no image file has to exist on disk.
    await workbench.getByTestId('editor-media-src-upload-file').setInputFiles({ name: 'beans.png', mimeType: 'image/png', buffer: Buffer.from(PNG_1X1) });

    const now = await changedFrom(HERO, was);
    // The stored name is not known beforehand, so it is read from the folder. It must be the only
    // file there for `icons[0]` to be the upload.
    const icons = await readdir(join(demo.root(), 'public', 'icons'));
    expect(icons).toHaveLength(1);
    expect(icons[0]).toMatch(/\.png$/);
    expect(await readFile(join(demo.root(), 'public', 'icons', icons[0]))).toEqual(Buffer.from(PNG_1X1));
    // Vite serves the public folder from the site root, so public/icons/x.png is addressed as
    // /icons/x.png.
    const path = `/icons/${icons[0]}`;
    expect(now).toBe(was.replace('src="/images/roaster.svg"', `src="${path}"`));

    // `complete` is also true for an image that failed to load, so the natural width of 1 is what
    // shows that the one-pixel PNG was decoded.
    const shown = `(() => { const img = document.querySelector(${JSON.stringify(HERO_IMAGE)}); return img.getAttribute('src') === ${JSON.stringify(path)} && img.complete && img.naturalWidth === 1; })()`;
    await until('the uploaded image in the page', () => project.evaluate(shown));
    expect(await workbench.getByTestId('editor-media-src-upload').getAttribute('aria-busy')).toBeNull();
  });

  it('a palette swatch gives the heading the named colour class', async () => {
    const { project, workbench } = demo.frames();
    await select(HERO_HEADING, HERO, '<h1');
    // Written while the heading is already selected, so the palette has to appear in an inspector
    // that is open.
    await writeFile(join(demo.root(), '.dararo', 'tokens.css'), TOKEN_SHEET);
    const swatch = workbench.getByTestId('editor-text-color-swatch-harbour-600');
    // isVisible answers at once without waiting, so the polling is left to `until`.
    await until('the palette from the token sheet', () => swatch.isVisible());
    await until('the heading marked roast-900', async () => (await workbench.getByTestId('editor-text-color-swatch-roast-900').getAttribute('data-current')) === 'true');
    const was = await source(HERO);
    await swatch.click();

    const now = await changedFrom(HERO, was);
    // The closing quote in the search text ties the match to the end of the class attribute, and
    // the rest of the file must be the same.
    expect(now).toBe(was.replace('leading-tight text-roast-900"', 'leading-tight text-harbour-600"'));
    await until('the heading in harbour-600', async () => (await project.evaluate(`getComputedStyle(document.querySelector(${JSON.stringify(HERO_HEADING)})).color`)) === 'rgb(42, 111, 134)');
    await until('the swatch marked current', async () => (await swatch.getAttribute('data-current')) === 'true');
  });

  it("the heading's text edited in the inspector changes only that text", async () => {
    const { project, workbench } = demo.frames();
    await select(HERO_HEADING, HERO, '<h1');
    const field = workbench.getByTestId('editor-text-fragment-0');
    expect(await field.inputValue()).toBe(HEADING_TEXT);
    const was = await source(HERO);
    await field.fill('Small batches, roasted on the quay');
    await field.press('Enter');

    const now = await changedFrom(HERO, was);
    // The surrounding > and < limit the replacement to the element's text, so its tag and classes
    // must come through unchanged.
    expect(now).toBe(was.replace(`>${HEADING_TEXT}<`, '>Small batches, roasted on the quay<'));
    await until('the new heading in the page', async () => (await project.textContent(HERO_HEADING)) === 'Small batches, roasted on the quay');
  });

  it('moving the heading down swaps it with the paragraph and the selection follows it', async () => {
    const { project, workbench } = demo.frames();
    await select(HERO_HEADING, HERO, '<h1');
    const before = await shownPlace();
    const was = await source(HERO);
    // The heading fits on one line and is held without its line break. The paragraph may span
    // several lines and is held from its indentation through the break after its closing tag,
    // which must be the first </p> in the file.
    const heading = was.split('\n').find((line) => line.includes('<h1'))!;
    const paragraph = was.slice(was.indexOf('        <p className="max-w-prose'), was.indexOf('</p>') + '</p>\n'.length);
    await workbench.getByTestId('props-move-down').click();

    const now = await changedFrom(HERO, was);
    // Since only the paragraph carries its own line break, the swapped text puts one after the
    // heading. Nothing else may move, indentation included.
    expect(now).toBe(was.replace(`${heading}\n${paragraph}`, `${paragraph}${heading}\n`));
    const line = lineOf(now, '<h1');
    await until('the heading after the paragraph in the page', () => project.$eval('section h1', (el) => el.previousElementSibling?.tagName === 'P'));
    await until('the selection on the moved heading', async () => (await shownPlace()) === `Hero.tsx:${line}`);
    expect(await shownPlace()).not.toBe(before);
    // Guards against a selection that stayed at the old position and now shows the paragraph: the
    // field must hold the heading's text.
    expect(await workbench.getByTestId('editor-text-fragment-0').inputValue()).toBe(await project.textContent(HERO_HEADING));
  });

  it('swapping the lucide icon rewrites the element and its import', async () => {
    const { project, workbench } = demo.frames();
    // The page holds a plain svg while the source holds a component, so the click must lead back
    // to the line where <Coffee is used.
    await select('header svg', HEADER, '<Coffee');
    const was = await source(HEADER);
    expect(await workbench.getByTestId('editor-media-icon-current').textContent()).toBe('Coffee');
    await workbench.getByTestId('editor-media-icon-browse').click();
    await workbench.getByTestId('icon-browser-search').fill('anchor');
    await workbench.getByTestId('icon-browser-icon-lucide-Anchor').click();

    const now = await changedFrom(HEADER, was);
    // Both places must change together, since an element whose name is not imported would break
    // the page. The opening bracket in the second search keeps it off the import line.
    expect(now).toBe(
      was.replace("import { Coffee } from 'lucide-react';", "import { Anchor } from 'lucide-react';").replace('<Coffee className=', '<Anchor className='),
    );
    // Lucide gives each svg a class with the icon's name, which tells the two icons apart in the
    // page.
    await until('the anchor in the page', async () => (await project.$('header svg.lucide-anchor')) !== null);
    expect(await project.$('header svg.lucide-coffee')).toBeNull();
  });
});
