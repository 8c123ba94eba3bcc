// Runs the start script (`start`) or the app (`app`) as one bundle on plain node, without a
// TypeScript loader at run time: each is bundled again into dist/app/ when any of its sources is
// newer than it (the same judgement the page's build makes). Packages stay outside the bundle.
// Usage: node scripts/launch.mjs start|app [arguments]
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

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
    plugins: [entryText(name), ownAddresses],
    outExtension: { '.js': '.mjs' },
    // Modules imported on demand are chunks of their own, loaded (with their packages) only then.
    splitting: true,
    outdir: OUT,
    entryNames: '[name]',
    chunkNames: 'chunks/[name]-[hash]',
  });
  mkdirSync(OUT, { recursive: true });
  const inputs = Object.keys(result.metafile.inputs).filter((p) => !p.startsWith('entry:') && !p.includes('node_modules'));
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
