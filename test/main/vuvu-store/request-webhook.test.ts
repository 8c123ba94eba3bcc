import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { VuvuRequest } from '../../../src/shared/index.js';
import {
  DEFAULT_REQUEST_WEBHOOK,
  buildPayload,
  deliverWebhook,
  postRequestToWebhook,
  readRequestWebhook,
  sampleTestRequest,
  writeRequestWebhook,
} from '../../../src/main/vuvu-store/outbound/request-webhook.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';
import { ManualClock } from './fixtures/manual-clock.js';
import { WebhookRecorder, closedPortUrl } from './fixtures/webhook-recorder.js';

const FILE = '.dararo/vuvu/request-webhook.json';
const CLASSES = 'px-4 '.repeat(50); // 250 characters

const heroRequest: VuvuRequest = {
  id: 'r-1',
  timestamp: '2026-03-01T09:00:00.000Z',
  message: 'Make the *hero* pop\nand breathe',
  target: { kind: 'element', file: 'src/components/Hero.tsx', line: 12, col: 5, component: 'Hero', classList: CLASSES },
  status: 'pending',
  screenshot: 'screenshots/r-1.png',
};

const generalRequest: VuvuRequest = {
  id: 'r-2',
  timestamp: '2026-03-01T09:05:00.000Z',
  message: 'Footer feels heavy',
  target: { kind: 'general' },
  status: 'pending',
  reviewer: 'kim',
} as VuvuRequest;

let recorder: WebhookRecorder | undefined;
afterEach(async () => {
  await recorder?.close();
  recorder = undefined;
});

async function startRecorder(): Promise<WebhookRecorder> {
  recorder = await new WebhookRecorder().start();
  return recorder;
}

describe('webhook bodies on the wire', () => {
  const heroText =
    '*New design request in Vuvu*\n> Make the *hero* pop\nand breathe\n*Target:* <Hero> — Hero.tsx:12\n' +
    `*Project:* shop\nComponent: <Hero>\nClasses: ${'px-4 '.repeat(39)}px-4…\n(screenshot attached locally)`;

  it.each([
    {
      format: 'slack',
      request: heroRequest,
      project: 'shop',
      body: JSON.stringify({
        text: heroText,
        blocks: [{ type: 'section', text: { type: 'mrkdwn', text: heroText } }],
      }),
    },
    {
      format: 'discord',
      request: generalRequest,
      project: 'shop',
      body:
        '{"content":"**New design request in Vuvu**\\n> Footer feels heavy\\n**Target:** page (no anchor)\\n' +
        '**Project:** shop"}',
    },
    {
      format: 'generic',
      request: generalRequest,
      project: undefined,
      body:
        '{"type":"dararo.vuvu.request","request":{"id":"r-2","timestamp":"2026-03-01T09:05:00.000Z",' +
        '"message":"Footer feels heavy","target":{"kind":"general"},"status":"pending","reviewer":"kim"},"project":null}',
    },
    {
      format: 'teams',
      request: { ...generalRequest, target: { kind: 'region', rect: { x: 10.5, y: -2.5, width: 99.4, height: 20 } } },
      project: undefined,
      body: JSON.stringify({
        text: '*New design request in Vuvu*\n> Footer feels heavy\n*Target:* region (11,-2 99×20)',
        blocks: [
          {
            type: 'section',
            text: { type: 'mrkdwn', text: '*New design request in Vuvu*\n> Footer feels heavy\n*Target:* region (11,-2 99×20)' },
          },
        ],
      }),
    },
  ])('$format posts compact JSON exactly', async ({ format, request, project, body }) => {
    const hook = await startRecorder();
    const result = await deliverWebhook({ url: `  ${hook.url()}  `, format: format as 'slack', enabled: false }, request as VuvuRequest, {
      project,
    });
    expect(result).toEqual({ ok: true });
    expect(hook.posts).toEqual([{ method: 'POST', path: '/hook', contentType: 'application/json', text: body }]);
  });

  it('picks the body by format name, anything else being Slack', () => {
    expect(Object.keys(buildPayload('discord', generalRequest))).toEqual(['content']);
    expect(Object.keys(buildPayload('generic', generalRequest))).toEqual(['type', 'request', 'project']);
    expect(Object.keys(buildPayload(undefined, generalRequest))).toEqual(['text', 'blocks']);
  });

  it('a class list of exactly 200 characters is quoted whole', () => {
    const request = { ...heroRequest, target: { ...heroRequest.target, classList: 'x'.repeat(200) } } as VuvuRequest;
    const content = (buildPayload('discord', request) as { content: string }).content;
    expect(content.split('\n')).toContain(`Classes: ${'x'.repeat(200)}`);
  });
});

