import { describe, expect, it } from 'vitest';
import { createFileQueue } from '../../../src/main/vuvu-store/files/file-queue.js';

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('createFileQueue', () => {
  it('runs operations on one key in order, each after the previous settled, failures included', async () => {
    const queue = createFileQueue();
    const log: string[] = [];
    const gate = deferred();
    const first = queue('a.json', async () => {
      log.push('first start');
      await gate.promise;
      log.push('first end');
      throw new Error('first failed');
    });
    const second = queue('a.json', () => {
      log.push('second');
      return 2;
    });
    const other = queue('b.json', () => {
      log.push('other key');
      return 'b';
    });
    await other;
    expect(log).toEqual(['first start', 'other key']);
    gate.resolve();
    await expect(first).rejects.toThrow('first failed');
    await expect(second).resolves.toBe(2);
    expect(log).toEqual(['first start', 'other key', 'first end', 'second']);
  });

  it('keeps serving a key after its chain went idle', async () => {
    const queue = createFileQueue();
    await queue('a.json', () => 1);
    await new Promise((r) => setImmediate(r));
    const order: number[] = [];
    await Promise.all([1, 2, 3].map((n) => queue('a.json', async () => void order.push(n))));
    expect(order).toEqual([1, 2, 3]);
  });
});
