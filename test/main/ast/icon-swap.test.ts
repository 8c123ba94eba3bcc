/*
 * Swaps one icon component for another in real files and checks the tag and the import
 * declarations together. Sources are built from an import block and a JSX body, with the target
 * tag marked by `data-at`. Each table case is first tried in memory, to see whether its splices
 * can be proven without a full parse, and then applied to a file whose whole text is compared.
 * Refused swaps must leave the file as it was. Throughout, a swap may lengthen lines but must not
 * add or remove any, so positions of other elements by line stay valid.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { buildIconSwap } from '../../../src/main/ast/media/icon-swap.js';
import { elementOfOpeningTag, locateElement } from '../../../src/main/ast/source/locate-element.js';
import { applyMediaEdit } from '../../../src/main/ast/engine-operations.js';
import { splicesProvenAlone } from '../../../src/main/ast/source/parse-check.js';
import { parseModule, parseSource } from '../../../src/main/ast/source/parse-source.js';
import { expectSpliceWithin } from '../../helpers/edit-asserts.js';
import { fileWith, lineColOf } from '../../helpers/source-fixture.js';

/** A file of `imports` and a toolbar whose body is `body`; the swapped tag is the one marked `data-at`. */
const toolbar = (imports: string, body: string) =>
  `${imports}\n\nexport function Toolbar({ on }: { on: boolean }) {\n  return (\n    <nav>\n${body}\n    </nav>\n  );\n}\n`;

/**
 * Applies the swap to a new file and returns the result with the text on disk, after checks that
 * hold for any swap. Callers only need to compare the exact text or the refusal.
 */
async function swap(text: string, iconName: string, importSource = 'lucide-react') {
  const file = await fileWith(text);
  // The marker belongs to the match, so the right tag is found even where the same icon is used
  // elsewhere in the body. A fixture without a marked tag throws here.
  const tag = /<\w+ data-at/.exec(text)![0];
  const result = await applyMediaEdit({ file, ...lineColOf(text, tag) }, { op: 'swap-icon', iconName, importSource });
  const disk = await readFile(file, 'utf8');
  if (result.ok) {
    // The text reported to the caller must be the text written; the next check makes sure that it
    // still parses.
    expect(result.after).toBe(disk);
    expect(() => parseModule(disk, file)).not.toThrow();
    // Imports and the tag change; nothing past the swapped element does, and no line moves.
    const nav = text.indexOf('    </nav>');
    // The range starts at 0 because the imports are at the top, and ends at the closing `nav`. A
    // source without that line, such as the one with only a directive and a function, allows
    // changes up to its end.
    expectSpliceWithin(text, disk, 0, nav < 0 ? text.length : nav);
  } else {
    // A refusal must not leave a half-done swap, such as an import added without the tag being
    // renamed.
    expect(disk).toBe(text);
  }
  return { result, disk };
}

/** Whether the write's parse check proves the swap's splices without parsing the whole file again. */
function swapProvenAlone(text: string, iconName: string, importSource: string): boolean {
  // Works on the text alone, without writing a file. The path given here comes back as
  // `parsed.path` in the location, so element lookup and parse agree on the file.
  const parsed = parseSource(text, '/p/Toolbar.tsx');
  const tag = locateElement(parsed, { file: parsed.path, ...lineColOf(text, /<\w+ data-at/.exec(text)![0]) })!;
  const swap = buildIconSwap(parsed, tag, elementOfOpeningTag(parsed, tag), iconName, importSource);
  // The builder returns either splices or a refusal, told apart by the key `ok`. Throwing keeps a
  // refused fixture from being mistaken for an unproven swap.
  if ('ok' in swap) throw new Error(swap.detail);
  return splicesProvenAlone(parsed, swap.splices);
}

// Swaps whose new name is written elsewhere in the file: the check leaves those to a full parse.
const LEFT_TO_FULL_PARSE = new Set(['takes a name that only another function declares for itself']);

/**
 * Holds the only use of the icon, so its import can be renamed in place. Cases that append another
 * `<Search />` or a reference to `Search` force the old import to stay.
 */
const ONE = '      <Search data-at className="w-4" />';

