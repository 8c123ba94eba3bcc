// One colour editor, bound to text, background and border: the project palette (with an in-place
// edit of a palette colour) and a custom tab with the native picker and a typed CSS colour.
import { useState } from 'react';
import { Button, mergeClassNames } from '../../../kit/index.js';
import { useIpc } from '../../../store/ipc-context.js';
import type { PaletteColor, PropertyName } from '../../../store/records.js';
import { useRendererStore } from '../../../store/renderer-store.js';
import { useSelectionKey } from '../../framework/property-editor.js';
import { PropertyField } from '../../framework/property-field.js';
import { useMarkedProperty } from '../marked-property.js';
import { colorName, resolveColorValue, toPickerHex } from './colour-values.js';
import { INVALID_COLOUR, isValidCssColor } from '../../../store/colour-text.js';

/**
 * Edits one colour property through two tabs, a palette list and a custom value, and binds that
 * editor to three properties at the end. Both tabs send the chosen text through the same property
 * editor as an arbitrary value. Editing a palette entry takes another path: PaletteList sends a
 * token.set message over IPC and sends nothing through the property editor. The custom draft is
 * local state, replaced whenever the selection or the effective colour changes.
 */
export interface ColorControlProps {
  property: PropertyName;
  label: string;
  testId: string;
}

const INPUT = 'h-6 min-w-0 flex-1 rounded border bg-surface px-1.5 font-mono text-xs text-primary disabled:opacity-50';

export function ColorControl({ property, label, testId }: ColorControlProps) {
  const { editor, effective, marks } = useMarkedProperty(property);
  const palette = useRendererStore((state) => state.colorTokens);
  // Falls back to black when no colour can be resolved, for a property without a value or a token
  // that neither the palette nor the Tailwind table knows. The custom inputs then start from
  // #000000.
  const currentColor = resolveColorValue(effective, palette) ?? '#000000';
  const currentName = colorName(effective);
  // Joins selection, property and resolved colour. A write that changes the colour also changes
  // the key, so the draft takes over the new value; typing alone doesn't touch the key, so a
  // half-typed colour stays.
  const resetKey = `${useSelectionKey()}|${property}|${currentColor}`;
  const [tab, setTab] = useState<'token' | 'custom'>('token');
  const [draft, setDraft] = useState(currentColor);
  const [error, setError] = useState<string | null>(null);
  const [seenKey, setSeenKey] = useState(resetKey);
  // State set during render makes React rerun the component before it shows anything, so the old
  // element's draft doesn't appear for the new one. seenKey must be updated here, or the condition
  // would hold on each pass and the renders would not end.
  if (seenKey !== resetKey) {
    setSeenKey(resetKey);
    setDraft(currentColor);
    setError(null);
  }
  const disabled = !editor.selection;
  // A palette pick arrives here as its plain colour text too, so what is sent is the value and not
  // the palette name.
  const sendColor = (text: string) => editor.send({ kind: 'arbitrary', value: text });
  const apply = () => {
    // The blur check only shows a message and passes over a blank draft, so this is the check that
    // keeps bad text from being sent.
    if (!isValidCssColor(draft)) return setError(INVALID_COLOUR);
    setError(null);
    sendColor(draft);
  };

  return (
    <PropertyField
      label={label}
      testId={testId}
      {...marks}
    >
      <div className="flex gap-1">
        {(['token', 'custom'] as const).map((name) => (
          <Button key={name} data-testid={`${testId}-tab-${name}`} active={tab === name} onClick={() => setTab(name)} className="flex-1 py-0.5">
            {name === 'token' ? 'Tokens' : 'Custom'}
          </Button>
        ))}
      </div>
      {tab === 'token' ? (
        <PaletteList testId={testId} label={label} palette={palette} currentName={currentName} disabled={disabled} onPick={sendColor} />
      ) : (
        <div data-testid={`${testId}-custom`} className="flex flex-col gap-1">
          <div className="flex items-center gap-1">
            <input
              type="color"
              data-testid={`${testId}-custom-picker`}
              aria-label={`${label} colour picker`}
              value={toPickerHex(draft)}
              disabled={disabled}
              onChange={(event) => {
                // The native picker hands over a complete hex colour, so it is sent without a
                // check and without Apply.
                setDraft(event.target.value);
                setError(null);
                sendColor(event.target.value);
              }}
              className="h-6 w-8 shrink-0 cursor-pointer rounded border border-default bg-surface disabled:opacity-50"
            />
            <input
              data-testid={`${testId}-custom-input`}
              aria-label={`${label} custom value`}
              placeholder="#0EA5E9 / rgb() / hsl()"
              value={draft}
              disabled={disabled}
              aria-invalid={error ? true : undefined}
              onChange={(event) => {
                // Typing only changes the draft and clears the old error. Nothing is sent until
                // Apply, as a colour such as rgb(1, 2, 3) is incomplete on the way.
                setDraft(event.target.value);
                setError(null);
              }}
              onBlur={() => draft.trim() !== '' && !isValidCssColor(draft) && setError(INVALID_COLOUR)}
              className={mergeClassNames(INPUT, error ? 'border-error' : 'border-default')}
            />
            <Button data-testid={`${testId}-custom-apply`} disabled={disabled} onClick={apply} className="py-0.5">
              Apply
            </Button>
          </div>
          {error && (
            <p role="alert" data-testid={`${testId}-custom-error`} className="text-[10px] text-error">
              {error}
            </p>
          )}
        </div>
      )}
    </PropertyField>
  );
}

