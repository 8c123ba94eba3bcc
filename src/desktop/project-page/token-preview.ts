// The live preview of a design-token value: a constructable stylesheet adopted by the project page,
// one change at a time, so a quick run of previews ends with the last one and nothing left over.
import { randomBytes } from 'node:crypto';
import type { Frame } from 'playwright-core';

export interface TokenPreviewOptions {
  /** The view's page, or null when it does not exist or has been destroyed. */
  frame: () => Frame | null;
}

export interface TokenPreview {
  /** Queues one change (`css` null or empty clears) and returns the chain. */
  applyTokenPreview(css: string | null): Promise<void>;
}

const MARK = '__dararoVuvuPreviewKey';

// Page-side steps, as source text: they run in the project page, not here.
const INSERT = `([text, key, mark]) => {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(text);
  Object.defineProperty(sheet, mark, { value: key });
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}`;
// After a reload the sheet went with its page: the removal fails and is ignored.
const REMOVE = `([key, mark]) => {
  const sheets = document.adoptedStyleSheets;
  const kept = sheets.filter((sheet) => sheet[mark] !== key);
  if (kept.length === sheets.length) throw new Error('preview sheet not found');
  document.adoptedStyleSheets = kept;
}`;

const run = (frame: Frame, fn: string, args: unknown[]) => frame.evaluate<void>(`(${fn})(${JSON.stringify(args)})`);
const insertSheet = (frame: Frame, css: string, key: string) => run(frame, INSERT, [css, key, MARK]);
const removeSheet = (frame: Frame, key: string) => run(frame, REMOVE, [key, MARK]);

export function createTokenPreview(options: TokenPreviewOptions): TokenPreview {
  let tokenPreviewKey: string | null = null;
  let tokenPreviewChain: Promise<void> = Promise.resolve();

  async function change(css: string | null): Promise<void> {
    const frame = options.frame();
    if (!frame || frame.isDetached()) return;
    if (tokenPreviewKey !== null) {
      const key = tokenPreviewKey;
      tokenPreviewKey = null;
      await removeSheet(frame, key).catch(() => undefined);
    }
    if (!css) return;
    const key = randomBytes(8).toString('hex');
    try {
      await insertSheet(frame, css, key);
      tokenPreviewKey = key;
    } catch {
      // a page that refuses the sheet shows no preview
    }
  }

  return {
    applyTokenPreview(css) {
      tokenPreviewChain = tokenPreviewChain.then(() => change(css)).catch(() => undefined);
      return tokenPreviewChain;
    },
  };
}
