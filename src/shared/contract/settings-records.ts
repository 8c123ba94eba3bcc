// The per-project settings the workbench edits (request webhook, team sync) and the records of
// edits and teammates' requests it lists.
import type { RequestStatus, RequestTarget, VisualEdit } from '../vuvu-schema.js';

export type WebhookFormat = 'slack' | 'discord' | 'generic';

export interface RequestWebhookConfig {
  url: string;
  format: WebhookFormat;
  enabled: boolean;
}

export interface TeamSyncConfig {
  enabled: boolean;
  baseUrl: string;
  apiKey: string;
  deviceLabel: string;
  projectRef?: string;
  syncCursor?: string;
}

/** What the workbench's settings form gets: everything but the pull cursor. */
export type PublicTeamSyncConfig = Omit<TeamSyncConfig, 'syncCursor'>;

/** A teammate's request as the workbench shows it (memory only). */
export interface TeamRequest {
  request_id: string;
  message: string;
  status: RequestStatus;
  target: RequestTarget | Record<string, unknown>;
  device_label: string | null;
  updated_at: string;
}

/** A history row in memory: the contract's row plus the value the edit wrote. */
export type LiveEdit = VisualEdit & { afterValue?: unknown };
