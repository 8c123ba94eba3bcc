// The design-system client of one open project. In full mode it asks the design-context
// package's MCP tools; in reduced mode (the package is not installed) it answers colours and
// font families from a static read of the Tailwind configuration, read-only. Reads never fail:
// a failed call gives the read's fallback and, unless the server only lacked the tool, a new
// server at the next call. The token write is the exception: its failures reach the user.

import { readFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import type { DararoMcp } from './dararo-mcp.js';
import { createStdioMcp } from './stdio-mcp.js';
import { readTailwindTheme } from './tailwind-config-read.js';
import { colorMapOf, emptyPalette, normalisePalette, sheetPaletteOverConfig, type Palette } from './palette.js';
import { extractText, isUnknownToolError, parsedReply } from './tool-reply.js';
import type { PlainRecord } from './key-order.js';
import {
  componentCatalogEntries,
  DESIGN_SYSTEM_PACK,
  extractIconDefs,
  readKitName,
  reducedCatalogEntries,
  sheetEntriesOverConfig,
  splitMarkdownSections,
  tokenCatalogEntries,
  withKitName,
  type ComponentCatalogEntry,
  type GuidelineSection,
  type IconPack,
  type TokenCatalog,
} from './catalogues.js';
import { readComplianceReply, UNAVAILABLE, type ComplianceResult } from './compliance.js';
import {
  declaredCssVars,
  oldValueOf,
  pickCssVar,
  ReducedModeError,
  tokenWriteFailure,
  unresolvedTokenText,
  type UpdateTokenOptions,
  type UpdateTokenResult,
} from './token-write.js';

export type DesignSystemMode = 'full' | 'reduced';

export interface DararoApiClientOptions {
  /** The absolute project folder. */
  projectRoot: string;
  dararoContextInstalled?: boolean;
  /** Decides the mode when given. */
  mode?: DesignSystemMode;
  /** A transport to use (used again after every reset). */
  mcp?: DararoMcp;
  /** Makes a new transport at each (re)start. */
  mcpFactory?: () => DararoMcp;
  /** The caches' clock, in milliseconds. */
  now?: () => number;
}

interface Cached<T> {
  /** When the call that filled it started. */
  at: number;
  value: T;
}

type CallOutcome = { ok: true; raw: unknown } | { ok: false; error: unknown; missingTool: boolean };

const NO_GUIDELINES = /^no design system kit found/i;

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

export class DararoApiClient {
  /** How long the token tree and the guidelines answer from memory. */
  static readonly CACHE_MS = 30_000;

  readonly mode: DesignSystemMode;
  private readonly projectRoot: string;
  private readonly givenMcp: DararoMcp | undefined;
  private readonly mcpFactory: (() => DararoMcp) | undefined;
  private readonly now: () => number;
  private mcp: DararoMcp | null = null;
  private tokenCache: Cached<unknown> | null = null;
  private guidelinesCache: Cached<GuidelineSection[]> | null = null;
  private listTokensUnsupported = false;
  private listComponentsUnsupported = false;
  private getDesignSystemUnsupported = false;

  constructor(options: DararoApiClientOptions) {
    this.projectRoot = options.projectRoot;
    this.givenMcp = options.mcp;
    this.mcpFactory = options.mcpFactory;
    this.now = options.now ?? Date.now;
    if (options.mcp || options.mcpFactory) {
      this.mode = 'full';
      this.mcp = options.mcp ?? null;
    } else if (options.mode === 'full' || options.mode === 'reduced') {
      this.mode = options.mode;
    } else {
      this.mode = options.dararoContextInstalled ? 'full' : 'reduced';
    }
  }

  /** The current transport; a new one when there is none (which starts no process yet). */
  ensureMcp(): DararoMcp {
    this.mcp ??= this.mcpFactory ? this.mcpFactory() : (this.givenMcp ?? createStdioMcp(this.projectRoot));
    return this.mcp;
  }

  /** Forgets and closes the current transport, so that the next call starts a fresh server. */
  resetMcpAfterFailure(): void {
    const old = this.mcp;
    this.mcp = null;
    this.clearToolFlags();
    if (old) void this.closeQuietly(old);
  }

  /** A missing-tool reply: a live server without that tool. */
  static isUnknownToolError(error: unknown): boolean {
    return isUnknownToolError(error);
  }

  /** The token tree: the server's JSON, its text when it is not JSON, or the static read. */
  async getTokens(): Promise<unknown> {
    if (this.mode === 'reduced') return this.readTailwindThemeReduced();
    const at = this.now();
    if (this.isFresh(this.tokenCache, at)) return this.tokenCache!.value;
    const outcome = await this.call('get-tokens', { format: 'json' });
    if (!outcome.ok) {
      this.resetMcpAfterFailure();
      return this.readTailwindThemeReduced();
    }
    const text = extractText(outcome.raw);
    let value: unknown = text;
    if (typeof text === 'string') {
      try {
        value = JSON.parse(text);
      } catch {
        // A text that is not JSON is the tree as the server gave it.
      }
    }
    this.tokenCache = { at, value };
    return value;
  }

  get complianceAvailable(): boolean {
    return this.mode === 'full';
  }

  /** In full mode the token sheet's palette, the Tailwind configuration's standing in for what it lacks. */
  async getPalette(): Promise<Palette> {
    try {
      if (this.mode === 'reduced') return normalisePalette(this.readTailwindThemeReduced());
      return sheetPaletteOverConfig(await this.getTokens(), () => this.readTailwindThemeReduced());
    } catch {
      return emptyPalette();
    }
  }

  async getTokenCatalog(): Promise<TokenCatalog | null> {
    if (this.mode === 'reduced') return this.reducedCatalog();
    if (this.listTokensUnsupported) return null;
    const outcome = await this.call('list-tokens', {});
    if (!outcome.ok) {
      if (outcome.missingTool) this.listTokensUnsupported = true;
      else this.resetMcpAfterFailure();
      return null;
    }
    try {
      const entries = tokenCatalogEntries(parsedReply(outcome.raw));
      if (!entries) return null;
      return withKitName(sheetEntriesOverConfig(entries, () => this.readTailwindThemeReduced()), false, this.readKitName());
    } catch {
      return null;
    }
  }

  /** The catalogue of the static read: colours and literal font families, read-only. */
  reducedCatalog(): TokenCatalog {
    return withKitName(
      reducedCatalogEntries(() => this.readTailwindThemeReduced()),
      true,
      this.readKitName(),
    );
  }

  readKitName(): string | undefined {
    return readKitName(this.projectRoot);
  }

  /** The colours the project's Tailwind configuration defines, in lookup order; the same in both modes. */
  getTailwindColors(): Map<string, string> {
    try {
      return colorMapOf(normalisePalette(this.readTailwindThemeReduced()));
    } catch {
      return new Map();
    }
  }

  async getIconPacks(): Promise<IconPack[]> {
    if (this.mode === 'reduced') return [];
    const outcome = await this.call('list-components', {});
    if (!outcome.ok) {
      if (!outcome.missingTool) this.resetMcpAfterFailure();
      return [];
    }
    try {
      const icons = extractIconDefs(parsedReply(outcome.raw));
      return icons.length ? [{ ...DESIGN_SYSTEM_PACK, icons }] : [];
    } catch {
      return [];
    }
  }

  async getComponentCatalog(): Promise<ComponentCatalogEntry[] | null> {
    if (this.mode === 'reduced' || this.listComponentsUnsupported) return null;
    const outcome = await this.call('list-components', { format: 'json' });
    if (!outcome.ok) {
      if (outcome.missingTool) this.listComponentsUnsupported = true;
      else this.resetMcpAfterFailure();
      return null;
    }
    try {
      return componentCatalogEntries(parsedReply(outcome.raw));
    } catch {
      return null;
    }
  }

  /** The component's Markdown, untrimmed, or null. */
  async getComponentSpec(name: string): Promise<string | null> {
    if (this.mode === 'reduced') return null;
    const outcome = await this.call('get-component', { name });
    if (!outcome.ok) {
      if (!outcome.missingTool) this.resetMcpAfterFailure();
      return null;
    }
    const text = extractText(outcome.raw);
    return typeof text === 'string' && text.trim() !== '' ? text : null;
  }

  async getGuidelines(): Promise<GuidelineSection[] | null> {
    if (this.mode === 'reduced' || this.getDesignSystemUnsupported) return null;
    const at = this.now();
    if (this.isFresh(this.guidelinesCache, at)) return this.guidelinesCache!.value;
    const outcome = await this.call('get-design-system', {});
    if (!outcome.ok) {
      if (outcome.missingTool) this.getDesignSystemUnsupported = true;
      else this.resetMcpAfterFailure();
      return null;
    }
    const text = extractText(outcome.raw);
    // "No kit" is not cached: the next request asks again, once the kit may exist.
    if (typeof text !== 'string' || NO_GUIDELINES.test(text.trim())) return null;
    const value = splitMarkdownSections(text);
    this.guidelinesCache = { at, value };
    return value;
  }

  /**
   * Writes one design token. Fails with `ReducedModeError`, the resolution failure, the
   * server's complaint or a transport failure; the last three replace the transport first.
   */
  async updateToken(tokenPath: readonly string[], value: string, options: UpdateTokenOptions = {}): Promise<UpdateTokenResult> {
    if (this.mode === 'reduced') throw new ReducedModeError();
    const mcp = this.ensureMcp();
    try {
      const cssVar = options.cssVar ? options.cssVar : await this.resolveCssVar(mcp, tokenPath);
      const update = options.mode === undefined ? { token: cssVar, value } : { token: cssVar, value, mode: options.mode };
      const raw = await mcp.callTool('update-tokens', { updates: [update] });
      const failure = tokenWriteFailure(raw);
      if (failure !== null) throw new Error(failure);
      const text = extractText(raw);
      const oldValue = typeof text === 'string' ? oldValueOf(text, cssVar) : undefined;
      this.tokenCache = null;
      return oldValue === undefined ? { cssVar } : { cssVar, oldValue };
    } catch (e) {
      this.resetMcpAfterFailure();
      throw asError(e);
    }
  }

  /** The CSS variable of `.dararo/tokens.css` that holds the token at a palette path. */
  async resolveCssVar(mcp: DararoMcp, tokenPath: readonly string[]): Promise<string> {
    const text = extractText(await mcp.callTool('get-tokens', { format: 'css' }));
    const found = pickCssVar(tokenPath, typeof text === 'string' ? declaredCssVars(text) : []);
    if (found === null) throw new Error(unresolvedTokenText(tokenPath));
    return found;
  }

  /** Scores one source file (project-relative or absolute) against the design system. */
  async checkCompliance(filePath: string): Promise<ComplianceResult> {
    if (this.mode === 'reduced') return UNAVAILABLE;
    let code: string;
    try {
      code = readFileSync(isAbsolute(filePath) ? filePath : join(this.projectRoot, filePath), 'utf8');
    } catch {
      return UNAVAILABLE;
    }
    const outcome = await this.call('check-compliance', { code, format: 'json' });
    if (!outcome.ok) {
      this.resetMcpAfterFailure();
      return UNAVAILABLE;
    }
    try {
      return readComplianceReply(outcome.raw);
    } catch {
      return UNAVAILABLE;
    }
  }

  /** Forgets the token tree and the guidelines. */
  invalidateTokenCache(): void {
    this.tokenCache = null;
    this.guidelinesCache = null;
  }

  /** Closes and forgets the transport; the caches stay. Never fails. */
  async close(): Promise<void> {
    const old = this.mcp;
    this.mcp = null;
    this.clearToolFlags();
    if (old) await this.closeQuietly(old);
  }

  /** The text of a tool result, or the result unchanged. */
  extractText(raw: unknown): unknown {
    return extractText(raw);
  }

  /** The theme of the static Tailwind read; empty when there is none. Read afresh at every use. */
  readTailwindThemeReduced(): PlainRecord {
    return readTailwindTheme(this.projectRoot);
  }

  private isFresh<T>(cache: Cached<T> | null, at: number): boolean {
    return cache !== null && at - cache.at < DararoApiClient.CACHE_MS;
  }

  private clearToolFlags(): void {
    this.listTokensUnsupported = false;
    this.listComponentsUnsupported = false;
    this.getDesignSystemUnsupported = false;
  }

  private async closeQuietly(mcp: DararoMcp): Promise<void> {
    try {
      await mcp.close();
    } catch {
      // A transport that fails to close is forgotten all the same.
    }
  }

  private async call(name: string, args: Record<string, unknown>): Promise<CallOutcome> {
    try {
      return { ok: true, raw: await this.ensureMcp().callTool(name, args) };
    } catch (error) {
      return { ok: false, error, missingTool: isUnknownToolError(error) };
    }
  }
}
