// `.dararo/vuvu/dev-info.json`: which port the project's development server really listens on,
// so that Dararo Vuvu finds it even when the usual ports are taken.

import { join } from 'node:path';
import { ensureStoreDir, writeFileAtomic } from '../project/store-dir.js';

export interface DevInfo {
  port: number;
  url: string;
  pid: number;
  startedAt: string;
}

export function writeDevInfo(root: string, port: number): DevInfo {
  const info: DevInfo = { port, url: `http://localhost:${port}`, pid: process.pid, startedAt: new Date().toISOString() };
  const dir = ensureStoreDir(root);
  writeFileAtomic(join(dir, 'dev-info.json'), `${JSON.stringify(info, null, 2)}\n`);
  return info;
}
