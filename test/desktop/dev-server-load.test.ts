// Development-server loading: retries on an injected clock, which address wins, a superseded load, the give-up.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from '../helpers/until.js';
import { createDevServerLoader, type DevServerLoaderOptions, type DevServerStatus, type LoadTarget } from '../../src/desktop/project-page/dev-server-load.js';

function harness(
  discovered: (attempt: number) => string | null,
  load: (url: string) => Promise<boolean> = async () => true,
  extra: Partial<DevServerLoaderOptions> = {},
) {
  const statuses: DevServerStatus[] = [];
  const connected: string[] = [];
  const lines: string[] = [];
  // Counts discovery calls over the whole life of the harness. It doesn't restart with a new load,
  // and discoveries() returns it, so 0 means discovery was never asked.
  let attempt = 0;
  const loader = createDevServerLoader({
    env: {},
    sendStatus: (s) => statuses.push(s),
    onConnected: (url) => connected.push(url),
    log: (line) => lines.push(line),
    discover: async () => discovered(attempt++),
    probe: async () => false,
    // Pauses end at once, so thirty attempts pass without real waiting. Tests that need a load to
    // stay between attempts replace this.
    sleep: async () => undefined,
    ...extra,
  });
  const loads: string[] = [];
  // The address is noted before the load is tried, so loads also lists addresses that failed.
  const view: LoadTarget = { load: (url) => (loads.push(url), load(url)), isDestroyed: () => false };
  return { loader, view, statuses, connected, lines, loads, discoveries: () => attempt };
}

describe('development-server loading', () => {
  it('keeps trying until a server started late answers, then reports it connected', async () => {
    // Discovery calls 0, 1 and 2 find nothing and call 3 finds the server, so the statuses run 0,
    // 1, 2, 3 and then connected.
    const h = harness((n) => (n >= 3 ? 'http://localhost:5173' : null));
    await h.loader.load(h.view, () => null, '/p');
    expect(h.statuses.map((s) => (s.state === 'discovering' ? s.attempt : s.state))).toEqual([0, 1, 2, 3, 'connected']);
    expect(h.connected).toEqual(['http://localhost:5173']);
    expect(h.lines).toEqual(['[dararo-live] dev server loaded · project=/p · dev=http://localhost:5173']);
  });

  it('with nothing running sends attempts 0 to 29, then unreachable', async () => {
    const h = harness(() => null);
    await h.loader.load(h.view, () => null, '/p');
    // Thirty discovering statuses, numbered 0 to 29, and the final unreachable one make 31.
    expect(h.statuses).toHaveLength(31);
    expect(h.statuses[29]).toMatchObject({ state: 'discovering', attempt: 29, maxAttempts: 30 });
    expect(h.statuses[30]).toEqual({ state: 'unreachable', ports: [3000, 3001, 4321, 5173, 5174, 8080] });
    expect(h.lines[0]).toBe('[dararo-live] dev server not reachable after 30s · project=/p — start it and press Refresh');
  });

  it('a server that stops answering is tried again; a manual address skips discovery', async () => {
    const results = [false, true];
    const h = harness(() => 'http://found', async () => results.shift() ?? false);
    await h.loader.load(h.view, () => null, '/p', 'http://typed');
    expect(h.connected).toEqual(['http://typed']);
    expect(h.statuses.filter((s) => s.state === 'discovering')).toHaveLength(2);
  });

  it.each([
    ['connects', (): string | null => 'http://up', undefined],
    ['gives up', (): string | null => null, undefined],
    ['is superseded by an open', (): string | null => 'http://up', 'cancel'],
  ] as const)('is busy while a load runs, and no longer once it %s', async (_name, found, end) => {
    let finish: (ok: boolean) => void = () => undefined;
    // finish becomes the real resolver only once the loader calls load. Until then it is a
    // function that does nothing, so calling it too early would leave the page load pending for
    // good.
    const h = harness(found, () => new Promise((r) => (finish = r)));
    expect(h.loader.busy()).toBe(false);
    const running = h.loader.load(h.view, () => null, '/p');
    expect(h.loader.busy()).toBe(true);
    if (end === 'cancel') {
      // busy must turn false as soon as cancel is called, not when the cancelled load gets round
      // to returning.
      h.loader.cancel();
      expect(h.loader.busy()).toBe(false);
    } else if (found()) {
      // Waits for the page load to begin, so that finish below holds its resolver. In the case
      // that gives up no page is ever loaded, so there is nothing to wait for.
      await until('the page loading', () => h.loads.length > 0);
      expect(h.loader.busy()).toBe(true);
    }
    finish(true);
    await running;
    expect(h.loader.busy()).toBe(false);
  });

  it('a load superseded while its page loads neither marks the view connected nor reports', async () => {
    let finish: (ok: boolean) => void = () => undefined;
    // Only the old address hangs; the new one loads at once. That leaves the first load stuck in
    // its page load while the second overtakes it.
    const h = harness(() => 'http://old', (url) => (url === 'http://old' ? new Promise((r) => (finish = r)) : Promise.resolve(true)));
    const first = h.loader.load(h.view, () => null, '/p');
    // Gives the first load a turn of the event loop to reach its page load. Without it the second
    // load would supersede it earlier, and finish would still do nothing.
    await new Promise((r) => setTimeout(r, 0));
    const second = h.loader.load(h.view, () => null, '/p', 'http://new');
    finish(true);
    await Promise.all([first, second]);
    expect(h.connected).toEqual(['http://new']);
    expect(h.statuses.filter((s) => s.state === 'connected')).toEqual([{ state: 'connected', url: 'http://new' }]);
  });

  it('cancel stops a running load at its next check', async () => {
    const h = harness(() => null);
    h.loader.cancel();
    const view: LoadTarget = { load: async () => true, isDestroyed: () => false };
    const run = h.loader.load(view, () => null, '/p');
    // Cancelled in the same turn as the load was started, so at most the status for attempt 0 can
    // have gone out. Run to its end, this load would have sent 31.
    h.loader.cancel();
    await run;
    expect(h.statuses.length).toBeLessThanOrEqual(1);
  });
});

