// Loopback services and injected timers for the request, webhook and team-sync scenarios.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { ManualClock } from '../vuvu-store/fixtures/manual-clock.js';
import { FakeTeamService } from '../vuvu-store/fixtures/fake-team-service.js';
import { WebhookRecorder } from '../vuvu-store/fixtures/webhook-recorder.js';

export { ManualClock, FakeTeamService, WebhookRecorder };

export const TEAM_KEY = 'team-key-1';
export const PROJECT_REF = 'proj';

const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  while (closers.length) await closers.pop()!();
});

export async function teamService(clock: ManualClock, key = TEAM_KEY): Promise<FakeTeamService> {
  const service = await new FakeTeamService(() => clock.iso(), key).start();
  closers.push(() => service.close());
  return service;
}

export async function webhookRecorder(): Promise<WebhookRecorder> {
  const recorder = await new WebhookRecorder().start();
  closers.push(() => recorder.close());
  return recorder;
}

/** The settings files that turn the two channels on. */
export function syncSettings(baseUrl: string, extra: Record<string, unknown> = {}): Record<string, string> {
  const config = { enabled: true, baseUrl, apiKey: TEAM_KEY, deviceLabel: 'laptop', projectRef: PROJECT_REF, ...extra };
  return { '.dararo/vuvu/team-sync.json': JSON.stringify(config) };
}

export function webhookSettings(url: string, enabled = true): Record<string, string> {
  return { '.dararo/vuvu/request-webhook.json': JSON.stringify({ url, format: 'generic', enabled }) };
}

/** Rows the service received in pushes, oldest push first. */
export function pushedRows(service: FakeTeamService): Array<Record<string, unknown>> {
  return service.calls
    .filter((call) => call.method === 'POST')
    .flatMap((call) => (call.body as { requests: Array<Record<string, unknown>> }).requests);
}

/**
 * Waits until the sync's own timers are down to `left` (its poll interval): every call it made
 * has had its answer and dropped its deadline. Waits for events, not for a time.
 */
export async function syncIdle(clock: ManualClock, left = 1): Promise<void> {
  for (let tries = 0; clock.waiting() > left; tries += 1) {
    if (tries > 3000) throw new Error('team sync never became idle');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Waits until a pull has stored its cursor: the pull that wrote it has ended. */
export async function cursorStored(root: string): Promise<void> {
  const file = join(root, '.dararo', 'vuvu', 'team-sync.json');
  for (let tries = 0; !(await readFile(file, 'utf8').catch(() => '')).includes('syncCursor'); tries += 1) {
    if (tries > 3000) throw new Error('no pull cursor was ever stored');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets the debounce (or poll) time run out, then waits for the call it starts to be answered. */
export async function flushPushes(clock: ManualClock, service: FakeTeamService, ms = 2000): Promise<void> {
  const before = service.calls.length;
  await clock.advance(ms);
  await service.callsReach(before + 1);
  await syncIdle(clock);
}
