import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { homedir as osHomedir } from 'node:os';
import { dirname, join } from 'node:path';
import { isFramework, isRecord, type Framework, type ProjectDetection, type ProjectState, type SelectionSource } from './project-types.js';

/** One project's durable entry in `projects.json`. */
export interface StoredProject {
  root: string;
  framework: Framework;
  devServerUrl: string | null;
}

/** The content of `projects.json` as the store reads and writes it. */
export interface ProjectsFile {
  version: 1;
  projects: Record<string, StoredProject>;
}

export type ProjectStoreInit = Pick<
  ProjectDetection,
  'root' | 'framework' | 'tailwind' | 'dararoContextInstalled' | 'pluginWired'
>;

export interface ProjectStoreOptions {
  /** Replaces the default projects file. */
  projectsFile?: string;
  /** Home directory under which the default file lies (default: the user's home). */
  homedir?: string;
}

/** Where the per-user projects file lives under a home directory. */
export function defaultProjectsFile(home: string = osHomedir()): string {
  return join(home, '.dararo', 'vuvu', 'projects.json');
}

/**
 * Persists of one file within this process run one after another: they share the temporary
 * sibling's name, and two writes into it at once could interleave into a corrupt file.
 */
const persistChains = new Map<string, Promise<unknown>>();

/**
 * The open project's state in memory, with a small per-user durable part (framework and
 * development-server address) kept in `projects.json`.
 */
export class ProjectStore {
  private readonly state: ProjectState;
  private readonly file: string;

  constructor(init: ProjectStoreInit, options: ProjectStoreOptions = {}) {
    this.file = options.projectsFile ?? defaultProjectsFile(options.homedir ?? osHomedir());
    this.state = {
      root: init.root,
      framework: init.framework,
      devServerUrl: null,
      selection: null,
      tailwind: init.tailwind,
      dararoContextInstalled: init.dararoContextInstalled,
      pluginWired: init.pluginWired,
    };
  }

  /** The path of the projects file this store reads and writes. */
  get projectsFile(): string {
    return this.file;
  }

  /** A shallow copy: changing it doesn't change the store. */
  get(): ProjectState {
    return { ...this.state };
  }

  setSelection(selection: SelectionSource | null): void {
    this.state.selection = selection;
  }

  /** Memory only; `persist` writes it. */
  setDevServerUrl(url: string): void {
    this.state.devServerUrl = url;
  }

  /** Takes the saved address, and the saved framework when detection found none. Never fails. */
  async restore(): Promise<void> {
    const { projects } = await this.read();
    const entry: unknown = Object.hasOwn(projects, this.state.root) ? projects[this.state.root] : undefined;
    if (!isRecord(entry)) return;
    this.state.devServerUrl = typeof entry.devServerUrl === 'string' ? entry.devServerUrl : null;
    // A stored name this version doesn't know is left alone rather than trusted.
    if (this.state.framework === 'unknown' && isFramework(entry.framework)) {
      this.state.framework = entry.framework;
    }
  }

  /**
   * Writes this project's entry, keeping the entries of other projects as the file holds them
   * just before the write. Rejects on a disk error, leaving the previous file untouched.
   */
  persist(): Promise<void> {
    const previous = persistChains.get(this.file) ?? Promise.resolve();
    const run = previous.catch(() => undefined).then(() => this.writeEntry());
    const tail = run.catch(() => undefined);
    persistChains.set(this.file, tail);
    void tail.then(() => {
      if (persistChains.get(this.file) === tail) persistChains.delete(this.file);
    });
    return run;
  }

  /** The projects file's content; a missing or corrupt file reads as empty. Never fails. */
  async read(): Promise<ProjectsFile> {
    try {
      const value: unknown = JSON.parse(await readFile(this.file, 'utf8'));
      if (isRecord(value) && isRecord(value.projects)) {
        return { version: 1, projects: value.projects as Record<string, StoredProject> };
      }
    } catch {
      // Missing, unreadable or not JSON: nothing stored.
    }
    return { version: 1, projects: {} };
  }

  private async writeEntry(): Promise<void> {
    const content = await this.read();
    const { root, framework, devServerUrl } = this.state;
    // A plain own property, even for a root spelled like an Object.prototype member.
    Object.defineProperty(content.projects, root, {
      value: { root, framework, devServerUrl },
      enumerable: true,
      writable: true,
      configurable: true,
    });
    await mkdir(dirname(this.file), { recursive: true, mode: 0o700 });
    const temp = `${this.file}.tmp`;
    await writeFile(temp, `${JSON.stringify(content, null, 2)}\n`, 'utf8');
    await rename(temp, this.file);
  }
}
