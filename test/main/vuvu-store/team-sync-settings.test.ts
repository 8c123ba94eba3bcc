import { readFile } from 'node:fs/promises';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_TEAM_SYNC,
  clearTeamSyncCursor,
  publicTeamSyncConfig,
  readTeamSync,
  resolveProjectRef,
  testTeamSyncConnection,
  writeTeamSyncConfig,
  writeTeamSyncCursor,
} from '../../../src/main/vuvu-store/outbound/team-sync.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';
import { FakeTeamService } from './fixtures/fake-team-service.js';

const FILE = '.dararo/vuvu/team-sync.json';
/**
 * Repeats the fallback for a missing label: the host name as it is, or a fixed text if that is
 * blank. Computed here because it differs between machines.
 */
const label = hostname().trim() === '' ? 'this device' : hostname();

describe('team-sync.json', () => {
  // Bad content never makes a read fail. A value of the wrong type counts as absent, so the string
  // "true" does not enable sync, and a label of spaces falls back to the machine's name.
  it.each([
    { name: 'missing', content: undefined },
    { name: 'not JSON', content: '{"enabled": tru' },
    { name: 'a list', content: '[true]' },
    { name: 'wrong types', content: '{"enabled":"true","baseUrl":5,"apiKey":null,"deviceLabel":"  ","projectRef":" ","syncCursor":""}' },
  ])('reads as the defaults with this machine as the label when $name', async ({ content }) => {
    const root = await tempDir();
    // The "missing" case writes nothing at all, so the file and its folders do not exist.
    if (content !== undefined) await writeTree(root, { [FILE]: content });
    expect(await readTeamSync(root)).toEqual({ enabled: false, baseUrl: '', apiKey: '', deviceLabel: label });
  });

  it('keeps stored texts as they are and writes the read form, fields in order, two-space JSON', async () => {
    const root = await tempDir();
    await writeTeamSyncConfig(root, {
      deviceLabel: ' Studio Mac ',
      apiKey: ' key ',
      enabled: true,
      baseUrl: ' https://sync.example/ ',
      projectRef: ' shop ',
      syncCursor: 'ignored: the cursor is the engine’s',
    });
    // Compares raw text, because parsing would hide the field order, the indentation and the final
    // newline. The cursor passed above is not in it: a settings save does not take one from its
    // caller.
    const text = await readFile(join(root, FILE), 'utf8');
    expect(text).toBe(
      '{\n  "enabled": true,\n  "baseUrl": " https://sync.example/ ",\n  "apiKey": " key ",\n' +
        '  "deviceLabel": " Studio Mac ",\n  "projectRef": " shop "\n}\n',
    );
    await writeTeamSyncCursor(root, '2026-02-01T10:00:00.000Z');
    // Saving blank settings over a stored cursor shows that the cursor survives, while the blank
    // label reads back as the machine's name and the reference disappears.
    await writeTeamSyncConfig(root, { enabled: false, baseUrl: '', apiKey: '', deviceLabel: '' });
    expect(await readTeamSync(root)).toEqual({
      enabled: false,
      baseUrl: '',
      apiKey: '',
      deviceLabel: label,
      syncCursor: '2026-02-01T10:00:00.000Z',
    });
    await clearTeamSyncCursor(root);
    expect((await readTeamSync(root)).syncCursor).toBeUndefined();
  });

  it('public settings leave the cursor out; the exported defaults have empty texts', () => {
    expect(
      publicTeamSyncConfig({ enabled: true, baseUrl: 'b', apiKey: 'k', deviceLabel: 'd', projectRef: 'p', syncCursor: 'c' }),
    ).toEqual({ enabled: true, baseUrl: 'b', apiKey: 'k', deviceLabel: 'd', projectRef: 'p' });
    // The exported default label is empty; the machine's name is filled in by readTeamSync, not by
    // this constant.
    expect(DEFAULT_TEAM_SYNC).toEqual({ enabled: false, baseUrl: '', apiKey: '', deviceLabel: '' });
  });
});

