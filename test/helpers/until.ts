// Polling for a condition the tests and benches cannot be told about: generous, since nothing
// that waits here measures time.

/** Polls `probe` until it gives a value (a throw counts as not yet); fails after `ms`. */
export async function until<T>(what: string, probe: () => T | null | undefined | false | Promise<T | null | undefined | false>, ms = 120_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const got = await Promise.resolve().then(probe).catch(() => null);
    if (got) return got;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}
