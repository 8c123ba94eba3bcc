// The update client of an installed build: reads the channel's feed JSON over HTTPS, downloads the
// artifact with progress, and calls it downloaded only once its size, SHA-256 and Ed25519 signature
// (over version, size and digest, against the public key shipped with the build) all check out.
import { createHash, createPublicKey, verify, type KeyObject } from 'node:crypto';
import { mkdir, open, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { UpdateCheckResult, UpdateClient, UpdateEvents } from './updater.js';

export const BUILD_INFO_FILE = 'build-info.json';

/** What the build-info file beside an installed build names. */
export interface BuildInfo {
  /**
   * Base for the channel files and for relative artifact addresses. The trailing slash is
   * optional, since `feedBase` adds one.
   */
  feed: string;
  /** Ed25519 public key, PEM (SPKI). */
  publicKey: string;
}

export interface FeedEntry {
  version: string;
  /**
   * May be relative to the feed base. It is not part of `signedText`, so an artifact can move
   * without being signed again as long as its size and digest stay the same.
   */
  url: string;
  /**
   * Exact byte count: the limit while downloading, the divisor for progress and the total required
   * at the end.
   */
  size: number;
  /**
   * Lowercase hex, because it is compared as a plain string with the output of `digest('hex')`.
   */
  sha256: string;
  /** Base64 Ed25519 signature of `signedText(entry)`. */
  signature: string;
}

export interface FeedClientOptions {
  info: BuildInfo;
  /**
   * A feed version equal to or older than this one counts as no update.
   */
  currentVersion: string;
  downloadDir: string;
  /** Quits the application once an install is recorded. */
  quit: () => void;
  fetch?: typeof fetch;
  /** Tests serve the feed on loopback over plain http. */
  allowLoopbackHttp?: boolean;
}

/**
 * Anchored at both ends, so "1.4.0-beta.2" passes while "1.4" and "v1.4.0" do not. No slash or
 * newline gets through, which matters because the version goes into file names and into the
 * line-based signed text.
 */
const VERSION = /^\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?$/;
const SHA256 = /^[0-9a-f]{64}$/;

/** The text an entry's signature covers: the version is signed too, so an old build can't pose as new. */
export function signedText(entry: Pick<FeedEntry, 'version' | 'size' | 'sha256'>): string {
  // The signer has to produce exactly these bytes, final newline included; changing the prefix,
  // order or separators invalidates every signature already issued.
  return `dararo-vuvu-update\n${entry.version}\n${entry.size}\n${entry.sha256}\n`;
}

/** The build-info file of an installed build, or null (a development build). */
export async function readBuildInfo(buildDir: string): Promise<BuildInfo | null> {
  // A missing file, broken JSON or an unparsable feed address throws in here and ends as the same
  // null as a field of the wrong type.
  try {
    const raw = JSON.parse(await readFile(join(buildDir, BUILD_INFO_FILE), 'utf8')) as Record<string, unknown>;
    if (typeof raw.feed !== 'string' || typeof raw.publicKey !== 'string') return null;
    if (new URL(raw.feed).protocol !== 'https:') return null;
    return { feed: raw.feed, publicKey: raw.publicKey };
  } catch {
    return null;
  }
}

/** -1, 0 or 1; a pre-release sorts before its release. */
export function compareVersions(a: string, b: string): number {
  const split = (v: string) => {
    // "1.4.0-beta.2" becomes nums [1, 4, 0] and pre "beta.2"; without a hyphen, pre is null.
    const [core, pre] = v.split('-', 2);
    return { nums: core.split('.').map(Number), pre: pre ?? null };
  };
  const x = split(a);
  const y = split(b);
  // Parts compare as numbers, not text: for 1.10.0 against 1.9.3 the first parts tie, then 10
  // against 9 returns 1.
  for (let i = 0; i < 3; i++) if ((x.nums[i] ?? 0) !== (y.nums[i] ?? 0)) return (x.nums[i] ?? 0) < (y.nums[i] ?? 0) ? -1 : 1;
  if (x.pre === y.pre) return 0;
  if (x.pre === null) return 1;
  if (y.pre === null) return -1;
  return x.pre < y.pre ? -1 : 1;
}

/**
 * Checks shape only and copies the five known fields, dropping extras. The signature is not
 * verified until `downloadUpdate` has the file's digest.
 */
function entryFrom(value: unknown): FeedEntry | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (typeof v.version !== 'string' || !VERSION.test(v.version)) return null;
  if (typeof v.url !== 'string' || typeof v.signature !== 'string') return null;
  if (typeof v.sha256 !== 'string' || !SHA256.test(v.sha256)) return null;
  // A positive size keeps the progress division away from zero, and a safe integer prints exactly
  // in the signed text.
  if (typeof v.size !== 'number' || !Number.isSafeInteger(v.size) || v.size <= 0) return null;
  return { version: v.version, url: v.url, size: v.size, sha256: v.sha256, signature: v.signature };
}

/**
 * The three variables below are the client's stages: a check fills `key` and `found`, a download
 * needs both and fills `downloaded`, and the install needs that.
 */
