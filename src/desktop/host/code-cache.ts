// Keeps V8's code cache of the CommonJS packages the app loads (playwright-core's two bundles
// alone are 7 MB of script) in a folder of the build, so that a later start reads the scripts'
// parse back instead of parsing them again: node 20 has no compile cache of its own. Compiled as
// node compiles a module (a function of the module's own text, no copy of it); a cache V8 rejects
// or a changed file is compiled afresh and written again.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import Module from 'node:module';
import { dirname, join, sep } from 'node:path';
import { compileFunction } from 'node:vm';

export interface CodeCacheOptions {
  /** Where the compiled code is kept. */
  dir: string;
}

interface Compiling {
  _compile(content: string, filename: string, format?: string): unknown;
  exports: unknown;
  require(id: string): unknown;
}

type Compile = Compiling['_compile'];

/** A module's function as `compileFunction` gives it, with what it says of the cache. */
type CompiledModule = ((...args: unknown[]) => unknown) & { cachedData?: Buffer; cachedDataRejected?: boolean };

/** The names node's own module wrapper gives a CommonJS module's code. */
const PARAMETERS = ['exports', 'require', 'module', '__filename', '__dirname'];

const PACKAGES = `${sep}node_modules${sep}`;

/**
 * A dynamic `import()` in code compiled here fails under node 20 (code read back from a cache
 * loses its script's loader), so a file whose text names one is left to node, but for these:
 * the big files of the shell's start whose `import(` is never run by the app (a message or a
 * builder's name in babel; in playwright, an import of the `kerberos` package, not installed,
 * a web-crypto fallback for node before 19, and one of Vite in a function's text for component
 * tests).
 */
const NAMED_NOT_RUN = [
  '@babel/parser/lib/index.js',
  '@babel/types/lib/builders/generated/lowercase.js',
  'playwright-core/lib/coreBundle.js',
  'playwright-core/lib/utilsBundle.js',
].map((file) => `${PACKAGES}${file.split('/').join(sep)}`);

/** Whether a package file is compiled through the cache. */
export function cachesFile(filename: string, content: string): boolean {
  if (!filename.includes(PACKAGES) || content.startsWith('#!')) return false;
  return !content.includes('import(') || NAMED_NOT_RUN.some((file) => filename.endsWith(file));
}

/** How much of each end of a module's text its key holds: a loader that changed it shows there. */
const SAMPLE_CHARS = 64 * 1024;

/**
 * The cache file of one module: its path, size and time, the length and both ends of the text
 * compiled (V8 itself checks only the length), node's version and flags.
 */
export function cacheFileFor(dir: string, filename: string, content: string): string | null {
  let stat;
  try {
    stat = statSync(filename);
  } catch {
    return null;
  }
  const key = [filename, stat.size, stat.mtimeMs, content.length, process.version, process.arch, process.execArgv.join(' ')].join('\0');
  const hash = createHash('sha256').update(key).update(content.slice(0, SAMPLE_CHARS)).update(content.slice(-SAMPLE_CHARS));
  return join(dir, `${hash.digest('hex').slice(0, 32)}.bin`);
}

function readCache(file: string): Buffer | undefined {
  try {
    return readFileSync(file);
  } catch {
    return undefined;
  }
}

/** Written aside and renamed: a start beside this one never reads half a file. */
function writeCache(file: string, data: Buffer): void {
  try {
    mkdirSync(dirname(file), { recursive: true });
    const aside = `${file}.${process.pid}.tmp`;
    writeFileSync(aside, data);
    renameSync(aside, file);
  } catch {
    // a cache not written only costs the next start its compile
  }
}

/** The `require` node gives a module's code, made the way node makes it. */
function requireFor(module: Compiling): NodeJS.Require {
  const internals = Module as unknown as {
    _resolveFilename(request: string, parent: unknown, isMain: boolean, options?: unknown): string;
    _resolveLookupPaths(request: string, parent: unknown): string[] | null;
    _extensions: NodeJS.RequireExtensions;
    _cache: NodeJS.Dict<NodeJS.Module>;
  };
  const require = ((id: string) => module.require(id)) as NodeJS.Require;
  const resolve = ((request: string, options?: unknown) => internals._resolveFilename(request, module, false, options)) as NodeJS.RequireResolve;
  resolve.paths = (request: string) => internals._resolveLookupPaths(request, module);
  require.resolve = resolve;
  require.main = process.mainModule;
  require.extensions = internals._extensions;
  require.cache = internals._cache;
  return require;
}

let installed = false;

/** Compiles every CommonJS file of a package through the cache from now on; once per process. */
export function installCodeCache(options: CodeCacheOptions): void {
  if (installed) return;
  installed = true;
  // A node with a compile cache of its own keeps it better than a hook on its internals can.
  const own = (Module as unknown as { enableCompileCache?: (dir: string) => unknown }).enableCompileCache;
  if (typeof own === 'function') {
    own(options.dir);
    return;
  }
  const proto = Module.prototype as unknown as Compiling;
  const original: Compile = proto._compile;
  proto._compile = function compileCached(this: Compiling, content: string, filename: string, format?: string): unknown {
    // Only plain CommonJS of packages; a script with a #! line is left to node.
    if ((format !== undefined && format !== 'commonjs') || !cachesFile(filename, content)) return original.call(this, content, filename, format);
    const file = cacheFileFor(options.dir, filename, content);
    if (!file) return original.call(this, content, filename, format);
    const compiled = (cachedData: Buffer | undefined) =>
      compileFunction(content, PARAMETERS, { filename, cachedData, produceCachedData: cachedData === undefined }) as CompiledModule;
    const cached = readCache(file);
    let fn = compiled(cached);
    // Rejected (another node or other flags than its key says): compiled again to make a new one.
    if (cached !== undefined && fn.cachedDataRejected === true) fn = compiled(undefined);
    if (fn.cachedData) writeCache(file, fn.cachedData);
    return fn.call(this.exports, this.exports, requireFor(this), this, filename, dirname(filename));
  };
}
