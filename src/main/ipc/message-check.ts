// The check every workbench message passes before a handler acts on it: field by field against
// the catalogue, naming the field at fault, and what a refused message is answered with.
import { isPropertyName } from '../../shared/contract/property-specs.js';
import { REQUEST_STATUSES, RequestTargetSchema } from '../../shared/vuvu-schema.js';
import { isRecord } from '../project/project-types.js';
import { isRoutable } from './main-bridge.js';
import type {
  MainToRenderer,
  RendererMessage,
  RendererMessageType,
  RendererToMain,
  UncheckedMessage,
} from '../../shared/contract/workbench-messages.js';
import { MESSAGE_ROUTES, isRendererMessageType } from './message-routes.js';

/**
 * On refusal, `type` is null only when the value has no usable text type at all; otherwise it
 * holds the type as sent, even one the catalogue doesn't know. `reason` begins with "bad-message:
 * ".
 */
export type MessageCheck<M> = { ok: true; message: M } | { ok: false; type: string | null; reason: string };

/** Checks one field; gives what is wrong with it, naming it, or null. */
type FieldCheck = (value: unknown, name: string) => string | null;
/**
 * Field names mapped to their checks. Entry order matters: checks run in the order written, and
 * the first fault found is the one reported.
 */
type Fields = Readonly<Record<string, FieldCheck>>;

/**
 * Joins choices for a fault text: `up`, `down` gives "up or down", and `desktop`, `tablet`,
 * `mobile` gives "desktop, tablet or mobile". A single choice stands alone.
 */
const oneOf = (choices: readonly string[]): string =>
  choices.length < 2 ? choices.join('') : `${choices.slice(0, -1).join(', ')} or ${choices[choices.length - 1]}`;

// ---- Field checks -----------------------------------------------------------------------------

const text: FieldCheck = (v, name) => (typeof v === 'string' ? null : `${name} must be text`);
const nonEmptyText: FieldCheck = (v, name) =>
  typeof v === 'string' && v !== '' ? null : `${name} must be non-empty text`;
/** A file or folder name: never empty, never with a NUL that would cut it short on disk. */
const pathText: FieldCheck = (v, name) =>
  typeof v === 'string' && v !== '' && !v.includes('\0') ? null : `${name} must be non-empty text without NUL`;
const bool: FieldCheck = (v, name) => (typeof v === 'boolean' ? null : `${name} must be true or false`);
/**
 * Zero and negative numbers pass; NaN and the infinities are refused although their `typeof` is
 * "number".
 */
const finite: FieldCheck = (v, name) =>
  typeof v === 'number' && Number.isFinite(v) ? null : `${name} must be a finite number`;
const positive: FieldCheck = (v, name) =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? null : `${name} must be a positive number`;
/**
 * `Number.isInteger` is false for anything that isn't a number, so the cast after it is reached
 * only by real numbers. `whole(1)` refuses 0, as lines and columns count from 1, while `whole(0)`
 * accepts it for indexes and counts.
 */
const whole =
  (min: number): FieldCheck =>
  (v, name) =>
    Number.isInteger(v) && (v as number) >= min ? null : `${name} must be a whole number of at least ${min}`;
const literal =
  (...choices: readonly string[]): FieldCheck =>
  (v, name) =>
    typeof v === 'string' && choices.includes(v) ? null : `${name} must be ${oneOf(choices)}`;
const literalTrue: FieldCheck = (v, name) => (v === true ? null : `${name} must be true`);
const textList: FieldCheck = (v, name) =>
  Array.isArray(v) && v.every((item) => typeof item === 'string') ? null : `${name} must be a list of texts`;

/**
 * Only undefined counts as absent. A null still goes to the inner check, so `optional(text)`
 * refuses it; a field that may also be null needs `optional(textOrNull)`.
 */
const optional =
  (check: FieldCheck): FieldCheck =>
  (v, name) =>
    v === undefined ? null : check(v, name);

/**
 * Walks the declared fields, not the value's own keys, which is why extra fields go unnoticed.
 * `prefix` builds a dotted path as records nest: `source` at the top level (empty prefix) becomes
 * `source.line` one level down.
 */
