// The stand-in speaks MCP as the official SDK's client expects it: handshake, tool listing,
// tool calls and the error for a tool it lacks.

import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StdioClientTransport } from '@modelcontextprotocol/sdk/client/stdio.js';
import { afterEach, expect, it } from 'vitest';
import { tempDir, writeTree } from '../../../test/helpers/temp-dir.js';
import { CLI_FILE } from './build-dist.js';
import { sampleProjectFiles } from './fixtures/sample-project.js';

/**
 * Kept outside the test so that `afterEach` can close the client, and with it the child process,
 * even when an expectation fails.
 */
let client: Client | undefined;
afterEach(async () => {
  await client?.close();
});

it('serves the official MCP client over stdio', async () => {
  const root = await tempDir('ctx-sdk-');
  await writeTree(root, sampleProjectFiles());
  // The transport starts the server itself, in the sample project; its standard error is dropped
  // to keep log lines out of the test output.
  const transport = new StdioClientTransport({ command: process.execPath, args: [CLI_FILE, 'serve'], cwd: root, stderr: 'ignore' });
  client = new Client({ name: 'interop-test', version: '1.0.0' });
  // `connect` carries out the initialize handshake, so the server's name and version are known
  // only after it.
  await client.connect(transport);

  expect(client.getServerVersion()).toMatchObject({ name: '@vadavuvidedi/context' });
  const { tools } = await client.listTools();
  expect(tools.map((t) => t.name)).toContain('update-tokens');

  const result = await client.callTool({ name: 'list-tokens', arguments: {} });
  const [first] = result.content as Array<{ type: string; text: string }>;
  expect(first.type).toBe('text');
  expect(JSON.parse(first.text)).toContainEqual({ cssVar: '--font-sans', value: 'Inter, system-ui, sans-serif', category: 'typography', mode: 'light' });

  // The server answers with a JSON-RPC error, which the SDK turns into a rejected promise.
  await expect(client.callTool({ name: 'no-such-tool', arguments: {} })).rejects.toThrow(/unknown tool/i);
});
