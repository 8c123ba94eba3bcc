// The opacity scale the engine snaps to and the editor's quick presets, in percent.
export const OPACITY_SCALE = [0, 5, 10, 20, 25, 30, 40, 50, 60, 70, 75, 80, 90, 95, 100] as const;
export const OPACITY_PRESETS = [0, 25, 50, 75, 100] as const;