describe('webhook failures', () => {
  it.each([
    { status: 500, error: 'Webhook responded 500.' },
    { status: 404, error: 'Webhook responded 404.' },
    { status: 302, error: 'Webhook responded 302.' },
  ])('status $status gives "$error"', async ({ status, error }) => {
    const hook = await startRecorder();
    hook.status = status;
    expect(await deliverWebhook({ url: hook.url() }, generalRequest)).toEqual({ ok: false, error });
    expect(hook.posts).toHaveLength(1);
  });

  it('a closed port gives the client text without the address', async () => {
    const url = await closedPortUrl('/hooks/T000/B000/secret-part');
    const result = await deliverWebhook({ url }, generalRequest);
    expect(result).toEqual({ ok: false, error: 'fetch failed (ECONNREFUSED)' });
  });

  it('an endpoint that does not answer within the time-out gives "Webhook timed out."', async () => {
    const hook = await startRecorder();
    hook.hang = true;
    const clock = new ManualClock();
    const arrived = hook.nextPost();
    const delivery = deliverWebhook({ url: hook.url() }, generalRequest, { timers: clock });
    await arrived;
    await clock.advance(3999);
    await clock.advance(1);
    expect(await delivery).toEqual({ ok: false, error: 'Webhook timed out.' });
    expect(clock.waiting()).toBe(0);
  });

  it.each([
    { url: '   ', error: 'No webhook URL configured.' },
    { url: 'ht tp://hooks.example/T1/B2/xyz', error: 'The webhook URL is not a valid address.' },
    { url: 'hooks.example/T1/B2/xyz', error: 'The webhook URL is not a valid address.' },
    { url: 'ftp://127.0.0.1/T1/B2/xyz', error: 'The webhook URL must start with http:// or https://.' },
    { url: 'http://bot:pa55word@127.0.0.1:9/T1', error: 'The webhook URL must not hold a user name or password.' },
  ])('"$url" gives "$error" without sending', async ({ url, error }) => {
    let sent = false;
    const fetchImpl = async () => {
      sent = true;
      return new Response(null, { status: 204 });
    };
    expect(await deliverWebhook({ url, enabled: true }, generalRequest, { fetchImpl })).toEqual({ ok: false, error });
    expect(sent).toBe(false);
  });
});

describe('postRequestToWebhook', () => {
  it.each([
    { name: 'no file', content: undefined },
    { name: 'enabled as the text true', content: (url: string) => JSON.stringify({ url, enabled: 'true' }) },
    { name: 'enabled with a blank address', content: () => JSON.stringify({ url: '  ', enabled: true }) },
  ])('posts nothing and gives null with $name', async ({ content }) => {
    const hook = await startRecorder();
    const root = await tempDir();
    if (content) await writeTree(root, { [FILE]: content(hook.url()) });
    expect(await postRequestToWebhook(root, generalRequest)).toBeNull();
    expect(hook.posts).toEqual([]);
  });

  it('posts with the project folder name when enabled', async () => {
    const hook = await startRecorder();
    const root = join(await tempDir(), 'shop');
    await writeRequestWebhook(root, { url: hook.url(), format: 'discord', enabled: true });
    expect(await postRequestToWebhook(root, generalRequest)).toEqual({ ok: true });
    expect(JSON.parse(hook.posts[0].text).content.split('\n')).toEqual([
      '**New design request in Vuvu**',
      '> Footer feels heavy',
      '**Target:** page (no anchor)',
      '**Project:** shop',
    ]);
  });

  it('the sample request', () => {
    const sample = sampleTestRequest();
    expect(sample).toEqual({
      id: 'sample',
      timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      message: 'Test request from dararo Vuvu settings.',
      target: { kind: 'general' },
      status: 'pending',
    });
  });
});

describe('request-webhook.json', () => {
  it.each([
    { content: '{"url": 5, "format": "teams", "enabled": "true"}', expected: { url: '', format: 'slack', enabled: false } },
    { content: '{"url": " https://h/x ", "format": "generic", "enabled": true}', expected: { url: ' https://h/x ', format: 'generic', enabled: true } },
    { content: 'not json', expected: DEFAULT_REQUEST_WEBHOOK },
    { content: '"a text"', expected: DEFAULT_REQUEST_WEBHOOK },
  ])('reads $content', async ({ content, expected }) => {
    const root = await tempDir();
    await writeTree(root, { [FILE]: content });
    expect(await readRequestWebhook(root)).toEqual(expected);
  });

  it('two saves in quick succession leave the second, normalised, in the store JSON form', async () => {
    const root = await tempDir();
    await Promise.all([
      writeRequestWebhook(root, { url: 'https://one', format: 'discord', enabled: true }),
      writeRequestWebhook(root, { enabled: 'yes', url: 'https://two', format: 'irc', extra: 1 }),
    ]);
    expect(await readFile(join(root, FILE), 'utf8')).toBe(
      '{\n  "url": "https://two",\n  "format": "slack",\n  "enabled": false\n}\n',
    );
  });
});
