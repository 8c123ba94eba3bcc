/**
 * The cross-process guard around every read-modify-write of `locks.json`. It is proper-lockfile's
 * lock folder `locks.json.lock` beside the file, taken with exactly these options; agents' lock
 * tools take the same guard, so each side's guard excludes the other's.
 */
import { mkdirSync, realpathSync, rmdirSync, statSync, utimesSync } from 'node:fs';
import lockfile from 'proper-lockfile';

export const LOCKS_GUARD_OPTIONS = Object.freeze({
  // A guard folder not refreshed for 10 s is abandoned and the next taker breaks it.
  stale: 10000,
  // 10 retries after the first attempt; waits grow by 1.5 from 20 ms and never exceed 200 ms.
  retries: Object.freeze({ retries: 10, factor: 1.5, minTimeout: 20, maxTimeout: 200 }),
  // The path is used as given, without resolving symbolic links.
  realpath: false,
});

type Callback<T> = (error: NodeJS.ErrnoException | null, value?: T) => void;

/** Runs a file call at once and answers on the next microtask, the way the library expects. */
function answer<T>(callback: Callback<T>, call: () => T): void {
  let value: T;
  try {
    value = call();
  } catch (error) {
    queueMicrotask(() => callback(error as NodeJS.ErrnoException));
    return;
  }
  queueMicrotask(() => callback(null, value));
}

/**
 * The file calls the library makes for the guard (make, stat, touch, remove the folder), done
 * synchronously: each is one short system call, while the thread pool's queue behind the log
 * writes of an edit cost the guard several milliseconds. The guard on disk is the same folder.
 * One object for every take, so the library's probe of the time precision is made once.
 */
const GUARD_FS = {
  mkdir: (path: string, callback: Callback<void>) => answer(callback, () => void mkdirSync(path)),
  stat: (path: string, callback: Callback<ReturnType<typeof statSync>>) => answer(callback, () => statSync(path)),
  utimes: (path: string, atime: Date, mtime: Date, callback: Callback<void>) => answer(callback, () => utimesSync(path, atime, mtime)),
  rmdir: (path: string, callback: Callback<void>) => answer(callback, () => rmdirSync(path)),
  realpath: (path: string, callback: Callback<string>) => answer(callback, () => realpathSync(path)),
  rmdirSync,
};

/**
 * Runs `operation` while holding the guard on `file`, which must exist. Rejects when the guard
 * cannot be had. If the guard is compromised while held (its folder removed or its refresh
 * failing), the operation is told through `assertHeld`, which throws from then on, so nothing
 * is written without the guard.
 */
export async function withGuard<T>(
  file: string,
  operation: (assertHeld: () => void) => Promise<T>,
): Promise<T> {
  let compromised: Error | null = null;
  const release = await lockfile.lock(file, {
    ...LOCKS_GUARD_OPTIONS,
    retries: { ...LOCKS_GUARD_OPTIONS.retries },
    fs: GUARD_FS,
    // The library's default throws from a timer, which would end the whole process.
    onCompromised: (error: Error) => {
      compromised = error;
    },
  });
  const assertHeld = (): void => {
    if (compromised) throw compromised;
  };
  try {
    return await operation(assertHeld);
  } finally {
    // A failed release (a compromised guard) is not the operation's failure: the guard lapses
    // after its stale period in any case.
    await release().catch(() => undefined);
  }
}
