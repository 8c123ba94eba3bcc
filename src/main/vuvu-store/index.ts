/** The project store under `.dararo/vuvu/`: one entry re-exporting each store module. */
export { ensureDararoVuvuDir, dararoVuvuDir, readVuvuConfig, DEFAULT_VUVU_CONFIG } from './dararo-dir.js';
export {
  appendEditToDisk,
  removeEditFromDisk,
  clearEditLog,
  readRecentEdits,
  remapEditLines,
} from './edit-log.js';
export { acquireLock, releaseLock, readLocks } from './locks.js';
