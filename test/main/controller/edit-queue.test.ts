/*
 * Tests the edit queue by itself, without a scenario: four tasks are queued at once, and each
 * notes how many are running and which tag waits behind it.
 */
import { describe, expect, it } from 'vitest';
import { createEditQueue, createPendingWork } from '../../../src/main/controller/edits/edit-queue.js';

describe('the edit queue', () => {
  it('runs tasks one at a time in arrival order, past a failing one, telling each the next tag', async () => {
    const { enqueueEdit, nextTag } = createEditQueue(createPendingWork().trackFs);
    const seen: string[] = [];
    let running = 0;
    const task = (name: string, fail = false) => async () => {
      running += 1;
      seen.push(`${name} running ${running}, next ${nextTag()}`);
      // Gives up a turn of the event loop while counted as running; if the queue let tasks
      // overlap, the next one would record 2.
      await new Promise((settle) => setImmediate(settle));
      running -= 1;
      if (fail) throw new Error(name);
      return name;
    };
    const outcomes = await Promise.allSettled([
      enqueueEdit(task('a'), 'run'),
      enqueueEdit(task('b', true), 'run'),
      enqueueEdit(task('c')),
      enqueueEdit(task('d'), 'other'),
    ]);
    // b sees null because c was queued without a tag, d because nothing follows it.
    expect(seen).toEqual(['a running 1, next run', 'b running 1, next null', 'c running 1, next other', 'd running 1, next null']);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect(nextTag()).toBeNull();
  });
});
