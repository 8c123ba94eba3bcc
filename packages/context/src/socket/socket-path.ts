// Where Dararo Vuvu serves a project's agent socket. This must agree with the application byte
// for byte: the first 16 hex digits of the SHA-256 of the textually resolved project root.

import { createHash } from 'node:crypto';
import { homedir } from 'node:os';
import path from 'node:path';

export function computeProjectId(projectRoot: string): string {
  return createHash('sha256').update(path.resolve(projectRoot), 'utf8').digest('hex').slice(0, 16);
}

export function socketPathFor(projectRoot: string, platform: string = process.platform, home: string = homedir()): string {
  const id = computeProjectId(projectRoot);
  return platform === 'win32' ? `\\\\.\\pipe\\dararo-live-${id}` : path.join(home, '.dararo', `vuvu-${id}.sock`);
}
