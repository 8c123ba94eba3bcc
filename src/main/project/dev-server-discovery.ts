import { readFileSync } from 'node:fs';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { entryExists, readPackageJson } from './detect-project.js';
import { DEV_PROBE_TIMEOUT_MS, fetchRootHtml, probeHost, probePort, ROOT_PAGE_DEADLINE_MS } from './dev-server-http.js';
import { isRecord } from './project-types.js';

/** Conventional development-server ports, in probing order. */
export const DEFAULT_PORTS: readonly number[] = [3000, 3001, 4321, 5173, 5174, 8080];

export interface DevServerHit {
  url: string;
  port: number;
}

export interface DevCommand {
  script: string;
  command: string;
}

export interface DiscoverDevServerOptions {
  ports?: readonly number[];
  timeoutMs?: number;
  /** Overall limit of one root-page read (default `ROOT_PAGE_DEADLINE_MS`). */
  pageDeadlineMs?: number;
  probe?: (port: number) => Promise<boolean>;
  ownsPort?: (port: number) => Promise<boolean>;
}

export interface ResolveDevTargetOptions {
  /** A manual address; wins without any probe. */
  override?: string;
  discover: () => Promise<string | null>;
  /**
   * The address stored for the project; used only while it still answers. Read only when
   * discovery found nothing, so a store still being opened is waited for only then.
   */
  savedUrl?: string | null | (() => Promise<string | null | undefined>);
  probe?: (url: string) => Promise<boolean>;
}

const DEV_SCRIPT_WORDS = /\b(?:vite|next dev|astro dev|remix dev)\b/;
const TITLE_ELEMENT = /<title(?:\s[^>]*)?>([^<]*)<\/title\s*>/i;
const SOURCE_STAMP = /data-dararo-source-file="([^"]+)"/g;
const STAMPS_TESTED = 5;

function readText(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

function readJson(file: string): unknown {
  const text = readText(file);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The script that starts the project's development server, by name or by what it runs. */
export function detectDevCommand(root: string): DevCommand | null {
  const pkg = readPackageJson(root);
  const scripts = pkg && isRecord(pkg.scripts) ? pkg.scripts : null;
  if (!scripts) return null;
  const entries = Object.entries(scripts).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== '',
  );
  for (const name of ['dev', 'start']) {
    const found = entries.find(([script]) => script === name);
    if (found) return { script: found[0], command: found[1] };
  }
  const byCommand = entries.find(([, command]) => DEV_SCRIPT_WORDS.test(command));
  return byCommand ? { script: byCommand[0], command: byCommand[1] } : null;
}

/** Whether the address answers HTTP; addresses of other schemes are taken as reachable. */
export async function probeUrl(url: string, timeoutMs: number = DEV_PROBE_TIMEOUT_MS): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:') return true;
  const host = parsed.hostname.replace(/^\[(.*)\]$/, '$1');
  const port = parsed.port === '' ? 80 : Number(parsed.port);
  return probeHost(host, port, timeoutMs);
}

/** The manual address, else the `DARARO_VUVU_DEV_URL` environment variable, as an override. */
export function devUrlOverride(manualUrl?: string | null, env: NodeJS.ProcessEnv = process.env): string | undefined {
  return manualUrl || env.DARARO_VUVU_DEV_URL || undefined;
}

/** The address to load: the override, then this project's own server, then a live saved address. */
export async function resolveDevTarget(options: ResolveDevTargetOptions): Promise<string | null> {
  if (options.override) return options.override;
  // Discovery comes first so a saved port now serving another project's server can't win.
  let discovered: string | null = null;
  try {
    discovered = await options.discover();
  } catch {
    discovered = null;
  }
  if (discovered) return discovered;
  const saved = typeof options.savedUrl === 'function' ? await options.savedUrl().catch(() => null) : options.savedUrl;
  if (!saved) return null;
  const probe = options.probe ?? ((url: string) => probeUrl(url));
  try {
    return (await probe(saved)) ? saved : null;
  } catch {
    return null;
  }
}

interface IndexTitle {
  /** The title text, trimmed. */
  title: string;
  /** The whole title element as the file writes it. */
  element: string;
}

function titleOf(html: string | null): IndexTitle | null {
  const match = html === null ? null : TITLE_ELEMENT.exec(html);
  if (!match) return null;
  const title = match[1].trim();
  return title === '' ? null : { title, element: match[0] };
}

function readIndexTitle(root: string): IndexTitle | null {
  return titleOf(readText(join(root, 'index.html')));
}

