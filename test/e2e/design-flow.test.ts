// The real app on a wired demo whose design system is connected in full mode: the Design tab
// lists the project's colour tokens, a typed token value previews in the page and is saved as a
// "token" edit, and the compliance meter's Fix turns a hardcoded colour class into the token's.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './app-session.js';
import { startVite, wiredDemo, type RunningVite } from './demo-project.js';
import { chromiumPath, HERO, HERO_LINK, until } from './wired-demo-shell.js';

/**
 * Relative to the project root and written with forward slashes, because the same string is also
 * expected as the `file` of the saved edit.
 */
const TOKENS = '.dararo/tokens.css';
const HEADING = 'h1.font-display';
/** Near the demo's roast-900 (#3b1f10) but not it, so that a Fix shows in the page. */
const HARDCODED = '#3C2011';

/**
 * Set by beforeAll and shared by the tests below. Setup can be skipped or stop half way, so the
 * teardown checks each one before using it.
 */
let root = '';
let vite: RunningVite | undefined;
let app: AppSession | undefined;

/** The Tailwind configuration's colours as design-token variables: `roast.500` → `--color-roast-500`. */
async function configColours(project: string): Promise<Array<[string, string]>> {
  // A dynamic import takes a URL, and a bare absolute path is not a valid one on each platform,
  // hence the file URL. A repeated call gets the module Node has cached, so the colours stay those
  // of the first load.
  const config = (await import(pathToFileURL(join(project, 'tailwind.config.js')).href)) as {
    default: { theme: { extend: { colors: Record<string, string | Record<string, string>> } } };
  };
  // A plain colour gives one pair, wrapped in an outer array because flatMap removes one level. A
  // scale gives one pair per step: `roast: { 900: '#3b1f10' }` becomes `['--color-roast-900',
  // '#3b1f10']`.
  return Object.entries(config.default.theme.extend.colors).flatMap(([name, value]) =>
    typeof value === 'string' ? [[`--color-${name}`, value] as [string, string]] : Object.entries(value).map(([step, hex]) => [`--color-${name}-${step}`, hex] as [string, string]),
  );
}

/**
 * The test's copy as a design-token project: its colours in the tokens file the page loads, the
 * hero link painted through a token variable, and the heading given a hardcoded colour.
 */
async function makeTokenProject(project: string): Promise<void> {
  const colours = await configColours(project);
  await mkdir(join(project, '.dararo'), { recursive: true });
  // One declaration per line, as in `  --color-harbour-600: #2a6f86;`. The token test searches for
  // that exact spacing and semicolon when it builds the text it expects after the save.
  await writeFile(join(project, TOKENS), `:root {\n${colours.map(([name, value]) => `  ${name}: ${value};`).join('\n')}\n}\n`);
  const css = join(project, 'src', 'index.css');
  await writeFile(css, `@import '../.dararo/tokens.css';\n${await readFile(css, 'utf8')}`);
  const hero = join(project, HERO);
  const text = await readFile(hero, 'utf8');
  // Each replace changes the first match and stays on its line, so the heading keeps the line
  // number the Fix test waits for. A class that is not found raises no error here; for the
  // heading, its first colour check would then fail.
  await writeFile(hero, text.replace('bg-harbour-600', 'bg-[color:var(--color-harbour-600)]').replace('text-roast-900', `text-[${HARDCODED}]`));
}

/**
 * Functions rather than values, since `app` is undefined until beforeAll has run.
 */
const workbench = () => app!.workbench();
const project = () => app!.project();
/**
 * JSON.stringify turns both arguments into quoted script literals, so quotes inside a selector
 * cannot break the expression. The browser reports colours as `rgb(...)`, which is why the tests
 * compare in that form and not in hex.
 */
const computed = (selector: string, property: string) =>
  project().evaluate(`getComputedStyle(document.querySelector(${JSON.stringify(selector)}))[${JSON.stringify(property)}]`);
const adoptedSheets = () => project().evaluate('document.adoptedStyleSheets.length') as Promise<number>;
const tokensText = () => readFile(join(root, TOKENS), 'utf8');

beforeAll(async () => {
  // This hook stands outside the skipped suite, so it makes its own check for the browser.
  if (!chromiumPath) return;
  root = await wiredDemo();
  // The project files are rewritten before Vite and the app start, so both read the finished token
  // project from the outset.
  await makeTokenProject(root);
  vite = await startVite(root);
  app = await startSession({ project: root });
  await until('the stamped page', async () => (await project().$(`${HERO_LINK}[data-dararo-source-file]`)) !== null);
}, 600_000);

afterAll(async () => {
  // The app closes first, then Vite, and the folder goes last, once neither is still working in
  // it.
  await app?.close();
  await vite?.stop();
  if (root) await rm(root, { recursive: true, force: true });
});

