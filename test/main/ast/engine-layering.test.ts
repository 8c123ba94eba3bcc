import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const MAIN = resolve(dirname(fileURLToPath(import.meta.url)), '../../../src/main');
const ENGINE_DIRS = ['ast', 'html', 'css', 'line-move'];

/** Modules of the class vocabulary: pure text rules, loadable anywhere (no Node, no parser). */
const VOCABULARY = [
  ...['class-vocabulary', 'enum-classes', 'scale-snap'].map((name) => `ast/classes/${name}.ts`),
  'ast/source/source-splice.ts',
  '../shared/contract/property-specs.ts',
];
/** The shared contract lies below every layer: the engine may import its records. */
const SHARED = '../shared/';

function sourceFiles(dir: string): string[] {
  return readdirSync(join(MAIN, dir), { withFileTypes: true }).flatMap((entry) => {
    const rel = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sourceFiles(rel);
    return entry.name.endsWith('.ts') ? [rel] : [];
  });
}

/** Every module specifier a file names: static and type imports, re-exports and dynamic imports. */
function specifiersOf(rel: string): string[] {
  const text = readFileSync(join(MAIN, rel), 'utf8');
  const found = new Set<string>();
  for (const re of [/\bfrom\s+['"]([^'"]+)['"]/g, /\bimport\s*\(\s*['"]([^'"]+)['"]/g, /\brequire\(\s*['"]([^'"]+)['"]/g, /^\s*import\s+['"]([^'"]+)['"]/gm]) {
    for (const m of text.matchAll(re)) found.add(m[1]);
  }
  return [...found];
}

/** A relative specifier as a path under src/main (".js" written for the ".ts" source). */
function targetOf(rel: string, specifier: string): string {
  return relative(MAIN, resolve(join(MAIN, dirname(rel)), specifier)).replace(/\.js$/, '.ts');
}

const engineFiles = ENGINE_DIRS.flatMap(sourceFiles);

describe('engine layering', () => {
  it('finds the engine modules it checks', () => {
    expect([...engineFiles, ...VOCABULARY.filter((rel) => rel.startsWith(SHARED))]).toEqual(
      expect.arrayContaining(['ast/index.ts', 'line-move/index.ts', ...VOCABULARY]),
    );
  });

  it.each(engineFiles)('%s imports nothing of the project outside the engine', (rel) => {
    const outside = specifiersOf(rel)
      .filter((s) => s.startsWith('.'))
      .map((s) => targetOf(rel, s))
      .filter((target) => !target.startsWith(SHARED) && !ENGINE_DIRS.some((dir) => target.startsWith(`${dir}/`)));
    expect(outside).toEqual([]);
  });

  it.each(VOCABULARY)('%s imports only other vocabulary modules', (rel) => {
    const specifiers = specifiersOf(rel);
    expect(specifiers.filter((s) => !s.startsWith('.'))).toEqual([]);
    expect(specifiers.map((s) => targetOf(rel, s)).filter((target) => !VOCABULARY.includes(target))).toEqual([]);
  });
});
