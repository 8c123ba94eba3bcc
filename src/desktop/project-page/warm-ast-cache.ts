// The warm-up parse after an open: the project's likely entry file is parsed in the background so
// the first click on the page finds its tree already cached.
import { join } from 'node:path';

export const ENTRY_CANDIDATES = ['src/App.tsx', 'src/App.jsx', 'src/main.tsx', 'src/index.tsx', 'app/page.tsx', 'src/pages/index.tsx', 'pages/index.tsx'];

export interface WarmUpOptions {
  parse?: (path: string) => Promise<unknown>;
  /** The `[perf]` line, written only when given. */
  perfLog?: (line: string) => void;
}

/** Starts the warm-up and returns at once; it never reports an error. */
export function warmAstCache(projectRoot: string, options: WarmUpOptions = {}): Promise<void> {
  // The engine is loaded here, on demand, as the controller loads it.
  const parse = options.parse ?? (async (path: string) => (await import('../../main/ast/index.js')).parseFile(path));
  const started = performance.now();
  const run = async () => {
    for (const entry of ENTRY_CANDIDATES) {
      try {
        await parse(join(projectRoot, entry));
      } catch {
        continue;
      }
      options.perfLog?.(`[perf] warmAstCache ${entry} primed in ${Math.round(performance.now() - started)}ms`);
      return;
    }
  };
  return run().catch(() => undefined);
}
