
import { type Framework, type ProjectDetection, type SelectionSource, type ProjectState } from '../../shared/contract/project-records.js';
export { type Framework, type ProjectDetection, type SelectionSource, type ProjectState } from '../../shared/contract/project-records.js';

export const FRAMEWORKS: readonly Framework[] = ['next', 'astro', 'vite', 'unknown'];

export function isFramework(value: unknown): value is Framework {
  return typeof value === 'string' && (FRAMEWORKS as readonly string[]).includes(value);
}

/** A JSON object read from a project file: not null and not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
