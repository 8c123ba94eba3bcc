// Stylesheet owners on the click path: folder walk plus a cached declaration list per stylesheet.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resolveClassSpacing } from '../src/main/css/class-spacing.js';
import { __clearSpacingDeclsCache } from '../src/main/css/spacing-decls.js';
import { measure, printRow } from './stats.js';

/**
 * Builds a throwaway project in the temp folder, then times the same lookup of `card` with the
 * cache emptied before each call and with it left filled.
 */
export async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'vuvu-bench-css-'));
  try {
    for (let f = 0; f < 60; f++) {
      // The sheets spread over six folders, ten in each: sheet 7 goes to `src/c1`, as does sheet
      // 13.
      const dir = join(root, 'src', `c${f % 6}`);
      mkdirSync(dir, { recursive: true });
      const rules: string[] = [];
      for (let r = 0; r < 200; r++) rules.push(`.c${f}-${r} { padding: ${r}px; margin: 0 auto; color: red; }`);
      // This class is in all 60 sheets, while the 200 before it are unique to their sheet.
      rules.push('.card { gap: var(--g); }');
      writeFileSync(join(dir, `s${f}.css`), rules.join('\n'));
    }
    __clearSpacingDeclsCache();
    printRow('owners, 60 stylesheets, cold cache', await measure(() => {
      // Clearing inside the timed callback makes each call start cold; cleared once outside, later
      // calls would find the lists cached.
      __clearSpacingDeclsCache();
      return resolveClassSpacing(root, 'card');
    }, 10, 1));
    printRow('owners, 60 stylesheets, warm cache', await measure(() => resolveClassSpacing(root, 'card'), 50, 5));
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
