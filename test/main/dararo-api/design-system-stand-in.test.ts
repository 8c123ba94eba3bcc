// The design-system client against the design-context stand-in served as a real child process,
// and in reduced mode against Tailwind 3 projects without the package.

import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DararoApiClient } from '../../../src/main/dararo-api/design-system.js';
import { detectProject } from '../../../src/main/project/detect-project.js';
import { SAMPLE_TOKENS_CSS } from '../../../packages/context/test/fixtures/sample-project.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';
import { standInProject } from './stand-in-project.js';

/**
 * Full-mode clients hold a child process, so each client made through `clientFor` is listed here
 * for closing, even when its test fails.
 */
const clients: DararoApiClient[] = [];

/**
 * The installed flag is detected from the project on disk, so the files a test writes decide
 * between full and reduced mode. They must be in place before this is called.
 */
function clientFor(root: string): DararoApiClient {
  const client = new DararoApiClient({ projectRoot: root, dararoContextInstalled: detectProject(root).dararoContextInstalled });
  clients.push(client);
  return client;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so a later test does not close
  // them a second time. Awaiting each close lets it finish before the next test starts.
  for (const c of clients.splice(0)) await c.close();
  vi.unstubAllEnvs();
});

describe('full mode against the stand-in', () => {
  it('reads a palette, writes a token into .dararo/tokens.css and reports the old value', async () => {
    const { root } = await standInProject();
    const client = clientFor(root);
    expect(client.mode).toBe('full');

    // This read also fills the token cache, without which the last check would not show that the
    // write dropped it.
    const palette = await client.getPalette();
    expect(palette.colors).toContainEqual({ name: 'primary', value: '#2563eb' });
    expect(palette.fontFamilies).toContain('sans');

    // No `cssVar` is given, so the path has to be matched to a variable: colors and primary lead
    // to '--color-primary'.
    expect(await client.updateToken(['colors', 'primary'], '#ff0000')).toEqual({ cssVar: '--color-primary', oldValue: '#2563eb' });
    const sheet = await readFile(join(root, '.dararo', 'tokens.css'), 'utf8');
    // Comparing the whole sheet shows that the write altered one declaration and kept the rest,
    // including the dark value of the same variable. `replace` with a string pattern changes the
    // first match only, which keeps the expected text just as narrow.
    expect(sheet).toBe(SAMPLE_TOKENS_CSS.replace('--color-primary: #2563eb;', '--color-primary: #ff0000;'));
    // The write dropped the cached tree, so the next palette shows the new value.
    expect((await client.getPalette()).colors).toContainEqual({ name: 'primary', value: '#ff0000' });
  });

  it('without a token sheet, offers the Tailwind configuration\'s colours and fonts, read-only in the catalogue', async () => {
    const { root } = await standInProject();
    // Removing the sheet while the package stays installed keeps the client in full mode, with a
    // server that has no tokens to report.
    await rm(join(root, '.dararo', 'tokens.css'));
    await writeFile(
      join(root, 'tailwind.config.js'),
      `export default { theme: { extend: { colors: { roast: { 900: '#3b1f10' } }, fontFamily: { display: ['Fraunces', 'serif'] } } } };\n`,
    );
    const client = clientFor(root);
    // Both groups sit under `extend` and are still found. The nested key is joined to its parent,
    // so `roast` with shade 900 is listed as 'roast-900'.
    expect(await client.getPalette()).toEqual({ colors: [{ name: 'roast-900', value: '#3b1f10' }], fontFamilies: ['display'] });
    expect((await client.getTokenCatalog())?.entries).toEqual([
      { cssVar: 'roast-900', value: '#3b1f10', category: 'color', mode: 'light', readOnly: true },
      { cssVar: 'display', value: 'Fraunces, serif', category: 'typography', mode: 'light', readOnly: true },
    ]);
  });

  it('fails a write the server refuses with its text, and leaves the stylesheet as it was', async () => {
    const { root } = await standInProject();
    const client = clientFor(root);
    // With an explicit `cssVar` the path may be empty. The error must carry the server's own
    // sentence, which tells the user which block was searched.
    await expect(client.updateToken([], '#000', { cssVar: '--color-missing' })).rejects.toThrow(
      'Token --color-missing not found in tokens.css (light :root block).',
    );
    // Without `cssVar` the failure names the path joined by hyphens. The pattern is anchored at
    // the start only, leaving the rest of the message free.
    await expect(client.updateToken(['colors', 'nothing-like-it'], '#000')).rejects.toThrow(/^Token "colors-nothing-like-it" has no matching CSS variable/);
    expect(await readFile(join(root, '.dararo', 'tokens.css'), 'utf8')).toBe(SAMPLE_TOKENS_CSS);
  });

  it('reads the catalogues, guidelines and a compliance score', async () => {
    const { root } = await standInProject();
    const client = clientFor(root);
    const catalog = await client.getTokenCatalog();
    expect(catalog).toMatchObject({ reduced: false, kitName: 'Acme UI' });
    // A variable has one row per mode: this is the dark value, while the palette test above sees
    // the light '#2563eb' under the same name.
    expect(catalog!.entries).toContainEqual({ cssVar: '--color-primary', value: '#60a5fa', category: 'color', mode: 'dark' });
    expect(await client.getComponentCatalog()).toEqual(expect.arrayContaining([expect.objectContaining({ name: 'Button', category: 'Actions', hasCode: false })]));
    // If there were no pack, the optional chaining would yield undefined and fail the comparison
    // instead of throwing a TypeError.
    expect((await client.getIconPacks())[0]?.icons.map((i) => i.name)).toEqual(['arrow-right', 'check']);
    expect(await client.getComponentSpec('Button')).toMatch(/^# Button/);
    expect((await client.getGuidelines())?.map((s) => s.title)).toEqual(expect.arrayContaining(['Overview', 'Colours', 'Spacing']));
    const result = await client.checkCompliance('src/components/Card.tsx');
    // Only the shape is checked, so a change to the scoring rules does not break this test.
    expect(result).toMatchObject({ available: true, score: expect.any(Number), issues: expect.any(Array) });
  });
});

describe('reduced mode on a Tailwind 3 project', () => {
  // Holds what a static reader finds hard: spreads of an imported theme, a DEFAULT shade between
  // numbered ones, and an `extend` block that repeats both groups. The indentation matters,
  // because a later test cuts `extend` out by pattern.
  const THEME_BODY = `
    colors: {
      ...defaultTheme.colors,
      transparent: 'transparent',
      brand: { 50: '#eff6ff', DEFAULT: '#2563eb', 900: '#1e3a8a' },
    },
    fontFamily: { sans: ['Inter', ...defaultTheme.fontFamily.sans], display: ['Lexend', 'serif'] },
    extend: {
      colors: { accent: '#f59e0b', ink: { 500: 'rgb(30 30 30)' } },
      fontFamily: { mono: 'JetBrains Mono' },
    },`;
  // Both module forms wrap the same theme body, so one set of expectations serves for both.
  const CONFIGS: Array<[string, string]> = [
    ['module.exports', `const defaultTheme = require('tailwindcss/defaultTheme');\n/** @type {import('tailwindcss').Config} */\nmodule.exports = {\n  content: ['./src/**/*.{js,jsx}'],\n  theme: {${THEME_BODY}\n  },\n  plugins: [require('@tailwindcss/forms')],\n};\n`],
    ['export default', `import defaultTheme from 'tailwindcss/defaultTheme';\nexport default {\n  content: ['./index.html'],\n  theme: {${THEME_BODY}\n  },\n};\n`],
  ];

  it.each(CONFIGS)('lists the colours and fonts of a %s configuration, read-only', async (_form, config) => {
    const root = await tempDir('vuvu-tw3-');
    await writeTree(root, {
      'package.json': JSON.stringify({ name: 'tw3', devDependencies: { tailwindcss: '^3.4.0', vite: '^5.0.0' } }),
      'tailwind.config.js': config,
      'src/App.jsx': 'export default () => <h1 className="text-brand">Hi</h1>;\n',
    });
    const client = clientFor(root);
    // The package file lists Tailwind but not the context package, so detection leaves the flag
    // off and no server is involved.
    expect(client.mode).toBe('reduced');

    // `extend` replaces the theme's colours and fonts whole; the spreads add nothing.
    expect(await client.getPalette()).toEqual({
      colors: [
        { name: 'accent', value: '#f59e0b' },
        { name: 'ink-500', value: 'rgb(30 30 30)' },
      ],
      fontFamilies: ['mono'],
    });
    // The rows carry no `readOnly` mark here; `reduced: true` already says that for the catalogue
    // as a whole.
    expect(await client.getTokenCatalog()).toEqual({
      entries: [
        { cssVar: 'accent', value: '#f59e0b', category: 'color', mode: 'light' },
        { cssVar: 'ink-500', value: 'rgb(30 30 30)', category: 'color', mode: 'light' },
        { cssVar: 'mono', value: 'JetBrains Mono', category: 'typography', mode: 'light' },
      ],
      reduced: true,
    });
    expect([...client.getTailwindColors().keys()]).toEqual(['accent', 'ink-500']);
    // The write is rejected with a code that callers can test, and not ignored or applied to the
    // configuration file.
    await expect(client.updateToken(['colors', 'accent'], '#000')).rejects.toMatchObject({ code: 'reduced-mode' });
  });

  it('without extend lists the theme itself, shades first', async () => {
    const root = await tempDir('vuvu-tw3-');
    // The pattern stops at the first closing brace indented by exactly four spaces, which is the
    // end of `extend`; the inner groups close on their own, deeper lines. With other indentation
    // it would match nothing and the test would read the extended theme.
    await writeTree(root, {
      'package.json': JSON.stringify({ devDependencies: { tailwindcss: '^3.4.0' } }),
      'tailwind.config.js': CONFIGS[0][1].replace(/extend: \{[\s\S]*?\n    \},/, ''),
    });
    const client = clientFor(root);
    const palette = await client.getPalette();
    // The source has 50, DEFAULT, 900, yet `brand` comes after both shades, because whole-number
    // keys are listed before others. The spread of default colours contributes no entries.
    expect(palette).toEqual({
      colors: [
        { name: 'transparent', value: 'transparent' },
        { name: 'brand-50', value: '#eff6ff' },
        { name: 'brand-900', value: '#1e3a8a' },
        { name: 'brand', value: '#2563eb' },
      ],
      fontFamilies: ['sans', 'display'],
    });
    const catalog = await client.getTokenCatalog();
    // The spread inside `sans` cannot be resolved statically, so its value is just 'Inter', while
    // `display` is fully literal and joins to 'Lexend, serif'.
    expect(catalog?.entries.filter((e) => e.category === 'typography')).toEqual([
      { cssVar: 'sans', value: 'Inter', category: 'typography', mode: 'light' },
      { cssVar: 'display', value: 'Lexend, serif', category: 'typography', mode: 'light' },
    ]);
  });
});
