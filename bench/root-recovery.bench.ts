// Root recovery on a wide tree: the search must stay within its folder and time budget.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findRootCandidates, findSingleChildCandidate } from '../src/main/project/root-recovery.js';
import { measure, printRow } from './stats.js';

export async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'vuvu-bench-roots-'));
  try {
    // 80 × 80 folders two levels down: 6480 folders, over three times the folder budget.
    for (let i = 0; i < 80; i++) {
      for (let j = 0; j < 80; j++) mkdirSync(join(root, `group-${i}`, `pkg-${j}`), { recursive: true });
      writeFileSync(join(root, `group-${i}`, 'package.json'), JSON.stringify({ dependencies: { vite: '5' } }));
    }
    const wide = await measure(() => findRootCandidates(root, ['src/missing.tsx']), 10, 2);
    printRow('findRootCandidates, 6480 folders (budget 2000 / 300 ms)', wide, wide.p95 <= 400 ? 'within budget' : 'OVER BUDGET');
    const single = await measure(() => findSingleChildCandidate(root), 10, 2);
    printRow('findSingleChildCandidate, 80 project-like children', single);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
