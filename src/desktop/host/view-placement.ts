// Where the project page goes: the page area the workbench leaves free, then the viewport preset
// centred in it; hidden (0 × 0, still running) while an overlay is open or nothing is connected.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type ViewportPreset = string | { width: number; height: number };

export const PRESETS: Readonly<Record<string, { width: number; height: number }>> = {
  mobile: { width: 375, height: 812 },
  tablet: { width: 768, height: 1024 },
};
export const LAYERS_WIDTH = 240;
export const PROPERTIES_WIDTH = 320;
export const TOPBAR_HEIGHT = 44;
export const HIDDEN: Rect = Object.freeze({ x: 0, y: 0, width: 0, height: 0 });

export interface PlacementState {
  contentSize: { width: number; height: number } | null;
  panels: { left: boolean; right: boolean };
  chromeOffset: number;
  /** The workbench's own page-area rectangle, when it reports one; wins over the panel reserves. */
  area: Rect | null;
  viewport: ViewportPreset;
  overlayOpen: boolean;
  projectOpen: boolean;
  devConnected: boolean;
}

/** `layout.chromeOffset`'s offset as the shell keeps it: a whole pixel, at least the top bar. */
export function chromeOffsetFrom(offset: unknown): number {
  const n = Number(offset);
  return Math.max(TOPBAR_HEIGHT, Number.isFinite(n) ? Math.round(n) : 0);
}

/** A reported page area, when it is a rectangle of finite numbers; sizes below 0 count as 0. */
export function areaFrom(value: unknown): Rect | null {
  if (value === null || typeof value !== 'object') return null;
  const r = value as Record<string, unknown>;
  const [x, y, width, height] = [r.x, r.y, r.width, r.height].map(Number);
  if (![x, y, width, height].every(Number.isFinite)) return null;
  return { x: Math.round(x), y: Math.round(y), width: Math.max(0, Math.round(width)), height: Math.max(0, Math.round(height)) };
}

export function computeViewportBounds(preset: ViewportPreset, area: Rect): Rect {
  if (preset === 'desktop') return { ...area };
  const nominal = typeof preset === 'object' && preset !== null ? preset : (PRESETS[preset] ?? area);
  const width = Math.min(nominal.width, area.width);
  const height = Math.min(nominal.height, area.height);
  return {
    x: area.x + Math.round(Math.max(0, (area.width - width) / 2)),
    y: area.y + Math.round(Math.max(0, (area.height - height) / 2)),
    width,
    height,
  };
}

/** The view's rectangle for the shell's current state. */
export function placeView(state: PlacementState): Rect {
  if (state.overlayOpen || !state.projectOpen || !state.devConnected) return { ...HIDDEN };
  const w = state.contentSize?.width ?? 0;
  const h = state.contentSize?.height ?? 0;
  let area: Rect;
  if (state.area) {
    // Kept inside the window whatever the workbench reported.
    const x = Math.min(Math.max(0, state.area.x), w);
    const y = Math.min(Math.max(0, state.area.y), h);
    area = { x, y, width: Math.max(0, Math.min(state.area.width, w - x)), height: Math.max(0, Math.min(state.area.height, h - y)) };
  } else {
    const x = state.panels.left ? LAYERS_WIDTH : 0;
    const right = state.panels.right ? PROPERTIES_WIDTH : 0;
    area = { x, y: state.chromeOffset, width: Math.max(0, w - x - right), height: Math.max(0, h - state.chromeOffset) };
  }
  return computeViewportBounds(state.viewport, area);
}
