/*
 * Checks the two outbound channels of the request queue, the webhook for new requests and the team
 * sync, against local recorders or injected fetch functions. Requests enter through `request.add`,
 * and their effect is read from the recorded posts or rows, from the state messages and from
 * captured console output. Timing cases run on a `ManualClock`, so delays pass only when a test
 * advances it. That makes the order matter: a test first waits for the call it expects to be under
 * way and then moves the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FetchFunction } from '../../../src/main/vuvu-store/outbound/team-sync.js';
import { ANSWER_MS, openScenario, type Scenario } from './harness.js';
import {
  ManualClock,
  PROJECT_REF,
  cursorStored,
  TEAM_KEY,
  flushPushes,
  pushedRows,
  syncIdle,
  syncSettings,
  teamService,
  webhookRecorder,
  webhookSettings,
} from './outbound-kit.js';
import { REQUESTS_JSON, request, requestsFile } from './request-fixtures.js';

/**
 * `as const` keeps the type and kind as literals, so the result fits the message union that `send`
 * accepts.
 */
const add = (message: string) => ({ type: 'request.add', request: { message, target: { kind: 'general' } } }) as const;

/** Every console line written while `run` runs. */
async function consoleLines(run: () => Promise<void>): Promise<string[]> {
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name).mockImplementation(() => undefined));
  try {
    await run();
    // The lines are gathered before `finally` restores the spies, which would clear the recorded
    // calls. They come grouped by console method, not in the order they were written.
    return spies.flatMap((spy) => spy.mock.calls.map((call) => call.map(String).join(' ')));
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
}

