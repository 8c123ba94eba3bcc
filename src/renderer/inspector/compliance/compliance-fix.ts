// What a compliance violation offers: the one class a Fix would edit, the edit itself, and the
// request draft handed to a coding agent.
import { cssOwnerOf } from '../framework/property-message.js';
import type { RendererMessage } from '../../store/messages.js';
import type { ComplianceIssue, PropertySnapshot, RequestTarget, SelectionSource } from '../../store/records.js';
import { requestTargetFromSelection } from '../../store/request-target.js';

/**
 * The colour properties searched for a hardcoded value; ColorProperty is derived from this list,
 * so adding an entry widens both the type and the search.
 */
export const COLOR_PROPERTIES = ['text-color', 'bg-color', 'border-color'] as const;
export type ColorProperty = (typeof COLOR_PROPERTIES)[number];

export interface FixTarget {
  property: ColorProperty;
  /** "" for the base layer. */
  variant: string;
}

export const SEVERITY_DOT_CLASSES: Record<string, string> = {
  error: 'bg-red-400',
  warning: 'bg-amber-400',
  info: 'bg-sky-400',
};

/**
 * Tests only how the text starts, not whether it is a valid colour: '#fff' and 'RGB(0 0 0)' pass,
 * while 'red' and 'var(--x)' don't.
 */
export function looksLikeColor(text: string): boolean {
  return /^(#|(rgba?|hsla?)\()/i.test(text.trim());
}

/** The score's colour role: success from 90, warning from 70, error below, muted without one. */
export function scoreTone(score: number | null | undefined): 'muted' | 'success' | 'warning' | 'error' {
  // Catches null and NaN, but lets 0 through, which is a real score and gives 'error'.
  if (typeof score !== 'number' || !Number.isFinite(score)) return 'muted';
  if (score >= 90) return 'success';
  return score >= 70 ? 'warning' : 'error';
}

/**
 * The column isn't compared, so two elements on one line both match.
 */
const onSelectedLine = (issue: ComplianceIssue, selection: SelectionSource | null, file: string | null | undefined) =>
  !!selection && file === selection.file && issue.line === selection.line;

/**
 * Returns a target only when the edit is unambiguous; null means no Fix is offered.
 */
export function findComplianceFixTarget(
  issue: ComplianceIssue,
  selection: SelectionSource | null,
  snapshot: PropertySnapshot | null,
  file: string | null | undefined,
): FixTarget | null {
  if (!selection || !snapshot || issue.ruleId !== 'hardcoded-colours') return null;
  if (typeof issue.value !== 'string' || issue.value === '' || !issue.suggestion) return null;
  if (!onSelectedLine(issue, selection, file)) return null;
  // Only case and outer spaces are evened out: '#FFF' matches '#fff', but not '#ffffff'.
  const wanted = issue.value.trim().toLowerCase();
  const matches = (layer: PropertySnapshot['properties'] | undefined, property: ColorProperty) => {
    const value = layer?.[property];
    // Values of another kind than arbitrary aren't hardcoded and are skipped.
    return value?.kind === 'arbitrary' && value.value.trim().toLowerCase() === wanted;
  };
  const candidates: FixTarget[] = [];
  for (const property of COLOR_PROPERTIES) {
    if (matches(snapshot.properties, property)) candidates.push({ property, variant: '' });
    for (const [variant, layer] of Object.entries(snapshot.variantValues ?? {})) {
      if (matches(layer, property)) candidates.push({ property, variant });
    }
  }
  // If '#fff' is both the base background and a hover background, there are two candidates and the
  // result is null, as the issue doesn't say which one it means.
  return candidates.length === 1 ? candidates[0] : null;
}

/** The edit a Fix sends: the suggested value at the class where the hardcoded one was found. */
export function complianceFixMessage(
  issue: ComplianceIssue,
  target: FixTarget,
  selection: SelectionSource | null,
  snapshot: PropertySnapshot | null,
): RendererMessage<'property.set'> | null {
  if (!selection || !issue.suggestion) return null;
  const message: RendererMessage<'property.set'> = {
    type: 'property.set',
    source: selection,
    property: target.property,
    value: { kind: 'arbitrary', value: issue.suggestion.value },
  };
  // The base layer is expressed by leaving variant out of the message.
  if (target.variant !== '') message.variant = target.variant;
  const owner = cssOwnerOf(snapshot, target.property);
  if (owner) message.cssOwner = owner;
  return message;
}

export function askAiRequest(
  issue: ComplianceIssue,
  selection: SelectionSource | null,
  snapshot: PropertySnapshot | null,
  file: string | null | undefined,
): { target: RequestTarget; draft: string } {
  // Unless the issue sits on the selected line, the request stays general rather than pointing at
  // an unrelated element.
  const target: RequestTarget =
    selection && onSelectedLine(issue, selection, file) ? requestTargetFromSelection(selection, snapshot) : { kind: 'general' };
  const where = file || selection?.file;
  const location = where ? ` at ${where}${typeof issue.line === 'number' ? `:${issue.line}` : ''}` : '';
  const suggestion = issue.suggestion ? ` Use token ${issue.suggestion.token} (${issue.suggestion.value}).` : '';
  return { target, draft: `Fix this design-system violation: ${issue.message}${location}.${suggestion}` };
}
