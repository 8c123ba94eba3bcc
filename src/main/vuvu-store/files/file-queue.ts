/**
 * Per-file promise queues: operations on one file run one after another, in the order they were
 * queued, each starting once the previous one settled (fulfilled or rejected). A failure of one
 * operation never stops the ones behind it; each caller sees only its own operation's outcome.
 */
export type FileQueue = <T>(key: string, operation: () => Promise<T> | T) => Promise<T>;

export function createFileQueue(): FileQueue {
  const newest = new Map<string, Promise<unknown>>();
  return <T>(key: string, operation: () => Promise<T> | T): Promise<T> => {
    const previous = newest.get(key) ?? Promise.resolve();
    const result = previous.then(operation, operation) as Promise<T>;
    const link = result.then(
      () => undefined,
      () => undefined,
    );
    newest.set(key, link);
    // Drop the entry once the chain is idle, so the map does not grow with every file ever written.
    void link.then(() => {
      if (newest.get(key) === link) newest.delete(key);
    });
    return result;
  };
}

/**
 * The process-wide queue, keyed by a file's absolute path. Every store module that does
 * read-modify-writes of one file shares it, so two modules never interleave on one file.
 */
export const withFileQueue: FileQueue = createFileQueue();