// Order of choice: the explicit reference, then the name in the kit file, then a hash of the path.
// A value that is blank after trimming counts as absent and passes the choice on. In the table
// "hash" is a marker for the last case, not a value to be returned.
describe('resolveProjectRef', () => {
  it.each([
    { name: 'explicit reference, trimmed', ref: '  team-shop ', kit: '{"name":"kit-name"}', expected: 'team-shop' },
    { name: 'kit name, trimmed', ref: undefined, kit: '{"name":"  Acme Kit "}', expected: 'Acme Kit' },
    { name: 'blank kit name', ref: '  ', kit: '{"name":"   "}', expected: 'hash' },
    { name: 'kit not JSON', ref: undefined, kit: '{name', expected: 'hash' },
    { name: 'no kit', ref: undefined, kit: undefined, expected: 'hash' },
  ])('$name', async ({ ref, kit, expected }) => {
    const root = await tempDir();
    if (kit !== undefined) await writeTree(root, { '.dararo/kit.json': kit });
    const result = await resolveProjectRef(root, { projectRef: ref });
    if (expected === 'hash') expect(result).toMatch(/^path:[0-9a-f]{12}$/);
    else expect(result).toBe(expected);
  });

  it('hashes the root as given, so a trailing separator is another project', async () => {
    // Pins the hash for a fixed path. If its input or length changed, projects without a reference
    // or kit name would get another one and lose sight of their rows on the service.
    expect(await resolveProjectRef('/srv/shop', {})).toBe('path:25f3a8096990');
    expect(await resolveProjectRef('/srv/shop/', {})).not.toBe('path:25f3a8096990');
  });
});

describe('testTeamSyncConnection', () => {
  let service: FakeTeamService | undefined;
  afterEach(async () => {
    // Some cases never start a service; unsetting it below keeps a closed one from being closed
    // again after the next of them.
    await service?.close();
    service = undefined;
  });

  // The address is checked before the key, so with both blank, as in the last row, the address is
  // the one named.
  it.each([
    { settings: { baseUrl: '  ', apiKey: 'k', enabled: true }, error: 'No base URL configured.' },
    { settings: { baseUrl: 'http://127.0.0.1:9', apiKey: ' ', enabled: true }, error: 'No API key configured.' },
    { settings: { baseUrl: '', apiKey: '', enabled: false }, error: 'No base URL configured.' },
  ])('answers "$error" without a call', async ({ settings, error }) => {
    let called = false;
    const result = await testTeamSyncConnection(settings, 'shop', {
      // Replaces the network call, so any attempt sets the flag even though its answer would look
      // valid.
      fetchImpl: async () => {
        called = true;
        return new Response('{}');
      },
    });
    expect(result).toEqual({ ok: false, error });
    expect(called).toBe(false);
  });

  it('trims the address and the key, ignores enabled, and counts the rows', async () => {
    service = await new FakeTeamService(() => '2026-03-01T09:00:00.000Z', 'k-9').start();
    service.seed('shop', [
      { request_id: 'a', message: '', status: 'pending', target: {}, history: [], device_label: null, created_at: '', updated_at: '1' },
      { request_id: 'b', message: '', status: 'done', target: {}, history: [], device_label: null, created_at: '', updated_at: '2' },
    ]);
    // The trailing slashes must go along with the spaces, or the recorded path would start with
    // extra ones. Sync is off here, and the call is still made, so settings can be tried before
    // they are enabled.
    const result = await testTeamSyncConnection(
      { enabled: false, baseUrl: `  ${service.baseUrl}/// `, apiKey: '  k-9 ', deviceLabel: 'x' },
      'shop',
    );
    expect(result).toEqual({ ok: true, count: 2 });
    expect(service.calls.map((call) => [call.method, call.path, call.search, call.authorization])).toEqual([
      ['GET', '/api/vuvu/requests', '?project_ref=shop', 'Bearer k-9'],
    ]);
  });

  // In the error column a string must match exactly and a pattern loosely, because the text for a
  // body that does not parse comes from the JSON parser. Null means success: valid JSON whose
  // requests field is not a list counts as 0 rows.
  it.each([
    { status: 401, body: '{}', error: 'Unauthorised (401). Check the API key and its scope.' },
    { status: 403, body: '{}', error: 'Unauthorised (403). Check the API key and its scope.' },
    { status: 500, body: '{}', error: 'Server responded 500.' },
    { status: 200, body: '{"requests": 3}', error: null },
    { status: 200, body: '<html>oops</html>', error: /JSON/ },
  ])('a $status answer with $body', async ({ status, body, error }) => {
    service = await new FakeTeamService(() => 'now').start();
    service.once((_call, res) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body);
    });
    const result = await testTeamSyncConnection({ baseUrl: service.baseUrl, apiKey: 'k' }, 'shop');
    if (error === null) expect(result).toEqual({ ok: true, count: 0 });
    else if (typeof error === 'string') expect(result).toEqual({ ok: false, error });
    else expect(result.ok === false && result.error).toMatch(error);
  });
});
