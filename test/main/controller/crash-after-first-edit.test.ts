// A controller killed right after an edit first replaced a file: the next start's Rollback all
// still puts the file back, on every edit path, because the original was kept before the write.
import { spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { RendererToMain } from '../../../src/main/ipc/index.js';
import { lineColOf } from '../../helpers/source-fixture.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';
import { CONTENT_FILES, LIST_TSX, MEDIA_TSX } from './content-fixture.js';
import { act } from './history-fixture.js';
import { APP_TSX, FIXTURE, openScenario } from './harness.js';

const DIE_AFTER_WRITE = fileURLToPath(new URL('./fixtures/edit-then-die.ts', import.meta.url));
const CARD_CSS = '.card { padding: 1rem; }\n';
const FILES = { ...FIXTURE, ...CONTENT_FILES, 'src/card.css': CARD_CSS };

/**
 * A needle starts at the opening bracket of the element's tag and has to be long enough to pick
 * out the right one: the fixtures hold several img and li elements.
 */
const at = (file: string, text: string, needle: string) => ({ file, ...lineColOf(text, needle) });

/** Runs the dying controller on `root` with one message; resolves with how it ended. */
function runUntilKilled(root: string, target: string, message: RendererToMain): Promise<{ signal: string | null; stderr: string }> {
  // The promise resolves on exit whatever the outcome. A null signal means the child ended by
  // itself, and the collected stderr then becomes the assertion's message, so that the cause shows
  // up in the test report.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', DIE_AFTER_WRITE, root, target, JSON.stringify(message)], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.once('exit', (_code, signal) => resolve({ signal, stderr }));
  });
}

describe('a kill right after the first write of a file', () => {
  // The file column names the file the edit should replace, which need not be the one in source:
  // the stylesheet case selects an element in App.tsx but changes card.css through cssOwner.
  it.each<{ path: string; file: string; original: string; message: RendererToMain }>([
    {
      path: 'class',
      file: 'src/App.tsx',
      original: APP_TSX,
      message: { type: 'property.set', source: at('src/App.tsx', APP_TSX, '<main'), property: 'padding', value: { kind: 'scale', token: '6' } },
    },
    {
      path: 'stylesheet',
      file: 'src/card.css',
      original: CARD_CSS,
      message: {
        type: 'property.set',
        source: at('src/App.tsx', APP_TSX, '<main'),
        property: 'padding',
        value: { kind: 'arbitrary', value: '24px' },
        cssOwner: { file: 'src/card.css', selector: '.card', property: 'padding' },
      },
    },
    {
      path: 'per-row',
      file: 'src/Media.tsx',
      original: MEDIA_TSX,
      message: {
        type: 'property.set',
        source: { ...at('src/Media.tsx', MEDIA_TSX, '<li key'), instanceIndex: 1 },
        property: 'padding',
        value: { kind: 'scale', token: '2' },
        instanceScope: 'one',
      },
    },
    {
      path: 'media',
      file: 'src/Media.tsx',
      original: MEDIA_TSX,
      message: { type: 'media.set', source: at('src/Media.tsx', MEDIA_TSX, '<img src="/a.png"'), edit: { op: 'set-attr', attr: 'src', value: '/b.png' } },
    },
    {
      path: 'move',
      file: 'src/List.tsx',
      original: LIST_TSX,
      message: { type: 'element.move', source: at('src/List.tsx', LIST_TSX, '<li className="a"'), direction: 'down' },
    },
    {
      path: 'text',
      file: 'src/App.tsx',
      original: APP_TSX,
      message: { type: 'text.set', source: at('src/App.tsx', APP_TSX, '<h1'), text: 'Changed', fragmentIndex: 0 },
    },
  ])('$path edit: Rollback all after the restart restores the original', { timeout: 60_000 }, async ({ file, original, message }) => {
    // Both controllers work on this one root. The second is a new controller that shares only the
    // disk with the killed one, so the original it restores has to come from there.
    const root = join(await tempDir('vuvu-crash-'), 'project');
    await writeTree(root, FILES);
    const target = join(root, ...file.split('/'));

    const run = await runUntilKilled(root, target, message);
    // SIGKILL tells the intended death apart from a child that stopped on an error of its own.
    expect(run.signal, run.stderr).toBe('SIGKILL');
    // Without this check the final comparison would also pass for a file that was never changed.
    expect(await readFile(target, 'utf8')).not.toBe(original);

    const next = await openScenario({ projectRoot: root, watch: false });
    await act(next, { type: 'history.rollbackAll' });
    expect(await readFile(target, 'utf8')).toBe(original);
  });
});

describe('an original kept for an edit that wrote nothing', () => {
  it('is taken back, so the untouched file stays out of Rollback all', async () => {
    const s = await openScenario({ files: CONTENT_FILES, watch: false });
    // Listening starts before the message goes out, so the refusal cannot be missed.
    const failed = s.next('edit.failed');
    // The h2 in Media.tsx has no className attribute, so the class edit is refused and the file is
    // not written.
    s.send({ type: 'property.set', source: at('src/Media.tsx', MEDIA_TSX, '<h2>'), property: 'padding', value: { kind: 'scale', token: '2' } });
    expect((await failed).reason).toMatch(/^dynamic-classname: /);
    // The baseline directory may not exist when nothing was kept; a failed listing counts as an
    // empty one.
    const kept = await readdir(join(s.root, '.dararo', 'vuvu', 'baseline')).catch(() => []);
    // Baseline names are flattened paths, such as src__App.tsx, so a kept copy would show up by
    // its file name.
    expect(kept.filter((name) => name.includes('Media.tsx'))).toEqual([]);
  });
});
