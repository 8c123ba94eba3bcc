import { mkdir, open, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { entryExists } from '../project/detect-project.js';
import type { Framework } from '../project/project-types.js';
import { sourceTempName } from '../vuvu-store/files/temp-names.js';
import { cleanSvg, looksLikeSvg } from './svg-sanitise.js';

export interface AssetImportInput {
  /** Absolute project root. */
  projectRoot: string;
  /** Carried for the caller's sake; the static folder is chosen by what exists. */
  framework: Framework;
  /** The uploaded file's name; may be empty. */
  name: string;
  /** The type the workbench reported; may be empty or generic. */
  mime: string;
  bytes: Uint8Array;
}

export type AssetImportResult = { ok: true; publicPath: string } | { ok: false; error: string };

export const MAX_BYTES = 2 * 1024 * 1024;

export const EXT_BY_MIME: ReadonlyMap<string, string> = new Map([
  ['image/svg+xml', '.svg'],
  ['image/png', '.png'],
  ['image/jpeg', '.jpg'],
  ['image/webp', '.webp'],
  ['image/gif', '.gif'],
  ['image/x-icon', '.ico'],
  ['image/vnd.microsoft.icon', '.ico'],
]);

export const ALLOWED_MIME: ReadonlySet<string> = new Set(EXT_BY_MIME.keys());

export const MIME_BY_EXT: ReadonlyMap<string, string> = new Map([
  ['.svg', 'image/svg+xml'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.webp', 'image/webp'],
  ['.gif', 'image/gif'],
  ['.ico', 'image/x-icon'],
]);

const STATIC_FOLDERS = ['public', 'static', 'assets'];
const ICONS_FOLDER = 'icons';
const FINAL_EXTENSION = /\.[A-Za-z0-9]+$/;
const MAX_NUMBERED_NAMES = 998;

export const NOT_SVG_MESSAGE = "That doesn't look like a valid SVG file.";
export const TOO_LARGE_MESSAGE = 'Image is too large (max 2 MB).';

export function unsupportedTypeMessage(name: string): string {
  return `Unsupported file type${name ? ` (${name})` : ''}. Use PNG, JPG, SVG, WEBP, GIF, or ICO.`;
}

/**
 * The reported type when it is accepted, else the type of the name's extension, else the
 * reported type unchanged: file inputs often report an empty or generic type for good images.
 */
export function resolveImageMime(name: string, mime: string): string {
  if (ALLOWED_MIME.has(mime)) return mime;
  const extension = FINAL_EXTENSION.exec(name)?.[0].toLowerCase();
  return (extension && MIME_BY_EXT.get(extension)) || mime;
}

/** The first of `public`, `static` and `assets` that exists in the root, else `public`. */
export function resolvePublicDir(projectRoot: string, _framework?: Framework): string {
  const existing = STATIC_FOLDERS.find((folder) => entryExists(join(projectRoot, folder)));
  return join(projectRoot, existing ?? STATIC_FOLDERS[0]);
}

/**
 * Writes an uploaded image into the project's static folder under `icons/`, SVG markup
 * cleaned first. Never rejects: refusals and file-system failures come back as `error` texts.
 */
export async function importAsset(input: AssetImportInput): Promise<AssetImportResult> {
  try {
    const mime = resolveImageMime(input.name, input.mime);
    const extension = pickExt(mime);
    if (!extension) return { ok: false, error: unsupportedTypeMessage(input.name) };
    if (input.bytes.length > MAX_BYTES) return { ok: false, error: TOO_LARGE_MESSAGE };

    let bytes = input.bytes;
    if (mime === 'image/svg+xml') {
      const text = new TextDecoder('utf-8').decode(input.bytes);
      // Markup an XML parser can't read wouldn't render from the static folder either.
      const cleaned = looksLikeSvg(text) ? cleanSvg(text) : null;
      if (cleaned === null) return { ok: false, error: NOT_SVG_MESSAGE };
      bytes = new TextEncoder().encode(cleaned);
    }

    const folder = join(resolvePublicDir(input.projectRoot, input.framework), ICONS_FOLDER);
    await mkdir(folder, { recursive: true });
    const fileName = await claimUniqueName(folder, safeSlug(input.name), extension);
    const target = join(folder, fileName);
    try {
      await writeAtomic(target, bytes);
    } catch (error) {
      await unlink(target).catch(() => undefined);
      throw error;
    }
    return { ok: true, publicPath: `/${ICONS_FOLDER}/${fileName}` };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/** Lower-case name without its extension, every other run of characters turned into one "-". */
export function safeSlug(name: string): string {
  const slug = name
    .toLowerCase()
    .replace(FINAL_EXTENSION, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug || 'asset';
}

/** The extension written for a type, or null for a type that isn't accepted. */
export function pickExt(mime: string): string | null {
  return EXT_BY_MIME.get(mime) ?? null;
}

/** Candidate names in the order they are tried: `base.ext`, `base-1.ext` ... `base-998.ext`. */
export function* uniqueName(base: string, extension: string): Generator<string> {
  yield `${base}${extension}`;
  for (let n = 1; n <= MAX_NUMBERED_NAMES; n += 1) yield `${base}-${n}${extension}`;
}

/**
 * Chooses the first free name and creates it exclusively, so that two imports running at
 * once can never pick the same file: the empty placeholder is this import's until the
 * atomic write replaces it.
 */
async function claimUniqueName(folder: string, base: string, extension: string): Promise<string> {
  for (const name of uniqueName(base, extension)) {
    if (await createExclusive(join(folder, name))) return name;
  }
  const last = `${base}-${Date.now()}${extension}`;
  if (await createExclusive(join(folder, last))) return last;
  throw new Error(`Couldn't find a free file name for ${base}${extension}.`);
}

async function createExclusive(path: string): Promise<boolean> {
  try {
    await (await open(path, 'wx')).close();
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

/** Writes a temporary sibling, flushes it to disk and renames it over the target. */
export async function writeAtomic(target: string, bytes: Uint8Array): Promise<void> {
  const temp = sourceTempName(target);
  try {
    const handle = await open(temp, 'w');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, target);
  } catch (error) {
    // A full disk or a vanished folder must not leave a half-written sibling behind.
    await unlink(temp).catch(() => undefined);
    throw error;
  }
}
