// A page click becomes the workbench's selection: the element's source read through the engine,
// plus what only the page knows (measured styles, the live class list), stylesheet owners of its
// spacing, text borrowed from the parent's usage of a component, and a reason when it can't be read.
import { isAbsolute, join, relative, sep } from 'node:path';
import type { AstEngine, SourceLocation } from '../../main/ast/index.js';
import type { PropertySnapshot, SnapshotStatus } from '../../main/ast/property-snapshot.js';
import type { PropertyName } from '../../shared/contract/property-specs.js';
import type { CssOwner } from '../../main/css/class-spacing.js';
import type { InjectedClick, SelectionSource } from '../../shared/contract/page-messages.js';
import { rootChoicesNear, type FindRootCandidates, type RootChoice } from '../root-choices.js';

export interface SelectionChanged {
  type: 'selection.changed';
  source: SelectionSource;
  properties: PropertySnapshot;
  vuvuMismatch?: boolean;
  rootCandidates?: RootChoice[];
}

export interface ResolveSelectionOptions {
  findRootCandidates?: FindRootCandidates;
  /** Log of the `[perf]` line, written only when given. */
  perfLog?: (line: string) => void;
}

type Engine = Pick<AstEngine, 'parseFile' | 'getPropertiesAt' | 'findComponentChildUsage'>;

/** The snapshot of an element that cannot be read, carrying why. */
export function reasonSnapshot(status: SnapshotStatus): PropertySnapshot {
  return {
    className: null,
    properties: {},
    unparseable: true,
    kind: 'absent',
    status,
    variants: [],
    hasConditionalClasses: false,
    conflicts: [],
  };
}

function baseClasses(text: string): string[] {
  return text.split(/\s+/).filter((piece) => piece !== '' && !piece.includes(':'));
}

/** True when the page's classes have drifted from the source's: two or more missing and under 3/4 present. */
export function isVuvuMismatch(sourceClasses: string | null | undefined, liveClasses: string | null | undefined): boolean {
  if (!sourceClasses || liveClasses === undefined || liveClasses === null) return false;
  const source = baseClasses(sourceClasses);
  if (source.length < 2) return false;
  const live = new Set(baseClasses(liveClasses));
  const present = source.filter((c) => live.has(c)).length;
  const missing = source.length - present;
  return missing >= 2 && present / source.length < 0.75;
}

function echoedSource(click: InjectedClick): SelectionSource {
  const { file, line, col, component, instances, instanceIndex } = click.source;
  return {
    file,
    line,
    col,
    ...(component !== undefined ? { component } : {}),
    ...(instances !== undefined ? { instances } : {}),
    ...(instanceIndex !== undefined ? { instanceIndex } : {}),
  };
}

function absoluteIn(root: string, file: string): string {
  return isAbsolute(file) ? file : join(root, file);
}

function reason(source: SelectionSource, status: SnapshotStatus, detail?: string): SelectionChanged {
  const properties = reasonSnapshot(status);
  if (detail !== undefined) properties.statusDetail = detail;
  return { type: 'selection.changed', source, properties };
}

/** Owners of the spacing that stylesheet rules of the element's classes set; a later class wins.
 * The stylesheet reader (postcss) is loaded at the first element that needs it. */
async function stylesheetOwners(root: string, classText: string): Promise<Partial<Record<PropertyName, CssOwner>> | null> {
  const { cssOwnerOf, cssPropToVuvu, resolveClassSpacing } = await import('../../main/css/class-spacing.js');
  const owners: Partial<Record<PropertyName, CssOwner>> = {};
  let found = false;
  for (const cls of classText.split(/\s+/).filter(Boolean)) {
    for (const decl of resolveClassSpacing(root, cls)) {
      owners[cssPropToVuvu(decl.property)] = cssOwnerOf(root, decl);
      found = true;
    }
  }
  return found ? owners : null;
}

/** Text of a component without its own: the fragments its parent passes it, when there is one usage. */
async function borrowParentText(root: string, click: InjectedClick, snapshot: PropertySnapshot, ast: Engine): Promise<void> {
  const parent = click.parentSource;
  const component = click.source.component;
  if ((snapshot.textFragments?.length ?? 0) > 0 || snapshot.textEditability === 'ok') return;
  if (!parent?.file || !component || !ast.findComponentChildUsage || !ast.parseFile) return;
  try {
    const parsed = await ast.parseFile(absoluteIn(root, parent.file));
    const usage = ast.findComponentChildUsage(parsed, { file: absoluteIn(root, parent.file), line: parent.line, col: parent.col }, component);
    if (!usage) return;
    snapshot.textFragments = usage.textFragments;
    snapshot.textOwner = { file: parent.file, line: usage.loc.line, col: usage.loc.col };
  } catch {
    // The element's own snapshot stands.
  }
}

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : undefined;
}

function isMissingFile(error: unknown): boolean {
  const code = errorCode(error);
  if (code === 'ENOENT' || code === 'not-found') return true;
  return error instanceof Error && /\bENOENT\b/.test(error.message);
}

/** The `selection.changed` of one click; never rejects, every failure becomes a reason status. */
export async function resolveSelection(
  projectRoot: string,
  click: InjectedClick,
  ast: Engine,
  opts: ResolveSelectionOptions = {},
): Promise<SelectionChanged> {
  const source = echoedSource(click);
  const file = click.source.file ?? '';
  if (file.trim() === '') return reason(source, 'fibre-only');
  const abs = absoluteIn(projectRoot, file);
  if (abs.includes(`${sep}node_modules${sep}`)) return reason(source, 'library-component');
  const loc: SourceLocation = { file: abs, line: click.source.line, col: click.source.col, ...(click.source.instanceIndex !== undefined ? { instanceIndex: click.source.instanceIndex } : {}) };
  const rel = relative(projectRoot, abs);
  try {
    if (!ast.parseFile || !ast.getPropertiesAt) throw new Error('the engine cannot read sources');
    const started = performance.now();
    const parsed = await ast.parseFile(abs);
    const parsedAt = performance.now();
    const snapshot = ast.getPropertiesAt(parsed, loc);
    if (click.computed) {
      snapshot.computed = click.computed;
      if (Object.keys(snapshot.properties).length === 0) {
        const owners = await stylesheetOwners(projectRoot, snapshot.className ?? click.vuvuClassName ?? '');
        if (owners) snapshot.cssOwners = owners;
      }
    }
    await borrowParentText(projectRoot, click, snapshot, ast);
    opts.perfLog?.(
      `[perf] resolveSelection ${rel} · parseFile=${Math.round(parsedAt - started)}ms · getPropertiesAt=${Math.round(performance.now() - parsedAt)}ms`,
    );
    const vuvuMismatch = !snapshot.unparseable && Boolean(snapshot.className) ? isVuvuMismatch(snapshot.className, click.vuvuClassName) : false;
    return { type: 'selection.changed', source, properties: snapshot, vuvuMismatch };
  } catch (error) {
    if (isMissingFile(error)) {
      const result = reason(source, 'root-mismatch', rel);
      const candidates = rootChoicesNear(projectRoot, [file], opts.findRootCandidates);
      if (candidates.length > 0) result.rootCandidates = candidates;
      return result;
    }
    return reason(source, 'parse-failed', error instanceof Error ? error.message : String(error));
  }
}
