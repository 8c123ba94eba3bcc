// The user's shell settings in `~/.dararo/vuvu/settings.json`: loaded once at boot, saved whole.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isRecord } from '../../main/project/project-types.js';
import { saveJsonFile, userVuvuDir } from './user-files.js';
import type { WindowBounds } from './window-bounds.js';

export interface ShellSettings {
  snapDefault: boolean;
  unitPreference: string;
  theme: string;
  telemetry: boolean;
  complianceVisible: boolean;
  autoUpdateChannel: string;
  windowBounds?: WindowBounds;
  /** Keys this version does not know are kept and written back unchanged. */
  [key: string]: unknown;
}

export const DEFAULT_SETTINGS: Readonly<ShellSettings> = Object.freeze({
  snapDefault: true,
  unitPreference: 'scale',
  theme: 'system',
  telemetry: false,
  complianceVisible: true,
  autoUpdateChannel: 'stable',
});

export function settingsPath(home?: string): string {
  return join(userVuvuDir(home), 'settings.json');
}

/** The saved settings over the defaults; the defaults alone when the file is missing or not JSON. */
export async function loadSettings(file: string = settingsPath()): Promise<ShellSettings> {
  try {
    const parsed = JSON.parse(await readFile(file, 'utf8')) as unknown;
    if (isRecord(parsed)) return { ...DEFAULT_SETTINGS, ...parsed };
  } catch {
    // missing or malformed: the defaults
  }
  return { ...DEFAULT_SETTINGS };
}

export function saveSettings(settings: ShellSettings, file: string = settingsPath()): Promise<void> {
  return saveJsonFile(file, settings);
}

/** "beta" picks the beta update feed; every other value the stable one. */
export function updateFeed(settings: Pick<ShellSettings, 'autoUpdateChannel'>): 'beta' | 'stable' {
  return settings.autoUpdateChannel === 'beta' ? 'beta' : 'stable';
}
