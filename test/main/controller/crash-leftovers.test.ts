// Temporary files a killed process left: the next open of the project removes the ones this
// system names itself whose writer is gone, and nothing else.
import { spawn } from 'node:child_process';
import { access, utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';
import { FIXTURE, openScenario } from './harness.js';

/** The id of a process that ran and has ended. */
async function deadPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '0'], { stdio: 'ignore' });
  await new Promise((resolve) => child.once('exit', resolve));
  return child.pid!;
}

const exists = (path: string) => access(path).then(() => true, () => false);

describe('crash leftovers at project open', () => {
  it('removes own temporary names of gone writers, beside sources and in the store, and nothing else', { timeout: 60_000 }, async () => {
    const dead = await deadPid();
    const live = process.ppid;
    const root = join(await tempDir('vuvu-leftovers-'), 'project');
    const gone = [
      `src/App.tsx.${dead}-0a1b2c3d4e5f.dararo-tmp`,
      `src/components/deep/Card.tsx.${dead}-00ff00ff00ff.dararo-tmp`,
      `public/icons/star.svg.${dead}-abcdefabcdef.dararo-tmp`,
      `.dararo/vuvu/recent-edits.json.${dead}.3.tmp`,
      `.dararo/vuvu/locks.json.${dead}.tmp`,
      `.dararo/vuvu/baseline/src__App.tsx.${dead}.tmp`,
      `.dararo/vuvu/screenshots/r1.png.${dead}.tmp`,
      // This process's own id, written before it started: an earlier process that had the same id.
      `src/Old.tsx.${process.pid}-0a0a0a0a0a0a.dararo-tmp`,
    ];
    const kept = [
      // A writer that runs (another instance, say), and this process's own write under way.
      `src/App.tsx.${live}-0a1b2c3d4e5f.dararo-tmp`,
      `.dararo/vuvu/requests.json.${live}.0.tmp`,
      `src/Now.tsx.${process.pid}-0b0b0b0b0b0b.dararo-tmp`,
      // Names this system does not make, or that carry no writer.
      'src/App.tsx.dararo-tmp',
      '.dararo/vuvu/locks.json.tmp',
      'src/notes.tmp',
      `src/draft.${dead}.tmp`,
      `src/App.tsx.${dead}.dararo-tmp`,
      // Folders no source lives in.
      `node_modules/pkg/index.js.${dead}-0a1b2c3d4e5f.dararo-tmp`,
    ];
    await writeTree(root, { ...FIXTURE, ...Object.fromEntries([...gone, ...kept].map((rel) => [rel, 'half'])) });
    const old = new Date('2001-01-01T00:00:00Z');
    await utimes(join(root, 'src', `Old.tsx.${process.pid}-0a0a0a0a0a0a.dararo-tmp`), old, old);

    const s = await openScenario({ projectRoot: root, watch: false });
    // Shutdown waits for the work the open started, the sweep included.
    await s.shutdown();
    for (const rel of gone) expect(await exists(join(root, rel)), rel).toBe(false);
    for (const rel of kept) expect(await exists(join(root, rel)), rel).toBe(true);
  });
});
