// The seven preferences kept in the page's local storage: what is written, and how a stored value
// is read back field by field, so a damaged or foreign value falls back to the defaults.
import type { PersistOptions, PersistStorage, StorageValue } from 'zustand/middleware';
import { clampPanelWidth, type Panels, type RendererFields } from './store-state.js';

export const STORAGE_KEY = 'dararo-live-renderer';
const STORED_VERSION = 1;

export type StoredPreferences = Pick<
  RendererFields,
  'viewport' | 'snap' | 'leftPanelTab' | 'designTab' | 'theme' | 'panels' | 'panelSections'
>;

/** The storage side the store needs; the page's local storage by default. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export function pageStorage(): TextStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function storedPreferences(state: RendererFields): StoredPreferences {
  const { viewport, snap, leftPanelTab, designTab, theme, panels, panelSections } = state;
  return { viewport, snap, leftPanelTab, designTab, theme, panels, panelSections };
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[]): T | undefined {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value) ? (value as T) : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readPanels(value: unknown): Panels | undefined {
  if (!isRecord(value)) return undefined;
  const { leftOpen, rightOpen, leftWidth, rightWidth } = value;
  if (typeof leftOpen !== 'boolean' || typeof rightOpen !== 'boolean') return undefined;
  if (!Number.isFinite(leftWidth) || !Number.isFinite(rightWidth)) return undefined;
  return { leftOpen, rightOpen, leftWidth: clampPanelWidth(leftWidth as number), rightWidth: clampPanelWidth(rightWidth as number) };
}

function readSections(value: unknown): Record<string, boolean> | undefined {
  if (!isRecord(value)) return undefined;
  const sections: Record<string, boolean> = {};
  for (const [key, open] of Object.entries(value)) if (typeof open === 'boolean') sections[key] = open;
  return sections;
}

/** Each stored field that reads back as its kind; the rest are left out. */
export function readPreferences(value: unknown): Partial<StoredPreferences> {
  if (!isRecord(value)) return {};
  const read: Partial<StoredPreferences> = {
    viewport: oneOf(value.viewport, ['desktop', 'tablet', 'mobile'] as const),
    snap: typeof value.snap === 'boolean' ? value.snap : undefined,
    leftPanelTab: oneOf(value.leftPanelTab, ['layers', 'edits', 'requests', 'design'] as const),
    designTab: oneOf(value.designTab, ['tokens', 'components', 'guidelines'] as const),
    theme: oneOf(value.theme, ['dark', 'light'] as const),
    panels: readPanels(value.panels),
    panelSections: readSections(value.panelSections),
  };
  return Object.fromEntries(Object.entries(read).filter(([, field]) => field !== undefined));
}

/** Synchronous JSON storage that never throws: unreadable text reads as nothing, failed writes are dropped. */
function jsonStorage(storage: () => TextStorage | null): PersistStorage<StoredPreferences> {
  return {
    getItem(key) {
      try {
        const text = storage()?.getItem(key);
        return text ? (JSON.parse(text) as StorageValue<StoredPreferences>) : null;
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        storage()?.setItem(key, JSON.stringify(value));
      } catch {
        // full or refused storage: the preferences live for this page load only
      }
    },
    removeItem() {},
  };
}

export function persistOptions<S extends RendererFields>(storage: () => TextStorage | null): PersistOptions<S, StoredPreferences> {
  return {
    name: STORAGE_KEY,
    version: STORED_VERSION,
    storage: jsonStorage(storage),
    partialize: storedPreferences,
    // A value of another version is read field by field all the same.
    migrate: (stored) => stored as StoredPreferences,
    merge: (stored, current) => ({ ...current, ...readPreferences(stored) }),
  };
}