function fieldsFault(value: Record<string, unknown>, fields: Fields, prefix: string): string | null {
  for (const [key, check] of Object.entries(fields)) {
    const name = prefix ? `${prefix}.${key}` : key;
    const fault = check(value[key], name);
    // A required field that is undefined gets "is missing" in place of its check's text:
    // `text.set` without `text` gives "text is missing", with 5 it gives "text must be text". A
    // fault deeper down keeps its own wording, because the outer field is then present. Absent
    // optional fields return null above and never get here.
    if (fault) return value[key] === undefined ? `${name} is missing` : fault;
  }
  return null;
}

/**
 * Passes its own name on as the prefix, so a fault inside names the whole path, such as
 * "cssOwner.file is missing".
 */
const record =
  (fields: Fields): FieldCheck =>
  (v, name) =>
    isRecord(v) ? fieldsFault(v, fields, name) : `${name} must be a record`;

const rect: FieldCheck = record({ x: finite, y: finite, width: finite, height: finite });

/** A record whose fields depend on its discriminating field. */
const tagged =
  (tag: string, variants: Readonly<Record<string, Fields>>): FieldCheck =>
  (v, name) => {
    if (!isRecord(v)) return `${name} must be a record`;
    const kind = v[tag];
    // `Object.hasOwn` keeps inherited names such as "toString" from being taken for a variant,
    // which would hand `fieldsFault` something that isn't a field table.
    if (typeof kind !== 'string' || !Object.hasOwn(variants, kind)) {
      return `${name}.${tag} must be ${oneOf(Object.keys(variants))}`;
    }
    // Only the chosen variant's fields are checked; fields belonging to another variant are
    // ignored like any other extra.
    return fieldsFault(v, variants[kind], name);
  };

// ---- Shared records ---------------------------------------------------------------------------

const selectionSource = record({
  file: pathText,
  line: whole(1),
  col: whole(1),
  component: optional(text),
  instances: optional(whole(0)),
  instanceIndex: optional(whole(0)),
});

const propertyName: FieldCheck = (v, name) =>
  isPropertyName(v) ? null : `${name} must be a known property name`;

const propertyValue = tagged('kind', {
  none: {},
  scale: { token: text },
  arbitrary: { value: text },
  'token-ref': { tokenPath: textList },
});

/**
 * Looks at the ending only: "hover:" passes and "hover" is refused.
 */
const variant: FieldCheck = (v, name) =>
  typeof v === 'string' && (v === '' || v.endsWith(':')) ? null : `${name} must be empty or end in ":"`;

const textOrNull: FieldCheck = (v, name) =>
  v === null || typeof v === 'string' ? null : `${name} must be text or null`;

/**
 * `url` may be text, null or absent; `mediaEditFields` later turns an absent one into null, so
 * those two end up the same.
 */
const mediaEdit = tagged('op', {
  'set-attr': { attr: literal('src', 'alt'), value: text },
  'set-bg-image': { url: optional(textOrNull) },
  'replace-svg': { svg: text },
  'swap-icon': { iconName: nonEmptyText, importSource: nonEmptyText },
});

/**
 * `safeParse` reports failure instead of throwing. Only its verdict is used: the parsed copy is
 * dropped and the message keeps the target as it was sent.
 */
const requestTarget: FieldCheck = (v, name) => {
  const parsed = RequestTargetSchema.safeParse(v);
  if (parsed.success) return null;
  const issue = parsed.error.issues[0];
  // Only the first issue is quoted, and only if it has a path: a path of `a`, `b` adds " (a.b:
  // ...)". A fault in the target as a whole adds nothing.
  const at = issue?.path.length ? ` (${issue.path.join('.')}: ${issue.message})` : '';
  return `${name} must be an element, region or general target${at}`;
};

const webhookConfig = record({ url: text, format: literal('slack', 'discord', 'generic'), enabled: bool });
const teamSyncConfig = record({
  enabled: bool,
  baseUrl: text,
  apiKey: text,
  deviceLabel: text,
  projectRef: optional(text),
});

/**
 * A record is taken as a custom size and anything else as a preset name. `{ width: 0, height: 800
 * }` gives "preset.width must be a positive number", while 5 is answered with the list of preset
 * names.
 */
const viewportPreset: FieldCheck = (v, name) =>
  isRecord(v)
    ? fieldsFault(v, { width: positive, height: positive }, name)
    : literal('desktop', 'tablet', 'mobile')(v, name);

/**
 * "dark" is the one value that may be spelled out; any other mode is expressed by leaving the
 * field off.
 */
