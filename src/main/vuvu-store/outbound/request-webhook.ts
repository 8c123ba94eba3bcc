/**
 * Posting newly filed requests to a chat webhook (Slack, Discord) or a generic JSON endpoint,
 * and the private settings file `.dararo/vuvu/request-webhook.json`. The address can itself be
 * a credential, so it is never part of an error text. One attempt per request; nothing here
 * rejects.
 */
import { basename, join } from 'node:path';
import type { VuvuRequest } from '../../../shared/index.js';
import { dararoVuvuDir } from '../files/dararo-dir.js';
import { withFileQueue } from '../files/file-queue.js';
import { isPlainObject } from '../files/json-form.js';
import {
  type CallDeadline,
  type CallTimers,
  type FetchFunction,
  checkHttpAddress,
  platformFetch,
  startCallDeadline,
  systemTimers,
} from './outbound-call.js';
import { readJsonFile, writePrivateJsonFile } from './private-settings-file.js';
import { type WebhookFormat, buildPayload } from './request-webhook-payloads.js';
import { redactSecrets, redactedFailureText } from './secret-redaction.js';

export {
  MAX_CLASSLIST,
  buildDiscordPayload,
  buildGenericPayload,
  buildPayload,
  buildSlackPayload,
  sampleTestRequest,
} from './request-webhook-payloads.js';
import { type RequestWebhookConfig } from '../../../shared/contract/settings-records.js';
export { type RequestWebhookConfig } from '../../../shared/contract/settings-records.js';
export type { DiscordPayload, GenericPayload, SlackPayload, WebhookFormat, WebhookPayload } from './request-webhook-payloads.js';

export const WEBHOOK_FILE = 'request-webhook.json';
export const TIMEOUT_MS = 4000;

export const DEFAULT_REQUEST_WEBHOOK: Readonly<RequestWebhookConfig> = Object.freeze({
  url: '',
  format: 'slack',
  enabled: false,
});

export type WebhookDeliveryResult = { ok: true } | { ok: false; error: string };

export interface DeliverOptions {
  /** The project name shown in the message; none when absent. */
  project?: string;
  fetchImpl?: FetchFunction;
  timeoutMs?: number;
  timers?: CallTimers;
}

export const NO_WEBHOOK_URL = 'No webhook URL configured.';
export const WEBHOOK_TIMED_OUT = 'Webhook timed out.';
const FETCH_UNAVAILABLE = 'fetch is unavailable.';
const BAD_WEBHOOK_URL: Record<'invalid' | 'scheme' | 'credentials', string> = {
  invalid: 'The webhook URL is not a valid address.',
  scheme: 'The webhook URL must start with http:// or https://.',
  credentials: 'The webhook URL must not hold a user name or password.',
};

export function requestWebhookPath(projectRoot: string): string {
  return join(dararoVuvuDir(projectRoot), WEBHOOK_FILE);
}

/** The configuration any value stands for; the address is kept as stored (trimmed when used). */
export function normaliseRequestWebhook(value: unknown): RequestWebhookConfig {
  const record = isPlainObject(value) ? value : {};
  return {
    url: typeof record.url === 'string' ? record.url : '',
    format: record.format === 'discord' || record.format === 'generic' ? record.format : 'slack',
    enabled: record.enabled === true,
  };
}

/** The stored configuration; the defaults when the file is missing or not JSON. Never fails. */
export async function readRequestWebhook(projectRoot: string): Promise<RequestWebhookConfig> {
  return normaliseRequestWebhook(await readJsonFile(requestWebhookPath(projectRoot)));
}

/** Saves the normalised configuration, owner-only; saves run in call order. Never fails. */
export async function writeRequestWebhook(projectRoot: string, config: unknown): Promise<void> {
  const path = requestWebhookPath(projectRoot);
  const record = normaliseRequestWebhook(config);
  await withFileQueue(path, () => writePrivateJsonFile(path, record)).catch(() => undefined);
}

/**
 * One POST of `request` to the configured address, whatever `enabled` says (the settings test
 * uses it). The answer's body is not read. Never fails; no error text holds the address.
 */
export async function deliverWebhook(
  config: Partial<RequestWebhookConfig>,
  request: VuvuRequest,
  options: DeliverOptions = {},
): Promise<WebhookDeliveryResult> {
  const settings = normaliseRequestWebhook(config);
  const secrets = [settings.url];
  const fail = (error: string): WebhookDeliveryResult => ({ ok: false, error: redactSecrets(error, secrets) });
  const address = settings.url.trim();
  if (address === '') return fail(NO_WEBHOOK_URL);
  const fetchImpl = options.fetchImpl ?? platformFetch();
  if (fetchImpl === undefined) return fail(FETCH_UNAVAILABLE);
  const checked = checkHttpAddress(address);
  if (!checked.ok) return fail(BAD_WEBHOOK_URL[checked.problem]);

  let deadline: CallDeadline | undefined;
  try {
    const body = JSON.stringify(buildPayload(settings.format, request, options.project));
    deadline = startCallDeadline(options.timeoutMs ?? TIMEOUT_MS, options.timers ?? systemTimers);
    const response = await fetchImpl(address, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      signal: deadline.signal,
    });
    await response.body?.cancel().catch(() => undefined);
    if (response.status < 200 || response.status > 299) return fail(`Webhook responded ${response.status}.`);
    return { ok: true };
  } catch (error) {
    if (deadline?.timedOut()) return fail(WEBHOOK_TIMED_OUT);
    return fail(redactedFailureText(error, secrets, 'Webhook delivery failed.'));
  } finally {
    deadline?.dispose();
  }
}

/**
 * Posts a newly filed request when the stored configuration is enabled with an address; null
 * when it is not. The project name defaults to the root folder's name. Never fails.
 */
export async function postRequestToWebhook(
  projectRoot: string,
  request: VuvuRequest,
  options: DeliverOptions = {},
): Promise<WebhookDeliveryResult | null> {
  let secrets: string[] = [];
  try {
    const config = await readRequestWebhook(projectRoot);
    secrets = [config.url];
    if (!config.enabled || config.url.trim() === '') return null;
    return await deliverWebhook(config, request, { ...options, project: options.project ?? basename(projectRoot) });
  } catch (error) {
    return { ok: false, error: redactedFailureText(error, secrets, 'Webhook delivery failed.') };
  }
}
