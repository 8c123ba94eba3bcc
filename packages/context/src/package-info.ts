// This package's own name and version, read from its package.json.

import { readFileSync } from 'node:fs';

function read(): { name: string; version: string } {
  try {
    // The path resolves against this module's own URL, so the working directory doesn't matter.
    const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as Record<string, unknown>;
    return {
      name: typeof pkg.name === 'string' ? pkg.name : '@vadavuvidedi/context',
      version: typeof pkg.version === 'string' ? pkg.version : '0.0.0',
    };
  } catch {
    // A missing file or malformed JSON lands here, so importing this module doesn't throw.
    return { name: '@vadavuvidedi/context', version: '0.0.0' };
  }
}

export const PACKAGE_INFO = read();