const tokenMode = optional(literal('dark'));
/** A CSS custom property's name, leading dashes included; the token tool names variables so. */
const cssVarName: FieldCheck = (v, name) =>
  typeof v === 'string' && v.startsWith('--') ? null : `${name} must be text beginning "--"`;

// ---- The catalogue's fields -------------------------------------------------------------------

const none: Fields = {};

/** A type's fields, or for a type of two forms, the fields of the form the message takes. */
type MessageFields = Fields | ((message: Record<string, unknown>) => Fields);

/** Every type's fields; keyed by the whole catalogue, like the handler table. */
const MESSAGE_FIELDS: { readonly [T in RendererMessageType]: MessageFields } = {
  'project.requestState': none,
  'project.openDialog': none,
  'project.openPath': { path: pathText, dropRecent: optional(pathText) },
  'project.confirmOpen.response': { openRoot: optional(text) },
  'project.close': none,
  'project.open': none,
  'overlay.set': { open: bool },
  'layout.chromeOffset': { offset: finite, area: optional(rect), cutout: optional(rect) },
  'update.check': none,
  'update.download': none,
  'update.install': none,
  'editing.setup': none,
  'editing.recheck': none,
  'plugin.update': none,

  'viewport.set': { preset: viewportPreset },
  'mode.set': { mode: literal('select', 'preview') },
  'commentMode.set': { on: bool },
  'snap.set': { enabled: bool },
  'view.back': none,
  'view.forward': none,
  'view.reload': none,
  'devServer.setUrl': { url: nonEmptyText },

  'selection.set': { source: selectionSource },
  'property.set': {
    source: selectionSource,
    property: propertyName,
    value: propertyValue,
    variant: optional(variant),
    instanceScope: optional(literal('one')),
    cssOwner: optional(record({ file: pathText, selector: text, property: text })),
  },
  'text.set': { source: selectionSource, text: text, fragmentIndex: whole(0) },
  'media.set': { source: selectionSource, edit: mediaEdit },
  'element.move': { source: selectionSource, direction: literal('up', 'down') },
  'asset.import': { name: text, mime: text, dataBase64: text },
  'token.set': { path: textList, value: text, cssVar: optional(cssVarName), mode: tokenMode },
  'token.preview': (message): Fields =>
    message.clear === undefined ? { cssVar: text, value: text, mode: tokenMode } : { clear: literalTrue },
  'revert.file': { path: pathText },
  'handoff.write': { content: text },

  'history.list': none,
  'history.revertEdit': { id: text },
  'history.undo': none,
  'history.redo': none,
  'history.rollbackAll': none,
  'history.clear': none,

  'icons.list': none,
  'component.get': { name: text },
  'guidelines.get': none,
  'compliance.refresh': none,

  'request.list': none,
  'request.add': { request: record({ message: text, target: requestTarget }) },
  'request.setStatus': { id: text, status: literal(...REQUEST_STATUSES) },
  'request.remove': { id: text },
  'request.clear': none,

  'requestWebhook.get': none,
  'requestWebhook.set': { config: webhookConfig },
  'requestWebhook.test': { config: optional(webhookConfig) },
  'teamSync.get': none,
  'teamSync.set': { config: teamSyncConfig },
  'teamSync.test': { config: optional(teamSyncConfig) },
};

// ---- The check ----------------------------------------------------------------------------------

/**
 * The typed message, or why it is refused ("bad-message: " + type + ": " + the fault). Extra
 * fields are ignored; a media edit comes back with only the fields its operation takes.
 */
export function checkRendererMessage<T extends RendererMessageType>(
  value: UncheckedMessage<T>,
): MessageCheck<RendererMessage<T>>;
/**
 * For callers that hold a plain unknown value; the result is then the union of all messages. Both
 * signatures run the same checks.
 */
