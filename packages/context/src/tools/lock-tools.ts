// lock-file and unlock-file: an agent takes a file before editing it and gives it back after,
// so that Dararo Vuvu's visual edits and the agent never write the same file at once.

import { AGENT_LOCK_HOLDER, AGENT_LOCK_TTL_MS, lockFile, unlockFile } from '../locks/locks-file.js';
import { logLine } from '../commands/log.js';
import { jsonResult, ToolInputError, type ToolDef } from '../mcp/tool-types.js';

/**
 * Tells absent from wrong: undefined passes through, while null or a number is an input error that
 * names the tool and the argument.
 */
function optionalText(args: Record<string, unknown>, name: string, tool: string): string | undefined {
  const value = args[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new ToolInputError(`${tool}: ${name} must be a string`);
  return value;
}

export const lockFileTool: ToolDef = {
  name: 'lock-file',
  description: `Lock a project file before editing it. Answers {acquired, lock_id, expires_at}, or {acquired: false, current_holder, expires_at} while someone else holds it (Dararo Vuvu holds its locks as "vuvu" for one visual edit). Locks lapse after ttlMs (default ${AGENT_LOCK_TTL_MS} ms).`,
  inputSchema: {
    type: 'object',
    properties: {
      path: { type: 'string', description: 'The file, relative to the project root' },
      holder: { type: 'string', default: AGENT_LOCK_HOLDER },
      ttlMs: { type: 'number', default: AGENT_LOCK_TTL_MS },
      reason: { type: 'string' },
    },
    required: ['path'],
  },
  async run(args, { root }) {
    const path = optionalText(args, 'path', 'lock-file');
    // Catches an empty path as well as an absent one, since optionalText lets '' through.
    if (!path) throw new ToolInputError('lock-file: path is required');
    const ttlMs = args.ttlMs;
    // Infinity and NaN are numbers to `typeof`, hence the finite check; zero is refused too.
    // Undefined is allowed and handed on.
    if (ttlMs !== undefined && (typeof ttlMs !== 'number' || !Number.isFinite(ttlMs) || ttlMs <= 0)) {
      throw new ToolInputError('lock-file: ttlMs must be a positive number of milliseconds');
    }
    let request;
    try {
      // Absent values go on as undefined; the defaults in the schema are not filled in here.
      request = { path, holder: optionalText(args, 'holder', 'lock-file'), ttlMs: ttlMs as number | undefined, reason: optionalText(args, 'reason', 'lock-file') };
      return jsonResult(await lockFile(root, request, (line) => logLine('lock-file', line)));
    } catch (error) {
      // Errors from optionalText are already input errors and pass unchanged. Of the others, those
      // whose message starts with "lock-file:" are turned into input errors, so that prefix is a
      // contract with lockFile; the rest are rethrown as they are.
      if (error instanceof ToolInputError || !(error instanceof Error) || !error.message.startsWith('lock-file:')) throw error;
      throw new ToolInputError(error.message);
    }
  },
};

export const unlockFileTool: ToolDef = {
  name: 'unlock-file',
  description: 'Release a lock taken with lock-file, by its lock_id. Answers {released}.',
  inputSchema: { type: 'object', properties: { lock_id: { type: 'string' } }, required: ['lock_id'] },
  async run(args, { root }) {
    const id = args.lock_id;
    // The id is the sole thing passed on to name the lock; neither path nor holder is asked for.
    if (typeof id !== 'string' || id === '') throw new ToolInputError('unlock-file: lock_id is required');
    return jsonResult(await unlockFile(root, id));
  },
};
