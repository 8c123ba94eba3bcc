/**
 * The records shared with the design-context package and with coding agents: what the store
 * writes under `.dararo/vuvu/`, what the agent socket answers with, and what webhooks and team
 * sync send. Every object schema keeps fields it does not know, so a reader that parses a row
 * and writes it back never loses a newer writer's fields.
 *
 * This module depends on the validator only; the sibling package declares the same schemas.
 */
import { z } from 'zod';

export const RequestBoxSchema = z.looseObject({
  padding: z.string().optional(),
  margin: z.string().optional(),
  width: z.string().optional(),
  height: z.string().optional(),
});

const ElementTargetSchema = z.looseObject({
  kind: z.literal('element'),
  file: z.string(),
  line: z.number(),
  col: z.number(),
  component: z.string().optional(),
  classList: z.string().optional(),
  box: RequestBoxSchema.optional(),
});

const RegionTargetSchema = z.looseObject({
  kind: z.literal('region'),
  rect: z.looseObject({
    x: z.number(),
    y: z.number(),
    width: z.number(),
    height: z.number(),
  }),
  nearest: z
    .looseObject({
      file: z.string(),
      line: z.number(),
      col: z.number(),
      component: z.string().optional(),
    })
    .optional(),
});

const GeneralTargetSchema = z.looseObject({
  kind: z.literal('general'),
});

export const RequestTargetSchema = z.discriminatedUnion('kind', [
  ElementTargetSchema,
  RegionTargetSchema,
  GeneralTargetSchema,
]);

export const VISUAL_EDIT_KINDS = [
  'class',
  'token',
  'inline-style',
  'text',
  'attribute',
  'element-swap',
  'import',
  'asset',
  'move',
] as const;

export const VisualEditKindSchema = z.enum(VISUAL_EDIT_KINDS);

export const VisualEditSchema = z.looseObject({
  id: z.string(),
  timestamp: z.string(),
  file: z.string(),
  line: z.number(),
  col: z.number(),
  component: z.string().optional(),
  property: z.string(),
  kind: VisualEditKindSchema,
  before: z.string(),
  after: z.string(),
  variant: z.string().optional(),
  // Opaque pre-edit data for the per-edit revert; any JSON value, null included.
  beforeValue: z.unknown().optional(),
  // A class edit of a plain quoted class list: the whole class text before it and the one it
  // wrote, so that undo can give back the old text byte for byte while the new one stands.
  classText: z.looseObject({ before: z.string(), after: z.string() }).optional(),
});

// What a writer hands in: the store fills a missing id and timestamp.
const VisualEditInputSchema = VisualEditSchema.partial({ id: true, timestamp: true });

export const REQUEST_STATUSES = ['pending', 'in-progress', 'done'] as const;

export const RequestStatusSchema = z.enum(REQUEST_STATUSES);

export const RequestStatusChangeSchema = z.looseObject({
  status: RequestStatusSchema,
  at: z.string(),
  actor: z.enum(['user', 'agent']).optional(),
  note: z.string().optional(),
});

export const VuvuRequestSchema = z.looseObject({
  id: z.string(),
  timestamp: z.string(),
  message: z.string(),
  target: RequestTargetSchema,
  status: RequestStatusSchema,
  screenshot: z.string().optional(),
  history: z.array(RequestStatusChangeSchema).optional(),
});

export type RequestBox = z.infer<typeof RequestBoxSchema>;
export type RequestTarget = z.infer<typeof RequestTargetSchema>;
export type ElementTarget = z.infer<typeof ElementTargetSchema>;
export type RegionTarget = z.infer<typeof RegionTargetSchema>;
export type GeneralTarget = z.infer<typeof GeneralTargetSchema>;
export type VisualEditKind = z.infer<typeof VisualEditKindSchema>;
export type VisualEdit = z.infer<typeof VisualEditSchema>;
export type VisualEditInput = z.infer<typeof VisualEditInputSchema>;
export type RequestStatus = z.infer<typeof RequestStatusSchema>;
export type RequestStatusChange = z.infer<typeof RequestStatusChangeSchema>;
export type VuvuRequest = z.infer<typeof VuvuRequestSchema>;
