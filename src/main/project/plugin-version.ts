/**
 * Whether a newer design-context package has been published. The registry is asked at most once
 * per process, with a 2 s limit; offline or slow simply means no update is offered.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DESIGN_CONTEXT_PACKAGE } from './detect-project.js';
import { isRecord } from './project-types.js';

export interface PluginUpdate {
  installed: string;
  latest: string;
}

export const FETCH_TIMEOUT_MS = 2000;

export const DEFAULT_REGISTRY_URL = 'https://registry.npmjs.org';

export interface RegistryOptions {
  /** The registry's base address (default the public npm registry); only the first lookup uses it. */
  registryUrl?: string;
  timeoutMs?: number;
}

/** A registry answer is a small manifest; anything bigger isn't one. */
const MAX_BODY_BYTES = 1024 * 1024;

/** The text `version` field of a parsed package manifest, or null. */
function versionOf(manifest: unknown): string | null {
  return isRecord(manifest) && typeof manifest.version === 'string' ? manifest.version : null;
}

/** The `version` of the package whose folder is `dir`, or null (no manifest, invalid file, no text version). */
export function packageVersionIn(dir: string): string | null {
  try {
    return versionOf(JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')));
  } catch {
    return null;
  }
}

/** The installed package's `version`, or null (no package, invalid file, no text version). */
export function detectPluginVersion(root: string): string | null {
  return packageVersionIn(join(root, 'node_modules', ...DESIGN_CONTEXT_PACKAGE.split('/')));
}

function versionParts(version: string): number[] {
  const dash = version.indexOf('-');
  const core = dash < 0 ? version : version.slice(0, dash);
  return core.split('.').map((part) => (/^\d+$/.test(part) ? Number(part) : 0));
}

/** -1 when `a` is older, 1 when newer, 0 when the first three numbers agree; prerelease tags ignored. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < 3; i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** The response body, or null as soon as it grows past `limit` bytes (the rest isn't read). */
async function readCapped(response: Response, limit: number): Promise<Buffer | null> {
  if (!response.body) return Buffer.alloc(0);
  const chunks: Buffer[] = [];
  let size = 0;
  // Node's web streams iterate; a DOM lib in the page typechecks doesn't say so.
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    size += chunk.byteLength;
    if (size > limit) return null;
    chunks.push(Buffer.from(chunk));
  }
  return Buffer.concat(chunks);
}

/** Asks the registry for the package's latest version; any failure gives null. */
export async function fetchLatest(options: RegistryOptions = {}): Promise<string | null> {
  const base = (options.registryUrl ?? DEFAULT_REGISTRY_URL).replace(/\/+$/, '');
  const timeoutMs = options.timeoutMs ?? FETCH_TIMEOUT_MS;
  const controller = new AbortController();
  // Until the response begins, then again for the body: a registry that stalls halfway mustn't
  // leave the lookup pending forever.
  let timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(`${base}/${DESIGN_CONTEXT_PACKAGE}/latest`, {
      headers: { accept: 'application/vnd.npm.install-v1+json' },
      signal: controller.signal,
      redirect: 'follow',
    });
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), timeoutMs);
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => undefined);
      return null;
    }
    const body = await readCapped(response, MAX_BODY_BYTES);
    if (body === null) {
      controller.abort();
      return null;
    }
    const manifest: unknown = JSON.parse(body.toString('utf8'));
    return versionOf(manifest);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

let latestLookup: Promise<string | null> | null = null;

/** The latest published version; the first call asks the registry and its answer, null included, stays. */
export function latestPluginVersion(options: RegistryOptions = {}): Promise<string | null> {
  latestLookup ??= fetchLatest(options);
  return latestLookup;
}

export interface PluginUpdateOptions extends RegistryOptions {
  /** Where the newest version comes from (default: the registry's latest published one). */
  latest?: () => Promise<string | null>;
}

/** An offer when the installed package is older than the newest one; else null. */
export async function checkPluginUpdate(root: string, options: PluginUpdateOptions = {}): Promise<PluginUpdate | null> {
  try {
    const installed = detectPluginVersion(root);
    if (!installed) return null;
    const latest = await (options.latest ?? (() => latestPluginVersion(options)))();
    return latest && compareVersions(latest, installed) === 1 ? { installed, latest } : null;
  } catch {
    return null;
  }
}