export function createFeedClient(options: FeedClientOptions): UpdateClient {
  const doFetch = options.fetch ?? fetch;
  const listeners: { [E in keyof UpdateEvents]: Set<(payload: UpdateEvents[E]) => void> } = {
    'update-available': new Set(),
    'download-progress': new Set(),
    'update-downloaded': new Set(),
    error: new Set(),
  };
  const emit = <E extends keyof UpdateEvents>(event: E, payload: UpdateEvents[E]) => {
    // Loops over a copy, so a listener may unsubscribe itself while it is being called.
    for (const listener of [...listeners[event]]) listener(payload);
  };
  let key: KeyObject | null = null;
  let found: FeedEntry | null = null;
  let downloaded: { entry: FeedEntry; file: string } | null = null;

  function allowed(url: URL): boolean {
    if (url.protocol === 'https:') return true;
    return Boolean(options.allowLoopbackHttp) && url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === 'localhost');
  }

  function checkedUrl(text: string, base: string): URL {
    const url = new URL(text, base);
    if (!allowed(url)) throw new Error(`update address refused: ${url.protocol}`);
    return url;
  }

  // A failure is told twice, as an `error` event and as the rejection, so a caller may swallow the
  // rejection when an event listener does the reporting.
  async function failing<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      emit('error', failure);
      throw failure;
    }
  }

  async function fetchChecked(url: URL): Promise<Response> {
    const response = await doFetch(url, { redirect: 'follow' });
    // `response.url` is the address after redirects, so an https request that ended on a refused
    // protocol fails before its body is read.
    if (response.url && !allowed(new URL(response.url))) throw new Error('update address refused after a redirect');
    if (!response.ok) throw new Error(`update server answered ${response.status}`);
    return response;
  }

  async function fetchToFile(entry: FeedEntry, target: string): Promise<string> {
    const response = await fetchChecked(checkedUrl(entry.url, feedBase()));
    if (!response.body) throw new Error('update download has no body');
    const hash = createHash('sha256');
    const file = await open(target, 'w');
    let received = 0;
    try {
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        received += chunk.byteLength;
        // Checked before the write, so a body that runs on is cut off without its excess reaching
        // the disk.
        if (received > entry.size) throw new Error('update download is larger than the feed says');
        hash.update(chunk);
        await file.write(chunk);
        emit('download-progress', { percent: (received / entry.size) * 100 });
      }
    } finally {
      // Closes the handle on failure too, before `downloadUpdate` renames or removes the file.
      await file.close();
    }
    if (received !== entry.size) throw new Error('update download is shorter than the feed says');
    return hash.digest('hex');
  }

  // Without the final slash, `new URL` would replace the last path segment: `latest.json` would
  // resolve beside an `updates` folder instead of inside it.
  const feedBase = () => (options.info.feed.endsWith('/') ? options.info.feed : `${options.info.feed}/`);

  const client: UpdateClient = {
    channel: 'latest',
    autoDownload: false,
    on(event, listener) {
      listeners[event].add(listener as never);
      return () => void listeners[event].delete(listener as never);
    },
    checkForUpdates: () =>
      failing(async (): Promise<UpdateCheckResult> => {
        // Parsed on the first check, so a bad key surfaces as a failed check rather than as a
        // throw from `createFeedClient`.
        key ??= createPublicKey(options.info.publicKey);
        const response = await fetchChecked(checkedUrl(`${client.channel}.json`, feedBase()));
        const entry = entryFrom(await response.json());
        if (!entry) throw new Error('update feed entry is malformed');
        if (compareVersions(entry.version, options.currentVersion) <= 0) return { available: false, version: entry.version };
        found = entry;
        emit('update-available', { version: entry.version });
        return { available: true, version: entry.version };
      }),
    downloadUpdate: () =>
      failing(async () => {
        // Held in a local so that a check finishing during the download cannot swap the entry
        // being verified.
        const entry = found;
        if (!entry || !key) throw new Error('no update to download');
        await mkdir(options.downloadDir, { recursive: true });
        // The bytes keep the `.partial` name until size, digest and signature have passed; only
        // then does the rename produce the `.bin`.
        const partial = join(options.downloadDir, `update-${entry.version}.partial`);
        const final = join(options.downloadDir, `update-${entry.version}.bin`);
        try {
          const digest = await fetchToFile(entry, partial);
          if (digest !== entry.sha256) throw new Error('update download does not match its SHA-256');
          // Ed25519 takes no separate digest algorithm, hence the null. The signed text contains
          // the SHA-256 just matched against the file, which ties the signature to these bytes.
          if (!verify(null, Buffer.from(signedText(entry)), key, Buffer.from(entry.signature, 'base64'))) throw new Error('update signature does not verify');
          await rename(partial, final);
        } catch (error) {
          // `force` keeps this quiet when the failure came before the file was created, so the
          // first error is the one rethrown.
          await rm(partial, { force: true });
          throw error;
        }
        downloaded = { entry, file: final };
        emit('update-downloaded', { version: entry.version });
      }),
    quitAndInstall() {
      if (!downloaded) return;
      const { entry, file } = downloaded;
      // The launcher applies a verified artifact at the next start; nothing downloaded runs here.
      void writeFile(join(options.downloadDir, 'pending-update.json'), `${JSON.stringify({ version: entry.version, file, sha256: entry.sha256 }, null, 2)}\n`)
        .catch(() => undefined)
        .then(() => options.quit());
    },
  };
  return client;
}
