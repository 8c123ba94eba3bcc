// Misbehaviour on request, for testing clients: selected by the environment variable
// DARARO_CONTEXT_FAULTS (a comma-separated list); with it unset the server behaves normally
// and lists none of the debug tools. DARARO_CONTEXT_WIRE_LOG names a file that receives every
// line the server reads, prefixed by its process id.
//
//   tools                   only add the debug tools (debug-sleep, debug-hang, debug-exit, debug-echo)
//   silent-initialize       never answer `initialize`
//   error-initialize        answer `initialize` with an error
//   string-ids              answer tool calls under the id as a string
//   error-without-message   answer tool calls with an error that has no message
//   merge                   hold tool-call replies and write them two to a write
//   split                   write every reply in two writes, cut inside a character when it can
//   stdout-logs             write log lines, blank lines and a notification before every reply

export interface FaultPlan {
  active: boolean;
  silentInitialize: boolean;
  errorInitialize: boolean;
  stringIds: boolean;
  errorWithoutMessage: boolean;
  merge: boolean;
  split: boolean;
  stdoutLogs: boolean;
  wireLog: string | null;
}

export const FAULTS_ENV = 'DARARO_CONTEXT_FAULTS';
export const WIRE_LOG_ENV = 'DARARO_CONTEXT_WIRE_LOG';

export function faultPlan(env: NodeJS.ProcessEnv = process.env): FaultPlan {
  const modes = new Set(
    (env[FAULTS_ENV] ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  );
  return {
    active: modes.size > 0,
    silentInitialize: modes.has('silent-initialize'),
    errorInitialize: modes.has('error-initialize'),
    stringIds: modes.has('string-ids'),
    errorWithoutMessage: modes.has('error-without-message'),
    merge: modes.has('merge'),
    split: modes.has('split'),
    stdoutLogs: modes.has('stdout-logs'),
    wireLog: env[WIRE_LOG_ENV] || null,
  };
}
