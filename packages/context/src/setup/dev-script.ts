// Turbopack can't run the stamping loader: the Next.js dev script goes back to webpack.

const TURBO_FLAG = /\s+--turbo(?:pack)?\b(?!-)/g;

export function withoutTurbopack(script: string): string {
  return script.replace(TURBO_FLAG, '');
}

/**
 * `package.json` with `--turbopack`/`--turbo` dropped from its `dev` script, changing only that
 * string; null when there is nothing to change.
 */
export function dropTurbopackFromDevScript(text: string): string | null {
  let pkg: unknown;
  try {
    pkg = JSON.parse(text);
  } catch {
    return null;
  }
  const scripts = typeof pkg === 'object' && pkg !== null ? (pkg as Record<string, unknown>).scripts : undefined;
  const dev = typeof scripts === 'object' && scripts !== null ? (scripts as Record<string, unknown>).dev : undefined;
  if (typeof dev !== 'string') return null;
  const next = withoutTurbopack(dev);
  if (next === dev) return null;
  const written = `"dev"${text.match(/"dev"(\s*:\s*)/)?.[1] ?? ': '}${JSON.stringify(dev)}`;
  if (text.split(written).length === 2) return text.replace(written, () => written.slice(0, written.length - JSON.stringify(dev).length) + JSON.stringify(next));
  // Written some other way (escapes, two "dev" keys): write the whole file back.
  (scripts as Record<string, unknown>).dev = next;
  return `${JSON.stringify(pkg, null, 2)}\n`;
}
