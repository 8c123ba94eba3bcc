// Development-server loading: retries on an injected clock, a superseded load, the give-up.
import { describe, expect, it } from 'vitest';
import { createDevServerLoader, type DevServerStatus, type LoadTarget } from '../../src/desktop/dev-server-load.js';

function harness(discovered: (attempt: number) => string | null, load: (url: string) => Promise<boolean> = async () => true) {
  const statuses: DevServerStatus[] = [];
  const connected: string[] = [];
  const lines: string[] = [];
  let attempt = 0;
  const loader = createDevServerLoader({
    env: {},
    sendStatus: (s) => statuses.push(s),
    onConnected: (url) => connected.push(url),
    log: (line) => lines.push(line),
    discover: async () => discovered(attempt++),
    probe: async () => false,
    sleep: async () => undefined,
  });
  const view: LoadTarget = { load, isDestroyed: () => false };
  return { loader, view, statuses, connected, lines };
}

describe('development-server loading', () => {
  it('keeps trying until a server started late answers, then reports it connected', async () => {
    const h = harness((n) => (n >= 3 ? 'http://localhost:5173' : null));
    await h.loader.load(h.view, () => null, '/p');
    expect(h.statuses.map((s) => (s.state === 'discovering' ? s.attempt : s.state))).toEqual([0, 1, 2, 3, 'connected']);
    expect(h.connected).toEqual(['http://localhost:5173']);
    expect(h.lines).toEqual(['[dararo-live] dev server loaded · project=/p · dev=http://localhost:5173']);
  });

  it('with nothing running sends attempts 0 to 29, then unreachable', async () => {
    const h = harness(() => null);
    await h.loader.load(h.view, () => null, '/p');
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

  it('a load superseded while its page loads neither marks the view connected nor reports', async () => {
    let finish: (ok: boolean) => void = () => undefined;
    const h = harness(() => 'http://old', (url) => (url === 'http://old' ? new Promise((r) => (finish = r)) : Promise.resolve(true)));
    const first = h.loader.load(h.view, () => null, '/p');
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
    h.loader.cancel();
    await run;
    expect(h.statuses.length).toBeLessThanOrEqual(1);
  });
});
