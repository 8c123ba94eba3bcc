// What the app knows of the open project: its framework, its detection and the selection in it.

/** The web frameworks the application knows how to work with. */
export type Framework = 'next' | 'astro' | 'vite' | 'unknown';

/** What one look at a folder tells about the project in it. Built afresh on every call. */
export interface ProjectDetection {
  /** The folder exactly as the caller passed it: neither resolved nor normalised. */
  root: string;
  framework: Framework;
  /** A Tailwind configuration file in the root, or a `tailwindcss` dependency. */
  tailwind: boolean;
  /** The design-context package is a dependency, or its folder is among the installed packages. */
  dararoContextInstalled: boolean;
  /** A Vite or Next.js configuration file in the root imports a subpath of the design-context package. */
  pluginWired: boolean;
}

/** Where a selected element sits in the source, as the workbench and the history carry it. */
export interface SelectionSource {
  /** Project-relative, `/`-separated (an absolute path is accepted). */
  file: string;
  line: number;
  col: number;
  component?: string;
  /** How many times the page renders this source element. */
  instances?: number;
  instanceIndex?: number;
}

/** The open project's state as the project store holds it. */
export interface ProjectState {
  root: string;
  framework: Framework;
  devServerUrl: string | null;
  /** Memory only: never written to disk. */
  selection: SelectionSource | null;
  tailwind: boolean;
  dararoContextInstalled: boolean;
  pluginWired: boolean;
}
