// The property snapshot of one element: its class list read into typed values per property and
// variant layer, its status for the panel, its spacing conflicts, and (through the plugged-in
// readers) its text and media.
import type * as t from '@babel/types';
import type { CssOwner } from '../css/class-spacing.js';
import { getClassNameAttribute } from './classes/class-attribute.js';
import { ClassListEditor, type ClassNameKind } from './classes/class-list-editor.js';
import { ALL_PROPERTIES, classVariant, classifyClass, type PropertyName, type PropertyValue } from './classes/class-vocabulary.js';
import type { ParsedFile, SourceLocation } from './source/engine-types.js';
import { elementOfOpeningTag, locateElement } from './source/locate-element.js';
import { isInsideMapCallback } from './lists/map-callback.js';
import type { MediaSnapshot } from '../../shared/contract/media-records.js';
import { defaultSnapshotReaders, type SnapshotReaders, type TextEditability, type TextFragment } from './snapshot-readers.js';
import { computeConflicts, pruneMergedSpacing, type PropertyConflict } from './classes/spacing-conflicts.js';
import { collapseText } from './text/text-editability.js';
import { notTaggedSnapshot, type SnapshotStatus, type PropertyMap, type PropertySnapshot } from '../../shared/contract/property-snapshot.js';
export type { SnapshotStatus, PropertyMap, PropertySnapshot } from '../../shared/contract/property-snapshot.js';

/**
 * The order of the tests decides the answer: a class list computed at run time is reported as
 * dynamic even inside a map callback, so `map-instance` is reached only by the remaining editor
 * kinds.
 */
function statusOf(editor: ClassListEditor, parsed: ParsedFile, tag: t.JSXOpeningElement): SnapshotStatus {
  if (editor.kind === 'cva') return 'dynamic-cva';
  if (editor.kind === 'expression') {
    const value = editor.attribute?.value;
    // Only a ternary that is the whole expression counts: `{a ? 'x' : 'y'}` gives
    // `conditional-ternary`, while `{a && 'x'}` gives `dynamic-expression`.
    const conditional = value?.type === 'JSXExpressionContainer' && value.expression.type === 'ConditionalExpression';
    return conditional ? 'conditional-ternary' : 'dynamic-expression';
  }
  return isInsideMapCallback(parsed, tag) ? 'map-instance' : 'ok';
}

/**
 * Every property's value at every variant layer, from one pass over the classes: the same answer
 * as the editor's `get` for each property and layer (first class wins, last for a helper call),
 * without classifying each class once per property.
 */
function readLayers(classes: readonly string[], lastWins: boolean): Map<string, Map<PropertyName, PropertyValue>> {
  const layers = new Map<string, Map<PropertyName, PropertyValue>>();
  for (const cls of classes) {
    const hit = classifyClass(cls);
    // An unrecognised class creates no layer, so a variant whose classes are all unrecognised has
    // no entry in the result.
    if (!hit) continue;
    const chain = classVariant(cls);
    let layer = layers.get(chain);
    if (!layer) layers.set(chain, (layer = new Map()));
    // With two classes of one property in the same layer, the second is ignored by default and
    // replaces the first when `lastWins` is set. Other layers are unaffected.
    if (lastWins || !layer.has(hit.property)) layer.set(hit.property, hit.value);
  }
  return layers;
}

/**
 * Keys follow `ALL_PROPERTIES`, not the order of the classes, so reordering classes of different
 * properties does not reorder the result. A missing layer gives an empty map.
 */
function inPropertyOrder(layer: Map<PropertyName, PropertyValue> | undefined): PropertyMap {
  const out: PropertyMap = {};
  if (!layer) return out;
  for (const property of ALL_PROPERTIES) {
    const value = layer.get(property);
    if (value) out[property] = value;
  }
  return out;
}

/** Builds the snapshot of the JSX element at `loc`; a reader's fault raises. */
export function buildJsxPropertySnapshot(
  parsed: ParsedFile,
  loc: SourceLocation,
  readers: SnapshotReaders = defaultSnapshotReaders(),
): PropertySnapshot {
  const tag = locateElement(parsed, loc);
  if (!tag) return notTaggedSnapshot();

  const editor = new ClassListEditor(getClassNameAttribute(tag));
  // For these two kinds no property values are reported, neither base nor per variant, but the
  // classes found still feed the variant list and the conflicts.
  const dynamic = editor.kind === 'expression' || editor.kind === 'cva';
  const classes = editor.allClasses();
  const layers = readLayers(classes, editor.kind === 'helper');
  let properties: PropertyMap = dynamic ? {} : inPropertyOrder(layers.get(''));
  // Pruning needs the class list as well as the values, and touches the base layer only; the
  // variant layers below are reported unpruned.
  if (editor.kind === 'helper') properties = pruneMergedSpacing(properties, classes);
  const status = statusOf(editor, parsed, tag);

  const element = elementOfOpeningTag(parsed, tag);
  let textEditability: TextEditability | undefined;
  let textFragments: TextFragment[] | undefined;
  if (readers.textEditability) {
    // A plugged-in reader with no element yields `absent`; without a reader the value stays
    // undefined and the field is left out.
    textEditability = element ? readers.textEditability(element) : 'absent';
  }
  if (element && readers.textFragments) {
    const fragments = readers.textFragments(element);
    // An empty list is treated as no fragments, which keeps the indirect lookup below possible.
    if (fragments.length) textFragments = fragments;
  }
  // Tracing text from elsewhere is a last resort, tried when the element's own text is not
  // editable and gave no fragments. Success replaces the earlier verdict with `ok` and a single
  // fragment at index 0; failure leaves that verdict standing.
  if (element && textEditability !== 'ok' && !textFragments && readers.resolveIndirectText) {
    const indirect = readers.resolveIndirectText(parsed, element, loc.instanceIndex);
    if (indirect && indirect.ok) {
      textEditability = 'ok';
      textFragments = [{ index: 0, value: collapseText(indirect.before) }];
    }
  }

  const variants = editor.variantPrefixes();
  let variantValues: Record<string, PropertyMap> | undefined;
  if (variants.length && !dynamic) {
    variantValues = {};
    // A variant without a layer still gets an entry, an empty map, so every listed variant has a
    // key here.
    for (const chain of variants) variantValues[chain] = inPropertyOrder(layers.get(chain));
  }
  // Unlike the text readers, this one is called even when `element` is null. A null result and a
  // missing reader both become undefined.
  const media = readers.mediaSnapshot?.(parsed, tag, element) ?? undefined;
  const conflicts = computeConflicts(classes, { includeBaseSpacing: editor.kind !== 'helper' });

  const snapshot: PropertySnapshot = {
    className: editor.classNameString(),
    properties,
    unparseable: editor.unparseable,
    kind: editor.kind,
    status,
    variants,
    hasConditionalClasses: editor.hasConditionalClasses,
    conflicts,
  };
  // Optional fields are assigned only when they hold something, so an absent one has no key at all
  // rather than a key set to undefined.
  if (textEditability !== undefined) snapshot.textEditability = textEditability;
  if (textFragments) snapshot.textFragments = textFragments;
  if (media != null) snapshot.media = media;
  if (variantValues) snapshot.variantValues = variantValues;
  return snapshot;
}
