/**
 * Where a project's agent socket lives. The design-context package computes the same id and
 * path byte for byte; a one-character difference makes its agent tools think the app is not
 * running, so this stays deliberately plain.
 */
import { createHash } from 'node:crypto';
import { homedir as userHomedir } from 'node:os';
import path from 'node:path';

/**
 * The first 16 hex digits of the SHA-256 of the resolved project root. Resolving is textual
 * (no symlinks followed, letter case kept), so two spellings of one folder give two ids.
 */
export function computeProjectId(projectRoot: string): string {
  return createHash('sha256').update(path.resolve(projectRoot), 'utf8').digest('hex').slice(0, 16);
}

/** The `.dararo` directory in the given home directory. */
export function dararoDir(homedir: string = userHomedir()): string {
  return path.join(homedir, '.dararo');
}

/** Only on Windows is the socket address not a file (it is a named pipe). */
export function isFilesystemSocket(platform: string = process.platform): boolean {
  return platform !== 'win32';
}

export interface SocketPathOptions {
  platform?: string;
  homedir?: string;
}

/** The named pipe on Windows, else `vuvu-<id>.sock` in `.dararo` of the home directory. */
export function socketPathFor(projectRoot: string, options: SocketPathOptions = {}): string {
  const id = computeProjectId(projectRoot);
  if (!isFilesystemSocket(options.platform ?? process.platform)) return `\\\\.\\pipe\\dararo-live-${id}`;
  return path.join(dararoDir(options.homedir), `vuvu-${id}.sock`);
}
