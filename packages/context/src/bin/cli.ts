#!/usr/bin/env node
// The command-line entry of @vadavuvidedi/context: `context <command> [arguments]`.

import { serve } from '../commands/serve.js';
import { PACKAGE_INFO } from '../package-info.js';

type Command = (args: string[]) => Promise<number>;

const COMMANDS: Record<string, { run: Command; summary: string }> = {
  serve: { run: serve, summary: 'MCP server on standard input and output for the project in this folder' },
  // Loaded on use, so that the server starts without the parser and the lock library.
  install: { run: async (a) => (await import('../commands/install.js')).install(a), summary: 'add this package to the project; --live also wires the dev-server plugin ([<root>])' },
  live: { run: async (a) => (await import('../commands/live.js')).live(a), summary: 'say whether live editing is on for the project ([<root>])' },
  doctor: { run: async (a) => (await import('../commands/doctor.js')).doctor(a), summary: 'framework, plugin, package and dev script, and why stamps would be missing ([<root>])' },
  'setup-vuvu': { run: async (a) => (await import('../commands/setup-vuvu.js')).setupVuvu(a), summary: 'wire the dev-server plugin into the project (<root>)' },
  'lock-file': { run: async (a) => (await import('../commands/lock-commands.js')).lockFileCommand(a), summary: 'lock a project file for editing (<path>)' },
  'unlock-file': { run: async (a) => (await import('../commands/lock-commands.js')).unlockFileCommand(a), summary: 'release a file lock (<lock_id>)' },
  socket: { run: async (a) => (await import('../commands/socket-commands.js')).socketCommand(a), summary: "call Dararo Vuvu's agent socket (<method> [<params JSON>])" },
  vuvu: { run: async (a) => (await import('../commands/socket-commands.js')).vuvuCommand(a), summary: 'point Dararo Vuvu at a dev server (--port <n>)' },
};

function usage(): string {
  const rows = Object.entries(COMMANDS).map(([name, c]) => `  ${name.padEnd(14)}${c.summary}`);
  return [`Usage: npx ${PACKAGE_INFO.name} <command>`, '', 'Commands:', ...rows, ''].join('\n');
}

async function main(argv: string[]): Promise<number> {
  const [name, ...rest] = argv;
  if (name === '--version' || name === '-v') {
    process.stdout.write(`${PACKAGE_INFO.version}\n`);
    return 0;
  }
  if (!name || name === 'help' || name === '--help' || name === '-h') {
    process.stdout.write(usage());
    return name ? 0 : 1;
  }
  const command = COMMANDS[name];
  if (!command) {
    process.stderr.write(`Unknown command "${name}".\n\n${usage()}`);
    return 2;
  }
  return command.run(rest);
}

/**
 * Ends the process once both streams have flushed: pipes are asynchronous on Windows, and the
 * last line must not be lost (the caller reads why a command failed from it). Leftover timers of
 * unfinished tool calls must not keep a finished command alive either.
 */
function exitAfterFlush(code: number): void {
  process.exitCode = code;
  process.stdout.write('', () => process.stderr.write('', () => process.exit(code)));
  setTimeout(() => process.exit(code), 2000).unref();
}

main(process.argv.slice(2)).then(exitAfterFlush, (e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  exitAfterFlush(1);
});
