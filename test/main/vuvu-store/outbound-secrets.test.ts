import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VuvuRequest } from '../../../src/shared/index.js';
import { deliverWebhook, postRequestToWebhook, writeRequestWebhook } from '../../../src/main/vuvu-store/outbound/request-webhook.js';
import { REDACTED, redactSecrets, redactedFailureText } from '../../../src/main/vuvu-store/outbound/secret-redaction.js';
import { TeamSyncController, testTeamSyncConnection, writeTeamSyncConfig } from '../../../src/main/vuvu-store/outbound/team-sync.js';
import { tempDir } from '../../helpers/temp-dir.js';
import { FakeTeamService } from './fixtures/fake-team-service.js';
import { ManualClock } from './fixtures/manual-clock.js';
import { WebhookRecorder, closedPortUrl } from './fixtures/webhook-recorder.js';

// Every secret below holds this word; it must show up nowhere a user or a log could read.
const CANARY = /canary/i;
const KEY = 'CANARY-key-7f3a9c';

const request: VuvuRequest = {
  id: 'r-1',
  timestamp: '2026-03-01T09:00:00.000Z',
  message: 'Bigger button',
  target: { kind: 'general' },
  status: 'pending',
};

let captured: string[] = [];
const servers: Array<{ close(): Promise<void> }> = [];

beforeEach(() => {
  captured = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      captured.push(args.map((arg) => (arg instanceof Error ? `${arg.message} ${String(arg.cause)}` : String(arg))).join(' '));
    });
  }
});

afterEach(async () => {
  vi.restoreAllMocks();
  for (const server of servers.splice(0)) await server.close();
});

async function recorder(status: number, hang = false): Promise<WebhookRecorder> {
  const hook = await new WebhookRecorder().start();
  hook.status = status;
  hook.hang = hang;
  servers.push(hook);
  return hook;
}

/** A thrown value as the HTTP client might make it, quoting `quoted` in its text and cause. */
function quotingFetch(message: string, cause?: unknown) {
  return async (): Promise<Response> => {
    throw new TypeError(message, cause === undefined ? undefined : { cause });
  };
}

describe('redaction of platform failure texts', () => {
  // Real errors of the platform's fetch, made before any connection is tried.
  const platformError = async (url: string, init: RequestInit = {}) => fetch(url, init).then(() => null, (error: unknown) => error);

  it.each([
    { name: 'unparsable address', url: 'ht tp://canary host/hooks/CANARY-1', init: {}, secrets: ['ht tp://canary host/hooks/CANARY-1'] },
    { name: 'credentials in the address', url: 'http://u:CANARY-pw@127.0.0.1:9/x', init: {}, secrets: ['http://u:CANARY-pw@127.0.0.1:9/x'] },
    { name: 'key with a line feed', url: 'http://127.0.0.1:9/', init: { headers: { authorization: 'Bearer CANARY-a\nCANARY-b' } }, secrets: ['CANARY-a\nCANARY-b'] },
    { name: 'key with a NUL, printed as a blank', url: 'http://127.0.0.1:9/', init: { headers: { authorization: 'Bearer CANARY-a\0CANARY-b' } }, secrets: ['CANARY-a\0CANARY-b'] },
  ])('$name', async ({ url, init, secrets }) => {
    const error = await platformError(url, init);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(CANARY);
    const text = redactedFailureText(error, secrets);
    expect(text).not.toMatch(CANARY);
    expect(text).toContain(REDACTED);
  });

  it('leaves texts alone when there is nothing to hide, and ignores blank secrets', () => {
    expect(redactSecrets('Server responded 500.', ['', '  ', undefined, null])).toBe('Server responded 500.');
    expect(redactedFailureText(new Error(''), [KEY], 'Webhook delivery failed.')).toBe('Webhook delivery failed.');
  });
});

describe('the webhook address in failures', () => {
  it('appears in no result and no console line on any failure path', async () => {
    const results: unknown[] = [];
    const closed = await closedPortUrl('/hooks/T0/B0/CANARY-closed');
    results.push(await deliverWebhook({ url: closed }, request));

    const failing = await recorder(500);
    results.push(await deliverWebhook({ url: failing.url('/hooks/CANARY-500') }, request));

    const silent = await recorder(200, true);
    const clock = new ManualClock();
    const arrived = silent.nextPost();
    const slow = deliverWebhook({ url: silent.url('/hooks/CANARY-slow') }, request, { timers: clock });
    await arrived;
    await clock.advance(4000);
    results.push(await slow);

    for (const url of [
      'ht tp://CANARY host/hooks/x',
      'http://CANARY-user:CANARY-pass@127.0.0.1:9/hooks',
      'file:///home/CANARY/hook',
      'http://[CANARY]/hooks',
    ]) {
      results.push(await deliverWebhook({ url }, request));
    }

    // What the HTTP client says about an address: quoted, encoded, upper-cased, in the cause.
    const address = 'https://canary-hooks.example/services/T1/B2/CANARY-token';
    for (const fetchImpl of [
      quotingFetch(`Failed to parse URL from ${address}`),
      quotingFetch('fetch failed', new Error(`getaddrinfo ENOTFOUND ${new URL(address).host}`)),
      quotingFetch(`redirect to ${encodeURIComponent(address)} refused`),
      quotingFetch(`bad path ${address.toUpperCase()}`),
    ]) {
      results.push(await deliverWebhook({ url: address }, request, { fetchImpl }));
    }

    const root = await tempDir();
    await writeRequestWebhook(root, { url: closed, enabled: true });
    results.push(await postRequestToWebhook(root, request));

    expect(results.every((result) => (result as { ok: boolean }).ok === false)).toBe(true);
    expect(results[0]).toEqual({ ok: false, error: 'fetch failed (ECONNREFUSED)' });
    expect(results[1]).toEqual({ ok: false, error: 'Webhook responded 500.' });
    expect(results[2]).toEqual({ ok: false, error: 'Webhook timed out.' });
    expect(JSON.stringify(results)).not.toMatch(CANARY);
    expect(captured.join('\n')).not.toMatch(CANARY);
  });
});