// A real loopback server for the addresses that answer, and a port just closed for one that doesn't.
let up = '';
/**
 * The address of a server that has been closed again. Its port was handed out by the system a
 * moment earlier, so a connection to it is refused.
 */
let down = '';
const servers: Server[] = [];
async function listen(): Promise<Server> {
  const server = createServer((_req, res) => res.end('<p>dev</p>'));
  await new Promise<void>((r) => server.listen(0, 'localhost', r));
  return server;
}
const urlOf = (server: Server) => `http://localhost:${(server.address() as AddressInfo).port}/`;
beforeAll(async () => {
  const live = await listen();
  servers.push(live);
  up = urlOf(live);
  const gone = await listen();
  down = urlOf(gone);
  // Waits until the server is really closed; otherwise the first tests could still get an answer
  // from the address meant to be down.
  await new Promise((r) => gone.close(r));
});
afterAll(async () => {
  for (const server of servers) await new Promise((r) => server.close(r));
});

/** Loads the page for real: true when the server answered. */
const fetchLoad = (url: string) => fetch(url).then((res) => res.ok, () => false);
/**
 * Shortens statuses to attempt numbers and state names, so a whole run compares as one list such
 * as 0, 0, connected.
 */
const steps = (statuses: DevServerStatus[]) => statuses.map((s) => (s.state === 'discovering' ? s.attempt : s.state));

