// Where the shell's own files are: the host page beside its sources, the built workbench and page
// runtime in the build folder. Read by the early start (which serves the host page before the
// shell loads) and by the shell.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ShellPaths {
  shellDir: string;
  hostPageDir: string;
  rendererDir: string;
  runtimeFile: string;
}

export function resolvePaths(buildDir?: string): ShellPaths {
  const shellDir = dirname(fileURLToPath(import.meta.url));
  const build = buildDir ?? resolve(shellDir, '..', '..', 'dist');
  return { shellDir, hostPageDir: join(shellDir, 'host-page'), rendererDir: join(build, 'renderer'), runtimeFile: join(build, 'injected', 'runtime.js') };
}
