// Runs the start script (`start`) or the app (`app`) as one bundle on plain node, without a
// TypeScript loader at run time: each is bundled again into dist/app/ when any of its sources is
// newer than it (the same judgement the page's build makes). Packages stay outside the bundle.
// Usage: node scripts/launch.mjs start|app [arguments]
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createRequire } from 'node:module';

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(REPO, 'dist', 'app');

const ENTRIES = {
  start: `import ${JSON.stringify(join(REPO, 'scripts', 'start.ts'))};`,
  // Chromium is started before the shell's modules load (they are a chunk of their own).
  app: `import { startEarly } from ${JSON.stringify(join(REPO, 'src', 'desktop', 'early-start.ts'))};
const early = startEarly(process.argv.slice(2));
const { runFromCommandLine } = await import(${JSON.stringify(join(REPO, 'src', 'desktop', 'main.ts'))});
void runFromCommandLine(process.argv.slice(2), early).then((code) => process.exit(code));`,
};

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return Infinity;
  }
}

function stale(name) {
  const bundle = join(OUT, `${name}.mjs`);
  if (!existsSync(bundle)) return true;
  const built = statSync(bundle).mtimeMs;
  let inputs;
  try {
    inputs = JSON.parse(readFileSync(join(OUT, `${name}.inputs.json`), 'utf8'));
  } catch {
    return true;
  }
  return [...inputs, 'package-lock.json', 'scripts/launch.mjs'].some((input) => mtime(join(REPO, input)) > built);
}

/** Each module keeps its own file's address, so paths it finds from there stay those of the source tree. */
const ownAddresses = {
  name: 'own-addresses',
  setup(build) {
    build.onLoad({ filter: /\.[cm]?[jt]sx?$/ }, (args) => {
      if (args.path.includes(`${join('node_modules', '')}`)) return undefined;
      const text = readFileSync(args.path, 'utf8')
        .replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href))
        .replaceAll('import.meta.dirname', JSON.stringify(dirname(args.path)));
      const ext = args.path.split('.').pop();
      return { contents: text, loader: ext === 'tsx' ? 'tsx' : ext.endsWith('ts') ? 'ts' : 'js' };
    });
  },
};

/** Whether a file is CommonJS by node's rule: its extension, else its package's `type`. */
function isCommonJsFile(file) {
  if (file.endsWith('.cjs')) return true;
  if (!file.endsWith('.js')) return false;
  for (let dir = dirname(file); dir !== dirname(dir); dir = dirname(dir)) {
    const manifest = join(dir, 'package.json');
    if (existsSync(manifest)) return JSON.parse(readFileSync(manifest, 'utf8')).type !== 'module';
  }
  return true;
}

/** Names no binding may take (an export by such a name is still on the default export). */
const RESERVED = new Set(
  'await break case catch class const continue debugger default delete do else enum export extends false finally for function if implements import in instanceof interface let new null package private protected public return static super switch this throw true try typeof var void while with yield'.split(' '),
);

/** Packages resolve as from the repository's root, where the bundle's own imports find them. */
const REPO_MANIFEST_URL = pathToFileURL(join(REPO, 'package.json')).href;
const requireFromRepo = createRequire(REPO_MANIFEST_URL);

/** Per package imported: the one CommonJS file it is both imported and required as, or null. */
const commonJsEntries = new Map();

function commonJsEntry(specifier) {
  if (!commonJsEntries.has(specifier)) {
    let entry = null;
    try {
      const imported = fileURLToPath(import.meta.resolve(specifier, REPO_MANIFEST_URL));
      const required = requireFromRepo.resolve(specifier);
      if (imported === required && isCommonJsFile(required)) entry = required;
    } catch {
      // unresolvable here: left to esbuild, which names the fault
    }
    commonJsEntries.set(specifier, entry);
  }
  return commonJsEntries.get(specifier);
}

/**
 * A CommonJS package imported by the app's code is required, not imported: node's import of one
 * first scans its text (and every file it re-exports) for export names, which for babel costs more
 * than its load. The stand-in module gives what node's import gives: the exports object as the
 * default, and its properties by name.
 */
