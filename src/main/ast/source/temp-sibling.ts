// The name of a source's temporary sibling, apart from the writer that uses it: the store names
// its temporary files the same way without loading the writer's parse check (and the parser).
import { randomBytes } from 'node:crypto';

export const TEMP_SUFFIX = '.dararo-tmp';

/** A fresh temporary name beside `target`, ending in ".dararo-tmp". */
export function temporarySibling(target: string): string {
  return `${target}.${process.pid}-${randomBytes(6).toString('hex')}${TEMP_SUFFIX}`;
}
