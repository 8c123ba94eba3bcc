/*
 * Brings the built package up to date before tests rely on it.
 */
import { ensureContextBuilt } from './build-dist.js';

export default async function setup(): Promise<void> {
  await ensureContextBuilt();
}
