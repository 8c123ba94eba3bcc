// What the notices and the open-confirmation dialog say and send, as plain functions of the store's
// fields, so the wording and the answers are checked without drawing anything.
import type { RendererMessage } from '../store/messages.js';
import type { RootChoice, SelectionSource, UpdateStatus } from '../store/records.js';
import type { ConfirmOpen } from '../store/store-state.js';
import { folderName } from './folder-name.js';

/** The live-mismatch banner's memory: the selection it last saw and whether it was dismissed for it. */
export interface MismatchDismissal {
  key: string;
  dismissed: boolean;
}

export function selectionKey(selection: Pick<SelectionSource, 'file' | 'line' | 'col'> | null): string {
  return selection ? `${selection.file}:${selection.line}:${selection.col}` : '';
}

/** The same record while the selection stays; a fresh, undismissed one when another element (or none) is selected. */
export function followSelection(held: MismatchDismissal, key: string): MismatchDismissal {
  return held.key === key ? held : { key, dismissed: false };
}

export const ROOT_MISMATCH_SHOWN = 3;

export interface RootMismatchWording {
  folder: string;
  address: string;
  /** The candidates listed: all of them with one, the first three with several. */
  shown: RootChoice[];
  single: boolean;
}

export function rootMismatchWording(
  candidates: readonly RootChoice[],
  projectRoot: string | null,
  devServerUrl: string | null,
): RootMismatchWording {
  return {
    folder: projectRoot ? folderName(projectRoot) : 'this folder',
    address: devServerUrl ? devServerUrl.replace(/^https?:\/\//, '') : 'the dev server',
    shown: candidates.slice(0, ROOT_MISMATCH_SHOWN),
    single: candidates.length === 1,
  };
}

/** Opening a candidate drops the wrong folder from the recent list once the right one is open. */
export function openCandidateMessage(candidate: RootChoice, projectRoot: string | null): RendererMessage<'project.openPath'> {
  return projectRoot ? { type: 'project.openPath', path: candidate.root, dropRecent: projectRoot } : { type: 'project.openPath', path: candidate.root };
}

export interface ConfirmButton {
  testId: string;
  text: string;
  primary: boolean;
  /** The folder to open; the empty text asks for the folder picker again. */
  openRoot: string;
}

export function confirmButtons({ chosen, candidate }: ConfirmOpen): ConfirmButton[] {
  if (candidate) {
    return [
      { testId: 'confirm-open-anyway', text: `Open ${chosen.label} anyway`, primary: false, openRoot: chosen.root },
      { testId: 'confirm-open-primary', text: `Open ${candidate.label}`, primary: true, openRoot: candidate.root },
    ];
  }
  return [
    { testId: 'confirm-open-anyway', text: 'Open anyway', primary: false, openRoot: chosen.root },
    { testId: 'confirm-open-choose', text: 'Choose a different folder', primary: true, openRoot: '' },
  ];
}

export type UpdateNotice =
  | { testId: 'update-available'; version: string }
  | { testId: 'update-downloading'; text: string }
  | { testId: 'update-ready'; version: string };

/** The update banner's line for a status; none for an error or no status. */
export function updateNotice(status: UpdateStatus | null): UpdateNotice | null {
  switch (status?.state) {
    case 'available':
      return { testId: 'update-available', version: String(status.version ?? '') };
    case 'downloading':
      return { testId: 'update-downloading', text: `Downloading update — ${wholeOrZero(status.percent)}%` };
    case 'ready':
      return { testId: 'update-ready', version: String(status.version ?? '') };
    default:
      return null;
  }
}

function wholeOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0;
}
