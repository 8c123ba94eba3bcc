// The property snapshot of a selected element as the shell sends it and the workbench shows it.
import type { MediaSnapshot } from './media-records.js';
import type { PropertyName, PropertyValue } from './property-specs.js';

/** The spacing properties read and written in stylesheets, spelled as the stylesheet spells them. */
export const SPACING_PROPS = [
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'gap',
  'row-gap',
  'column-gap',
] as const;

export type SpacingProp = (typeof SPACING_PROPS)[number];

/** The stylesheet rule that owns one spacing property of an element without utility classes. */
export interface CssOwner {
  /** Relative to the project root, with the platform's separators. */
  file: string;
  selector: string;
  property: SpacingProp;
  isToken: boolean;
}

export type ClassNameKind = 'absent' | 'literal' | 'template' | 'helper' | 'cva' | 'expression';

export interface PropertyConflict {
  /** The property the winning class controls. */
  property: PropertyName;
  /** The winning class, as written. */
  active: string;
  /** The base class it overrides, as written. */
  shadowed: string;
  note: string;
}

/** The inline-text verdict of an element. */
export type TextEditability = 'ok' | 'absent' | 'nested' | 'mixed-children';

/** One static text run of an element, numbered from 0, white space collapsed. */
export interface TextFragment {
  index: number;
  value: string;
}

export type SnapshotStatus =
  | 'not-tagged'
  | 'ok'
  | 'map-instance'
  | 'dynamic-cva'
  | 'conditional-ternary'
  | 'dynamic-expression'
  | 'fibre-only'
  | 'library-component'
  | 'root-mismatch'
  | 'parse-failed';

export type PropertyMap = Partial<Record<PropertyName, PropertyValue>>;

/** What is known of one element; the desktop shell adds the last four fields. */
export interface PropertySnapshot {
  className: string | null;
  properties: PropertyMap;
  unparseable: boolean;
  kind: ClassNameKind;
  status: SnapshotStatus;
  variants: string[];
  hasConditionalClasses: boolean;
  conflicts: PropertyConflict[];
  textEditability?: TextEditability;
  textFragments?: TextFragment[];
  media?: MediaSnapshot;
  variantValues?: Record<string, PropertyMap>;
  computed?: unknown;
  cssOwners?: Partial<Record<PropertyName, CssOwner>>;
  textOwner?: { file: string; line: number; col: number };
  statusDetail?: string;
}

/** The snapshot of a location where no element is found. */
export function notTaggedSnapshot(): PropertySnapshot {
  return {
    className: null,
    properties: {},
    unparseable: true,
    kind: 'absent',
    status: 'not-tagged',
    variants: [],
    hasConditionalClasses: false,
    conflicts: [],
  };
}