const requiredPackages = {
  name: 'required-packages',
  setup(build) {
    build.onResolve({ filter: /^[@a-z]/ }, (args) => {
      if (args.kind !== 'import-statement' || args.namespace !== 'file' || args.path.startsWith('node:')) return undefined;
      return commonJsEntry(args.path) ? { path: args.path, namespace: 'required-package' } : undefined;
    });
    build.onLoad({ filter: /.*/, namespace: 'required-package' }, (args) => {
      const names = Object.keys(requireFromRepo(args.path)).filter((name) => /^[A-Za-z_$][\w$]*$/.test(name) && !RESERVED.has(name));
      return {
        contents: `import { createRequire } from 'node:module';\nconst exported = createRequire(${JSON.stringify(REPO_MANIFEST_URL)})(${JSON.stringify(args.path)});\nexport default exported;\nexport const { ${names.join(', ')} } = exported;\n`,
        resolveDir: REPO,
        loader: 'js',
      };
    });
  },
};

/** The entry's text, which no file holds. */
const entryText = (name) => ({
  name: 'entry-text',
  setup(build) {
    build.onResolve({ filter: new RegExp(`^${name}-entry$`) }, () => ({ path: `${name}-entry.ts`, namespace: 'entry' }));
    build.onLoad({ filter: /.*/, namespace: 'entry' }, () => ({ contents: ENTRIES[name], resolveDir: REPO, loader: 'ts' }));
  },
});

async function bundle(name) {
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [{ in: `${name}-entry`, out: name }],
    absWorkingDir: REPO,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    write: false,
    metafile: true,
    logLevel: 'error',
    plugins: [entryText(name), requiredPackages, ownAddresses],
    outExtension: { '.js': '.mjs' },
    // Modules imported on demand are chunks of their own, loaded (with their packages) only then.
    splitting: true,
    outdir: OUT,
    entryNames: '[name]',
    chunkNames: 'chunks/[name]-[hash]',
  });
  mkdirSync(OUT, { recursive: true });
  // The entry and the stand-ins for required packages are no files.
  const inputs = Object.keys(result.metafile.inputs).filter((p) => !p.startsWith('entry:') && !p.startsWith('required-package:') && !p.includes('node_modules'));
  // Written aside and renamed: a run beside this one never finds half a bundle.
  const put = (file, text) => {
    const aside = `${file}.${process.pid}.tmp`;
    writeFileSync(aside, text);
    renameSync(aside, file);
  };
  mkdirSync(join(OUT, 'chunks'), { recursive: true });
  // Chunks first (their names change with their contents), the entry last.
  const entry = join(OUT, `${name}.mjs`);
  for (const file of result.outputFiles) if (file.path !== entry) put(file.path, file.contents);
  put(join(OUT, `${name}.inputs.json`), `${JSON.stringify(inputs)}\n`);
  put(join(OUT, `${name}.chunks.json`), `${JSON.stringify(result.outputFiles.map((file) => basename(file.path)))}\n`);
  put(entry, result.outputFiles.find((file) => file.path === entry).contents);
  pruneChunks();
  // The app's code cache of packages (src/desktop/host/code-cache.ts) is made again by its next start.
  if (name === 'app') rmSync(join(OUT, 'code-cache'), { recursive: true, force: true });
}

/** How long a chunk no bundle names is kept: a run started before the rebuild may still load it. */
const CHUNK_KEEP_MS = 24 * 60 * 60 * 1000;

function pruneChunks() {
  const named = new Set();
  for (const entry of Object.keys(ENTRIES)) {
    try {
      for (const file of JSON.parse(readFileSync(join(OUT, `${entry}.chunks.json`), 'utf8'))) named.add(file);
    } catch {
      return; // a bundle whose chunks aren't known: nothing is judged unneeded
    }
  }
  for (const file of readdirSync(join(OUT, 'chunks'))) {
    const path = join(OUT, 'chunks', file);
    if (!named.has(file) && Date.now() - mtime(path) > CHUNK_KEEP_MS) rmSync(path, { force: true });
  }
}

const name = process.argv[2];
if (name !== 'start' && name !== 'app') {
  console.error('usage: node scripts/launch.mjs start|app [arguments]');
  process.exit(2);
}
if (stale(name)) await bundle(name);
// The bundle reads its own arguments as if it had been run itself.
process.argv.splice(2, 1);
await import(pathToFileURL(join(OUT, `${name}.mjs`)).href);