describe('swap-icon imports', () => {
  // Columns are the case name, the imports, the body, the new icon, its module and the expected
  // imports. An import nobody else uses is renamed; one still in use stays and gets the new name
  // beside it. A module without a usable declaration gets a new one on the line of the last
  // import, which keeps the line count. Type-only imports never serve as the value import a tag
  // needs.
  it.each([
    [
      'renames the only use of a named import in place',
      "import { Bell, Search } from 'lucide-react';",
      ONE,
      'Home',
      'lucide-react',
      "import { Bell, Home } from 'lucide-react';",
    ],
    [
      'adds the new name beside an icon used by another tag',
      "import { Search } from 'lucide-react';",
      `${ONE}\n      <Search />`,
      'Home',
      'lucide-react',
      "import { Search, Home } from 'lucide-react';",
    ],
    [
      'adds the new name beside an icon referenced outside JSX',
      "import { Search } from 'lucide-react';\nconst icons = { find: Search };",
      ONE,
      'Home',
      'lucide-react',
      "import { Search, Home } from 'lucide-react';\nconst icons = { find: Search };",
    ],
    [
      'adds the new name beside an icon passed as a prop',
      "import { Search } from 'lucide-react';\nimport { Button } from './button';",
      `${ONE}\n      <Button icon={Search} />`,
      'Home',
      'lucide-react',
      "import { Search, Home } from 'lucide-react';\nimport { Button } from './button';",
    ],
    [
      'takes a name that only another function declares for itself',
      "import { Search } from 'lucide-react';\nfunction other() { const Home = 1; return Home; }",
      ONE,
      'Home',
      'lucide-react',
      "import { Home } from 'lucide-react';\nfunction other() { const Home = 1; return Home; }",
    ],
    [
      'imports from a module not yet imported on the line of the last import',
      "import { Search } from 'lucide-react';\nimport { cn } from './cn';",
      ONE,
      'Rocket',
      '@pack/icons',
      'import { Search } from \'lucide-react\';\nimport { cn } from \'./cn\'; import { Rocket } from "@pack/icons";',
    ],
    [
      'imports separately next to a default-only import of the module',
      "import Icons from '@pack/icons';\nimport { Search } from 'lucide-react';",
      ONE,
      'Rocket',
      '@pack/icons',
      'import Icons from \'@pack/icons\';\nimport { Search } from \'lucide-react\'; import { Rocket } from "@pack/icons";',
    ],
    [
      'renames an aliased import to the plain new name',
      "import { Search as Find, Bell } from 'lucide-react';",
      ONE.replace('<Search', '<Find'),
      'Home',
      'lucide-react',
      "import { Home, Bell } from 'lucide-react';",
    ],
    [
      'never adds to a type-only declaration of the module',
      "import type { LucideProps } from 'lucide-react';\nimport { Search } from './icons';",
      ONE,
      'Home',
      'lucide-react',
      'import type { LucideProps } from \'lucide-react\';\nimport { Search } from \'./icons\'; import { Home } from "lucide-react";',
    ],
    [
      'never renames a type-only specifier in place',
      "import { type LucideProps, Search } from 'lucide-react';",
      ONE,
      'Home',
      'lucide-react',
      "import { type LucideProps, Home } from 'lucide-react';",
    ],
    [
      'turns a type-only specifier of the new name into a value import',
      "import { type Home, Search } from 'lucide-react';",
      `${ONE}\n      <Search />`,
      'Home',
      'lucide-react',
      "import { Home, Search } from 'lucide-react';",
    ],
    [
      'separates the new declaration with a semicolon where the last import has none',
      "import { Search } from 'lucide-react'",
      ONE,
      'Rocket',
      '@pack/icons',
      'import { Search } from \'lucide-react\'; import { Rocket } from "@pack/icons";',
    ],
    [
      'changes only the tags when the module already imports the new name',
      "import { Home, Search } from 'lucide-react'",
      ONE,
      'Home',
      'lucide-react',
      "import { Home, Search } from 'lucide-react'",
    ],
    [
      'writes the module as an escaped string literal',
      "import { Search } from 'lucide-react';",
      ONE,
      'Rocket',
      'icons"; alert(1); "',
      'import { Search } from \'lucide-react\'; import { Rocket } from "icons\\"; alert(1); \\"";',
    ],
    [
      'escapes line separators in the module so that no line moves',
      "import { Search } from 'lucide-react';",
      ONE,
      'Rocket',
      'icons\u2028pack',
      'import { Search } from \'lucide-react\'; import { Rocket } from "icons\\u2028pack";',
    ],
  ])('%s', async (name, imports, body, iconName, importSource, expectedImports) => {
    const text = toolbar(imports, body);
    // The case name is the key into `LEFT_TO_FULL_PARSE`, so renaming that case means changing the
    // set as well. Cases outside the set must be provable alone.
    expect(swapProvenAlone(text, iconName, importSource)).toBe(!LEFT_TO_FULL_PARSE.has(name));
    const { result, disk } = await swap(text, iconName, importSource);
    // The summary uses the name written in the tag: an import `Search as Find` reports `Find →
    // Home`, not `Search → Home`.
    expect(result).toMatchObject({ ok: true, summary: `${body.includes('<Find') ? 'Find' : 'Search'} → ${iconName}` });
    // Replaces only the marked tag, so a second `<Search />` in the body is expected to keep its
    // name.
    const swappedBody = body.replace(/<(Search|Find) data-at/, `<${iconName} data-at`);
    expect(disk).toBe(toolbar(expectedImports, swappedBody));
  });

  // A directive counts only ahead of all statements, so the import has to follow `'use client'`.
  // It shares a line with the function after it, and the three lines stay three. `Search` is a
  // local function here, so there is no import to rename.
  it('inserts before the first statement, after the directives, in a file without imports', async () => {
    const text = "'use client';\nfunction Search() { return null }\nexport const X = () => <Search data-at />;\n";
    const { result, disk } = await swap(text, 'Home');
    expect(result.ok).toBe(true);
    expect(disk).toBe('\'use client\';\nimport { Home } from "lucide-react"; function Search() { return null }\nexport const X = () => <Home data-at />;\n');
  });

  // Renaming just one of the two tags would leave JSX that no longer parses. The `<title>` child
  // between them must come through untouched.
  it('renames both the opening and the closing tag', async () => {
    const text = toolbar("import { Search } from 'lucide-react';", '      <Search data-at>\n        <title>Find</title>\n      </Search>');
    const { disk } = await swap(text, 'Home');
    expect(disk).toBe(toolbar("import { Home } from 'lucide-react';", '      <Home data-at>\n        <title>Find</title>\n      </Home>'));
  });

  // Both swaps use the position computed from the original text. That works because the first swap
  // changes the import on its own line and moves neither the line nor the column where the tag
  // starts.
  it('swapping back restores a renamed import byte for byte', async () => {
    const text = toolbar("import { Bell, Search } from 'lucide-react'", ONE);
    const file = await fileWith(text);
    const there = await applyMediaEdit({ file, ...lineColOf(text, '<Search') }, { op: 'swap-icon', iconName: 'Home', importSource: 'lucide-react' });
    expect(there.ok).toBe(true);
    const back = await applyMediaEdit({ file, ...lineColOf(text, '<Search') }, { op: 'swap-icon', iconName: 'Search', importSource: 'lucide-react' });
    expect(back.ok).toBe(true);
    expect(await readFile(file, 'utf8')).toBe(text);
  });
});