interface PaletteListProps {
  testId: string;
  label: string;
  palette: readonly PaletteColor[];
  /**
   * Either a colour text or a token path joined with dashes, so a swatch is compared by both value
   * and name. For an entry brand with the value #0EA5E9, an arbitrary #0EA5E9 matches by value and
   * a token path of just brand matches by name. A scale value gives undefined and marks no entry.
   */
  currentName: string | undefined;
  disabled: boolean;
  onPick(value: string): void;
}

/** The palette with its swatches; a palette colour edited here is checked before it is written. */
function PaletteList({ testId, label, palette, currentName, disabled, onPick }: PaletteListProps) {
  const ipc = useIpc();
  // The entry whose edit button was pressed, or null while the token editor is closed. It lives in
  // this list, so switching to the custom tab unmounts it and drops an unsaved edit.
  const [editing, setEditing] = useState<PaletteColor | null>(null);
  const [tokenDraft, setTokenDraft] = useState('');
  const [tokenError, setTokenError] = useState<string | null>(null);
  const save = () => {
    if (!editing) return;
    // A non-colour would be written into the project's tokens.
    if (!isValidCssColor(tokenDraft)) return setTokenError(INVALID_COLOUR);
    // Addressed by the entry's name under colors, with no reference to the selected element. The
    // list isn't changed here and goes on showing the palette it is given.
    ipc.send({ type: 'token.set', path: ['colors', editing.name], value: tokenDraft });
    setEditing(null);
  };
  return (
    <>
      <ul data-testid={`${testId}-palette`} className="flex max-h-40 flex-col overflow-y-auto">
        {palette.map((color) => (
          <li key={color.name} className="flex items-center gap-1">
            <button
              type="button"
              data-testid={`${testId}-swatch-${color.name}`}
              data-current={currentName === color.value || currentName === color.name || undefined}
              aria-label={`Set ${label} to ${color.name}`}
              disabled={disabled}
              onClick={() => onPick(color.value)}
              className={mergeClassNames(
                'flex min-w-0 flex-1 items-center gap-1.5 rounded border px-1 py-0.5 text-left text-xs hover:bg-hover disabled:opacity-50',
                currentName === color.value || currentName === color.name ? 'border-accent' : 'border-transparent',
              )}
            >
              <span className="h-3 w-3 shrink-0 rounded-sm border border-default" style={{ background: color.value }} />
              <span className="truncate text-primary">{color.name}</span>
              <span className="ml-auto font-mono text-[10px] text-muted">{color.value}</span>
            </button>
            <button
              type="button"
              data-testid={`${testId}-edit-token-${color.name}`}
              aria-label={`Edit token ${color.name}`}
              title="Edit token value (updates everywhere)"
              disabled={disabled}
              onClick={() => {
                // Draft and error are set anew on each opening, because Save and Cancel leave the
                // last draft behind, and pressing the button of another entry switches an open
                // editor directly.
                setEditing(color);
                setTokenDraft(color.value);
                setTokenError(null);
              }}
              className="rounded px-1 text-xs text-muted hover:text-primary disabled:opacity-50"
            >
              ✎
            </button>
          </li>
        ))}
      </ul>
      {editing && (
        <div data-testid={`${testId}-token-editor`} className="flex flex-col gap-1 rounded border border-default p-1.5 text-xs">
          <span className="text-secondary">edit token “{editing.name}”</span>
          <input
            aria-label={`Token ${editing.name} value`}
            value={tokenDraft}
            aria-invalid={tokenError ? true : undefined}
            onChange={(event) => {
              setTokenDraft(event.target.value);
              setTokenError(null);
            }}
            className={mergeClassNames(INPUT, tokenError ? 'border-error' : 'border-default')}
          />
          {tokenError && (
            <p role="alert" data-testid={`${testId}-token-error`} className="text-[10px] text-error">
              {tokenError}
            </p>
          )}
          <div className="flex gap-1">
            <Button data-testid={`${testId}-token-save`} onClick={save} className="py-0.5">
              Save
            </Button>
            <Button onClick={() => setEditing(null)} className="py-0.5">
              Cancel
            </Button>
          </div>
        </div>
      )}
    </>
  );
}

/**
 * The test id is the prefix for the ids of the parts inside, so each binding needs its own.
 */
export const BackgroundColorControl = () => <ColorControl property="bg-color" label="Background colour" testId="editor-bg-color" />;
export const TextColorControl = () => <ColorControl property="text-color" label="Text colour" testId="editor-text-color" />;
export const BorderColorControl = () => <ColorControl property="border-color" label="Border colour" testId="editor-border-color" />;
