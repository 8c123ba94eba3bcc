// The shell paints its workbench before the source engine loads: the modules the app entry loads
// up to the shell hold none of the engine's packages, and the engine loaded at the first click
// answers as the engine itself does.
import { join } from 'node:path';
import { build, type Metafile } from 'esbuild';
import { describe, expect, it } from 'vitest';
import * as engine from '../../src/main/ast/index.js';
import { engineOnDemand } from '../../src/desktop/project-page/engine-on-demand.js';
import { resolveSelection } from '../../src/desktop/project-page/selection-bridge.js';
import type { InjectedClick } from '../../src/shared/contract/page-messages.js';
import { tempDir, writeTree } from '../helpers/temp-dir.js';

const REPO = join(import.meta.dirname, '..', '..');
const ENGINE_PACKAGES = /^(@babel\/|parse5|postcss|playwright-core)/;

/** The packages an output loads before any of its on-demand imports run. */
function staticPackages(meta: Metafile, output: string): string[] {
  // Chunks can import one another, so the walk stops at an output it has already visited; without
  // this set a cycle would recurse without end.
  const seen = new Set<string>();
  const packages = new Set<string>();
  const walk = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const imported of meta.outputs[name]?.imports ?? []) {
      // Stepping over a dynamic import leaves out what the chunk behind it loads, unless a static
      // path reaches that chunk too.
      if (imported.kind === 'dynamic-import') continue;
      if (imported.external) packages.add(imported.path);
      else walk(imported.path);
    }
  };
  walk(output);
  return [...packages];
}

describe('the shell before its first paint', () => {
  it('loads none of the engine packages', async () => {
    // Built as the launcher builds the app: the shell is a chunk of its own, packages stay outside.
    const result = await build({
      stdin: {
        contents: `const { runFromCommandLine } = await import(${JSON.stringify(join(REPO, 'src', 'desktop', 'main.ts'))}); void runFromCommandLine;`,
        resolveDir: REPO,
        loader: 'ts',
      },
      ...{ bundle: true, splitting: true, metafile: true, write: false },
      ...{ platform: 'node', format: 'esm', packages: 'external' },
      outdir: join(REPO, 'dist', 'engine-on-demand-check'),
    });
    const outputs = Object.entries(result.metafile.outputs);
    // The entry imports the shell dynamically, so with splitting `main.ts` lands in an output of
    // its own. It is looked up by its source file because the chunk's name carries a hash.
    const shell = outputs.find(([, output]) => Object.keys(output.inputs).some((input) => input.endsWith(join('src', 'desktop', 'main.ts'))));
    expect(shell).toBeDefined();
    const loaded = staticPackages(result.metafile, shell![0]);
    // A package the shell does load statically proves that the walk followed its imports; with an
    // empty list the check below would pass without having looked at anything.
    expect(loaded).toContain('zod');
    expect(loaded.filter((name) => ENGINE_PACKAGES.test(name))).toEqual([]);
  });
});

describe('the engine loaded on demand', () => {
  // `extra` is spread last, so a case can add `computed` or `parentSource`, or replace the default
  // source.
  const click = (file: string, line: number, col: number, extra: Partial<InjectedClick> = {}): InjectedClick => ({
    type: 'injected.click',
    source: { file, line, col },
    ...extra,
  });
  it('answers a click as the engine does', async () => {
    const root = await tempDir();
    await writeTree(root, {
      'src/Box.tsx': 'export const Box = () => <div className="card">x</div>;\n',
      'src/box.css': '.card { padding: 12px; }\n',
      'src/Button.tsx': 'export const Button = ({ children }: { children: string }) => <button className="px-2">{children}</button>;\n',
      'src/Page.tsx': 'import { Button } from "./Button";\nexport const Page = () => (\n  <div>\n    <Button>Buy now</Button>\n  </div>\n);\n',
    });
    const button = click('src/Button.tsx', 1, 64, { parentSource: { file: 'src/Page.tsx', line: 3, col: 3 } });
    button.source.component = 'Button';
    // Each click is paired with a property its answer must have. The last one names a file that is
    // not in the tree, so the two engines must also agree on a click they cannot resolve.
    const cases: Array<[InjectedClick, string]> = [
      [click('src/Box.tsx', 1, 26, { computed: { padding: '12px' } }), 'cssOwners'],
      [button, 'textOwner'],
      [click('src/Missing.tsx', 1, 1), 'status'],
    ];
    for (const [c, field] of cases) {
      const expected = await resolveSelection(root, c, engine);
      const answer = await resolveSelection(root, c, engineOnDemand);
      // Equality alone would also hold for two answers that both lack the result, so the property
      // is checked first.
      expect(answer.properties).toHaveProperty(field);
      expect(answer).toEqual(expected);
    }
  });
});
