/** The project store under `.dararo/vuvu/`: one entry re-exporting each store module. */
export { ensureDararoVuvuDir, dararoVuvuDir, readVuvuConfig, DEFAULT_VUVU_CONFIG } from './files/dararo-dir.js';
export {
  appendEditToDisk,
  removeEditFromDisk,
  clearEditLog,
  readRecentEdits,
  remapEditLines,
} from './logs/edit-log.js';
export { acquireLock, releaseLock, readLocks } from './locks/locks.js';
export {
  addRequestToDisk,
  setRequestStatusOnDisk,
  setRequestScreenshotOnDisk,
  removeRequestFromDisk,
  clearRequestsOnDisk,
  readRequests,
  readAllRequests,
  remapRequestLines,
  describeTarget,
  targetFile,
} from './logs/requests-log.js';
export {
  screenshotsDir,
  screenshotRelPath,
  writeRequestScreenshot,
  deleteRequestScreenshot,
  sweepOrphanScreenshots,
} from './files/screenshots.js';
export { unifiedDiff, appendConflict } from './baselines/diff.js';
export {
  baselineDir,
  ensureBaselineDir,
  hasOriginal,
  recordOriginal,
  keepOriginalOf,
  forgetNewOriginal,
  type OriginalKept,
  listBaselines,
  restoreAll,
  type RestoredFile,
  type RestoreOptions,
} from './baselines/baseline.js';
export {
  readRequestWebhook,
  writeRequestWebhook,
  deliverWebhook,
  postRequestToWebhook,
  buildPayload,
  buildSlackPayload,
  buildDiscordPayload,
  buildGenericPayload,
  sampleTestRequest,
  DEFAULT_REQUEST_WEBHOOK,
} from './outbound/request-webhook.js';
export {
  readTeamSync,
  writeTeamSyncConfig,
  writeTeamSyncCursor,
  clearTeamSyncCursor,
  resolveProjectRef,
  publicTeamSyncConfig,
  defaultDeviceLabel,
  testTeamSyncConnection,
  TeamSyncController,
  DEFAULT_TEAM_SYNC,
} from './outbound/team-sync.js';
export {
  VuvuState,
  selectPendingRequests,
  requestAnchorOf,
  targetFileOf,
  MAX_EDITS,
  MAX_REQUESTS,
  DEFAULT_PENDING_REQUESTS_LIMIT,
  type Selection,
  type LiveEdit,
  type NewEdit,
  type NewRequest,
  type PendingRequestsQuery,
  type PendingRequestsResult,
  type RequestStatusMeta,
  type RequestAnchor,
  type VuvuStatus,
  type VuvuStateOptions,
} from './vuvu-state.js';
export { sourceTempName } from './files/temp-names.js';
export { sweepDeadTemps } from './files/temp-sweep.js';
