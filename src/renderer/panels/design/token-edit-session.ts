// The tokens view's editing state: which row is edited, its text, and the live preview in the
// page, which after a Save is held until the refreshed catalogue (or a failure, or 5 s) comes.
import type { RendererMessage } from '../../store/messages.js';
import { INVALID_COLOUR, isValidCssColor } from '../../store/colour-text.js';
import { TOKEN_PREVIEW_HOLD_MS, type TokenSection } from './design-tables.js';
import type { TokenRow } from './token-rows.js';

export type TokenMode = 'light' | 'dark';
type TokenMessage = RendererMessage<'token.preview'> | RendererMessage<'token.set'>;

export interface EditedToken {
  row: TokenRow;
  category: TokenSection;
  mode: TokenMode;
  text: string;
}

export interface TokenEditOptions {
  send: (message: TokenMessage) => void;
  /** Told after every change of the edited token, for the view to draw again. */
  onChange?: () => void;
  holdMs?: number;
  isColour?: (text: string) => boolean;
}

export interface TokenEditSession {
  edited(): EditedToken | null;
  /** Why the edited text cannot be sent, or null. */
  problem(): string | null;
  canSave(): boolean;
  start(row: TokenRow, category: TokenSection): void;
  chooseMode(mode: TokenMode): void;
  change(text: string): void;
  cancel(): void;
  save(): void;
  /** The refreshed catalogue has come, or a write failed: a held preview ends. */
  endHold(): void;
  /** The view goes away. */
  leave(): void;
}

const valueFor = (row: TokenRow, mode: TokenMode) => (mode === 'dark' ? row.dark : row.light) ?? '';
const darkOnly = (mode: TokenMode) => (mode === 'dark' ? { mode: 'dark' as const } : {});

export function createTokenEditSession(options: TokenEditOptions): TokenEditSession {
  const { send, onChange = () => {}, holdMs = TOKEN_PREVIEW_HOLD_MS, isColour = (text) => isValidCssColor(text) } = options;
  let edited: EditedToken | null = null;
  let previewing = false;
  let holding = false;
  let holdTimer: ReturnType<typeof setTimeout> | undefined;

  const clearPreview = () => {
    if (!previewing) return;
    previewing = false;
    send({ type: 'token.preview', clear: true });
  };
  const stopHoldTimer = () => {
    if (holdTimer !== undefined) clearTimeout(holdTimer);
    holdTimer = undefined;
  };
  const problem = (): string | null => {
    if (!edited || edited.text.trim() === '') return null;
    return edited.category === 'color' && !isColour(edited.text) ? INVALID_COLOUR : null;
  };
  const canSave = () => !!edited && edited.text.trim() !== '' && problem() === null;
  const endHold = () => {
    stopHoldTimer();
    if (!holding) return;
    holding = false;
    clearPreview();
  };

  return {
    edited: () => edited,
    problem,
    canSave,
    start(row, category) {
      clearPreview();
      const mode: TokenMode = row.light !== undefined ? 'light' : 'dark';
      edited = { row, category, mode, text: valueFor(row, mode) };
      onChange();
    },
    chooseMode(mode) {
      if (!edited) return;
      clearPreview();
      edited = { ...edited, mode, text: valueFor(edited.row, mode) };
      onChange();
    },
    change(text) {
      if (!edited) return;
      edited = { ...edited, text };
      onChange();
      if (text.trim() === '') return clearPreview();
      // A colour the page would not take is neither shown nor written.
      if (problem()) return;
      previewing = true;
      send({ type: 'token.preview', cssVar: edited.row.name, value: text, ...darkOnly(edited.mode) });
    },
    cancel() {
      clearPreview();
      edited = null;
      onChange();
    },
    save() {
      if (!edited || !canSave()) return;
      send({ type: 'token.set', path: [], cssVar: edited.row.name, value: edited.text, ...darkOnly(edited.mode) });
      holding = true;
      stopHoldTimer();
      holdTimer = setTimeout(endHold, holdMs);
      edited = null;
      onChange();
    },
    endHold,
    leave() {
      stopHoldTimer();
      holding = false;
      clearPreview();
    },
  };
}
