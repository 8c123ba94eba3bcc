// The source engine as the shell's page code reads it, loaded at its first source read: the
// workbench is painted before babel, parse5 and postcss are loaded.
import type { AstEngine } from '../../main/ast/index.js';
import type { HtmlSourceMap } from '../../main/html/html-source-map.js';

type EngineModule = typeof import('../../main/ast/index.js');

let loading: Promise<EngineModule> | undefined;
let loaded: EngineModule | undefined;

function loadEngine(): Promise<EngineModule> {
  loading ??= import('../../main/ast/index.js').then((module) => (loaded = module));
  return loading;
}

/** A parsed file only comes from `parseFile`, so the engine is loaded by the time it is read. */
function engineLoaded(): EngineModule {
  if (!loaded) throw new Error('the engine is read before any source was parsed');
  return loaded;
}

export const engineOnDemand: Pick<AstEngine, 'parseFile' | 'getPropertiesAt' | 'findComponentChildUsage'> = {
  parseFile: async (path) => (await loadEngine()).parseFile(path),
  getPropertiesAt: (parsed, loc) => engineLoaded().getPropertiesAt(parsed, loc),
  findComponentChildUsage: (parent, parentLoc, componentName) => engineLoaded().findComponentChildUsage(parent, parentLoc, componentName),
};

/** The stamp map of the HTML file a page pathname serves, with the HTML reader loaded on first use. */
export async function htmlSourceMapOnDemand(projectRoot: string, pathname: string): Promise<HtmlSourceMap | null> {
  const { htmlSourceMapForPage } = await import('../../main/html/html-source-map-for-page.js');
  return htmlSourceMapForPage(projectRoot, pathname);
}
