/*
 * Tests version comparison, reading the installed plugin version, and the update check that
 * combines both with a registry lookup. The lookups go over real HTTP to a small server on the
 * loopback address, which records requests and answers as the test dictates. The module under test
 * remembers its registry answer for the life of the process, so tests of the update check load a
 * fresh copy through freshModule(). Tests without a registry use the ordinary import.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compareVersions, detectPluginVersion } from '../../../src/main/project/plugin-version.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';

/**
 * A type-only reference, which loads nothing at run time.
 */
type PluginVersionModule = typeof import('../../../src/main/project/plugin-version.js');

/** A fresh copy of the module: its once-per-process answer starts empty, as in a new process. */
async function freshModule(): Promise<PluginVersionModule> {
  // The cache must be cleared first; otherwise the import would return the already loaded module,
  // along with the answer an earlier test left in it.
  vi.resetModules();
  return import('../../../src/main/project/plugin-version.js');
}

interface FakeRegistry {
  url: string;
  requests: Array<{ url?: string; accept?: string }>;
  /**
   * Looked up again for each request, so a test can swap it while the server is running.
   */
  answer: (res: ServerResponse) => void;
}

const servers: Server[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so none is closed a second time
  // after the next test.
  for (const s of servers.splice(0)) {
    // close() waits for open connections to end. The cases that never finish a response would
    // otherwise hold up the cleanup.
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }
});

async function fakeRegistry(answer: (res: ServerResponse) => void): Promise<FakeRegistry> {
  const registry: FakeRegistry = { url: '', requests: [], answer };
  const server = createServer((req: IncomingMessage, res) => {
    // Recorded before answering, so a request that never gets a response still counts.
    registry.requests.push({ url: req.url, accept: req.headers.accept });
    registry.answer(res);
  });
  servers.push(server);
  // Port 0 lets the system pick a free one, so the address can be built only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  registry.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return registry;
}

/**
 * A string body goes out unchanged, which lets a case send '<html>' under a JSON content type;
 * other values are serialized.
 */
const json = (status: number, body: unknown) => (res: ServerResponse) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
};

/**
 * The version is unknown so that a manifest can hold a number as well as text.
 */
async function projectWith(version: unknown): Promise<string> {
  const root = await tempDir('vuvu-plugin-');
  await writeTree(root, { 'node_modules/@vadavuvidedi/context/package.json': JSON.stringify({ name: '@vadavuvidedi/context', version }) });
  return root;
}

