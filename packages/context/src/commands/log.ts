// Log lines of the command-line tool: always on standard error, so that standard output stays
// the protocol's (serve) or the command's result.

export function logLine(...parts: string[]): void {
  process.stderr.write(`[dararo-live] ${['context', ...parts].join(' · ')}\n`);
}
