// Reads and rewrites one element's className by property, changing only the
// insides of its string literals and template parts (a helper call may gain
// one trailing argument), so no line of the file moves.
import * as t from '@babel/types';
import {
  buildClass,
  classControlsProperty,
  classifyClass,
  classVariant,
  type PropertyName,
  type PropertyValue,
} from './class-vocabulary.js';
import { rewriteClassText, splitClasses } from './class-text-rewrite.js';
import { attributeBodyOf, escapeScriptString, escapeTemplateText, quoteAt } from '../text/jsx-text-escape.js';
import type { SourceSplice } from '../source/source-splice.js';
import type { ClassNameKind } from '../../../shared/contract/property-snapshot.js';
export type { ClassNameKind } from '../../../shared/contract/property-snapshot.js';

export { splitClasses } from './class-text-rewrite.js';

/** Class helpers whose string arguments are edited, compared exactly. */
export const HELPER_NAMES: ReadonlySet<string> = new Set(['cn', 'clsx', 'classnames', 'classNames', 'twMerge', 'twJoin']);

/** An edit of a whole spacing family also clears its axis and side classes at the same layer. */
export const SUBSUMED_BY_ALL: Readonly<Partial<Record<PropertyName, readonly PropertyName[]>>> = {
  padding: ['padding-x', 'padding-y', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left'],
  margin: ['margin-x', 'margin-y', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left'],
};

/** A piece of class text the editor may rewrite. */
export interface EditableString {
  /** "attribute": a quoted attribute value; "script": a string in code; "template": a template part. */
  readonly form: 'attribute' | 'script' | 'template';
  readonly node: t.StringLiteral | t.TemplateElement;
  /** Source range: the whole literal with its quotes, or a template part between its delimiters. */
  readonly start: number | null;
  readonly end: number | null;
  /** Template parts only: the part touches an interpolation on that side. */
  readonly precededByInterpolation: boolean;
  readonly followedByInterpolation: boolean;
}

export interface PendingInsert {
  offset: number;
  classText: string;
  needsComma: boolean;
}

type Attribute = t.JSXAttribute | null | undefined;

/**
 * Nodes whose text no longer matches their source spelling. An unchanged
 * segment is written back exactly as the source spells it (escapes and
 * character references included); a rewritten one, by this or an earlier
 * editor over the same tree, is spelled afresh.
 */
const REWRITTEN = new WeakSet<t.Node>();

function segmentText(seg: EditableString): string {
  if (seg.node.type === 'StringLiteral') return seg.node.value;
  return seg.node.value.cooked ?? '';
}

function stringSegment(node: t.StringLiteral, form: 'attribute' | 'script'): EditableString {
  return {
    form,
    node,
    start: node.start ?? null,
    end: node.end ?? null,
    precededByInterpolation: false,
    followedByInterpolation: false,
  };
}

export class ClassListEditor {
  readonly attribute: t.JSXAttribute | null;
  readonly kind: ClassNameKind;
  readonly hasConditionalClasses: boolean;
  readonly editableStrings: EditableString[] = [];
  readonly helperCall: t.CallExpression | null = null;
  pendingInsert: PendingInsert | null = null;

  constructor(attribute: Attribute) {
    this.attribute = attribute ?? null;
    const value = this.attribute?.value;
    if (!this.attribute) {
      this.kind = 'absent';
      this.hasConditionalClasses = false;
      return;
    }
    if (value?.type === 'StringLiteral') {
      this.kind = 'literal';
      this.hasConditionalClasses = false;
      this.editableStrings.push(stringSegment(value, 'attribute'));
      return;
    }
    if (value?.type !== 'JSXExpressionContainer') {
      this.kind = 'expression';
      this.hasConditionalClasses = false;
      return;
    }
    const expr = value.expression;
    if (expr.type === 'StringLiteral') {
      this.kind = 'literal';
      this.hasConditionalClasses = false;
      this.editableStrings.push(stringSegment(expr, 'script'));
    } else if (expr.type === 'TemplateLiteral') {
      this.kind = 'template';
      this.hasConditionalClasses = expr.expressions.length > 0;
      const last = expr.quasis.length - 1;
      expr.quasis.forEach((q, i) =>
        this.editableStrings.push({
          form: 'template',
          node: q,
          start: q.start ?? null,
          end: q.end ?? null,
          precededByInterpolation: i > 0,
          followedByInterpolation: i < last,
        }),
      );
    } else if (expr.type === 'CallExpression' && expr.callee.type === 'Identifier' && expr.callee.name === 'cva') {
      this.kind = 'cva';
      this.hasConditionalClasses = true;
    } else if (expr.type === 'CallExpression' && expr.callee.type === 'Identifier' && HELPER_NAMES.has(expr.callee.name)) {
      this.kind = 'helper';
      this.helperCall = expr;
      this.hasConditionalClasses = expr.arguments.length > 1 || expr.arguments.some((a) => a.type !== 'StringLiteral');
      for (const arg of expr.arguments) if (arg.type === 'StringLiteral') this.editableStrings.push(stringSegment(arg, 'script'));
    } else {
      this.kind = 'expression';
      this.hasConditionalClasses = expr.type === 'ConditionalExpression';
    }
  }

  get unparseable(): boolean {
    return this.kind === 'expression';
  }

  allClasses(): string[] {
    return this.editableStrings.flatMap((seg) => splitClasses(segmentText(seg)));
  }

  classNameString(): string | null {
    if (this.kind === 'absent' || this.kind === 'expression') return null;
    if (this.kind === 'cva') return 'cva(...)';
    return this.allClasses().join(' ');
  }

  get(property: PropertyName, variant = ''): PropertyValue {
    let found: PropertyValue = { kind: 'none' };
    for (const cls of this.allClasses()) {
      if (classVariant(cls) !== variant) continue;
      const hit = classifyClass(cls);
      if (hit?.property !== property) continue;
      found = hit.value;
      if (this.kind !== 'helper') break;
    }
    return found;
  }

  variantPrefixes(): string[] {
    const chains: string[] = [];
    for (const cls of this.allClasses()) {
      const chain = classVariant(cls);
      if (chain !== '' && !chains.includes(chain) && classifyClass(cls)) chains.push(chain);
    }
    return chains;
  }

  set(property: PropertyName, value: PropertyValue, variant = ''): void {
    if (this.kind === 'cva' || this.kind === 'expression' || this.kind === 'absent') return;
    if (this.kind === 'helper') {
      this.setHelper(property, value, variant);
      return;
    }
    const segments = this.editableStrings;
    if (segments.length === 0) return;
    const controls = (cls: string) => classControlsProperty(cls, property, variant);
    const subsumed = SUBSUMED_BY_ALL[property] ?? [];
    const drop = (cls: string) => controls(cls) || subsumed.some((p) => classControlsProperty(cls, p, variant));
    const marked = segments.some((seg) => splitClasses(segmentText(seg)).some((c) => controls(c) && isImportant(c)));
    const add = newClass(property, value, variant, marked);
    const target = segments.find((seg) => splitClasses(segmentText(seg)).some(controls)) ?? segments[0];
    for (const seg of segments) {
      this.writeSegment(seg, rewriteClassText(segmentText(seg), {
        drop,
        add: seg === target ? add : null,
        mode: seg.form === 'template' ? 'template' : 'string',
        precededByInterpolation: seg.precededByInterpolation,
        followedByInterpolation: seg.followedByInterpolation,
      }));
    }
  }

  unset(property: PropertyName): void {
    this.set(property, { kind: 'none' }, '');
  }

  /** Helper calls merge their arguments last-wins, so the edit goes into (or becomes) the last argument. */
  setHelper(property: PropertyName, value: PropertyValue, variant = ''): void {
    const call = this.helperCall;
    if (!call) return;
    const controls = (cls: string) => classControlsProperty(cls, property, variant);
    const lastArg = call.arguments[call.arguments.length - 1];
    if (lastArg?.type === 'StringLiteral') {
      const seg = this.editableStrings.find((s) => s.node === lastArg);
      if (!seg) return;
      const marked = splitClasses(lastArg.value).some((c) => controls(c) && isImportant(c));
      const add = newClass(property, value, variant, marked);
      this.writeSegment(seg, rewriteClassText(lastArg.value, { drop: controls, add, mode: 'string' }));
      return;
    }
    const add = newClass(property, value, variant, false);
    if (add === null || call.end == null) return;
    const offset = lastArg ? lastArg.end : call.end - 1;
    if (offset == null) return;
    this.pendingInsert = { offset, classText: add, needsComma: call.arguments.length > 0 };
    // Later readers of this in-memory tree see the new class; spliceEdits writes only the insertion.
    const literal = t.stringLiteral(add);
    call.arguments.push(literal);
    this.editableStrings.push(stringSegment(literal, 'script'));
  }

  /** Stores a segment's new text in the tree it was read from. */
  writeSegment(seg: EditableString, text: string): void {
    if (text === segmentText(seg)) return;
    REWRITTEN.add(seg.node);
    if (seg.node.type === 'StringLiteral') {
      seg.node.value = text;
      // The old raw spelling no longer matches; printers must not reuse it.
      delete seg.node.extra;
    } else {
      seg.node.value = { raw: escapeTemplateText(text), cooked: text };
    }
  }

  spliceEdits(source: string): SourceSplice[] {
    const splices: SourceSplice[] = [];
    for (const seg of this.editableStrings) {
      if (seg.start == null || seg.end == null) continue;
      const original = source.slice(seg.start, seg.end);
      splices.push({ start: seg.start, end: seg.end, text: REWRITTEN.has(seg.node) ? encodeSegment(seg, original) : original });
    }
    if (this.pendingInsert) {
      const first = this.editableStrings[0];
      const quote = quoteAt(source, first?.start);
      const { offset, classText, needsComma } = this.pendingInsert;
      splices.push({ start: offset, end: offset, text: (needsComma ? ', ' : '') + quote + escapeScriptString(classText, quote) + quote });
    }
    return splices;
  }

  toAttribute(): t.JSXAttribute | null {
    return this.attribute;
  }
}

function isImportant(cls: string): boolean {
  return cls.slice(cls.lastIndexOf(':') + 1).startsWith('!');
}

function newClass(property: PropertyName, value: PropertyValue, variant: string, important: boolean): string | null {
  const built = buildClass(property, value);
  if (built === null) return null;
  return variant + (important ? '!' : '') + built;
}

const LINE_BREAKS = /\r\n|\r|\n|\u2028|\u2029/g;

function countLineBreaks(text: string): number {
  return text.match(LINE_BREAKS)?.length ?? 0;
}

/** The source text of a rewritten segment, keeping as many line breaks as `original` had. */
function encodeSegment(seg: EditableString, original: string): string {
  const text = segmentText(seg);
  const quote = quoteAt(original, 0);
  if (seg.form === 'attribute') return quote + attributeBodyOf(text, quote) + quote;
  if (seg.form === 'script') {
    // A script string holds no raw line break except a continuation; put the same number back.
    return quote + withContinuations(escapeScriptString(text, quote), countLineBreaks(original)) + quote;
  }
  // The parser reads a template's CRLF as LF; a part written with CRLF keeps it.
  const eol = /\r\n/.test(original) ? '\r\n' : '\n';
  const escaped = escapeTemplateText(text);
  const raw = escaped.replace(/\r\n|\n/g, eol);
  if (countLineBreaks(raw) === countLineBreaks(original)) return raw;
  return withContinuations(escaped.replace(/\n/g, '\\n').replace(/\r/g, '\\r'), countLineBreaks(original));
}

/** Spreads `count` line continuations (backslash, line feed) over the blanks of an escaped text. */
function withContinuations(escaped: string, count: number): string {
  if (count === 0) return escaped;
  let left = count;
  const spread = escaped.replace(/ /g, (blank) => (left > 0 ? (left--, ' \\\n') : blank));
  return spread + '\\\n'.repeat(left);
}
