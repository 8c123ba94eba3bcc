// Reading a tool result of the design-context server: its reply text, and the reply parsed.

import { isPlainRecord } from './key-order.js';

/** The text of the result's first content item when it has one; otherwise the result itself. */
export function extractText(raw: unknown): unknown {
  if (isPlainRecord(raw) && Array.isArray(raw.content)) {
    const first = raw.content[0] as unknown;
    if (isPlainRecord(first) && typeof first.text === 'string') return first.text;
  }
  return raw;
}

/** JSON of a text, or undefined when it is not JSON. */
export function safeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The reply text parsed as JSON when it is text (no value when it is not JSON), else the result itself. */
export function parsedReply(raw: unknown): unknown {
  const text = extractText(raw);
  return typeof text === 'string' ? safeJson(text) : text;
}

/** Whether the server marked the result as a failure of the tool. */
export function isErrorResult(raw: unknown): boolean {
  return isPlainRecord(raw) && raw.isError === true;
}

/**
 * A missing-tool reply of a live server (which lacks the tool): never a reason to start a
 * new server.
 */
export function isUnknownToolError(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /unknown tool|tool\s+\S+\s+not found|method not found|-32601|-32602/i.test(text);
}
