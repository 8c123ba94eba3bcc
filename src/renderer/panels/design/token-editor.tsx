// The editor under an edited token row: light or dark, a picker for colours, the value, Save and Cancel.
import { Button } from '../../kit/index.js';
import { toPickerHex } from '../../store/colour-text.js';
import type { TokenEditSession } from './token-edit-session.js';

/**
 * Nothing is kept here: the edited token is read from the session during render, and changes go
 * back through its methods. The session changes inside while staying the same object, so the
 * parent has to draw again on its onChange; comparing props would miss an edit.
 */
export function TokenEditor({ session }: { session: TokenEditSession }) {
  const edited = session.edited();
  // Save and Cancel both set the edited token to null, which closes the editor, even though a
  // saved value's preview may still be held in the page.
  if (!edited) return null;
  const { row, mode, text, category } = edited;
  // Blank text is not reported as a problem, yet canSave refuses it: an emptied field shows no
  // error while Save is disabled.
  const problem = session.problem();
  // The mode buttons need both values; a row with one value stays in the mode that start picked.
  // Changing mode loads the row's value for that mode and drops unsaved typing. Picker and text
  // field edit the same text, so picking a colour replaces a typed "rgb(255 0 0)" with the
  // picker's hex form.
  return (
    <div data-testid="design-token-editor" className="mx-2 mb-1 space-y-1.5 rounded border border-default bg-elevated p-2 shadow">
      {row.light !== undefined && row.dark !== undefined && (
        <div className="flex gap-1">
          <Button data-testid="design-edit-mode-light" active={mode === 'light'} onClick={() => session.chooseMode('light')}>
            Light
          </Button>
          <Button data-testid="design-edit-mode-dark" active={mode === 'dark'} onClick={() => session.chooseMode('dark')}>
            Dark
          </Button>
        </div>
      )}
      <div className="flex items-center gap-1">
        {category === 'color' && (
          <input
            type="color"
            data-testid="design-edit-color"
            aria-label={`${row.name} colour picker`}
            value={toPickerHex(text)}
            onChange={(event) => session.change(event.target.value)}
            className="h-6 w-6 shrink-0 cursor-pointer rounded border border-default bg-transparent p-0"
          />
        )}
        <input
          data-testid="design-edit-input"
          aria-label={`${row.name} value`}
          aria-invalid={problem !== null}
          spellCheck={false}
          value={text}
          onChange={(event) => session.change(event.target.value)}
          onKeyDown={(event) => {
            // Enter does not pass through the disabled Save button, but save makes the same
            // canSave check itself and does nothing when the text is blank or not a valid colour.
            if (event.key === 'Enter') session.save();
          }}
          className={
            problem
              ? 'min-w-0 flex-1 rounded border border-error bg-surface px-1.5 py-0.5 font-mono text-[11px] text-primary outline-none'
              : 'min-w-0 flex-1 rounded border border-default bg-surface px-1.5 py-0.5 font-mono text-[11px] text-primary outline-none focus:border-accent'
          }
        />
        <Button data-testid="design-edit-save" className="px-1.5" disabled={!session.canSave()} onClick={() => session.save()}>
          Save
        </Button>
        <Button data-testid="design-edit-cancel" className="px-1.5" onClick={() => session.cancel()}>
          Cancel
        </Button>
      </div>
      {problem && (
        <p data-testid="design-edit-error" className="text-[10px] text-error">
          {problem}
        </p>
      )}
      {mode === 'dark' && (
        <p data-testid="design-edit-dark-hint" className="text-[10px] text-muted">
          Dark value: previews only while the page is in dark mode.
        </p>
      )}
    </div>
  );
}
