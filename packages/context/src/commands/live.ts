// `live [<folder>]`: whether live editing is on for the project: set up (plugin wired, package
// installed), and Dararo Vuvu open on it, with the dev server it shows.
// Exit status 0 when Dararo Vuvu is editing the project, 1 when the setup is missing, 3 when
// Dararo Vuvu isn't open on it.

import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { missingStampReasons, PACKAGE_NAME, readProjectFacts } from '../project/project-facts.js';
import { callVuvu } from '../socket/socket-client.js';

function devServerUrl(root: string): string | null {
  try {
    const info = JSON.parse(readFileSync(join(root, '.dararo', 'vuvu', 'dev-info.json'), 'utf8')) as { url?: unknown };
    return typeof info.url === 'string' ? info.url : null;
  } catch {
    return null;
  }
}

export async function live(args: string[]): Promise<number> {
  const root = resolve(args.find((a) => !a.startsWith('-')) ?? process.cwd());
  const facts = readProjectFacts(root);
  const reasons = missingStampReasons(facts);
  if (reasons.length > 0) {
    process.stderr.write(`Live editing isn't set up here:\n${reasons.map((r) => `- ${r}`).join('\n')}\nRun \`npx ${PACKAGE_NAME} install --live\`, then restart the dev server.\n`);
    return 1;
  }
  const url = devServerUrl(root);
  const server = url ? `the dev server at ${url}` : `the dev server (${facts.devScript ?? 'your dev command'})`;
  const answer = await callVuvu(root, 'check-status');
  if (!answer.reached) {
    process.stdout.write(`Set up for live editing. Dararo Vuvu isn't open on this project: start ${server}, then open ${root} in Dararo Vuvu.\n`);
    return 3;
  }
  if (!answer.ok) {
    process.stderr.write(`${answer.error}\n`);
    return 1;
  }
  process.stdout.write(`Dararo Vuvu is editing ${root} live, on ${server}. Select an element in its page to edit it.\n`);
  return 0;
}
