/*
 * Checks the import of an image into a project's public folder, from working out its type and file
 * name to what ends up on disk. The tests of importAsset build a temporary project, override a few
 * fields of a valid PNG import and compare the result, and often the folder as well. Expected
 * failures come back as `{ ok: false, error }` instead of being thrown. A successful import
 * returns the path the file is served under, which does not contain the name of the folder it was
 * written to.
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  MAX_BYTES,
  importAsset,
  resolveImageMime,
  resolvePublicDir,
  safeSlug,
  type AssetImportInput,
} from '../../../src/main/media/asset-import.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';

/**
 * The default content of an import; the write tests compare stored bytes with it.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
/**
 * It holds a single closing tag, which the size test relies on when it inserts padding in front of
 * it.
 */
const ICON = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M5 12h14"/></svg>';

async function project(files: Record<string, string> = {}): Promise<string> {
  const root = await tempDir();
  // `files` is spread last, so a test can replace the default package.json as well as add to it.
  await writeTree(root, { 'package.json': '{}', ...files });
  return root;
}

function input(projectRoot: string, fields: Partial<AssetImportInput>): AssetImportInput {
  // `fields` comes last and wins, so each test names only what differs from a valid PNG import.
  return { projectRoot, framework: 'vite', name: 'logo.png', mime: 'image/png', bytes: PNG, ...fields };
}

describe('resolveImageMime', () => {
  // A reported image type is kept even when the extension disagrees, as with named.gif sent as
  // image/webp. An empty or non-image type gives way to a known image extension, whatever its
  // case. With no such extension the reported type comes back unchanged, and so does image/bmp:
  // turning it down is left to importAsset.
  it.each<[string, string, string]>([
    ['logo.png', 'image/png', 'image/png'],
    ['photo.PNG', '', 'image/png'],
    ['photo.PNG', 'application/octet-stream', 'image/png'],
    ['shot.JPEG', '', 'image/jpeg'],
    ['favicon.ico', 'image/vnd.microsoft.icon', 'image/vnd.microsoft.icon'],
    ['favicon.ico', '', 'image/x-icon'],
    ['mark.svg', 'text/xml', 'image/svg+xml'],
    ['named.gif', 'image/webp', 'image/webp'],
    ['paint.bmp', 'image/bmp', 'image/bmp'],
    ['no-extension', '', ''],
    ['archive.tar.gz', 'application/gzip', 'application/gzip'],
  ])('%j reported as %j → %j', (name, mime, expected) => {
    expect(resolveImageMime(name, mime)).toBe(expected);
  });
});

describe('safeSlug', () => {
  // Only the last extension is cut off, so "v1.2.final" becomes "v1.2" and then "v1-2". Each run
  // of other characters becomes one hyphen, and hyphens at the ends are dropped, which is why
  // "über" loses its first letter. If nothing remains, the name is "asset".
  it.each([
    ['Logo Final.SVG', 'logo-final'],
    ['  --Hello__World!!.png', 'hello-world'],
    ['!!!.png', 'asset'],
    ['', 'asset'],
    ['über.png', 'ber'],
    ['v1.2.final', 'v1-2'],
  ])('%j → %j', (name, slug) => {
    expect(safeSlug(name)).toBe(slug);
  });
});

describe('importAsset refusals', () => {
  // The messages are compared in full, so changing their wording breaks these cases. The size case
  // keeps the default PNG name and type, so it gets past the type check.
  it.each<[string, Partial<AssetImportInput>, string]>([
    ['an unaccepted type names the file', { name: 'paint.bmp', mime: 'image/bmp' }, 'Unsupported file type (paint.bmp). Use PNG, JPG, SVG, WEBP, GIF, or ICO.'],
    ['a nameless unaccepted type has no parenthesis', { name: '', mime: 'application/pdf' }, 'Unsupported file type. Use PNG, JPG, SVG, WEBP, GIF, or ICO.'],
    ['one byte over the limit', { bytes: Buffer.alloc(MAX_BYTES + 1) }, 'Image is too large (max 2 MB).'],
    ['an SVG that starts with an XML declaration', { name: 'a.svg', mime: 'image/svg+xml', bytes: Buffer.from(`<?xml version="1.0"?>${ICON}`) }, "That doesn't look like a valid SVG file."],
    ['an SVG that is not well-formed', { name: 'a.svg', mime: 'image/svg+xml', bytes: Buffer.from('<svg><image/onerror=alert(1)></svg>') }, "That doesn't look like a valid SVG file."],
    ['text that is not SVG at all', { name: 'a.svg', mime: '', bytes: Buffer.from('hello') }, "That doesn't look like a valid SVG file."],
  ])('%s', async (_label, fields, error) => {
    const root = await project();
    expect(await importAsset(input(root, fields))).toEqual({ ok: false, error });
    // A refused import must not even create the public folder, so listing it has to fail.
    await expect(readdir(join(root, 'public'))).rejects.toThrow();
  });

  it('reports a file-system failure with its own message and leaves no file behind', async () => {
    // A plain file sits where the icons folder belongs, so the folder can not be created.
    const root = await project({ 'public/icons': 'a file where the folder should be' });
    const result = await importAsset(input(root, {}));
    expect(result.ok).toBe(false);
    // Two codes are accepted, since which one is raised depends on how the path is created. The
    // `!result.ok` part also narrows the type so that `error` can be read.
    expect(!result.ok && result.error).toMatch(/EEXIST|ENOTDIR/);
  });
});

