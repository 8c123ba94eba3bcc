// Per-phase timings of one edit, printed as "[perf]" lines only when DARARO_VUVU_PERF is set, so
// the latency of the edit road can be read phase by phase on a real machine.
import { performance } from 'node:perf_hooks';

export interface EditPerf {
  /** Ends the phase that ran since the previous lap. */
  lap(phase: string): void;
  /** Prints the phases, when timing is on. */
  done(): void;
}

const OFF: EditPerf = { lap: () => undefined, done: () => undefined };

export function editPerf(key: string, env: NodeJS.ProcessEnv = process.env): EditPerf {
  if (!env.DARARO_VUVU_PERF) return OFF;
  const phases: string[] = [];
  let last = performance.now();
  return {
    lap(phase) {
      const now = performance.now();
      phases.push(`${phase} ${(now - last).toFixed(2)}ms`);
      last = now;
    },
    done() {
      console.log(`[perf] ${key} · ${phases.join(' · ')}`);
    },
  };
}