/** Asks for the webhook state until `match` holds: the post's outcome lands after the post itself. */
async function webhookStateWhen(s: Scenario, match: (m: { lastDeliveryError?: string }) => boolean) {
  const until = Date.now() + ANSWER_MS;
  for (;;) {
    const state = await s.sendAndAwait({ type: 'requestWebhook.get' }, 'requestWebhook.state');
    // On running out of time it returns the last state instead of throwing, so the caller's own
    // expectation fails and shows what the state was.
    if (match(state) || Date.now() > until) return state;
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('webhook of new requests', () => {
  it('posts nothing, logs nothing and sends no state while off', async () => {
    const hook = await webhookRecorder();
    let s!: Scenario;
    const lines = await consoleLines(async () => {
      s = await openScenario({ files: webhookSettings(hook.url(), false) });
      await s.sendAndAwait(add('quiet'), 'requests.updated');
      // Shutdown happens inside the capture, so anything logged while closing is counted as well.
      await s.shutdown();
    });
    expect(hook.posts).toEqual([]);
    expect(lines.filter((line) => line.includes('webhook'))).toEqual([]);
    expect(s.ofType('requestWebhook.state')).toEqual([]);
  });

  it('records a failed post with one warning and one state, and the next success clears it', async () => {
    const hook = await webhookRecorder();
    hook.status = 500;
    let s!: Scenario;
    const lines = await consoleLines(async () => {
      s = await openScenario({ files: webhookSettings(hook.url()) });
      s.send(add('first'));
      expect(await s.waitFor('requestWebhook.state')).toMatchObject({ lastDeliveryError: 'Webhook responded 500.' });
      // The answer code changes only after the first failure has been reported; changing it
      // earlier could let the first post succeed.
      hook.status = 204;
      s.send(add('second'));
      const cleared = await webhookStateWhen(s, (m) => m.lastDeliveryError === undefined);
      expect(cleared).toEqual({ type: 'requestWebhook.state', config: { url: hook.url(), format: 'generic', enabled: true } });
    });
    expect(hook.posts).toHaveLength(2);
    expect(JSON.parse(hook.posts[0].text)).toMatchObject({ request: { message: 'first' } });
    // Two posts were made, but the list holds one line: the failure is logged once and the success
    // adds nothing about the webhook.
    expect(lines.filter((line) => line.includes('webhook'))).toEqual(['[dararo-live] request webhook failed · Webhook responded 500.']);
  });

  it('sends the test post while disabled and leaves the delivery failure as it was', async () => {
    const hook = await webhookRecorder();
    hook.status = 500;
    const s = await openScenario({ files: webhookSettings(hook.url()), onRequestsChanged: () => undefined });
    s.send(add('fails'));
    // The failure has to be recorded before the settings change, since the rest of the test checks
    // that this very error survives.
    await s.waitFor('requestWebhook.state');
    const disabled = { url: hook.url(), format: 'generic', enabled: false } as const;
    const saved = await s.sendAndAwait({ type: 'requestWebhook.set', config: disabled }, 'requestWebhook.state');
    expect(saved).toEqual({ type: 'requestWebhook.state', config: disabled, lastDeliveryError: 'Webhook responded 500.' });
    hook.status = 204;
    expect(await s.sendAndAwait({ type: 'requestWebhook.test' }, 'requestWebhook.testResult')).toEqual({ type: 'requestWebhook.testResult', ok: true });
    // Index 0 is the failed delivery, so index 1 is the test post, sent although `enabled` is now
    // false.
    expect(JSON.parse(hook.posts[1].text)).toMatchObject({ request: { id: 'sample', message: 'Test request from dararo Vuvu settings.' } });
    // The test post succeeded with 204, yet the old error is still there: only real deliveries set
    // or clear it.
    expect(await s.sendAndAwait({ type: 'requestWebhook.get' }, 'requestWebhook.state')).toMatchObject({ lastDeliveryError: 'Webhook responded 500.' });
  });

  it('gives up on a post that never answers when the injected time-out fires', async () => {
    const clock = new ManualClock();
    // The promise executor runs at once, so `called` is already the resolver by the time the fetch
    // function uses it.
    let called = (): void => undefined;
    const posted = new Promise<void>((r) => (called = r));
    // This fetch never resolves; it can only reject, and only when the caller aborts its signal.
    const webhookFetch: FetchFunction = (_url, init) =>
      new Promise((_resolve, reject) => {
        called();
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    const s = await openScenario({ timers: clock, webhookFetch, files: webhookSettings('http://127.0.0.1:9/hook') });
    s.send(add('slow'));
    // Without this wait the clock could move before the post has begun, and the time-out would not
    // yet be counting.
    await posted;
    // The limit is exactly 4000 ms: after 3999 no outcome has been reported, and one more
    // millisecond brings it.
    await clock.advance(3999);
    expect(s.ofType('requestWebhook.state')).toEqual([]);
    await clock.advance(1);
    expect(await s.waitFor('requestWebhook.state')).toMatchObject({ lastDeliveryError: 'Webhook timed out.' });
  });
});

describe('team sync', () => {
  it('pushes local changes once the quiet period has passed, together', async () => {
    const clock = new ManualClock();
    const service = await teamService(clock);
    const s = await openScenario({ timers: clock, files: syncSettings(service.baseUrl) });
    // The call made at startup has to come in first, so it is not mistaken for a push of the
    // requests added next.
    await service.callsReach(1);
    await s.sendAndAwait(add('one'), 'requests.updated');
    await s.sendAndAwait(add('two'), 'requests.updated');
    // The clock stands still while the two requests are added, so both are 1999 ms old here and
    // still held back. The flush then sends them in the order they were added.
    await clock.advance(1999);
    expect(pushedRows(service)).toEqual([]);
    await flushPushes(clock, service, 1);
    expect(pushedRows(service).map((row) => row.message)).toEqual(['one', 'two']);
    expect(service.calls.at(-1)?.authorization).toBe(`Bearer ${TEAM_KEY}`);
  });

  it('never shows the pull cursor in its state', async () => {
    const s = await openScenario({ files: syncSettings('http://127.0.0.1:9', { enabled: false, syncCursor: '2026-01-01T00:00:00.000Z' }) });
    const state = await s.sendAndAwait({ type: 'teamSync.get' }, 'teamSync.state');
    // `toEqual` refuses extra keys, so a `syncCursor` slipping from the settings file into the
    // config would fail here.
    expect(state).toEqual({
      type: 'teamSync.state',
      config: { enabled: false, baseUrl: 'http://127.0.0.1:9', apiKey: TEAM_KEY, deviceLabel: 'laptop', projectRef: PROJECT_REF },
    });
  });

  it("empties the teammates' list before the state when the base URL changes", async () => {
    const clock = new ManualClock();
    const first = await teamService(clock);
    const second = await teamService(clock);
    // Only the first service holds a teammate's request, so a list that is still filled after the
    // switch could only be left over from the old address.
    first.seed(PROJECT_REF, [
      { request_id: 'mate', message: 'theirs', status: 'pending', target: {}, history: [], device_label: 'desk', created_at: clock.iso(), updated_at: clock.iso() },
    ]);
    const s = await openScenario({ timers: clock, files: syncSettings(first.baseUrl) });
    await s.waitFor('teamRequests.updated', (m) => m.requests.length === 1);
    const config = { enabled: true, baseUrl: second.baseUrl, apiKey: TEAM_KEY, deviceLabel: 'laptop', projectRef: PROJECT_REF };
    const state = await s.sendAndAwait({ type: 'teamSync.set', config }, 'teamSync.state');
    const emptied = s.ofType('teamRequests.updated').at(-1)!;
    expect(emptied.requests).toEqual([]);
    // `indexOf` compares by identity, which works because both objects come from the recorded
    // messages. The order matters to a receiver: the new address must not appear while the old
    // teammates' rows are still shown.
    expect(s.messages.indexOf(emptied)).toBeLessThan(s.messages.indexOf(state as never));
    expect(state.config).toEqual(config);
  });

  it('refuses a connection test with a blank key before any network call', async () => {
    const teamSyncFetch = vi.fn<FetchFunction>();
    const s = await openScenario({ teamSyncFetch });
    // The key is two spaces rather than empty, so the check has to trim before it decides that no
    // key is set.
    const config = { enabled: false, baseUrl: 'http://127.0.0.1:9', apiKey: '  ', deviceLabel: '' };
    const answer = await s.sendAndAwait({ type: 'teamSync.test', config }, 'teamSync.testResult');
    expect(answer).toEqual({ type: 'teamSync.testResult', ok: false, error: 'No API key configured.' });
    expect(teamSyncFetch).not.toHaveBeenCalled();
  });

  it("applies a teammate's newer status and never pushes it back", async () => {
    const clock = new ManualClock();
    const service = await teamService(clock);
    const s = await openScenario({
      timers: clock,
      teamSyncPollMs: 60_000,
      files: { ...syncSettings(service.baseUrl), [REQUESTS_JSON]: requestsFile([request('r1')]) },
    });
    // The sync must have stored its cursor before the local change, so the startup exchange is
    // over when the status is edited.
    await cursorStored(s.root);
    s.send({ type: 'request.setStatus', id: 'r1', status: 'in-progress' });
    await flushPushes(clock, service);
    // This second separates the local change from the teammate's, so that the teammate's counts as
    // the newer one.
    await clock.advance(1000);
    service.setStatus(PROJECT_REF, 'r1', 'done');
    // The wait is registered before the clock reaches the 60,000 ms poll, because the update
    // arrives while that poll is being handled.
    const applied = s.waitFor('requests.updated', (m) => m.requests[0]?.status === 'done');
    await flushPushes(clock, service, 60_000);
    await applied;
    const pushes = pushedRows(service).length;
    // Five seconds is well past the quiet period, so if applying the remote status had queued a
    // push, it would have gone out by now and raised the count.
    await clock.advance(5000);
    await syncIdle(clock);
    expect(pushedRows(service)).toHaveLength(pushes);
    expect(service.row(PROJECT_REF, 'r1')?.status).toBe('done');
  });
});

describe('the two secrets', () => {
  it('appear in no console line and in no message but the two state messages', async () => {
    const hook = await webhookRecorder();
    hook.status = 500;
    const clock = new ManualClock();
    // The service accepts a different key from the one in the settings, so its refusals produce
    // the error output in which a key might turn up.
    const service = await teamService(clock, 'the-right-key');
    const hookUrl = hook.url('/hook/HOOK-MARKER-31');
    const key = 'KEY-MARKER-47';
    let s!: Scenario;
    const lines = await consoleLines(async () => {
      s = await openScenario({
        timers: clock,
        files: { ...webhookSettings(hookUrl), ...syncSettings(`${service.baseUrl}/`, { apiKey: key }) },
      });
      await service.callsReach(1); // refused: wrong key
      s.send(add('secret-free'));
      await s.waitFor('requestWebhook.state');
      await s.sendAndAwait({ type: 'requestWebhook.test' }, 'requestWebhook.testResult');
      // The marker sits in the user part of an address with an unsupported scheme, which tests
      // whether the error answer repeats the address.
      const badHook = { url: `ftp://HOOK-MARKER-31@x/`, format: 'slack', enabled: true } as const;
      await s.sendAndAwait({ type: 'requestWebhook.test', config: badHook }, 'requestWebhook.testResult');
      await s.sendAndAwait({ type: 'teamSync.test' }, 'teamSync.testResult');
      await flushPushes(clock, service);
      await s.sendAndAwait({ type: 'teamSync.get' }, 'teamSync.state');
      // The base URL is a number, so the message is malformed while still carrying the key; `as
      // never` gets it past the type check.
      s.send({ type: 'teamSync.set', config: { enabled: true, apiKey: key, baseUrl: 5 } } as never);
      await s.shutdown();
    });
    const markers = /HOOK-MARKER-31|KEY-MARKER-47/;
    // Proves that a failure really was logged. Without it, the empty result on the next line could
    // just mean that nothing was written.
    expect(lines.some((line) => line.includes('push failed'))).toBe(true);
    expect(lines.filter((line) => markers.test(line))).toEqual([]);
    const carriers = s.messages.filter((m) => markers.test(JSON.stringify(m))).map((m) => m.type);
    // The sets must be equal, so this works in both directions: no other message type contains a
    // marker, and both state messages do.
    expect(new Set(carriers)).toEqual(new Set(['requestWebhook.state', 'teamSync.state']));
  });
});
