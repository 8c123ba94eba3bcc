// When the compliance meter asks for fresh scores: 2 s after the selected element settles, and
// 0.5 s after a burst of edits, so quick clicks and drags cost one check each.
export const SELECTION_REFRESH_MS = 2000;
export const EDIT_REFRESH_MS = 500;

export interface RefreshInputs {
  available: boolean;
  /** The selection record itself: a new record of the same element counts as a change for edits. */
  selection: { file: string; line: number; col: number } | null;
  editCount: number;
}

export interface ComplianceRefresh {
  /** Called with the current inputs on every change (and first when the meter is shown). */
  observe(inputs: RefreshInputs): void;
  dispose(): void;
}

export function createComplianceRefresh(send: () => void): ComplianceRefresh {
  let last: RefreshInputs | null = null;
  let selectionTimer: ReturnType<typeof setTimeout> | undefined;
  let editTimer: ReturnType<typeof setTimeout> | undefined;
  const restart = (timer: ReturnType<typeof setTimeout> | undefined, ms: number, run: boolean) => {
    if (timer !== undefined) clearTimeout(timer);
    return run ? setTimeout(send, ms) : undefined;
  };
  const spot = (inputs: RefreshInputs) => (inputs.selection ? `${inputs.selection.file}:${inputs.selection.line}:${inputs.selection.col}` : '');

  return {
    observe(inputs) {
      const previous = last;
      last = inputs;
      const active = inputs.available && inputs.selection !== null;
      const availabilityChanged = !previous || previous.available !== inputs.available;
      if (availabilityChanged || spot(previous!) !== spot(inputs)) {
        selectionTimer = restart(selectionTimer, SELECTION_REFRESH_MS, active);
      }
      if (availabilityChanged || previous!.editCount !== inputs.editCount || previous!.selection !== inputs.selection) {
        editTimer = restart(editTimer, EDIT_REFRESH_MS, active && inputs.editCount > 0);
      }
    },
    dispose() {
      if (selectionTimer !== undefined) clearTimeout(selectionTimer);
      if (editTimer !== undefined) clearTimeout(editTimer);
      selectionTimer = editTimer = undefined;
    },
  };
}
