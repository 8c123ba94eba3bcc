/**
 * The bodies of a request webhook post: a Slack message with one mrkdwn section, a Discord
 * message, or a generic JSON record carrying the request whole.
 */
import type { VuvuRequest } from '../../../shared/index.js';
import { isoNow } from '../../../shared/index.js';
import { describeTarget } from '../logs/requests-log.js';
import { type WebhookFormat } from '../../../shared/contract/settings-records.js';
export { type WebhookFormat } from '../../../shared/contract/settings-records.js';

/** The longest class list quoted in a chat message. */
export const MAX_CLASSLIST = 200;

export interface SlackPayload {
  text: string;
  blocks: Array<{ type: 'section'; text: { type: 'mrkdwn'; text: string } }>;
}

export interface DiscordPayload {
  content: string;
}

export interface GenericPayload {
  type: 'dararo.vuvu.request';
  request: VuvuRequest;
  project: string | null;
}

export type WebhookPayload = SlackPayload | DiscordPayload | GenericPayload;

interface Summary {
  label: string;
  extras: string[];
}

function cutClassList(classList: string): string {
  return classList.length > MAX_CLASSLIST ? `${classList.slice(0, MAX_CLASSLIST - 1)}…` : classList;
}

/** The target's label and the extra lines both chat bodies end with. */
function summarise(request: VuvuRequest): Summary {
  const extras: string[] = [];
  const target = request.target;
  if (target?.kind === 'element') {
    if (typeof target.component === 'string') extras.push(`Component: <${target.component}>`);
    if (typeof target.classList === 'string') extras.push(`Classes: ${cutClassList(target.classList)}`);
  }
  if (request.screenshot !== undefined) extras.push('(screenshot attached locally)');
  return { label: describeTarget(target), extras };
}

function chatLines(request: VuvuRequest, project: string | undefined, bold: string): string {
  const { label, extras } = summarise(request);
  const lines = [`${bold}New design request in Vuvu${bold}`, `> ${request.message}`, `${bold}Target:${bold} ${label}`];
  if (project) lines.push(`${bold}Project:${bold} ${project}`);
  return [...lines, ...extras].join('\n');
}

export function buildSlackPayload(request: VuvuRequest, project?: string): SlackPayload {
  const text = chatLines(request, project, '*');
  return { text, blocks: [{ type: 'section', text: { type: 'mrkdwn', text } }] };
}

export function buildDiscordPayload(request: VuvuRequest, project?: string): DiscordPayload {
  return { content: chatLines(request, project, '**') };
}

export function buildGenericPayload(request: VuvuRequest, project?: string): GenericPayload {
  return { type: 'dararo.vuvu.request', request, project: project ? project : null };
}

/** The body for `format`: "discord" and "generic" by name, anything else Slack. */
export function buildPayload(format: unknown, request: VuvuRequest, project?: string): WebhookPayload {
  if (format === 'discord') return buildDiscordPayload(request, project);
  if (format === 'generic') return buildGenericPayload(request, project);
  return buildSlackPayload(request, project);
}

/** The request the settings form's test button posts. */
export function sampleTestRequest(): VuvuRequest {
  return {
    id: 'sample',
    timestamp: isoNow(),
    message: 'Test request from dararo Vuvu settings.',
    target: { kind: 'general' },
    status: 'pending',
  };
}
