// Loopback services and injected timers for the request, webhook and team-sync scenarios.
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

/** Lets the debounce run out, then waits for the push it starts to reach the service. */
export async function flushPushes(clock: ManualClock, service: FakeTeamService, ms = 2000): Promise<void> {
  const before = service.calls.length;
  await clock.advance(ms);
  await service.callsReach(before + 1);
}