describe('which address a load uses', () => {
  it.each([
    { name: 'a manual address that answers connects at attempt 0, nothing discovered or probed', manual: 'up', env: undefined, saved: undefined, foundAt: null, want: 'up', discoveries: 0 },
    { name: 'the environment address serves every load without a manual one', manual: undefined, env: 'up', saved: undefined, foundAt: null, want: 'up', discoveries: 0 },
    { name: 'a manual address wins over the environment one', manual: 'up', env: 'down', saved: undefined, foundAt: null, want: 'up', discoveries: 0 },
    { name: 'a saved address that no longer answers is never loaded; discovery keeps running', manual: undefined, env: undefined, saved: 'down', foundAt: 2, want: 'discovered', discoveries: 3 },
    { name: 'a discovered server of this project wins over a saved address that answers', manual: undefined, env: undefined, saved: 'up', foundAt: 0, want: 'discovered', discoveries: 1 },
    { name: 'a saved address that answers is used when discovery finds nothing', manual: undefined, env: undefined, saved: 'up', foundAt: null, want: 'up', discoveries: 1 },
  ] as const)('$name', async ({ manual, env, saved, foundAt, want, discoveries }) => {
    // The table can name only up or down, because it is built before beforeAll has started the
    // servers. The real addresses are looked up here, when the test runs.
    const addr = (key: 'up' | 'down' | undefined) => (key === 'up' ? up : key === 'down' ? down : undefined);
    // Another path on the same live server: it answers just as up does but is a different string,
    // so the expectations can tell a discovered address from a saved one.
    const discoveredUrl = up + 'own';
    let probes = 0;
    // With foundAt 2, discovery calls 0 and 1 answer null and call 2 finds the server, which is
    // why that case expects three discoveries.
    const h = harness((n) => (foundAt !== null && n >= foundAt ? discoveredUrl : null), fetchLoad, {
      env: env ? { DARARO_VUVU_DEV_URL: addr(env) } : {},
      probe: (url) => {
        probes += 1;
        return fetchLoad(url);
      },
    });
    await h.loader.load(h.view, () => addr(saved) ?? null, '/p', addr(manual));
    const target = want === 'discovered' ? discoveredUrl : up;
    expect(h.connected).toEqual([target]);
    // Exactly one load is allowed. A saved address that is down may be probed but must never reach
    // the view, where it would show as a failed page.
    expect(h.loads).toEqual([target]);
    expect(h.statuses.at(-1)).toEqual({ state: 'connected', url: target });
    expect(h.discoveries()).toBe(discoveries);
    // Manual and environment addresses are loaded directly, without a probe first; probing is for
    // saved addresses.
    if (manual || env) expect(probes).toBe(0);
  });

  it('a manual address whose server is down is tried 30 times, then unreachable', async () => {
    // Discovery and the saved address both offer a live server here, yet neither may stand in for
    // the address that was typed.
    const h = harness(() => up, fetchLoad);
    await h.loader.load(h.view, () => up, '/p', down);
    expect(h.loads).toEqual(Array.from({ length: 30 }, () => down));
    expect(h.discoveries()).toBe(0);
    expect(steps(h.statuses)).toEqual([...Array.from({ length: 30 }, (_, i) => i), 'unreachable']);
    expect(h.connected).toEqual([]);
  });
});

describe('a load replaced by a typed address', () => {
  it('the old load sends nothing more; the new one starts at attempt 0 and connects', async () => {
    // Pauses between attempts wait for the test to release them.
    const pauses: (() => void)[] = [];
    // Each pause hands its resolver to the test, so a load stays asleep between attempts until it
    // is released.
    const h = harness(() => null, fetchLoad, { sleep: () => new Promise<void>((r) => pauses.push(r)) });
    const old = h.loader.load(h.view, () => null, '/p');
    // Gives the old load up to 50 turns to reach its first pause. The bound lets the test go on
    // and fail at the next expectation instead of looping for ever.
    for (let turn = 0; turn < 50 && pauses.length < 1; turn += 1) await new Promise((r) => setImmediate(r));
    expect(steps(h.statuses)).toEqual([0]);
    const typed = h.loader.load(h.view, () => null, '/p', up);
    await typed;
    // The old load wakes only after the new one has connected. It must see that it was replaced
    // and return without a status or another discovery.
    pauses.splice(0).forEach((release) => release());
    await old;
    // The first 0 is the old load's and the second the new one's; a third number would mean the
    // old load had carried on.
    expect(steps(h.statuses)).toEqual([0, 0, 'connected']);
    expect(h.connected).toEqual([up]);
    expect(h.discoveries()).toBe(1);
  });
});
