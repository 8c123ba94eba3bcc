// Shared pieces of the property-edit scenarios: the fixture's places, messages and the store's
// files as an agent would read them.
import { readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PropertyName, PropertyValue } from '../../../src/main/ast/index.js';
import type { RendererToMain } from '../../../src/main/ipc/index.js';
import { lineColOf } from '../../helpers/source-fixture.js';
import { APP_TSX, type Scenario } from './harness.js';

export const main = { file: 'src/App.tsx', ...lineColOf(APP_TSX, '<main') };
export const h1 = { file: 'src/App.tsx', ...lineColOf(APP_TSX, '<h1') };

export const scale = (token: string): PropertyValue => ({ kind: 'scale', token });
export const arbitrary = (value: string): PropertyValue => ({ kind: 'arbitrary', value });

type PropertySet = Extract<RendererToMain, { type: 'property.set' }>;

export function propertySet(
  property: PropertyName,
  value: PropertyValue,
  extra: Partial<Omit<PropertySet, 'type' | 'property' | 'value'>> = {},
): PropertySet {
  return { type: 'property.set', source: main, property, value, ...extra };
}

/** Sends an edit and waits for its answer: the applied row or the failure reason. */
export async function edit(s: Scenario, message: PropertySet): Promise<{ applied?: Record<string, unknown>; failed?: string }> {
  const applied = s.next('edit.applied');
  const failed = s.next('edit.failed');
  s.send(message);
  const answer = await Promise.race([applied.then((m) => ({ applied: m.edit })), failed.then((m) => ({ failed: m.reason }))]);
  // The losing wait times out on its own; keep it from surfacing as unhandled.
  applied.catch(() => undefined);
  failed.catch(() => undefined);
  return answer as { applied?: Record<string, unknown>; failed?: string };
}

export function vuvuPath(s: Scenario, name: string): string {
  return join(s.root, '.dararo', 'vuvu', name);
}

/** The rows of `recent-edits.json` as stored. */
export async function diskRows(s: Scenario): Promise<Array<Record<string, unknown>>> {
  const text = await readFile(vuvuPath(s, 'recent-edits.json'), 'utf8').catch(() => '{"edits":[]}');
  return (JSON.parse(text) as { edits: Array<Record<string, unknown>> }).edits;
}

export async function locksText(s: Scenario): Promise<string> {
  return readFile(vuvuPath(s, 'locks.json'), 'utf8').catch(() => '{}\n');
}

export async function baselines(s: Scenario): Promise<string[]> {
  return readdir(vuvuPath(s, 'baseline')).catch(() => []);
}

/** A live lock entry of `holder` on `file`, as another process would leave it. */
export async function plantLock(s: Scenario, file: string, holder: string): Promise<string> {
  const expires = new Date(Date.now() + 600_000).toISOString();
  const text = `${JSON.stringify({ [file]: { holder, lock_id: `other-${holder}`, acquired_at: new Date().toISOString(), expires_at: expires } }, null, 2)}\n`;
  await writeFile(vuvuPath(s, 'locks.json'), text);
  return expires;
}

/**
 * Replaces a project file the way an agent saving whole files does: a sibling then a rename, so
 * the watcher never sees a half-written state (a write in place is first an empty file).
 */
export async function agentWrite(s: Scenario, rel: string, text: string): Promise<void> {
  const temp = `${s.abs(rel)}.agent-tmp`;
  await writeFile(temp, text);
  await rename(temp, s.abs(rel));
}
