// The project page runs the user's scripts, which can forge any page message: each one is checked
// against the shape of its catalogue row, with bounded texts, lists and numbers, before the
// shell acts on it. Path confinement is the caller's (it needs the project root's resolver).
import { z } from 'zod';
import { PROPERTY_SPECS, type PropertyName } from '../../shared/contract/property-specs.js';
import { isRecord } from '../../main/project/project-types.js';
import { PAGE_LIMITS as L, type LayerTreeNode, type PageToMain, type PageToMainType } from '../../shared/contract/page-messages.js';

export type PageMessageCheck = { ok: true; message: PageToMain } | { ok: false; reason: string };

const text = (max: number) => z.string().max(max);
const path = text(L.pathLength).refine((s) => !s.includes('\0'), 'contains a NUL character');
const name = text(L.nameLength);
const position = z.number().int().min(1).max(L.position);
const coordinate = z.number().min(-L.coordinate).max(L.coordinate);
const size = z.number().min(0).max(L.coordinate);

const source = z.object({
  file: path,
  line: position,
  col: position,
  component: name.optional(),
  instances: position.optional(),
  instanceIndex: z.number().int().min(0).max(L.position).optional(),
});

const place = z.object({ file: path, line: position, col: position });

const rect = z.object({ x: coordinate, y: coordinate, width: size, height: size });

const computed = z
  .record(text(L.computedKeyLength), text(L.computedValueLength))
  .refine((r) => Object.keys(r).length <= L.computedEntries, `more than ${L.computedEntries} entries`);

const propertyName = z.enum(Object.keys(PROPERTY_SPECS) as [PropertyName, ...PropertyName[]]);

const SCHEMAS: Record<Exclude<PageToMainType, 'injected.layers'>, z.ZodType> = {
  'injected.click': z.object({
    source,
    parentSource: place.optional(),
    computed: computed.optional(),
    vuvuClassName: text(L.classListLength).optional(),
  }),
  'injected.textEdit': z.object({ source, text: text(L.textLength) }),
  'injected.comment': z.object({ rect, nearest: place.extend({ component: name.optional() }).optional() }),
  'injected.resize': z.object({ source, prop: propertyName, px: size }),
  'injected.pinClick': z.object({ id: text(L.idLength).min(1) }),
  'injected.askAi': z.object({ source }),
  'injected.move': z.object({ source, direction: z.enum(['up', 'down']) }),
  'injected.ready': z.object({}),
  'injected.htmlSource': z.object({ pathname: text(L.pathnameLength).optional() }),
};

const layerNode = z.object({ tag: name.min(1), component: name.optional(), source, children: z.array(z.unknown()) });

function issueText(error: z.ZodError, prefix: string[] = []): string {
  const issue = error.issues[0]!;
  const where = [...prefix, ...issue.path.map(String)].join('.');
  return where ? `${where}: ${issue.message}` : issue.message;
}

/**
 * The checked copy of a layer tree (unknown fields dropped), or a reason. Walked with an explicit
 * stack so a deep forged tree is refused by its depth, never by the call stack.
 */
function checkLayerTree(tree: unknown): { ok: true; tree: LayerTreeNode[] } | { ok: false; reason: string } {
  // A tree that is not a list counts as empty: the page then simply has no layers.
  if (!Array.isArray(tree)) return { ok: true, tree: [] };
  const top: LayerTreeNode[] = [];
  const stack: Array<{ raw: unknown; depth: number; into: LayerTreeNode[]; where: string }> = [];
  const pushAll = (list: unknown[], depth: number, into: LayerTreeNode[], where: string) => {
    for (let i = list.length - 1; i >= 0; i--) stack.push({ raw: list[i], depth, into, where: `${where}.${i}` });
  };
  pushAll(tree, 1, top, 'tree');
  let count = 0;
  while (stack.length > 0) {
    const { raw, depth, into, where } = stack.pop()!;
    if (++count > L.layerNodes) return { ok: false, reason: `tree: more than ${L.layerNodes} nodes` };
    if (depth > L.layerDepth) return { ok: false, reason: `tree: deeper than ${L.layerDepth}` };
    const parsed = layerNode.safeParse(raw);
    if (!parsed.success) return { ok: false, reason: issueText(parsed.error, [where]) };
    const { children, ...fields } = parsed.data;
    const node: LayerTreeNode = { ...fields, children: [] };
    // Pre-order pops reach siblings in page order, so appending keeps each list's order.
    into.push(node);
    pushAll(children, depth + 1, node.children, `${where}.children`);
  }
  return { ok: true, tree: top };
}

/** The typed message when `raw` fits its catalogue row, else why not. Never throws. */
export function checkPageMessage(raw: unknown): PageMessageCheck {
  try {
    if (!isRecord(raw)) return { ok: false, reason: 'not a record' };
    const type = raw.type;
    if (typeof type !== 'string') return { ok: false, reason: 'no type' };
    if (type === 'injected.layers') {
      const checked = checkLayerTree(raw.tree);
      return checked.ok ? { ok: true, message: { type, tree: checked.tree } } : { ok: false, reason: `${type}: ${checked.reason}` };
    }
    if (!Object.hasOwn(SCHEMAS, type)) return { ok: false, reason: `unknown type ${JSON.stringify(type.slice(0, 60))}` };
    const parsed = SCHEMAS[type as keyof typeof SCHEMAS].safeParse(raw);
    if (!parsed.success) return { ok: false, reason: `${type}: ${issueText(parsed.error)}` };
    return { ok: true, message: { ...(parsed.data as object), type } as PageToMain };
  } catch (e) {
    // A getter or proxy of the page's making may throw while being read.
    return { ok: false, reason: `unreadable: ${e instanceof Error ? e.message : String(e)}` };
  }
}

/** Every file path a checked message names, for the caller to confine to the project root. */
export function pagePathsToConfine(message: PageToMain): string[] {
  switch (message.type) {
    case 'injected.click':
      return message.parentSource ? [message.source.file, message.parentSource.file] : [message.source.file];
    case 'injected.textEdit':
    case 'injected.resize':
    case 'injected.askAi':
    case 'injected.move':
      return [message.source.file];
    case 'injected.comment':
      return message.nearest ? [message.nearest.file] : [];
    case 'injected.layers': {
      const files: string[] = [];
      const stack = [...message.tree];
      while (stack.length > 0) {
        const node = stack.pop()!;
        files.push(node.source.file);
        stack.push(...node.children);
      }
      return files;
    }
    default:
      return [];
  }
}
