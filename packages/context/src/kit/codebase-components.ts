// Components found in the project's own source: PascalCase `.tsx`/`.jsx` files (or a
// PascalCase folder's `index` file) under the usual component folders.

import { readdirSync } from 'node:fs';
import { basename, extname, join, relative, sep } from 'node:path';
import type { KitComponent } from './kit-file.js';

const COMPONENT_DIRS = ['components', 'src/components', 'app/components'];
const MAX_DEPTH = 3;
/**
 * One budget for the three component folders together; it counts `.tsx` and `.jsx` files,
 * including those whose name is then rejected.
 */
const MAX_FILES = 500;
const PASCAL = /^[A-Z][A-Za-z0-9]*$/;

export function codebaseComponents(root: string): KitComponent[] {
  const found: KitComponent[] = [];
  const names = new Set<string>();
  let files = 0;

  const visit = (dir: string, depth: number): void => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      // A project rarely has all the folders, so one that can't be read simply adds nothing.
      return;
    }
    // A fixed order makes the result repeatable, including which of two files with the same
    // component name is kept.
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const e of entries) {
      if (files >= MAX_FILES) return;
      const full = join(dir, e.name);
      if (e.isDirectory()) {
        // The start folders have depth 1, so `components/a/b` is still read and `components/a/b/c`
        // is not.
        if (depth < MAX_DEPTH && !e.name.startsWith('.') && e.name !== 'node_modules') visit(full, depth + 1);
        continue;
      }
      const ext = extname(e.name);
      if (ext !== '.tsx' && ext !== '.jsx') continue;
      files++;
      const stem = basename(e.name, ext);
      // `Button/index.tsx` is named `Button`; `components/index.tsx` becomes `components` and
      // fails the PascalCase test.
      const name = stem === 'index' ? basename(dir) : stem;
      if (!PASCAL.test(name) || names.has(name)) continue;
      names.add(name);
      found.push({
        name,
        filePath: relative(root, full).split(sep).join('/'),
        source: 'codebase',
        hasCode: true,
      });
    }
  };

  for (const d of COMPONENT_DIRS) visit(join(root, d), 1);
  return found;
}
