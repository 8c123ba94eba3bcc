/**
 * The team-sync settings file `.dararo/vuvu/team-sync.json` (private to the user: it holds the
 * API key) and the project reference that groups a project's rows on the team service.
 */
import { createHash } from 'node:crypto';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { dararoVuvuDir } from '../files/dararo-dir.js';
import { withFileQueue } from '../files/file-queue.js';
import { isPlainObject } from '../files/json-form.js';
import { readJsonFile, writePrivateJsonFile } from './private-settings-file.js';
import { type TeamSyncConfig, type PublicTeamSyncConfig } from '../../../shared/contract/settings-records.js';
export { type TeamSyncConfig, type PublicTeamSyncConfig } from '../../../shared/contract/settings-records.js';

export const TEAM_SYNC_FILE = 'team-sync.json';

export const DEFAULT_TEAM_SYNC: Readonly<TeamSyncConfig> = Object.freeze({
  enabled: false,
  baseUrl: '',
  apiKey: '',
  deviceLabel: '',
});

const FALLBACK_DEVICE_LABEL = 'this device';

/** The machine's host name, or "this device" when it cannot be read. */
export function defaultDeviceLabel(): string {
  try {
    const name = hostname();
    return name.trim() === '' ? FALLBACK_DEVICE_LABEL : name;
  } catch {
    return FALLBACK_DEVICE_LABEL;
  }
}

export function teamSyncFilePath(projectRoot: string): string {
  return join(dararoVuvuDir(projectRoot), TEAM_SYNC_FILE);
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The read form of any value: what a stored or handed-in record means, fields in file order. */
export function normaliseTeamSyncConfig(value: unknown): TeamSyncConfig {
  const record = isPlainObject(value) ? value : {};
  const label = record.deviceLabel;
  const config: TeamSyncConfig = {
    enabled: record.enabled === true,
    baseUrl: textOr(record.baseUrl, ''),
    apiKey: textOr(record.apiKey, ''),
    deviceLabel: typeof label === 'string' && label.trim() !== '' ? label : defaultDeviceLabel(),
  };
  if (typeof record.projectRef === 'string' && record.projectRef.trim() !== '') config.projectRef = record.projectRef;
  if (typeof record.syncCursor === 'string' && record.syncCursor !== '') config.syncCursor = record.syncCursor;
  return config;
}

/** The settings as stored; the defaults (with this machine's label) when missing or malformed. */
export async function readTeamSync(projectRoot: string): Promise<TeamSyncConfig> {
  return normaliseTeamSyncConfig(await readJsonFile(teamSyncFilePath(projectRoot)));
}

/** A read-modify-write of the file inside its queue; a disk failure is swallowed. */
async function updateStored(projectRoot: string, change: (stored: TeamSyncConfig) => TeamSyncConfig): Promise<void> {
  const path = teamSyncFilePath(projectRoot);
  await withFileQueue(path, async () => {
    const stored = normaliseTeamSyncConfig(await readJsonFile(path));
    await writePrivateJsonFile(path, change(stored));
  }).catch(() => undefined);
}

/** Saves the user's part of the settings; the stored pull cursor is kept. Never fails. */
export async function writeTeamSyncConfig(projectRoot: string, config: Partial<TeamSyncConfig>): Promise<void> {
  await updateStored(projectRoot, (stored) => {
    const next = normaliseTeamSyncConfig(config);
    delete next.syncCursor;
    if (stored.syncCursor !== undefined) next.syncCursor = stored.syncCursor;
    return next;
  });
}

/** Stores the pull cursor, leaving every other field as stored. Never fails. */
export async function writeTeamSyncCursor(projectRoot: string, cursor: string): Promise<void> {
  await updateStored(projectRoot, (stored) => {
    const next = { ...stored };
    delete next.syncCursor;
    if (cursor !== '') next.syncCursor = cursor;
    return next;
  });
}

/** Removes the stored pull cursor, so the next pull is a full one. Never fails. */
export async function clearTeamSyncCursor(projectRoot: string): Promise<void> {
  await updateStored(projectRoot, (stored) => {
    const next = { ...stored };
    delete next.syncCursor;
    return next;
  });
}

/** The public settings: the stored ones without the pull cursor. */
export function publicTeamSyncConfig(config: TeamSyncConfig): PublicTeamSyncConfig {
  const settings: PublicTeamSyncConfig = {
    enabled: config.enabled,
    baseUrl: config.baseUrl,
    apiKey: config.apiKey,
    deviceLabel: config.deviceLabel,
  };
  if (config.projectRef !== undefined) settings.projectRef = config.projectRef;
  return settings;
}

/**
 * The reference that groups this project's rows on the service: the explicit one, else the
 * kit's `name` in `.dararo/kit.json`, else "path:" and 12 hex digits of the root's SHA-1.
 * Never fails.
 */
export async function resolveProjectRef(projectRoot: string, config: Pick<TeamSyncConfig, 'projectRef'>): Promise<string> {
  const explicit = typeof config.projectRef === 'string' ? config.projectRef.trim() : '';
  if (explicit !== '') return explicit;
  const kit = await readJsonFile(join(projectRoot, '.dararo', 'kit.json'));
  if (isPlainObject(kit) && typeof kit.name === 'string' && kit.name.trim() !== '') return kit.name.trim();
  return `path:${createHash('sha1').update(projectRoot).digest('hex').slice(0, 12)}`;
}

/** The base address as used: blanks around it and trailing slashes removed. */
export function teamSyncBase(config: Pick<TeamSyncConfig, 'baseUrl'>): string {
  return config.baseUrl.trim().replace(/\/+$/, '');
}
