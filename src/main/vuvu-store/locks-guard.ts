/**
 * The cross-process guard around every read-modify-write of `locks.json`. It is proper-lockfile's
 * lock folder `locks.json.lock` beside the file, taken with exactly these options; agents' lock
 * tools take the same guard, so each side's guard excludes the other's.
 */
import lockfile from 'proper-lockfile';

export const LOCKS_GUARD_OPTIONS = Object.freeze({
  // A guard folder not refreshed for 10 s is abandoned and the next taker breaks it.
  stale: 10000,
  // 10 retries after the first attempt; waits grow by 1.5 from 20 ms and never exceed 200 ms.
  retries: Object.freeze({ retries: 10, factor: 1.5, minTimeout: 20, maxTimeout: 200 }),
  // The path is used as given, without resolving symbolic links.
  realpath: false,
});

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
