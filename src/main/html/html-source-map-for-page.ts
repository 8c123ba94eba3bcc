import { readFile } from 'node:fs/promises';
import { relative, resolve, sep } from 'node:path';
import { hasFrameworkDependency } from './framework-guard.js';
import { buildHtmlSourceMap, type HtmlSourceMap } from './html-source-map.js';
import { resolveHtmlFile } from './resolve-html-file.js';

/**
 * The source map of the page served at `pathname`, or null when the project
 * renders its pages through a framework, no HTML file serves the pathname,
 * the file cannot be read or it has no stampable element. Never rejects.
 */
export async function htmlSourceMapForPage(projectRoot: string, pathname: string): Promise<HtmlSourceMap | null> {
  try {
    if (hasFrameworkDependency(projectRoot)) return null;
    const abs = resolveHtmlFile(projectRoot, pathname);
    if (abs === null) return null;
    let text: string;
    try {
      text = await readFile(abs, 'utf8');
    } catch {
      return null;
    }
    const entries = buildHtmlSourceMap(text);
    if (entries.length === 0) return null;
    return { file: relative(resolve(projectRoot), abs).split(sep).join('/'), entries };
  } catch {
    return null;
  }
}