describe('compareVersions', () => {
  // Parts compare as numbers: 1.10.0 beats 1.4.0 because 10 > 4, though as text it would sort
  // lower. Missing parts count as 0, so 1.2 is below 1.2.3, and a fourth part is ignored.
  // 2.0.0-beta.3 ties with 2.0.0.
  it.each<[string, string, number]>([
    ['1.10.0', '1.4.0', 1],
    ['1.4.0', '1.10.0', -1],
    ['2.0.0', '2.0.0-beta.3', 0],
    ['1.2', '1.2.3', -1],
    ['1.2.3+build.5', '1.2.0', 0],
    ['1.2.3.9', '1.2.3', 0],
    ['v1.0.0', '0.9.0', -1],
    ['', '0.0.0', 0],
  ])('%s against %s gives %i', (a, b, expected) => {
    // toBe uses Object.is, so a tie must be 0 and not -0.
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('detectPluginVersion', () => {
  // A numeric version is treated as absent and not converted to "2".
  it.each<[string, unknown, string | null]>([
    ['a text version', '1.4.0', '1.4.0'],
    ['a numeric version', 2, null],
  ])('reads %s', async (_name, version, expected) => {
    expect(detectPluginVersion(await projectWith(version))).toBe(expected);
  });

  it('gives null without the package or with an invalid manifest', async () => {
    const root = await tempDir('vuvu-plugin-');
    expect(detectPluginVersion(root)).toBeNull();
    await writeTree(root, { 'node_modules/@vadavuvidedi/context/package.json': '{ "version": ' });
    expect(detectPluginVersion(root)).toBeNull();
  });
});

describe('checkPluginUpdate against a loopback registry', () => {
  it('offers a newer version and asks the registry only once per process', async () => {
    const registry = await fakeRegistry(json(200, { name: '@vadavuvidedi/context', version: '1.10.0' }));
    const mod = await freshModule();
    const options = { registryUrl: registry.url };
    expect(await mod.checkPluginUpdate(await projectWith('1.4.0'), options)).toEqual({ installed: '1.4.0', latest: '1.10.0' });
    expect(await mod.checkPluginUpdate(await projectWith('1.10.0'), options)).toBeNull();
    expect(await mod.checkPluginUpdate(await projectWith('2.0.0'), options)).toBeNull();
    // Called without a registry address, yet it returns the remembered 1.10.0; the single recorded
    // request below confirms that nothing new was asked.
    expect(await mod.latestPluginVersion()).toBe('1.10.0');
    expect(registry.requests).toEqual([{ url: '/@vadavuvidedi/context/latest', accept: 'application/vnd.npm.install-v1+json' }]);
  });

  it('shares one request between lookups that start together', async () => {
    const registry = await fakeRegistry(json(200, { version: '3.0.0' }));
    const mod = await freshModule();
    const root = await projectWith('1.0.0');
    // The three calls start before any response can arrive, so they must join the lookup in
    // progress; a finished answer isn't there to reuse yet.
    const answers = await Promise.all([1, 2, 3].map(() => mod.checkPluginUpdate(root, { registryUrl: registry.url })));
    expect(answers).toEqual(Array(3).fill({ installed: '1.0.0', latest: '3.0.0' }));
    expect(registry.requests).toHaveLength(1);
  });

  // The oversized body carries a valid newer version, 9.9.9, so offering nothing shows that the
  // whole response was refused. The last row sends the start of a JSON object and never ends it.
  it.each<[string, (res: ServerResponse) => void]>([
    ['a 404', json(404, { error: 'not found' })],
    ['a 500', json(500, 'oops')],
    ['a body that is not JSON', json(200, '<html>')],
    ['a version that is not text', json(200, { version: 110 })],
    ['a response that never begins', () => undefined],
    ['a body far larger than any manifest', json(200, { version: '9.9.9', readme: 'x'.repeat(2 * 1024 * 1024) })],
    ['a body that stalls half-way', (res) => (res.writeHead(200, { 'content-type': 'application/json' }), res.write('{"version":'))],
  ])('offers nothing after %s, and does not ask again in this process', async (_name, answer) => {
    const registry = await fakeRegistry(answer);
    const mod = await freshModule();
    const root = await projectWith('1.0.0');
    // The short timeout keeps the silent and stalled rows from waiting for the default limit.
    expect(await mod.checkPluginUpdate(root, { registryUrl: registry.url, timeoutMs: 200 })).toBeNull();
    // From here a new request would succeed and offer 9.9.9. Getting null again, with one request
    // recorded, shows that the failure itself is remembered.
    registry.answer = json(200, { version: '9.9.9' });
    expect(await mod.checkPluginUpdate(root, { registryUrl: registry.url })).toBeNull();
    expect(registry.requests).toHaveLength(1);
  });

  it('offers nothing when the registry cannot be reached', async () => {
    const registry = await fakeRegistry(json(200, { version: '9.9.9' }));
    const closedUrl = registry.url;
    // Closing the server leaves an address where nothing listens. pop() also takes it off the
    // list, so the cleanup doesn't close it again.
    await new Promise((r) => servers.pop()!.close(r));
    const mod = await freshModule();
    expect(await mod.checkPluginUpdate(await projectWith('1.0.0'), { registryUrl: closedUrl })).toBeNull();
  });

  it('asks nothing when no version is installed', async () => {
    const registry = await fakeRegistry(json(200, { version: '9.9.9' }));
    const mod = await freshModule();
    // An empty version counts as not installed, just like the folder without the package on the
    // next line.
    expect(await mod.checkPluginUpdate(await projectWith(''), { registryUrl: registry.url })).toBeNull();
    expect(await mod.checkPluginUpdate(await tempDir('vuvu-plugin-'), { registryUrl: registry.url })).toBeNull();
    expect(registry.requests).toHaveLength(0);
  });

  // An offer needs a strictly lower installed version: 2.0.0-beta.3 ties with 2.0.0, and 1.2 reads
  // as 1.2.0, which is below 1.2.3, so neither is offered.
  it.each<[string, string, boolean]>([
    ['2.0.0-beta.3', '2.0.0', false],
    ['1.2.3', '1.2', false],
    ['1.2.3+build.5', '1.2.1', true],
  ])('installed %s, latest %s: offered %s', async (installed, latest, offered) => {
    const registry = await fakeRegistry(json(200, { version: latest }));
    const mod = await freshModule();
    const answer = await mod.checkPluginUpdate(await projectWith(installed), { registryUrl: registry.url });
    expect(answer).toEqual(offered ? { installed, latest } : null);
  });
});
