// Uploads of images into the project, one at a time across the whole page. Answers carry no id,
// so a second import may not start until the first is answered or given up, and an answer owed
// to a given-up import is skipped rather than taken by the next one.

export const READ_FAILED = "Couldn't read that file.";
export const IMPORT_FAILED = "Couldn't import that image.";
export const IMPORT_TIMEOUT_MS = 30_000;

export interface PickedFile {
  name: string;
  type: string;
}

export interface ImportedAnswer {
  ok?: unknown;
  publicPath?: unknown;
  error?: unknown;
}

export interface AssetImportOptions {
  send(message: { type: 'asset.import'; name: string; mime: string; dataBase64: string }): void;
  /** Registers for `asset.imported`; returns the unregister. */
  onAnswer(listener: (answer: ImportedAnswer) => void): () => void;
  showError(text: string): void;
  readDataUrl(file: PickedFile): Promise<string>;
  mimeOf(name: string): string;
  timers?: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  timeoutMs?: number;
}

export interface AssetImports {
  /** The owner of the running import, or null when none runs. */
  busyOwner(): string | null;
  subscribe(listener: () => void): () => void;
  /** The public path of the imported copy, or null after a failure already shown. */
  importFile(owner: string, file: PickedFile): Promise<string | null>;
  /** Gives up the running import when this owner started it. */
  abandon(owner: string): void;
  /** A project change: the controller drops imports meant for the old project. */
  projectChanged(): void;
}

const pageTimers = {
  setTimeout: (run: () => void, ms: number): unknown => globalThis.setTimeout(run, ms),
  clearTimeout: (handle: unknown) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface Running {
  owner: string;
  settle(path: string | null): void;
  stopListening(): void;
  timer: unknown;
  sent: boolean;
}

export function createAssetImports(options: AssetImportOptions): AssetImports {
  const timers = options.timers ?? pageTimers;
  const timeoutMs = options.timeoutMs ?? IMPORT_TIMEOUT_MS;
  const listeners = new Set<() => void>();
  let running: Running | null = null;
  // Answers still due to imports that were given up; each is dropped as it arrives.
  let staleAnswers = 0;
  options.onAnswer(() => {
    if (!running?.sent && staleAnswers > 0) staleAnswers--;
  });

  const changed = () => listeners.forEach((listener) => listener());

  const finish = (path: string | null) => {
    const done = running;
    if (!done) return;
    running = null;
    if (done.timer !== null) timers.clearTimeout(done.timer);
    done.stopListening();
    changed();
    done.settle(path);
  };

  const giveUp = (answerMayCome: boolean) => {
    if (!running) return;
    if (running.sent && answerMayCome) staleAnswers++;
    options.showError(IMPORT_FAILED);
    finish(null);
  };

  return {
    busyOwner: () => running?.owner ?? null,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async importFile(owner, file) {
      if (running) return null;
      const current: Running = { owner, settle: () => {}, stopListening: () => {}, timer: null, sent: false };
      const path = new Promise<string | null>((settle) => (current.settle = settle));
      running = current;
      changed();
      let dataUrl: string;
      try {
        dataUrl = await options.readDataUrl(file);
      } catch {
        if (running === current) {
          options.showError(READ_FAILED);
          finish(null);
        }
        return path;
      }
      // Given up while the file was being read.
      if (running !== current) return path;
      const comma = dataUrl.indexOf(',');
      const dataBase64 = comma < 0 ? '' : dataUrl.slice(comma + 1);
      current.stopListening = options.onAnswer((answer) => {
        if (staleAnswers > 0) {
          staleAnswers--;
          return;
        }
        const publicPath = typeof answer.publicPath === 'string' && answer.publicPath ? answer.publicPath : null;
        if (answer.ok !== true || !publicPath) {
          options.showError(typeof answer.error === 'string' && answer.error ? answer.error : IMPORT_FAILED);
          finish(null);
        } else finish(publicPath);
      });
      current.timer = timers.setTimeout(() => giveUp(true), timeoutMs);
      current.sent = true;
      options.send({ type: 'asset.import', name: file.name, mime: file.type || options.mimeOf(file.name), dataBase64 });
      return path;
    },
    abandon(owner) {
      if (running?.owner === owner) giveUp(true);
    },
    projectChanged() {
      staleAnswers = 0;
      giveUp(false);
    },
  };
}
