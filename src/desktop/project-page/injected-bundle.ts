// Builds the page runtime into the one self-contained script the shell runs in the project page
// (dist/injected/runtime.js), and rebuilds it only when its sources are newer than the script.
import { existsSync, mkdirSync, readdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));
const REPO_ROOT = resolve(HERE, '..', '..', '..');
const SOURCES = join(HERE, '..', 'injected');
const ENTRY = join(SOURCES, 'runtime.ts');
const CONTRACT = join(REPO_ROOT, 'src', 'shared', 'contract');

/** Where the shell reads the runtime from. */
export const INJECTED_RUNTIME_PATH = join(REPO_ROOT, 'dist', 'injected', 'runtime.js');

// The runtime's sources, the shared contract whose catalogue it imports (types and bounds) and the
// component events.
function inputs(): string[] {
  const tsIn = (dir: string) => readdirSync(dir).filter((f) => f.endsWith('.ts')).map((f) => join(dir, f));
  return [...tsIn(SOURCES), ...tsIn(CONTRACT), join(HERE, 'component-names.ts'), join(SOURCES, 'tsconfig.json')];
}

export function isInjectedRuntimeStale(out = INJECTED_RUNTIME_PATH): boolean {
  if (!existsSync(out)) return true;
  const built = statSync(out).mtimeMs;
  return inputs().some((f) => statSync(f).mtimeMs > built);
}

/** Bundles the runtime as one IIFE and writes it whole (a reader never sees half a script). */
export async function buildInjectedRuntime(out = INJECTED_RUNTIME_PATH): Promise<string> {
  const { build } = await import('vite');
  const result = await build({
    configFile: false,
    root: REPO_ROOT,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      target: 'es2020',
      sourcemap: false,
      emptyOutDir: false,
      lib: { entry: ENTRY, formats: ['iife'], name: 'dararoVuvuRuntime', fileName: () => 'runtime.js' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Array<{ output?: Array<{ type: string; code?: string }> }>;
  const chunk = outputs.flatMap((r) => r.output ?? []).find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('the runtime bundle came out empty');
  mkdirSync(dirname(out), { recursive: true });
  const temp = `${out}.${process.pid}.tmp`;
  writeFileSync(temp, chunk.code);
  renameSync(temp, out);
  return out;
}

/** The runtime's path, built first when missing or older than its sources. */
export async function ensureInjectedRuntime(out = INJECTED_RUNTIME_PATH): Promise<string> {
  if (isInjectedRuntimeStale(out)) await buildInjectedRuntime(out);
  return out;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const out = await buildInjectedRuntime();
  console.log(`[dararo-live] injected runtime built: ${out}`);
}
