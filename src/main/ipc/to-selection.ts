// The agent socket's form of a selected element: its place only, plus any fields a caller adds.
import type { SelectionSource } from '../project/project-types.js';
import type { Selection } from '../vuvu-store/vuvu-state.js';

export function toSelection<Extra extends Record<string, unknown> = {}>(
  source: Pick<SelectionSource, 'file' | 'line' | 'col'>,
  extra?: Extra,
): Selection & Extra {
  return { file: source.file, line: source.line, col: source.col, ...extra } as Selection & Extra;
}
