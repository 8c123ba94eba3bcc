/*
 * Covers the way from a URL pathname to a source map: choosing the project file that serves the
 * page, ruling out projects built on a framework, and listing the page's elements with their
 * source positions. resolveHtmlFile tries a fixed order of candidates and returns null when none
 * fits, and htmlSourceMapForPage returns null in its turn. The cases build small project trees in
 * temporary folders. Some of them add symbolic links or parent folders, to show that pages outside
 * the project root are not served.
 */
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';
import { hasFrameworkDependency } from '../../../src/main/html/framework-guard.js';
import { htmlSourceMapForPage } from '../../../src/main/html/html-source-map-for-page.js';
import { resolveHtmlFile } from '../../../src/main/html/resolve-html-file.js';

const PAGE = '<p>x</p>';

// For /about the order is about.html, about/index.html, public/about.html,
// public/about/index.html, and the first existing file wins. The pathname loses its query and
// fragment and is percent-decoded. An escape that can't be decoded as UTF-8 gives null rather than
// an exception.
describe('resolveHtmlFile', () => {
  // Each case: the files present, the pathname, the file expected (null: none).
  it.each([
    ['root index', ['index.html', 'public/index.html'], '/', 'index.html'],
    ['public index when the root has none', ['public/index.html'], '/', 'public/index.html'],
    ['nothing for / without an index', ['about.html'], '/', null],
    ['about.html before about/index.html', ['about.html', 'about/index.html'], '/about', 'about.html'],
    ['about/index.html before public/about.html', ['about/index.html', 'public/about.html'], '/about', 'about/index.html'],
    ['public/about.html before public/about/index.html', ['public/about.html', 'public/about/index.html'], '/about', 'public/about.html'],
    ['public/about/index.html last', ['public/about/index.html'], '/about', 'public/about/index.html'],
    ['a trailing slash looks for an index only', ['about.html', 'public/about/index.html'], '/about/', 'public/about/index.html'],
    ['query and fragment are cut', ['about.html'], '/about?tab=2#team', 'about.html'],
    ['percent escapes decode', ['a b.html'], '/a%20b.html', 'a b.html'],
    ['an encoded slash decodes too', ['docs/x.html'], '/docs%2Fx.html', 'docs/x.html'],
    ['a plus sign stays', ['a+b.html'], '/a+b.html', 'a+b.html'],
    ['a malformed escape gives none', ['index.html'], '/%E0%A4%A', null],
    ['an escape that is not UTF-8 gives none', ['index.html'], '/%FF.html', null],
    ['.HTM is taken as a file name', ['page.HTM'], '/page.HTM', 'page.HTM'],
    ['other extensions get .html appended', ['styles.css', 'styles.css.html'], '/styles.css', 'styles.css.html'],
    ['then /index.html', ['styles.css/index.html'], '/styles.css', 'styles.css/index.html'],
    ['/public/x.html first under the root', ['public/x.html', 'public/public/x.html'], '/public/x.html', 'public/x.html'],
    ['then under public', ['public/public/x.html'], '/public/x.html', 'public/public/x.html'],
    ['leading slashes are all stripped', ['x.html'], '///x.html', 'x.html'],
  ])('%s', async (_name, files, pathname, want) => {
    const root = await tempDir();
    await writeTree(root, Object.fromEntries(files.map((f) => [f, PAGE])));
    // The result is a full path under the root, so the expected name is joined to it; null passes
    // through unchanged.
    expect(resolveHtmlFile(root, pathname)).toBe(want === null ? null : join(root, want));
  });

  it.each(['/../outside.html', '/..%2Foutside.html', '/public/../../outside.html', '/%2e%2e/outside.html'])(
    'never leaves the project: %s',
    async (pathname) => {
      const parent = await tempDir();
      const root = join(parent, 'site');
      // The outside page really exists, so a null here means the path was refused and not just
      // that nothing was found. The pathnames spell the climb in plain form, with an encoded slash
      // and with encoded dots, because decoding comes into play before the path is used.
      await writeTree(parent, { 'outside.html': PAGE, 'site/index.html': PAGE });
      expect(resolveHtmlFile(root, pathname)).toBe(null);
    },
  );

  it('passes over a folder named like the page and follows a symbolic link to a file', async () => {
    const root = await tempDir();
    await mkdir(join(root, 'about.html'));
    // A folder can carry a page's name, so existence alone is not enough: the candidate has to be
    // a file.
    expect(resolveHtmlFile(root, '/about.html')).toBe(null);
    await writeFile(join(root, 'real.html'), PAGE);
    await symlink(join(root, 'real.html'), join(root, 'alias.html'));
    // The path of the link is returned, not that of its target. This link is followed because its
    // target lies inside the project.
    expect(resolveHtmlFile(root, '/alias.html')).toBe(join(root, 'alias.html'));
  });
  it('never reads a page that a link inside the project leads out to', async () => {
    const parent = await tempDir();
    const root = join(parent, 'site');
    await writeTree(parent, {
      'outside/canary.html': '<p>canary secret</p>',
      'outside/index.html': '<p>outside index</p>',
      'site/index.html': PAGE,
      'site/public/link.html': '<p>public page</p>',
    });
    // One link leads out through a folder, the other directly to a file. A check of the path text
    // alone would accept both, since /linked/canary.html contains no "..".
    await symlink(join(parent, 'outside'), join(root, 'linked'));
    await symlink(join(parent, 'outside', 'canary.html'), join(root, 'link.html'));
    // Each pathname reaches the outside page through a linked folder or a linked file.
    for (const pathname of ['/linked/canary.html', '/linked/canary', '/linked/', '/link.html']) {
      const found = resolveHtmlFile(root, pathname);
      // Null is fine, and so is another candidate, as long as it does not lie under the linked
      // folder.
      expect(found === null || !found.startsWith(join(root, 'linked')), pathname).toBe(true);
      const map = await htmlSourceMapForPage(root, pathname);
      // The map is searched as text, so neither the file name nor a text hint may carry anything
      // from the outside pages. A null map becomes an empty string and passes.
      expect(JSON.stringify(map ?? ''), pathname).not.toMatch(/canary|outside/);
    }
    // The linked file is passed over, not the page: the next candidate still serves it.
    expect(resolveHtmlFile(root, '/link.html')).toBe(join(root, 'public/link.html'));
    expect(resolveHtmlFile(root, '/linked/canary.html')).toBe(null);
  });
});