/** Lines that say nothing of one page in particular: bare tags, comments, boilerplate head entries. */
const GENERIC_LINE = /^(?:<\/?[a-z]+>|<!--.*-->|<!doctype\b.*|<\/?(?:html|head|body|meta|title)\b.*)$/i;
const FEATURE_MIN_LENGTH = 12;
const FEATURES_TESTED = 3;

/**
 * When the project's `index.html` has no usable title: its longest telling lines, taken from
 * its body when that has any (the head is often a boilerplate's), for a served page to match.
 */
export function indexPageFeatures(html: string): string[] {
  const lines = (text: string): string[] =>
    [...new Set(text.split(/\r?\n/).map((line) => line.trim()))].filter(
      (line) => line.length >= FEATURE_MIN_LENGTH && !GENERIC_LINE.test(line),
    );
  const bodyAt = html.search(/<body\b/i);
  const fromBody = bodyAt < 0 ? [] : lines(html.slice(bodyAt));
  const chosen = fromBody.length > 0 ? fromBody : lines(html);
  return chosen.sort((a, b) => b.length - a.length).slice(0, FEATURES_TESTED);
}

/** A served page carries at least half (rounded up) of the index page's features. */
export function pageHasFeatures(html: string, features: readonly string[]): boolean {
  if (features.length === 0) return false;
  const found = features.filter((line) => html.includes(line)).length;
  return found >= Math.ceil(features.length / 2);
}

/** The title of the project's own `index.html`, or null. */
export function projectIndexTitle(root: string): string | null {
  return readIndexTitle(root)?.title ?? null;
}

function isInside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel !== '' && rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel);
}

/**
 * Whether the page's first source stamps name files of this project. A stamp that points
 * outside the root (absolute or climbing out) proves nothing: it names another project's file.
 */
export function pageOwnsProject(html: string, root: string): boolean {
  const base = resolve(root);
  let tested = 0;
  for (const match of html.matchAll(SOURCE_STAMP)) {
    if (tested++ === STAMPS_TESTED) break;
    const stamp = match[1];
    const file = isAbsolute(stamp) ? stamp : resolve(base, stamp);
    if (isInside(base, file) && entryExists(file)) return true;
  }
  return false;
}

/** The port that the build plugin advertises in the store's dev-info file, or null. */
export function readDevInfoPort(root: string): number | null {
  const info = readJson(join(root, '.dararo', 'vuvu', 'dev-info.json'));
  return isRecord(info) && typeof info.port === 'number' ? info.port : null;
}

function hitFor(port: number): DevServerHit {
  return { url: `http://localhost:${port}`, port };
}

/** Resolves false for a test that throws or rejects. */
async function holds(test: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await test()) === true;
  } catch {
    return false;
  }
}

/**
 * Finds the development server that serves this project among the local ports. A server that
 * can't prove it serves this project is never returned, except on the port the project's own
 * build plugin advertises.
 */
export async function discoverDevServer(
  root: string,
  options: DiscoverDevServerOptions = {},
): Promise<DevServerHit | null> {
  try {
    const timeoutMs = options.timeoutMs ?? DEV_PROBE_TIMEOUT_MS;
    const probe = options.probe ?? ((port: number) => probePort(port, timeoutMs));
    const ports = options.ports ?? DEFAULT_PORTS;
    const advertised = readDevInfoPort(root);
    // The advertised port goes first; each port is probed and fetched at most once.
    const order = [...new Set(advertised === null ? ports : [advertised, ...ports])];
    const indexHtml = readText(join(root, 'index.html'));
    const index = titleOf(indexHtml);
    const features = index || indexHtml === null ? [] : indexPageFeatures(indexHtml);
    const ownsPort =
      options.ownsPort ??
      (async (port: number): Promise<boolean> => {
        const html = await fetchRootHtml(port, timeoutMs, options.pageDeadlineMs ?? ROOT_PAGE_DEADLINE_MS);
        if (html === null) return false;
        // Vite serves the project's own index.html, title element and all.
        if (index) return html.includes(`<title>${index.title}</title>`) || html.includes(index.element);
        // A page whose title says nothing (an empty one, as a boilerplate ships it) is known by its lines.
        return pageOwnsProject(html, root) || pageHasFeatures(html, features);
      });

    let fallback: DevServerHit | null = null;
    for (const port of order) {
      if (!(await holds(() => probe(port)))) continue;
      if (await holds(() => ownsPort(port))) return hitFor(port);
      if (port === advertised) fallback = hitFor(port);
    }
    return fallback;
  } catch {
    return null;
  }
}
