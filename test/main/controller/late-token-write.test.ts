/*
 * Checks what happens to a token write whose answer is held back until the test releases it.
 * Released while the project is open, the write becomes a row in the recent edits file; released
 * after shutdown, it must leave no row there.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { DararoMcp } from '../../../src/main/dararo-api/index.js';
import type { RendererToMain } from '../../../src/main/ipc/index.js';
import { openScenario, type Scenario } from './harness.js';

/** A design-system transport whose token writes answer only when the test lets them. */
function heldTokenWrites() {
  // The placeholder is replaced before the function returns, since a promise runs its executor at
  // once.
  let release = (): void => undefined;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  let answered = (): void => undefined;
  const done = new Promise<void>((r) => {
    answered = r;
  });
  const mcp: DararoMcp = {
    callTool: async (name) => {
      if (name !== 'update-tokens') throw new Error(`no ${name} here`);
      await gate;
      // Signals a turn later, so the caller can receive the answer before done resolves.
      setImmediate(answered);
      return { content: [{ type: 'text', text: 'Updated --brand: #ff3366 → #112233' }] };
    },
    close: () => undefined,
  };
  return { mcp, release, done };
}

async function tokenRows(s: Scenario): Promise<unknown[]> {
  // A file that was never written counts as an empty history.
  const text = await readFile(join(s.root, '.dararo/vuvu/recent-edits.json'), 'utf8').catch(() => '{"edits":[]}');
  return (JSON.parse(text) as { edits: Array<{ kind: string }> }).edits.filter((e) => e.kind === 'token');
}

const save: RendererToMain = { type: 'token.set', path: [], value: '#112233', cssVar: '--brand' };

describe('a token write that answers late', () => {
  it('is recorded while the project is open', async () => {
    const held = heldTokenWrites();
    const s = await openScenario({ dararoMcp: held.mcp, watch: false });
    const applied = s.next('edit.applied');
    s.send(save);
    held.release();
    expect((await applied).edit).toMatchObject({ kind: 'token', property: '--brand', before: '#ff3366', after: '#112233' });
    await s.shutdown();
    expect(await tokenRows(s)).toHaveLength(1);
  });

  it('writes nothing into the project once shutdown has begun', async () => {
    const held = heldTokenWrites();
    const s = await openScenario({ dararoMcp: held.mcp, watch: false });
    s.send(save);
    // Shutdown has to finish while the write is still held, otherwise this line would hang.
    await s.shutdown();
    held.release();
    await held.done;
    // Leaves real time for a stray write to reach the disk.
    await new Promise((r) => setTimeout(r, 100));
    expect(await tokenRows(s)).toEqual([]);
  });
});
