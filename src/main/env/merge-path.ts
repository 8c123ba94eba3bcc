import { delimiter, join } from 'node:path';

/** Folders where package managers and version managers usually put their tools. */
export function commonBinDirs(home: string): string[] {
  return [
    '/usr/local/bin',
    '/opt/homebrew/bin',
    '/opt/homebrew/sbin',
    '/usr/local/sbin',
    join(home, '.volta', 'bin'),
    join(home, '.nvm', 'current', 'bin'),
    join(home, '.local', 'bin'),
    join(home, 'bin'),
  ];
}

export interface MergePathInput {
  loginPath: string | null;
  currentPath: string | null;
  home: string;
}

/** The login shell's folders first, then the inherited ones, then the fallbacks; each once. */
export function mergePath({ loginPath, currentPath, home }: MergePathInput): string {
  const candidates = [
    ...(loginPath ?? '').split(delimiter),
    ...(currentPath ?? '').split(delimiter),
    ...commonBinDirs(home),
  ];
  const kept: string[] = [];
  for (const raw of candidates) {
    const dir = raw.trim();
    if (dir !== '' && !kept.includes(dir)) kept.push(dir);
  }
  return kept.join(delimiter);
}