describe('the team-sync key and address in failures', () => {
  it('appear in no test result, no state, no log line and no console line', async () => {
    const clock = new ManualClock();
    const service = await new FakeTeamService(() => clock.iso(), 'the-right-key').start();
    servers.push(service);
    const base = service.baseUrl;
    const results: unknown[] = [];
    const test = (settings: Record<string, unknown>, options = {}) =>
      testTeamSyncConnection({ baseUrl: base, apiKey: KEY, ...settings }, 'shop', options);

    // Keys that cannot go into a header are refused before sending.
    for (const apiKey of [`${KEY}\nCANARY-tail`, `${KEY}\0CANARY-tail`, `${KEY}é€`, `CANARY key with blanks`]) {
      results.push(await test({ apiKey }));
    }
    for (const baseUrl of ['ht tp://CANARY host', 'http://u:CANARY-pw@127.0.0.1:9', 'ftp://CANARY.example']) {
      results.push(await test({ baseUrl }));
    }
    results.push(await test({})); // 401: the service expects another key
    service.once((_call, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(`<html>echo: Bearer ${KEY}</html>`); // not JSON, and echoing the key
    });
    results.push(await test({}));
    results.push(await test({ baseUrl: `${await closedPortUrl('')}/CANARY-base/` }));
    service.hangNext();
    const slow = test({}, { timers: clock });
    await service.callsReach(service.calls.length + 1);
    await clock.advance(8000);
    results.push(await slow);
    results.push(await test({}, { fetchImpl: quotingFetch(`Headers.append: "Bearer ${KEY}" is an invalid header value.`) }));

    expect(results.every((result) => (result as { ok: boolean }).ok === false)).toBe(true);
    expect(results).toContainEqual({ ok: false, error: 'Unauthorised (401). Check the API key and its scope.' });
    expect(results).toContainEqual({ ok: false, error: 'Request timed out.' });

    // The engine: failing push and pull, a refusal reason and a listener that quote the key.
    const root = await tempDir();
    await writeTeamSyncConfig(root, { enabled: true, baseUrl: ` ${base}/ `, apiKey: KEY, projectRef: 'shop' });
    const sync = new TeamSyncController({
      projectRoot: root,
      timers: clock,
      getLocalRequests: () => [request],
      applyRemoteStatus: () => {
        throw new Error(`cannot apply with ${KEY}`);
      },
      onTeamRequests: () => {
        throw new Error(`listener saw ${KEY}`);
      },
    });
    sync.onLocalMutation(request);
    await sync.start();
    await sync.whenIdle();
    const states = [sync.getState()];

    service.key = KEY;
    service.refuse = () => `refused for key ${KEY}`;
    service.seed('shop', [
      { ...(await pulledOwnRow()), updated_at: new Date(clock.now() + 60_000).toISOString() },
      { request_id: 'mate', message: 'x', status: 'pending', target: {}, history: [], device_label: null, created_at: '', updated_at: clock.iso() },
    ]);
    sync.onLocalMutation(request);
    await clock.advance(2000);
    await sync.tick();
    await sync.whenIdle();
    states.push(sync.getState());
    sync.stop();

    expect(states[0].lastPushError).toBe('Unauthorised (401). Check the API key and its scope.');
    expect(states[1].lastPushError).toBe(`1 request could not sync (refused for key ${REDACTED})`);
    expect(captured.some((line) => line.startsWith('[dararo-live] team sync pull failed · Unauthorised (401)'))).toBe(true);
    expect(captured.some((line) => line.startsWith('[dararo-live] team sync remote-status apply failed · '))).toBe(true);
    expect(JSON.stringify([results, states, sync.getTeamRequests()])).not.toMatch(CANARY);
    expect(captured.join('\n')).not.toMatch(CANARY);
  });
});

/** This device's own request as the service would hand it back, marked done by a teammate. */
async function pulledOwnRow() {
  return {
    request_id: request.id,
    message: request.message,
    status: 'done',
    target: request.target,
    history: [],
    device_label: 'other',
    created_at: request.timestamp,
  };
}
