// Class edits: one property of one element's class list, written to disk as a minimal splice of
// the class text (`applyJsxClassEdit`), or applied to a parsed tree in memory only (`setProperty`).
import { getClassNameAttribute } from './class-attribute.js';
import { ClassListEditor } from './class-list-editor.js';
import { PROPERTY_SPECS, type PropertyName, type PropertyValue } from './class-vocabulary.js';
import { resolveEffectiveValue, type EditContext, type EditRequest } from './effective-value.js';
import { loadForEdit, noElementAt, writeEdit } from '../source/edit-steps.js';
import type { EditFailure, EditResult, ParsedFile, SourceLocation } from '../source/engine-types.js';
import { locateElement } from '../source/locate-element.js';
import { markChangedInMemory } from '../source/parse-cache.js';
import type { SourceSplice } from '../source/source-splice.js';
import { LENGTH_SCALES, snapToScale, type TailwindConfig } from './scale-snap.js';

const REFUSALS = {
  cva: 'className is controlled by cva() — edit in source.',
  absent: 'Element has no className attribute to edit.',
  expression: 'className is a dynamic expression — edit in source.',
} as const;

/** The refusal for a class list the editor cannot write, or null when it can. */
function refusalOf(editor: ClassListEditor): EditFailure | null {
  const kind = editor.kind;
  if (kind === 'cva' || kind === 'absent' || kind === 'expression') {
    return { ok: false, error: 'dynamic-classname', detail: REFUSALS[kind] };
  }
  return null;
}

/** A class list written as one double-quoted attribute string: its text before and after an edit. */
export interface ClassText {
  before: string;
  after: string;
}

/**
 * The class text an edit replaced and the one it wrote, when the class list is a double-quoted
 * attribute string rewritten by one splice: `restoreClassName` can then write the old text back
 * byte for byte, while the text is still the one written.
 */
function classTextOf(source: string, attribute: ReturnType<typeof getClassNameAttribute>, splices: readonly SourceSplice[]): { classText?: ClassText } {
  const value = attribute?.value;
  if (value?.type !== 'StringLiteral' || value.start == null || value.end == null || source[value.start] !== '"') return {};
  const splice = splices.length === 1 ? splices[0]! : null;
  if (!splice || splice.start !== value.start || splice.end !== value.end) return {};
  return { classText: { before: source.slice(value.start + 1, value.end - 1), after: splice.text.slice(1, -1) } };
}

/** Edits one property of a JSX element's class list and writes the file. Never rejects for user input. */
export async function applyJsxClassEdit(request: EditRequest, context: EditContext): Promise<EditResult<{ classText?: ClassText }>> {
  const loc = request.location;
  const variant = request.variant ?? '';
  const loaded = await loadForEdit(loc.file);
  if ('failure' in loaded) return loaded.failure;
  const { parsed } = loaded;

  const tag = locateElement(parsed, loc);
  if (!tag) return noElementAt(loc);
  const attribute = getClassNameAttribute(tag);
  const editor = new ClassListEditor(attribute);
  const refused = refusalOf(editor);
  if (refused) return refused;

  editor.set(request.property, resolveEffectiveValue(request, context), variant);
  const splices = editor.spliceEdits(parsed.source);
  return writeEdit(parsed, splices, classTextOf(parsed.source, attribute, splices));
}

export interface SetPropertyOptions {
  snapToScale?: boolean;
  tailwindConfig?: TailwindConfig;
  variant?: string;
}

/**
 * Sets one property on a parsed tree in memory and returns the same handle, which then reads the
 * new value; nothing is written. A cached handle keeps the change until its file changes on disk.
 */
export function setProperty(
  parsed: ParsedFile,
  loc: SourceLocation,
  property: PropertyName,
  value: PropertyValue,
  options: SetPropertyOptions = {},
): ParsedFile {
  const tag = locateElement(parsed, loc);
  if (!tag) return parsed;
  const editor = new ClassListEditor(getClassNameAttribute(tag));
  if (refusalOf(editor)) return parsed;
  let final = value;
  const { scaleType } = PROPERTY_SPECS[property];
  if (value.kind === 'arbitrary' && options.snapToScale === true && options.tailwindConfig && LENGTH_SCALES.includes(scaleType)) {
    final = snapToScale(value.value, scaleType, options.tailwindConfig, true);
  }
  editor.set(property, final, options.variant ?? '');
  markChangedInMemory(parsed);
  return parsed;
}
