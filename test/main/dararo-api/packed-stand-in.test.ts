/*
 * Packs the context package with npm, installs the tarball into a temporary project and asks the
 * server installed there for its tokens. The steps depend on each other: the tarball's name comes
 * from the JSON that npm prints, the install needs that tarball, and the transport starts on the
 * project only after the installed folder has been checked. The transport is kept in a module
 * variable so that the hook can close it even when an assertion after its creation throws.
 */
import { execFile } from 'node:child_process';
import { lstat, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, expect, it } from 'vitest';
import { createStdioMcp, type DararoMcp } from '../../../src/main/dararo-api/index.js';
import { PACKAGE_DIR } from '../../../packages/context/test/build-dist.js';
import { sampleProjectFiles } from '../../../packages/context/test/fixtures/sample-project.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';
import { textOf } from './stand-in-project.js';

const run = promisify(execFile);
let mcp: DararoMcp | undefined;

afterEach(() => mcp?.close());

it('installs the packed stand-in as a real folder under node_modules and serves list-tokens from it', async () => {
  const packDir = await tempDir('vuvu-pack-');
  const { stdout } = await run('npm', ['pack', '--json', '--pack-destination', packDir], { cwd: PACKAGE_DIR });
  const [packed] = JSON.parse(stdout) as Array<{ filename: string; files: Array<{ path: string }> }>;
  expect(packed.files.map((f) => f.path)).toContain('dist/bin/cli.js');
  expect(packed.files.some((f) => f.path.startsWith('src/') || f.path.startsWith('test/'))).toBe(false);

  const root = await tempDir('vuvu-packed-project-');
  const files = sampleProjectFiles();
  files['package.json'] = JSON.stringify({ name: 'packed-fixture', private: true });
  await writeTree(root, files);
  await run('npm', ['install', '--save-dev', '--no-audit', '--no-fund', '--prefer-offline', join(packDir, packed.filename)], { cwd: root });

  const installed = join(root, 'node_modules', '@vadavuvidedi', 'context');
  const entry = await lstat(installed);
  // lstat does not follow links, so a symlinked install such as linkStandIn makes fails here,
  // whereas stat would report the link's target as a directory.
  expect(entry.isDirectory() && !entry.isSymbolicLink()).toBe(true);
  const manifest = JSON.parse(await readFile(join(installed, 'package.json'), 'utf8'));
  expect(manifest).toMatchObject({ name: '@vadavuvidedi/context', bin: expect.anything() });
  expect(manifest.peerDependencies).toBeUndefined();

  mcp = createStdioMcp(root);
  const rows = JSON.parse(textOf(await mcp.callTool('list-tokens', {})));
  expect(rows).toContainEqual({ cssVar: '--color-primary', value: '#2563eb', category: 'color', mode: 'light' });
  expect(rows).toContainEqual({ cssVar: '--color-primary', value: '#60a5fa', category: 'color', mode: 'dark' });
}, 120_000);
