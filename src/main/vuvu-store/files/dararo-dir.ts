import { access, mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writeViaTemp } from './atomic-write.js';
import { isPlainObject, parseJsonOrUndefined, toStoreJson } from './json-form.js';
import { pidTempName } from './temp-names.js';

/** Ignores every run-time file of the store except the store's own `.gitignore` and `config.json`. */
export const VUVU_GITIGNORE = '*\n!.gitignore\n!config.json\n';

export interface ComplianceScoringConfig {
  enabled: boolean;
  debounceMs: number;
  minEditsBetweenChecks: number;
}

export interface VuvuConfig {
  $schema: string;
  version: number;
  snapToScale: boolean;
  complianceScoring: ComplianceScoringConfig;
  exclude: unknown[];
  [field: string]: unknown;
}

export const VUVU_CONFIG_SCHEMA_URL = 'https://vuvu.dararo.dev/schema/vuvu-config/v1.json';

export const DEFAULT_VUVU_CONFIG: Readonly<VuvuConfig> = Object.freeze({
  $schema: VUVU_CONFIG_SCHEMA_URL,
  version: 1,
  snapToScale: true,
  complianceScoring: Object.freeze({ enabled: true, debounceMs: 2000, minEditsBetweenChecks: 5 }),
  exclude: Object.freeze([]) as unknown as unknown[],
});

/** A fresh, unfrozen copy, so callers may change what they get. */
function defaultConfigCopy(): VuvuConfig {
  return structuredClone(DEFAULT_VUVU_CONFIG) as VuvuConfig;
}

/** `<projectRoot>/.dararo/vuvu`. */
export function dararoVuvuDir(projectRoot: string): string {
  return join(projectRoot, '.dararo', 'vuvu');
}

/**
 * Creates the store folder with its committed `config.json` (once) and its `.gitignore` (restored
 * whenever it differs). Never fails: a project that cannot be written still opens.
 */
export async function ensureDararoVuvuDir(projectRoot: string): Promise<string> {
  const dir = dararoVuvuDir(projectRoot);
  try {
    await mkdir(dir, { recursive: true });
    const configPath = join(dir, 'config.json');
    const exists = await access(configPath).then(
      () => true,
      () => false,
    );
    if (!exists) await writeViaTemp(configPath, toStoreJson(defaultConfigCopy()), pidTempName(configPath));
  } catch {
    return dir;
  }
  const gitignorePath = join(dir, '.gitignore');
  const current = await readFile(gitignorePath, 'utf8').catch(() => null);
  if (current !== VUVU_GITIGNORE) {
    await writeViaTemp(gitignorePath, VUVU_GITIGNORE, pidTempName(gitignorePath)).catch(() => undefined);
  }
  return dir;
}

/**
 * The defaults overlaid, one level deep, with the stored `config.json` (a stored object field
 * replaces the default whole). A missing file, non-JSON text or a non-object gives the defaults.
 */
export async function readVuvuConfig(projectRoot: string): Promise<VuvuConfig> {
  const text = await readFile(join(dararoVuvuDir(projectRoot), 'config.json'), 'utf8').catch(() => null);
  const stored = text === null ? undefined : parseJsonOrUndefined(text);
  if (!isPlainObject(stored)) return defaultConfigCopy();
  return { ...defaultConfigCopy(), ...stored };
}