// Only dependencies and devDependencies count; react as a peer dependency does not make a
// framework project. Unusable content, such as broken JSON, a bare string or an array of names,
// gives false and does not throw.
describe('hasFrameworkDependency', () => {
  it.each([
    ['react among devDependencies', '{"devDependencies":{"react":"18"}}', true],
    ['@angular/core among dependencies', '{"dependencies":{"@angular/core":"17"}}', true],
    ['astro', '{"dependencies":{"astro":"4"}}', true],
    ['only other dependency kinds', '{"peerDependencies":{"react":"18"},"optionalDependencies":{"vue":"3"}}', false],
    ['a plain tool chain', '{"devDependencies":{"vite":"5","tailwindcss":"3"}}', false],
    ['invalid JSON', '{ not json', false],
    ['a JSON value that is not an object', '"react"', false],
    ['dependencies that are not a record', '{"dependencies":["react"]}', false],
  ])('%s → %s', async (_name, pkg, want) => {
    const root = await tempDir();
    await writeTree(root, { 'package.json': pkg });
    expect(hasFrameworkDependency(root)).toBe(want);
  });

  it('is false without a package.json', async () => {
    expect(hasFrameworkDependency(await tempDir())).toBe(false);
  });
});

describe('htmlSourceMapForPage', () => {
  it('maps a page found in public with a project-relative, slash-separated file', async () => {
    const root = await tempDir();
    await writeTree(root, { 'public/docs/index.html': '<main>\n  <h1>Docs</h1>\n</main>' });
    const map = await htmlSourceMapForPage(root, '/docs/');
    // Path steps are indexes among element children, starting below html. In [1, 0], 1 is the
    // body, after the implied head at 0, and 0 is main. The chain names the same steps, so html is
    // left out. main gets no text because its own text is just blanks.
    expect(map).toEqual({
      file: 'public/docs/index.html',
      entries: [
        { path: [1, 0], tag: 'main', chain: ['body', 'main'], line: 1, col: 1 },
        { path: [1, 0, 0], tag: 'h1', chain: ['body', 'main', 'h1'], text: 'Docs', line: 2, col: 3 },
      ],
    });
  });

  it('gives none for a framework project even with an index.html', async () => {
    const root = await tempDir();
    await writeTree(root, { 'package.json': '{"devDependencies":{"react":"18"}}', 'index.html': PAGE });
    // The page exists and would map, so the null comes from the react entry in package.json.
    expect(await htmlSourceMapForPage(root, '/')).toBe(null);
  });

  it('maps when package.json is not valid JSON', async () => {
    const root = await tempDir();
    await writeTree(root, { 'package.json': '{', 'index.html': PAGE });
    // An unreadable package.json counts as no framework, so a half-written file does not switch
    // the mapping off.
    expect((await htmlSourceMapForPage(root, '/'))?.file).toBe('index.html');
  });

  it.each([
    ['no file for the pathname', { 'index.html': PAGE }, '/missing'],
    ['only skipped elements', { 'index.html': '<title>t</title><script>1</script>' }, '/'],
  ])('gives none: %s', async (_name, files, pathname) => {
    const root = await tempDir();
    await writeTree(root, files);
    expect(await htmlSourceMapForPage(root, pathname)).toBe(null);
  });

  it('reads the file afresh on every call', async () => {
    const root = await tempDir();
    await writeTree(root, { 'index.html': '<p>one</p>' });
    expect((await htmlSourceMapForPage(root, '/'))!.entries[0]!.text).toBe('one');
    // The rewrite also moves the paragraph down a line, so both the text and the position must
    // come from the new content. A map kept from the first call would fail on both.
    await writeFile(join(root, 'index.html'), '\n<p>two</p>');
    expect((await htmlSourceMapForPage(root, '/'))!.entries[0]).toMatchObject({ text: 'two', line: 2 });
  });
});