describe('swap-icon refusals', () => {
  // The last column is the expected detail; null means the message is built from the icon name.
  // The cases cover bad names, an empty module and names already bound by an import, a
  // declaration, a parameter or a type.
  it.each([
    ['the same name', "import { Search } from 'lucide-react';", ONE, 'Search', 'lucide-react', 'Same icon.'],
    ['a lower-case name', "import { Search } from 'lucide-react';", ONE, 'home', 'lucide-react', 'Not a component name: "home".'],
    ['a name holding markup', "import { Search } from 'lucide-react';", ONE, 'Home /><script', 'lucide-react', 'Not a component name: "Home /><script".'],
    ['an empty module', "import { Search } from 'lucide-react';", ONE, 'Home', ' ', 'Not a module to import from: " ".'],
    ['a name another import binds', "import { Search } from 'lucide-react';\nimport { Home } from './pages';", ONE, 'Home', 'lucide-react', 'Home already names something else in this file.'],
    ['a name a local declaration binds', "import { Search } from 'lucide-react';\nconst Home = () => null;", ONE, 'Home', 'lucide-react', 'Home already names something else in this file.'],
    ['a name a parameter binds at the tag', "import { Search } from 'lucide-react';", ONE, 'On', 'lucide-react', null],
    ['a name imported as a type only', "import { Search } from 'lucide-react';\nimport type { Home } from 'lucide-react';", ONE, 'Home', 'lucide-react', 'Home is imported as a type only here; import it as a value first.'],
  ])('refuses %s', async (_name, imports, body, iconName, importSource, detail) => {
    // Gives the component a parameter `On` in every case. Only the case that asks for the icon
    // `On` collides with it: there the name is free at the top of the file but taken where the tag
    // stands.
    const text = toolbar(imports, body).replace('{ on }: { on: boolean }', '{ On }: { On: unknown }');
    const { result } = await swap(text, iconName, importSource);
    expect(result).toEqual({ ok: false, error: 'unsupported', detail: detail ?? `${iconName} already names something else in this file.` });
  });

  // Icon name and module are both acceptable, so the refusal can come only from the lower-case
  // tag.
  it('refuses a tag that is no component', async () => {
    const text = toolbar('', '      <span data-at />');
    const file = await fileWith(text);
    const result = await applyMediaEdit({ file, ...lineColOf(text, '<span') }, { op: 'swap-icon', iconName: 'Home', importSource: 'lucide-react' });
    expect(result).toEqual({ ok: false, error: 'unsupported', detail: 'Selected element is not an icon component.' });
  });
});
