// The previewed width and the breakpoint model: which responsive variant an edit made at a
// viewport is written under, and how a variant is described to the user.

export type ViewportName = 'desktop' | 'tablet' | 'mobile';
export type Viewport = ViewportName | { width: number; height: number };

export interface Breakpoint {
  prefix: string;
  px: number;
}

/** A min-width variant applies at widths at or above its number. */
export const MIN_WIDTH_BREAKPOINTS: readonly Breakpoint[] = [
  { prefix: 'sm:', px: 640 },
  { prefix: 'md:', px: 768 },
  { prefix: 'lg:', px: 1024 },
  { prefix: 'xl:', px: 1280 },
  { prefix: '2xl:', px: 1536 },
];

/** A max-width variant applies at widths strictly below its number. */
export const MAX_WIDTH_BREAKPOINTS: readonly Breakpoint[] = [
  { prefix: 'max-sm:', px: 640 },
  { prefix: 'max-md:', px: 768 },
  { prefix: 'max-lg:', px: 1024 },
  { prefix: 'max-xl:', px: 1280 },
  { prefix: 'max-2xl:', px: 1536 },
];

export interface ViewportLayer {
  viewport: ViewportName;
  variant: string;
  label: string;
  range: string;
}

export const VIEWPORT_LAYERS: readonly ViewportLayer[] = [
  { viewport: 'desktop', variant: '', label: 'Desktop', range: 'all widths' },
  { viewport: 'tablet', variant: 'max-lg:', label: 'Tablet', range: 'below 1024px' },
  { viewport: 'mobile', variant: 'max-md:', label: 'Mobile', range: 'below 768px' },
];

function isCustom(viewport: unknown): viewport is { width: number; height: number } {
  return typeof viewport === 'object' && viewport !== null && typeof (viewport as { width?: unknown }).width === 'number';
}

/** The nominal width of a viewport; desktop (and anything unknown) is unbounded. */
export function viewportWidth(viewport: Viewport): number {
  if (viewport === 'mobile') return 375;
  if (viewport === 'tablet') return 768;
  if (isCustom(viewport)) return viewport.width;
  return Number.POSITIVE_INFINITY;
}

/** The variant an edit made at this viewport is written under ("" for none). */
export function editVariantForViewport(viewport: Viewport): string {
  if (isCustom(viewport)) {
    if (viewport.width >= 1024) return '';
    return viewport.width >= 768 ? 'max-lg:' : 'max-md:';
  }
  return VIEWPORT_LAYERS.find((layer) => layer.viewport === viewport)?.variant ?? '';
}

/** The label and range of a variant, for saying where a value comes from. */
export function describeVariant(variant: string): { label: string; range: string } {
  const layer = VIEWPORT_LAYERS.find((row) => row.variant === variant);
  if (layer) return { label: layer.label, range: layer.range };
  return { label: variant.endsWith(':') ? variant.slice(0, -1) : variant, range: '' };
}
