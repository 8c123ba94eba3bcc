/** Team request sync: the settings file, the project reference, the connection test and the engine. */
export {
  DEFAULT_TEAM_SYNC,
  TEAM_SYNC_FILE,
  clearTeamSyncCursor,
  defaultDeviceLabel,
  publicTeamSyncConfig,
  readTeamSync,
  resolveProjectRef,
  writeTeamSyncConfig,
  writeTeamSyncCursor,
} from './team-sync-settings.js';
export type { PublicTeamSyncConfig, TeamSyncConfig } from './team-sync-settings.js';
export { TIMEOUT_MS, testTeamSyncConnection } from './team-sync-client.js';
export type { ConnectionTestOptions, TeamSyncRow, TeamSyncTestResult } from './team-sync-client.js';
export {
  DEBOUNCE_MS,
  MAX_BATCH,
  MAX_PAGES,
  PAGE_CAP,
  POLL_MS,
  TeamSyncController,
} from './team-sync-controller.js';
export type {
  LocalMutationOptions,
  TeamRequest,
  TeamSyncControllerOptions,
  TeamSyncHealth,
} from './team-sync-controller.js';
export type { CallTimers, FetchFunction } from './outbound-call.js';
