/**
 * Temporary sibling names. A file is written under one of these names in the target's own folder
 * and renamed into place, so a reader sees the old or the new content only. Every name carries
 * the writing process's id, so that a leftover of a process that was killed can be told from a
 * write still under way (`tempWriterPid`). Writers that may overlap within one process (the
 * logs, sources) make each name unique, so two writes never share a temporary file.
 */
import { temporarySibling } from '../../ast/source/temp-sibling.js';

/** `<target>.<pid>.tmp`: for files whose writes are serialised by their own queue or guard. */
export function pidTempName(target: string): string {
  return `${target}.${process.pid}.tmp`;
}

/** A namer `<target>.<pid>.<n>.tmp` with its own counter from 0, one per writing module. */
export function createSequencedTempNames(): (target: string) => string {
  let next = 0;
  return (target) => `${target}.${process.pid}.${next++}.tmp`;
}

/** `<target>.<pid>-<random hex>.dararo-tmp`: a source's sibling, named as the engine names its own. */
export const sourceTempName = temporarySibling;

/** Targets whose writes the sequenced namer numbers: `<target>.<pid>.<n>.tmp`. */
const SEQUENCED_TARGETS = new Set(['recent-edits.json', 'recent-edits.md', 'handoff.md', 'requests.json', 'requests.md', 'conflicts.json']);
const SEQUENCED_TEMP = /^(.+)\.(\d+)\.\d+\.tmp$/;
const PID_TEMP = /^.+\.(\d+)\.tmp$/;
const SOURCE_TEMP = /^.+\.(\d+)-[0-9a-f]+\.dararo-tmp$/;

function asPid(text: string | undefined): number | null {
  const pid = Number(text);
  return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
}

/**
 * The writer's process id of a file name that one of the namers above (or the engine) made, or
 * null for any other name: `store` for the store's ".tmp" names, `source` for ".dararo-tmp".
 */
export function tempWriterPid(name: string, kind: 'store' | 'source'): number | null {
  if (kind === 'source') return asPid(SOURCE_TEMP.exec(name)?.[1]);
  const sequenced = SEQUENCED_TEMP.exec(name);
  if (sequenced && SEQUENCED_TARGETS.has(sequenced[1]!)) return asPid(sequenced[2]);
  return asPid(PID_TEMP.exec(name)?.[1]);
}
