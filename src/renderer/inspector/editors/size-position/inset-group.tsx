// The position insets with the 3 × 3 pin grid that sets all four at once, and the translations.
import { mergeClassNames } from '../../../kit/index.js';
import { NumericPropertyControl } from '../../framework/numeric-property-control.js';
import { usePropertyEditor, useEffectiveValue } from '../../framework/property-editor.js';
import { NUMERIC_EDITORS } from '../../tables/size-type-tables.js';
import { currentPin, PIN_COLUMNS, PIN_ROWS, pinEdits, type PinColumn, type PinRow } from './inset-pin.js';

/**
 * Draws a three by three grid of buttons that pins an element to a corner, an edge or the middle,
 * and lays out the numeric fields for insets and translations. The grid reads the four effective
 * insets, and currentPin reduces them to the one cell shown as pressed. A press runs the other
 * way: pinEdits yields four property and value pairs, and each goes out through the editor of its
 * own property. The numeric fields are generated from tables and take no part in that exchange.
 */
export function InsetPinGrid() {
  const insets = {
    top: useEffectiveValue('inset-top'),
    right: useEffectiveValue('inset-right'),
    bottom: useEffectiveValue('inset-bottom'),
    left: useEffectiveValue('inset-left'),
  };
  // The keys must match the property names pinEdits returns, since press looks each editor up by
  // that name and the cast hides a missing one from the compiler.
  const editors = {
    'inset-top': usePropertyEditor('inset-top'),
    'inset-right': usePropertyEditor('inset-right'),
    'inset-bottom': usePropertyEditor('inset-bottom'),
    'inset-left': usePropertyEditor('inset-left'),
  } as const;
  // Top is tested before bottom and left before right, so an element with both top and bottom at
  // zero and no zero left or right reads as top center. With no zero inset at all the middle
  // center cell is the current one.
  const pin = currentPin(insets);
  const disabled = !editors['inset-top'].selection;
  const press = (row: PinRow, column: PinColumn) => {
    // Pressing bottom left sends top auto, bottom 0px, left 0px, right auto. The auto edits
    // matter: a leftover zero top would still make currentPin report the top row.
    for (const [property, value] of pinEdits(row, column)) editors[property as keyof typeof editors].send(value);
  };
  return (
    <div role="group" aria-label="Pin position" data-testid="inset-anchor-grid" className="mx-2 grid w-fit grid-cols-3 gap-0.5 rounded border border-default p-0.5">
      {PIN_ROWS.flatMap((row) =>
        PIN_COLUMNS.map((column) => {
          const current = pin.row === row && pin.column === column;
          const name = `Pin ${row} ${column}`;
          return (
            <button
              key={`${row}-${column}`}
              type="button"
              data-testid={`inset-anchor-${row}-${column}`}
              aria-label={name}
              title={name}
              aria-pressed={current}
              disabled={disabled}
              onClick={() => press(row, column)}
              className="flex h-5 w-5 items-center justify-center rounded hover:bg-hover disabled:cursor-not-allowed disabled:opacity-50"
            >
              <span className={mergeClassNames('h-1.5 w-1.5 rounded-full', current ? 'bg-accent' : 'bg-muted')} />
            </button>
          );
        }),
      )}
    </div>
  );
}

export function InsetGroup() {
  return (
    <div data-testid="editor-inset-group" className="flex flex-col gap-1 py-1">
      <InsetPinGrid />
      <div className="grid grid-cols-2">
        {NUMERIC_EDITORS.insets.map((editor) => (
          <NumericPropertyControl key={editor.property} {...editor} />
        ))}
      </div>
    </div>
  );
}

export function TranslateGroup() {
  return (
    <div data-testid="editor-translate-group" className="flex flex-col">
      {NUMERIC_EDITORS.translates.map((editor) => (
        <NumericPropertyControl key={editor.property} {...editor} />
      ))}
    </div>
  );
}
