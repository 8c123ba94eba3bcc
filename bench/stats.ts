// Small timing helpers shared by the benchmarks.
import { performance } from 'node:perf_hooks';

export interface Figures {
  median: number;
  p95: number;
  runs: number;
}

export function summarise(samples: number[]): Figures {
  const s = [...samples].sort((a, b) => a - b);
  // Takes a real sample, rounding the rank down without averaging: for 20 samples the median is
  // index 9 and p95 index 18. It needs at least one sample.
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * (s.length - 1)))];
  return { median: at(0.5), p95: at(0.95), runs: s.length };
}

/** Times `fn` `runs` times after `warmup` untimed calls; milliseconds. */
export async function measure(fn: () => unknown | Promise<unknown>, runs = 50, warmup = 5): Promise<Figures> {
  for (let i = 0; i < warmup; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    // Awaited even when `fn` is synchronous, so each sample includes a small await cost.
    await fn();
    samples.push(performance.now() - t0);
  }
  return summarise(samples);
}

export function printRow(label: string, f: Figures, extra = ''): void {
  // Four decimals below 0.1 ms keep very short timings readable: 0.05 prints as 0.0500.
  const ms = (n: number) => (n < 0.1 ? n.toFixed(4) : n.toFixed(2)).padStart(9);
  console.log(`${label.padEnd(48)} median ${ms(f.median)} ms  p95 ${ms(f.p95)} ms  (${f.runs} runs)${extra ? '  ' + extra : ''}`);
}
