import { chmod, link, mkdir, readFile, readdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeRequestWebhook } from '../../../src/main/vuvu-store/outbound/request-webhook.js';
import { writeTeamSyncConfig, writeTeamSyncCursor } from '../../../src/main/vuvu-store/outbound/team-sync.js';
import { tempDir } from '../../helpers/temp-dir.js';

const writers = [
  {
    name: 'team-sync.json (settings save)',
    file: 'team-sync.json',
    write: (root: string) => writeTeamSyncConfig(root, { enabled: true, baseUrl: 'https://sync', apiKey: 'key-s3cret' }),
    secret: 'key-s3cret',
  },
  {
    name: 'team-sync.json (cursor write)',
    file: 'team-sync.json',
    write: async (root: string) => {
      await writeFile(join(root, '.dararo/vuvu/team-sync.json'), '{"apiKey":"key-s3cret"}');
      await chmod(join(root, '.dararo/vuvu/team-sync.json'), 0o666);
      await writeTeamSyncCursor(root, '2026-03-01T09:00:00.000Z');
    },
    secret: 'key-s3cret',
  },
  {
    name: 'request-webhook.json',
    file: 'request-webhook.json',
    write: (root: string) => writeRequestWebhook(root, { url: 'https://hooks.example/T1/B2/s3cret', enabled: true }),
    secret: 's3cret',
  },
];

const mode = async (path: string) => (await stat(path)).mode & 0o777;

describe.skipIf(process.platform === 'win32')('private settings files', () => {
  let previousUmask = 0;
  beforeEach(() => {
    previousUmask = process.umask(0);
  });
  afterEach(() => {
    process.umask(previousUmask);
  });

  it.each(writers)('$name is created owner-only under umask 0', async ({ file, write, secret }) => {
    const root = await tempDir();
    if (file === 'team-sync.json') await mkdir(join(root, '.dararo/vuvu'), { recursive: true });
    await write(root);
    const target = join(root, '.dararo/vuvu', file);
    expect(await mode(target)).toBe(0o600);
    expect(await readFile(target, 'utf8')).toContain(secret);
  });

  it.each(writers)(
    '$name replaces a wider old file and never writes through a leftover temporary',
    async ({ file, write, secret }) => {
      const root = await tempDir();
      const dir = join(root, '.dararo/vuvu');
      await mkdir(dir, { recursive: true });
      const target = join(dir, file);
      await writeFile(target, '{}', { mode: 0o666 });
      await chmod(target, 0o666);
      // A temporary left by a crashed write of this process id, linked to a file elsewhere.
      const victim = join(root, 'victim.txt');
      await writeFile(victim, 'victim', { mode: 0o644 });
      await link(victim, `${target}.${process.pid}.tmp`);

      await write(root);
      expect(await mode(target)).toBe(0o600);
      expect(await readFile(target, 'utf8')).toContain(secret);
      expect(await readFile(victim, 'utf8')).toBe('victim');
      expect(await mode(victim)).toBe(0o644);
      expect((await readdir(dir)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    },
  );
});