export function checkRendererMessage(value: unknown): MessageCheck<RendererToMain>;
export function checkRendererMessage(value: unknown): MessageCheck<RendererToMain> {
  // An array is refused even if it carries a `type` property. The null type means `refusalFor`,
  // which takes a string, can't be called with this result as it stands.
  if (!isRoutable(value) || Array.isArray(value)) {
    return { ok: false, type: null, reason: 'bad-message: not a message record with a text type' };
  }
  const { type } = value;
  // Must come before the table lookup: an unknown type would find no field table, and walking it
  // would throw instead of giving a refusal.
  if (!isRendererMessageType(type)) return { ok: false, type, reason: `bad-message: unknown type ${type}` };
  const spec = MESSAGE_FIELDS[type];
  // A function spec picks its form from the message before any field has been checked, so it must
  // cope with any values. For `token.preview`, `{ clear: false }` selects the clearing form and
  // fails with "clear must be true".
  const fault = fieldsFault(value, typeof spec === 'function' ? spec(value) : spec, '');
  if (fault) return { ok: false, type, reason: `bad-message: ${type}: ${fault}` };
  if (type === 'media.set') {
    // The cast holds only because the field check has passed: `edit` is now known to be a record
    // with a listed `op`. The message is copied rather than changed, so the sender's object stays
    // as it was.
    const edit = mediaEditFields(value.edit as Record<string, unknown>);
    return { ok: true, message: { ...value, edit } as RendererToMain };
  }
  // Every other type is returned as the very object received, with any extra fields still on it.
  return { ok: true, message: value as RendererToMain };
}

/** Only what the operation takes: an edit from the workbench never carries the engine's own extras. */
function mediaEditFields(edit: Record<string, unknown>): Record<string, unknown> {
  // The default branch relies on `mediaEdit` having admitted only four operations, leaving
  // `swap-icon`. An operation added there needs its own case here, or its fields would be dropped
  // without a compile error.
  switch (edit.op) {
    case 'set-attr':
      return { op: edit.op, attr: edit.attr, value: edit.value };
    case 'set-bg-image':
      return { op: edit.op, url: edit.url ?? null };
    case 'replace-svg':
      return { op: edit.op, svg: edit.svg };
    default:
      return { op: edit.op, iconName: edit.iconName, importSource: edit.importSource };
  }
}

// ---- What a refused message gets ----------------------------------------------------------------

/** The state message a refused settings or request message re-sends, so the workbench drops its change. */
export type RefusalResend = 'requests.updated' | 'requestWebhook.state' | 'teamSync.state';

/**
 * `answer` holds a message for the workbench; `log` holds a line for the log and, if not null, the
 * state message to send again.
 */
export type Refusal =
  | { kind: 'answer'; message: MainToRenderer }
  | { kind: 'log'; line: string; resend: RefusalResend | null };

/**
 * Types left out resend nothing. The two test messages are absent because `refusalFor` answers
 * them before this table is read.
 */
const RESENDS: Partial<Record<RendererMessageType, RefusalResend>> = {
  'request.list': 'requests.updated',
  'request.add': 'requests.updated',
  'request.setStatus': 'requests.updated',
  'request.remove': 'requests.updated',
  'request.clear': 'requests.updated',
  'requestWebhook.get': 'requestWebhook.state',
  'requestWebhook.set': 'requestWebhook.state',
  'teamSync.get': 'teamSync.state',
  'teamSync.set': 'teamSync.state',
};

/**
 * What the handler of `type` answers a refused message with; nothing is queued, read, written or
 * stored for it. `value` is the refused message, read only for the name `component.detail` echoes.
 */
export function refusalFor(type: string, reason: string, value?: unknown): Refusal {
  // The type guard comes first because `type` may be any string, and an unknown one has no route
  // to read. `token.set` is named separately: it isn't queued, yet its refusal is also an
  // `edit.failed`.
  if (isRendererMessageType(type) && (MESSAGE_ROUTES[type].queued || type === 'token.set')) {
    return { kind: 'answer', message: { type: 'edit.failed', reason } };
  }
  // These types are answered with their own result message in its failing form, so a sender
  // waiting for that result gets one. Everything else falls through to the log.
  switch (type) {
    case 'asset.import':
      return { kind: 'answer', message: { type: 'asset.imported', ok: false, error: reason } };
    case 'requestWebhook.test':
      return { kind: 'answer', message: { type: 'requestWebhook.testResult', ok: false, error: reason } };
    case 'teamSync.test':
      return { kind: 'answer', message: { type: 'teamSync.testResult', ok: false, error: reason } };
    case 'component.get': {
      const name = isRecord(value) && typeof value.name === 'string' ? value.name : '';
      return { kind: 'answer', message: { type: 'component.detail', name, spec: null } };
    }
  }
  // `request.add` yields `requests.updated`, while `mode.set` and unknown types yield null and are
  // only logged.
  const resend = isRendererMessageType(type) ? (RESENDS[type] ?? null) : null;
  return { kind: 'log', line: `[dararo-live] bad message · ${type} · ${reason}`, resend };
}
