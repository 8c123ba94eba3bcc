// A temporary project with the design-context stand-in installed (linked into node_modules),
// and the stand-in's wire log, which records every line the server read.

import { mkdir, readFile, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { vi } from 'vitest';
import { PACKAGE_DIR } from '../../../packages/context/test/build-dist.js';
import { sampleProjectFiles } from '../../../packages/context/test/fixtures/sample-project.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';

export interface StandInProject {
  root: string;
  wireLog: string;
}

export async function linkStandIn(nodeModulesParent: string): Promise<void> {
  const scope = join(nodeModulesParent, 'node_modules', '@vadavuvidedi');
  await mkdir(scope, { recursive: true });
  await symlink(PACKAGE_DIR, join(scope, 'context'), 'dir');
}

/** A project with the stand-in installed; `faults` selects its misbehaviour for this test. */
export async function standInProject(faults?: string): Promise<StandInProject> {
  const root = await tempDir('vuvu-mcp-');
  await writeTree(root, sampleProjectFiles());
  await linkStandIn(root);
  const wireLog = join(root, 'wire.log');
  vi.stubEnv('DARARO_CONTEXT_WIRE_LOG', wireLog);
  vi.stubEnv('DARARO_CONTEXT_FAULTS', faults ?? '');
  return { root, wireLog };
}

export interface WireLine {
  pid: number;
  raw: string;
  msg: Record<string, unknown>;
}

export async function readWire(file: string): Promise<WireLine[]> {
  let text = '';
  try {
    text = await readFile(file, 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter(Boolean)
    .map((l) => {
      const tab = l.indexOf('\t');
      const raw = l.slice(tab + 1);
      return { pid: Number(l.slice(0, tab)), raw, msg: JSON.parse(raw) };
    });
}

export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The text of the first content item of a tool result. */
export function textOf(result: unknown): string {
  return (result as { content: Array<{ text: string }> }).content[0].text;
}
