/*
 * Checks that the Tailwind theme is obtained by reading the configuration's source as text and not
 * by executing it. themeOfSource gets a source string, looks for the object that holds a theme and
 * keeps the literal values in it; readTailwindTheme picks the file in a project folder. Whatever
 * cannot be read this way gives an empty theme or a key without a value, never an exception in the
 * cases covered here. The tests compare plain objects, with key lists added where undefined values
 * would hide a difference.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readTailwindTheme, themeOfSource } from '../../../src/main/dararo-api/tailwind-config-read.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';

describe('themeOfSource: which statement holds the configuration', () => {
  // The rows expecting an empty object hold a theme that only running the code would reveal, or
  // none in the exported place. A call's argument is not looked into, and a theme given by name is
  // not followed, although a whole configuration given by name is.
  it.each<[string, string, unknown]>([
    ['module.exports', `module.exports = { content: [], theme: { colors: { a: '#1' } } };`, { colors: { a: '#1' } }],
    ['export default', `export default { theme: { colors: { a: '#1' } } }`, { colors: { a: '#1' } }],
    ['export default … satisfies', `import type { Config } from 'tailwindcss';\nexport default { theme: { colors: { a: '#1' } } } satisfies Config;`, { colors: { a: '#1' } }],
    ['a declared object exported by name', `const config: any = { theme: { colors: { a: '#1' } } };\nexport default config;`, { colors: { a: '#1' } }],
    ['the quoted key "theme"', `module.exports = { "theme": { spacing: { 1: '4px' } } }`, { spacing: { 1: '4px' } }],
    ['a `<Config>` cast in TypeScript parses (no JSX)', `const x = <any>{}; export default { theme: { colors: { a: '#1' } } }`, { colors: { a: '#1' } }],
    ['a default export of a call', `import { defineConfig } from 'x'; export default defineConfig({ theme: { colors: { a: '#1' } } })`, {}],
    ['a named export', `export const config = 1; export const theme = { colors: {} };`, {}],
    ['a theme that is not an object literal', `const base = {}; module.exports = { theme: base };`, {}],
    ['an unparsable file', `module.exports = { theme: {`, {}],
  ])('%s', (_label, source, expected) => {
    expect(themeOfSource(source)).toEqual(expected);
  });

  const THEME = "{ content: [], theme: { colors: { a: '#1' } } }";
  it.each<[string, string]>([
    ['bare', THEME],
    ['satisfies', `${THEME} satisfies Config`],
    ['as', `${THEME} as Config`],
    ['a cast', `<Config>${THEME}`],
    ['as, in parentheses, satisfies', `(${THEME} as unknown) satisfies Config`],
  ])('follows a %s initialiser, exported directly, by name, annotated or assigned', (_label, value) => {
    const head = "import type { Config } from 'tailwindcss';\n";
    // Every form of the value is tried in four places, so the five rows check twenty sources. The
    // type annotation and the wrappers must make no difference to the result.
    for (const source of [
      `${head}export default ${value};`,
      `${head}const config = ${value};\nexport default config;`,
      `${head}const config: Config = ${value};\nexport default config;`,
      `${head}module.exports = ${value};`,
    ]) {
      // The source is passed as the assertion's message, so a failure in the loop shows which of
      // the four texts caused it.
      expect(themeOfSource(source), source).toEqual({ colors: { a: '#1' } });
    }
  });

  it('walks past objects without a theme to the first that has one', () => {
    // The first two objects have no theme and are passed over. Of the two that do, the first wins
    // and gives ink, whereas running the file would leave the last assignment, late, in force.
    const source = `
      const colors = { brand: '#f00' };
      const plugin = { handler: true };
      module.exports = { theme: { colors: { ink: '#111' } } };
      module.exports = { theme: { colors: { late: '#222' } } };`;
    expect(themeOfSource(source)).toEqual({ colors: { ink: '#111' } });
  });
});

describe('themeOfSource: literal values only', () => {
  it('keeps literals, skips spreads, methods and computed keys, and leaves references without a value', () => {
    const theme = themeOfSource(`
      const defaultTheme = require('tailwindcss/defaultTheme');
      module.exports = {
        theme: {
          colors: {
            ...defaultTheme.colors,
            brand: { 50: '#eef', 900: '#001', DEFAULT: '#00f' },
            'accent-soft': "#fcd",
            ref: defaultTheme.colors.red,
            neg: -1,
            tmpl: \`#fff\`,
            nothing: null,
            [computed]: '#000',
            method() { return '#000'; },
          },
          fontFamily: { sans: ['Inter', ...defaultTheme.fontFamily.sans, 3], mono: 'Menlo', display: fontVar },
          holes: [1, , 'x'],
        },
      };`);
    // A value that is not a plain literal becomes undefined, and that includes -1, a template
    // string and null. In lists the position is kept: the spread in sans leaves an undefined entry
    // so that 3 stays at index 2, while the hole in holes becomes null.
    expect(theme).toEqual({
      colors: {
        brand: { 50: '#eef', 900: '#001', DEFAULT: '#00f' },
        'accent-soft': '#fcd',
        ref: undefined,
        neg: undefined,
        tmpl: undefined,
        nothing: undefined,
      },
      fontFamily: { sans: ['Inter', undefined, 3], mono: 'Menlo', display: undefined },
      holes: [1, null, 'x'],
    });
    // toEqual treats a key holding undefined like a missing key, so it would not notice if display
    // were dropped. Listing the keys does, and the font families depend on them.
    expect(Object.keys(theme.fontFamily as object)).toEqual(['sans', 'mono', 'display']);
  });

  it('merges `extend` over the theme shallowly, `extend` winning a shared key', () => {
    const theme = themeOfSource(`module.exports = { theme: {
      colors: { base: '#000' }, spacing: { 1: '4px' },
      extend: { colors: { extra: '#fff' }, borderRadius: { xl: '1rem' } },
    } }`);
    // Shallow means that extend replaces the whole colors map: base is gone and only extra
    // remains. Spacing is not in extend and stays, and extend itself is still present as a key.
    expect(theme).toEqual({
      colors: { extra: '#fff' },
      spacing: { 1: '4px' },
      extend: { colors: { extra: '#fff' }, borderRadius: { xl: '1rem' } },
      borderRadius: { xl: '1rem' },
    });
  });

  it('keeps a `__proto__` key an ordinary key', () => {
    const theme = themeOfSource(`module.exports = { theme: { colors: { "__proto__": { polluted: '#f00' }, ok: '#0f0' } } }`);
    // Assigning to __proto__ in the usual way would replace the object's prototype and add no key.
    // The prototype must be unchanged here and the name must turn up in the key list.
    expect(Object.getPrototypeOf(theme.colors)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(theme.colors as object)).toEqual(['__proto__', 'ok']);
  });
});

describe('readTailwindTheme: the configuration file', () => {
  // The file is chosen by name before it is parsed. That is why a broken .ts file gives an empty
  // theme even with a good .js file beside it.
  it.each<[string, Record<string, string>, unknown]>([
    ['no configuration', { 'package.json': '{}' }, {}],
    ['the .ts file comes before the .js file', {
      'tailwind.config.js': `module.exports = { theme: { colors: { js: '#1' } } }`,
      'tailwind.config.ts': `export default { theme: { colors: { ts: '#2' } } }`,
    }, { colors: { ts: '#2' } }],
    ['a .cjs file', { 'tailwind.config.cjs': `module.exports = { theme: { colors: { c: '#3' } } }` }, { colors: { c: '#3' } }],
    ['a .mjs file', { 'tailwind.config.mjs': `export default { theme: { colors: { m: '#4' } } }` }, { colors: { m: '#4' } }],
    ['a broken first file does not fall through to the next', {
      'tailwind.config.ts': `export default {`,
      'tailwind.config.js': `module.exports = { theme: { colors: { js: '#1' } } }`,
    }, {}],
  ])('%s', async (_label, files, expected) => {
    const root = await tempDir('vuvu-tw-');
    await writeTree(root, files);
    expect(readTailwindTheme(root)).toEqual(expected);
  });

  it('never runs the configuration', async () => {
    const root = await tempDir('vuvu-tw-');
    // If this file were executed it would write ran.txt next to itself, so the missing file proves
    // that the theme came from the text alone.
    await writeTree(root, {
      'tailwind.config.js': `require('fs').writeFileSync(__dirname + '/ran.txt', 'x');\nmodule.exports = { theme: { colors: { a: '#1' } } };`,
    });
    expect(readTailwindTheme(root)).toEqual({ colors: { a: '#1' } });
    expect(existsSync(join(root, 'ran.txt'))).toBe(false);
  });
});
