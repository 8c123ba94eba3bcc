// The settings popover's form as a plain record: how each answer from the main process changes it
// and which config each save or test sends. The API key stays in `apiKey` and the messages only.
import type { MessageFields } from '../store/message-fields.js';
import type { RendererMessage } from '../store/messages.js';

/**
 * Both config types are taken from the messages that carry them, so a change to a message's shape
 * shows up here as a type error instead of drifting apart.
 */
export type WebhookFormat = RendererMessage<'requestWebhook.set'>['config']['format'];
export type TeamSyncConfig = RendererMessage<'teamSync.set'>['config'];
/**
 * A test goes from `none` to `sending` when its button is pressed and to `ok` or `error` when the
 * answer comes. While it is `sending`, the `canTest` checks below refuse another.
 */
export type TestStatus = 'none' | 'sending' | 'ok' | 'error';

/**
 * Serves twice: as the options of the format select and as the list of values `webhookFormat`
 * accepts from a message.
 */
export const WEBHOOK_FORMATS: ReadonlyArray<{ value: WebhookFormat; label: string }> = [
  { value: 'slack', label: 'Slack' },
  { value: 'discord', label: 'Discord' },
  { value: 'generic', label: 'Generic' },
];

export const TEST_FAILED = 'Test failed.';

/**
 * Holds the text fields as typed, spaces included; trimming happens only when a config is built.
 * `projectRef` has no field in the popover: it comes in with a team-sync state and goes back out
 * with each save.
 */
export interface SettingsForm {
  webhookUrl: string;
  webhookFormat: WebhookFormat;
  webhookEnabled: boolean;
  webhookTest: TestStatus;
  webhookTestError: string | null;
  deliveryError: string | null;
  syncEnabled: boolean;
  baseUrl: string;
  apiKey: string;
  deviceLabel: string;
  projectRef?: string;
  syncTest: TestStatus;
  syncTestCount: number | null;
  syncTestError: string | null;
  pushError: string | null;
  pullError: string | null;
  /** Counts team-sync state messages, so the masked field is rewritten on each even when the key is unchanged. */
  syncRevision: number;
}

export const INITIAL_SETTINGS_FORM: SettingsForm = {
  webhookUrl: '',
  webhookFormat: 'slack',
  webhookEnabled: false,
  webhookTest: 'none',
  webhookTestError: null,
  deliveryError: null,
  syncEnabled: false,
  baseUrl: '',
  apiKey: '',
  deviceLabel: '',
  syncTest: 'none',
  syncTestCount: null,
  syncTestError: null,
  pushError: null,
  pullError: null,
  syncRevision: 0,
};

/**
 * Anything but a string becomes an empty string, so a text input bound to the field always has a
 * string value and stays controlled.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * `||` and not `??`: an empty error text also becomes null. The popover then draws no error line
 * for it, and the test handlers can fall back to `TEST_FAILED`.
 */
const errorText = (fields: MessageFields, field: string) => fields.optionalText(field) || null;

/**
 * A format outside the list, or none at all, falls back to `slack`, so the select always has a
 * matching option.
 */
function webhookFormat(value: unknown): WebhookFormat {
  return WEBHOOK_FORMATS.find((option) => option.value === value)?.value ?? 'slack';
}

/** One handler per answer the popover takes; each replaces what its fields show, test results aside. */
export const SETTINGS_ANSWERS: Record<string, (form: SettingsForm, fields: MessageFields) => SettingsForm> = {
  'requestWebhook.state': (form, fields) => {
    // A message without a config is read as an empty one: the URL is cleared, the format becomes
    // `slack` and the webhook shows as disabled.
    const config = fields.record<Record<string, unknown>>('config') ?? {};
    return {
      ...form,
      webhookUrl: text(config.url),
      webhookFormat: webhookFormat(config.format),
      webhookEnabled: config.enabled === true,
      deliveryError: errorText(fields, 'lastDeliveryError'),
    };
  },
  'requestWebhook.testResult': (form, fields) => {
    // Only an explicit true counts as success; a missing flag is a failure. Success also clears
    // the earlier error, and a failure without text shows `TEST_FAILED`.
    const ok = fields.flag('ok') === true;
    return { ...form, webhookTest: ok ? 'ok' : 'error', webhookTestError: ok ? null : errorText(fields, 'error') ?? TEST_FAILED };
  },
  'teamSync.state': (form, fields) => {
    const config = fields.record<Record<string, unknown>>('config') ?? {};
    const next: SettingsForm = {
      ...form,
      syncEnabled: config.enabled === true,
      baseUrl: text(config.baseUrl),
      apiKey: text(config.apiKey),
      deviceLabel: text(config.deviceLabel),
      pushError: errorText(fields, 'lastPushError'),
      pullError: errorText(fields, 'lastPullError'),
      syncRevision: form.syncRevision + 1,
    };
    // The spread above carried over the old reference. Dropping it first means a state without one
    // clears it; otherwise the next save would send a reference the main process no longer
    // reported.
    delete next.projectRef;
    if (typeof config.projectRef === 'string') next.projectRef = config.projectRef;
    return next;
  },
  'teamSync.testResult': (form, fields) => {
    if (fields.flag('ok') === true) {
      // A success without a count is stored as 0, which reads as "Connected (0 shared requests)."
      const count = fields.optionalNumber('count');
      return { ...form, syncTest: 'ok', syncTestCount: count ?? 0, syncTestError: null };
    }
    return { ...form, syncTest: 'error', syncTestCount: null, syncTestError: errorText(fields, 'error') ?? TEST_FAILED };
  },
};

/**
 * Trims the URL for the message only, so the field keeps what was typed. The same config is used
 * for saving and for testing.
 */
export function webhookConfig(form: SettingsForm): RendererMessage<'requestWebhook.set'>['config'] {
  return { url: form.webhookUrl.trim(), format: form.webhookFormat, enabled: form.webhookEnabled };
}

export function teamSyncConfig(form: SettingsForm): TeamSyncConfig {
  const config: TeamSyncConfig = {
    enabled: form.syncEnabled,
    baseUrl: form.baseUrl.trim(),
    apiKey: form.apiKey.trim(),
    deviceLabel: form.deviceLabel.trim(),
  };
  // The key is added only when there is a value, so the config lacks it altogether instead of
  // carrying an undefined one.
  if (form.projectRef !== undefined) config.projectRef = form.projectRef;
  return config;
}

/**
 * A URL of spaces counts as empty. The Enabled box plays no part, so a webhook can be tested
 * before it is switched on.
 */
export function canTestWebhook(form: SettingsForm): boolean {
  return form.webhookUrl.trim() !== '' && form.webhookTest !== 'sending';
}

/**
 * Needs both the address and the key, as a test without either has nothing to connect with; the
 * device label may be blank.
 */
export function canTestTeamSync(form: SettingsForm): boolean {
  return form.baseUrl.trim() !== '' && form.apiKey.trim() !== '' && form.syncTest !== 'sending';
}

/**
 * Only 1 takes the singular: 1 gives "1 shared request", while 0 and 2 give "requests".
 */
export function sharedRequestsText(count: number): string {
  return `Connected (${count} shared request${count === 1 ? '' : 's'}).`;
}