describe.skipIf(!chromiumPath)('the design system end to end', { timeout: 300_000 }, () => {
  it("lists the project's colour tokens, editable, in the Design tab", async () => {
    await workbench().getByTestId('left-panel-tabs-opt-design').click();
    await workbench().getByTestId('design-color').waitFor({ timeout: 120_000 });
    expect(await workbench().getByTestId('design-panel').textContent()).toContain('Edits write to your .dararo tokens files.');
    // Expected values come from the Tailwind configuration, which a token edit does not touch.
    // This test therefore has to run before the next one saves a new harbour-600.
    for (const [name, value] of await configColours(root)) {
      expect(await workbench().getByTestId(`design-token-${name}`).textContent()).toContain(value);
      expect(await workbench().getByTestId(`design-edit-${name}`).count()).toBe(1);
    }
  });

  it('previews a typed colour in the page, saves it into the tokens file and lists a token edit', async () => {
    const name = '--color-harbour-600';
    const before = await tokensText();
    const sheets = await adoptedSheets();
    // #2a6f86 in decimal: 2a is 42, 6f is 111 and 86 is 134.
    expect(await computed(HERO_LINK, 'backgroundColor')).toBe('rgb(42, 111, 134)');

    await workbench().getByTestId(`design-token-${name}`).hover();
    await workbench().getByTestId(`design-edit-${name}`).click();
    await workbench().getByTestId('design-edit-input').fill('#c0392b');
    await until('the previewed colour', async () => (await computed(HERO_LINK, 'backgroundColor')) === 'rgb(192, 57, 43)');
    // Read after the new colour is already in the page, so an unchanged file shows that the
    // preview did not come from disk.
    expect(await tokensText()).toBe(before);

    // The count of messages received so far is passed to `next` as its starting point, so that an
    // earlier edit is not taken for this one.
    const applied = (await app!.received('edit.applied')).length;
    await workbench().getByTestId('design-edit-save').click();
    const edit = (await app!.next('edit.applied', applied, 'the token edit')).edit as Record<string, unknown>;
    expect(edit).toMatchObject({ kind: 'token', property: name, file: TOKENS, before: '#2a6f86', after: '#c0392b' });
    // Comparing the whole file shows that this one declaration changed and the other tokens kept
    // their text.
    expect(await tokensText()).toBe(before.replace(`${name}: #2a6f86;`, `${name}: #c0392b;`));

    // The held preview ends with the refreshed catalogue; the saved value keeps the colour.
    await until('the preview removed', async () => (await adoptedSheets()) === sheets);
    // The preview had already given the link this colour, so the check says something about the
    // saved file only after the sheet count is back at its starting value.
    await until('the saved colour', async () => (await computed(HERO_LINK, 'backgroundColor')) === 'rgb(192, 57, 43)');
    await workbench().getByTestId('left-panel-tabs-opt-edits').click();
    const row = workbench().getByTestId(`edits-row-${String(edit.id)}`);
    await row.waitFor({ timeout: 120_000 });
    expect(await row.textContent()).toMatch(/tokens\.css:0.*--color-harbour-600.*#2a6f86.*#c0392b/);
  });

  it("fixes the heading's hardcoded colour with the nearest token's class", async () => {
    const file = join(root, HERO);
    expect(await computed(HEADING, 'color')).toBe('rgb(60, 32, 17)');
    await project().click(HEADING);
    await until('the heading selected', async () => (await workbench().getByTestId('props-element').textContent({ timeout: 1000 }))?.includes('Hero.tsx:5'));
    await workbench().getByTestId('compliance-toggle').click();
    const violations = workbench().getByTestId('compliance-violations').locator('li');
    // The position is returned as a string because 0 is falsy while '0' is not; null means not
    // found yet. It also picks the Fix button, whose number follows the order of the list.
    const index = await until('the hardcoded-colour violation', async () => {
      const texts = await violations.allTextContents();
      const at = texts.findIndex((text) => text.includes(HARDCODED) && text.includes('--color-roast-900'));
      return at >= 0 ? String(at) : null;
    });
    await workbench().getByTestId(`compliance-fix-${index}`).click();
    const fixed = await until('the fixed class', async () => {
      const text = await readFile(file, 'utf8');
      return text.includes(HARDCODED) ? null : text;
    });
    // The full attribute is compared, so the heading's other classes must survive in their old
    // order.
    expect(fixed).toContain('className="font-display text-5xl leading-tight text-roast-900"');
    // roast-900 is #3b1f10, or 59, 31, 16: one less in each channel than the hardcoded 60, 32, 17,
    // so the two can be told apart.
    await until("the token's colour in the page", async () => (await computed(HEADING, 'color')) === 'rgb(59, 31, 16)');
  });
});