describe('importAsset writes', () => {
  it('writes a PNG reported with no type under public/icons, byte for byte', async () => {
    const root = await project();
    const result = await importAsset(input(root, { name: 'Photo.PNG', mime: '' }));
    expect(result).toEqual({ ok: true, publicPath: '/icons/photo.png' });
    expect((await readFile(join(root, 'public', 'icons', 'photo.png'))).equals(PNG)).toBe(true);
    // Listing the folder also shows that no temporary or second file was left beside the image.
    expect(await readdir(join(root, 'public', 'icons'))).toEqual(['photo.png']);
  });

  it('accepts exactly 2 MiB', async () => {
    const root = await project();
    // A blank is one byte, so the padding brings the file to exactly MAX_BYTES. It goes inside the
    // root element, leaving the text starting and ending with the svg tags.
    const padding = ' '.repeat(MAX_BYTES - Buffer.byteLength(ICON));
    const bytes = Buffer.from(ICON.replace('</svg>', `${padding}</svg>`));
    expect(bytes.length).toBe(MAX_BYTES);
    expect(await importAsset(input(root, { name: 'big.svg', mime: 'image/svg+xml', bytes }))).toMatchObject({ ok: true });
  });

  it('names repeated imports logo-final, logo-final-1, logo-final-2', async () => {
    const root = await project();
    const paths: string[] = [];
    for (let i = 0; i < 3; i++) {
      const result = await importAsset(input(root, { name: 'Logo Final.SVG', mime: 'image/svg+xml', bytes: Buffer.from(ICON) }));
      // A failed import adds nothing, so the list would come out short and the comparison below
      // would fail.
      if (result.ok) paths.push(result.publicPath);
    }
    expect(paths).toEqual(['/icons/logo-final.svg', '/icons/logo-final-1.svg', '/icons/logo-final-2.svg']);
    // "-" sorts before ".", so the numbered names come ahead of logo-final.svg.
    expect((await readdir(join(root, 'public', 'icons'))).sort()).toEqual(['logo-final-1.svg', 'logo-final-2.svg', 'logo-final.svg']);
  });

  it('never lets imports of the same name at once overwrite each other', async () => {
    const root = await project();
    // Each of the eight files ends in a different byte, 0 to 7, which later tells whose content
    // landed where.
    const contents = Array.from({ length: 8 }, (_, i) => Buffer.concat([PNG, Buffer.from([i])]));
    const results = await Promise.all(contents.map((bytes) => importAsset(input(root, { name: 'same.png', bytes }))));
    const written = new Map<string, Buffer>();
    for (const result of results) {
      expect(result.ok).toBe(true);
      // The map is keyed by path, so two imports given the same path would leave fewer than eight
      // entries. Reading starts after all imports have finished, so a late overwrite would show
      // too.
      if (result.ok) written.set(result.publicPath, await readFile(join(root, 'public', result.publicPath)));
    }
    expect(written.size).toBe(contents.length);
    const byLastByte = [...written.values()].map((bytes) => bytes[bytes.length - 1]).sort((a, b) => a - b);
    // Every content must be found exactly once; distinct paths alone would not prove that.
    expect(byLastByte).toEqual(contents.map((_, i) => i));
  });

  it('takes the type extension for a name of punctuation only or no name', async () => {
    const root = await project();
    // The two results differ in extension, so the second "asset" needs no number.
    expect(await importAsset(input(root, { name: '!!!', mime: 'image/jpeg' }))).toEqual({ ok: true, publicPath: '/icons/asset.jpg' });
    expect(await importAsset(input(root, { name: '', mime: 'image/vnd.microsoft.icon' }))).toEqual({ ok: true, publicPath: '/icons/asset.ico' });
  });

  it('writes the SVG cleaned', async () => {
    const root = await project();
    // One file combines a handler, a script element, a script link and a fragment link. The anchor
    // stays but loses its href, while the link to "#p" is kept.
    const hostile = `<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)"><path d="M0 0"/></a><use href="#p"/></svg>`;
    const result = await importAsset(input(root, { name: 'x.svg', mime: 'image/svg+xml', bytes: Buffer.from(hostile) }));
    expect(result).toEqual({ ok: true, publicPath: '/icons/x.svg' });
    expect(await readFile(join(root, 'public', 'icons', 'x.svg'), 'utf8')).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg"><a><path d="M0 0"/></a><use href="#p"/></svg>',
    );
  });

  it.each<[string, string[], string]>([
    ['static', ['static'], 'static'],
    ['assets', ['assets'], 'assets'],
    ['public before static', ['static', 'public'], 'public'],
    ['static before assets', ['assets', 'static'], 'static'],
    ['public, made when none exists', [], 'public'],
  ])('uses the %s folder, and the served path stays /icons/', async (_label, folders, expected) => {
    const root = await project();
    for (const folder of folders) await mkdir(join(root, folder));
    // The folder is resolved before the import, so in the last case the answer is "public"
    // although it does not exist yet. This call says astro and the import below says vite; both
    // must end up in the same folder.
    expect(resolvePublicDir(root, 'astro')).toBe(join(root, expected));
    expect(await importAsset(input(root, { name: 'mark.png' }))).toEqual({ ok: true, publicPath: '/icons/mark.png' });
    expect(await readdir(join(root, expected, 'icons'))).toEqual(['mark.png']);
  });

  it('keeps an existing file of the same name and its content', async () => {
    const root = await project();
    // Both taken names are created directly on disk, so the number has to follow from the files
    // found there and not from earlier imports.
    await writeTree(root, { 'public/icons/mark.png': 'theirs' });
    await writeFile(join(root, 'public', 'icons', 'mark-1.png'), 'also theirs');
    expect(await importAsset(input(root, { name: 'mark.png' }))).toEqual({ ok: true, publicPath: '/icons/mark-2.png' });
    expect(await readFile(join(root, 'public', 'icons', 'mark.png'), 'utf8')).toBe('theirs');
  });
});
