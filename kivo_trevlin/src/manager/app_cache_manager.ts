import { Log } from '../common/log';
import { afterFirstFrame } from '../platform/animation/first_frame';
import { httpTransport } from '../platform/http/http_transport';
import {
  CacheStorageImageStore,
  MemoryImageStore,
  type CacheRecord,
  type ImageCacheStore,
} from './app_image_cache_store';
import { coversEquivalent, normalizeCoverUrl, parseUrlParts } from './cover_url';

export type HeaderList = readonly (readonly [string, string])[];

/** Why a picture could not be had. */
export class ImageLoadError extends Error {
  constructor(
    readonly code: 'bad_url' | 'http_status' | 'not_image' | 'network',
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ImageLoadError';
  }
}

// Image hosts of the content providers that answer only with their own web site as referer, in the order
// they are tried.
const refererTable: readonly (readonly [host: string, referer: string])[] = [
  ['music.126.net', 'https://music.163.com/'],
  ['y.qq.com', 'https://y.qq.com/'],
  ['y.gtimg.cn', 'https://y.qq.com/'],
];

const browserUserAgent =
  'Mozilla/5.0 (Linux; Android 13; Mobile) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';

/** The referer to send for a picture URL, or null. */
export function _matchReferer(url: string): string | null {
  const parts = parseUrlParts(url);
  if (!parts || parts.host === '') return null;
  for (const [host, referer] of refererTable) {
    if (parts.host === host || parts.host.endsWith(`.${host}`)) return referer;
  }
  return null;
}

/** Request headers of a picture download: user agent, referer, then the caller's, a later name replacing an earlier one. */
export function imageRequestHeaders(url: string, extra: HeaderList = []): [string, string][] {
  const headers: [string, string][] = [['User-Agent', browserUserAgent]];
  const referer = _matchReferer(url);
  if (referer !== null) headers.push(['Referer', referer]);
  for (const [name, value] of extra) {
    const i = headers.findIndex(([n]) => n.toLowerCase() === name.toLowerCase());
    if (i >= 0) headers[i] = [name, value];
    else headers.push([name, value]);
  }
  return headers;
}

export interface FileServiceResponse {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

export type PictureFetch = (url: string) => Promise<Response>;

const imageMagic: readonly (readonly [type: string, test: (b: Uint8Array) => boolean])[] = [
  ['image/png', (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47],
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46],
  ['image/webp', (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP'],
  ['image/avif', (b) => ascii(b, 4, 12) === 'ftypavif'],
  ['image/bmp', (b) => b[0] === 0x42 && b[1] === 0x4d],
];

function ascii(b: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...b.subarray(from, to));
}

/**
 * The type the picture is kept under. It becomes a same-origin object URL, so only picture types pass: the
 * server's image type, or else the type its first bytes show.
 */
export function pictureType(headerType: string | null, bytes: Uint8Array): string | null {
  const declared = headerType?.split(';')[0]?.trim().toLowerCase() ?? '';
  if (/^image\/[a-z0-9.+-]+$/.test(declared)) return declared;
  return imageMagic.find(([, test]) => test(bytes))?.[0] ?? null;
}

function isSameOrigin(url: string): boolean {
  if (typeof location === 'undefined' || !/^https?:$/.test(location.protocol)) return false;
  try {
    return new URL(url).origin === location.origin;
  } catch {
    return false;
  }
}

/**
 * The cache's file service: a plain client of its own (no module headers, cookies or interceptors), at most
 * 10 downloads at a time. Pictures go through the HTTP transport, which in a web view is the host's network
 * stack: only it can send the User-Agent and Referer the image hosts want. Same-origin and data addresses
 * need neither and are read with fetch.
 */
export class _AppFileService {
  readonly concurrentFetches = 10;
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  fetchLocal: PictureFetch = (url) => fetch(url, { credentials: 'same-origin' });

  async get(url: string, headers: HeaderList = []): Promise<FileServiceResponse> {
    await this.acquire();
    try {
      return await this.download(url, headers);
    } finally {
      this.release();
    }
  }

  get activeDownloads(): number {
    return this.running;
  }

  private async download(url: string, headers: HeaderList): Promise<FileServiceResponse> {
    const trimmed = url.trim();
    let status: number;
    let headerType: string | null;
    let bytes: Uint8Array;
    const absolute = /^https?:\/\//i.test(trimmed);
    if (!absolute && !/^data:image\//i.test(trimmed)) {
      throw new ImageLoadError('bad_url', `not a picture address: ${url}`);
    }
    if (!absolute || isSameOrigin(trimmed)) {
      const response = await this.fetchLocal(trimmed).catch((e: unknown) => {
        throw new ImageLoadError('network', `picture request failed: ${String(e)}`);
      });
      status = response.status;
      headerType = response.headers.get('content-type');
      bytes = new Uint8Array(await response.arrayBuffer());
    } else {
      const response = await httpTransport()
        .send({ method: 'GET', url: trimmed, headers: imageRequestHeaders(trimmed, headers), body: null })
        .catch((e: unknown) => {
          throw new ImageLoadError('network', `picture request failed: ${String(e)}`);
        });
      status = response.status;
      headerType = response.headers.find(([n]) => n.toLowerCase() === 'content-type')?.[1] ?? null;
      bytes = response.body;
    }
    if (status < 200 || status > 299) {
      throw new ImageLoadError('http_status', `picture answered ${status}: ${url}`, status);
    }
    const contentType = bytes.length > 0 ? pictureType(headerType, bytes) : null;
    if (contentType === null) throw new ImageLoadError('not_image', `not a picture: ${url}`);
    return { bytes, contentType };
  }

  private acquire(): Promise<void> {
    if (this.running < this.concurrentFetches) {
      this.running++;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running--;
  }
}

const dayMs = 24 * 60 * 60 * 1000;

export interface AppCacheManagerOptions {
  readonly store?: ImageCacheStore;
  readonly fileService?: _AppFileService;
  readonly now?: () => number;
}

/**
 * The engine's one picture cache: files persist in the "appImageCache" store, an entry not used for 30
 * days is stale and goes, and beyond 200 entries the least recently used go first. Pictures come out as
 * object URLs of this origin, so views can draw them on a canvas and read their pixels.
 */
export class AppCacheManager {
  static readonly key = 'appImageCache';
  static readonly stalePeriodMs = 30 * dayMs;
  static readonly maxNrOfCacheObjects = 200;
  static readonly touchSaveDelayMs = 2000;

  private static single: AppCacheManager | null = null;
  static get instance(): AppCacheManager {
    AppCacheManager.single ??= new AppCacheManager();
    return AppCacheManager.single;
  }

  /** Tests and Node tools: the engine's cache from now on. */
  static setInstance(manager: AppCacheManager | null): void {
    AppCacheManager.single = manager;
  }

  static normalizeCoverUrl = normalizeCoverUrl;
  static coversEquivalent = coversEquivalent;

  readonly store: ImageCacheStore;
  readonly fileService: _AppFileService;
  private readonly now: () => number;
  private readonly records = new Map<string, CacheRecord>();
  private loaded: Promise<void> | null = null;
  private readonly inFlight = new Map<string, Promise<Blob>>();
  // One per entry, and at most `maxNrOfCacheObjects` more for pictures the store did not keep.
  private readonly objectUrls = new Map<string, string>();
  private saving: Promise<void> = Promise.resolve();
  private saveQueued = false;
  private touchSave: ReturnType<typeof setTimeout> | null = null;

  constructor(options: AppCacheManagerOptions = {}) {
    this.store =
      options.store ??
      (typeof caches !== 'undefined'
        ? new CacheStorageImageStore(AppCacheManager.key)
        : new MemoryImageStore());
    this.fileService = options.fileService ?? new _AppFileService();
    this.now = options.now ?? Date.now;
  }

  /** The number of entries in the index. */
  get length(): number {
    return this.records.size;
  }

  /** Keys from least to most recently used. */
  get keys(): string[] {
    return this.byUse().map((r) => r.key);
  }

  /** The object URL already made for key this engine, for a first frame without waiting; or null. */
  peekImageUrl(key: string): string | null {
    const record = this.records.get(key);
    const url = this.objectUrls.get(key);
    return url !== undefined && record !== undefined && !this.isStale(record) ? url : null;
  }

  /** The picture under key as an object URL of this origin: from the cache while fresh, else downloaded from url. */
  async getImageUrl(url: string, options: { key?: string; headers?: HeaderList } = {}): Promise<string> {
    const key = options.key ?? url;
    const known = this.peekImageUrl(key);
    if (known !== null) {
      this.touch(key);
      return known;
    }
    const blob = await this.getSingleFile(url, options);
    const existing = this.objectUrls.get(key);
    if (existing !== undefined) {
      // Last in the map's order: an unkept picture asked for again is the last of them to go.
      this.objectUrls.delete(key);
      this.objectUrls.set(key, existing);
      return existing;
    }
    const objectUrl = URL.createObjectURL(blob);
    this.objectUrls.set(key, objectUrl);
    if (!this.records.has(key)) this.trimUnkept();
    return objectUrl;
  }

  // A picture the store refused has an object URL but no entry, so eviction never reaches it: at most
  // `maxNrOfCacheObjects` such stay, the one asked for least lately going first.
  private trimUnkept(): void {
    const unkept = [...this.objectUrls.keys()].filter((key) => !this.records.has(key));
    const over = unkept.length - AppCacheManager.maxNrOfCacheObjects;
    for (const key of unkept.slice(0, Math.max(0, over))) this.revoke(key);
  }

  /** The picture under key as a blob: from the cache while fresh, else downloaded from url (one download per key at a time). */
  getSingleFile(url: string, options: { key?: string; headers?: HeaderList } = {}): Promise<Blob> {
    const key = options.key ?? url;
    const pending = this.inFlight.get(key);
    if (pending) return pending;
    const work = this.load(url, key, options.headers ?? []).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, work);
    return work;
  }

  /** Forgets one entry and its file. */
  async removeFile(key: string): Promise<void> {
    await this.ensureLoaded();
    const record = this.records.get(key);
    if (!record) return;
    this.drop(record);
    this.scheduleSave();
    await this.saving;
  }

  private async load(url: string, key: string, headers: HeaderList): Promise<Blob> {
    await this.ensureLoaded();
    const record = this.records.get(key);
    if (record && !this.isStale(record)) {
      const file = await this.store.readFile(record.file).catch(() => null);
      if (file) {
        this.touch(key);
        return new Blob([file.bytes as BlobPart], { type: record.contentType });
      }
      // The file went (the system cleared the folder): fetch it again.
      this.drop(record);
    } else if (record) {
      this.drop(record);
    }
    let response;
    try {
      response = await this.fileService.get(url, headers);
    } catch (e) {
      Log.i(`AppCacheManager download failed: ${e instanceof Error ? e.message : String(e)}`);
      throw e instanceof ImageLoadError ? e : new ImageLoadError('network', String(e));
    }
    const now = this.now();
    try {
      const fresh: CacheRecord = {
        key,
        url,
        file: await fileNameOf(key),
        contentType: response.contentType,
        storedAt: now,
        touchedAt: now,
      };
      await this.store.writeFile(fresh.file, response.bytes, fresh.contentType);
      this.revoke(key);
      this.records.delete(key);
      this.records.set(key, fresh);
      this.evict();
      this.scheduleSave();
    } catch (e) {
      // A full or unavailable store still shows the picture; it is just not kept.
      Log.i(`AppCacheManager store failed: ${String(e)}`);
    }
    return new Blob([response.bytes as BlobPart], { type: response.contentType });
  }

  private ensureLoaded(): Promise<void> {
    this.loaded ??= this.store
      .readIndex()
      .catch(() => [])
      .then((records) => {
        for (const r of records) if (!this.records.has(r.key)) this.records.set(r.key, r);
        if (this.evict()) this.scheduleSave();
      });
    return this.loaded;
  }

  private isStale(record: CacheRecord): boolean {
    return this.now() - record.touchedAt >= AppCacheManager.stalePeriodMs;
  }

  private touch(key: string): void {
    const record = this.records.get(key);
    if (!record) return;
    record.touchedAt = this.now();
    this.scheduleTouchSave();
  }

  private byUse(): CacheRecord[] {
    return [...this.records.values()].sort((a, b) => a.touchedAt - b.touchedAt);
  }

  /** Drops stale entries, then the least recently used beyond the limit; true when anything went. */
  private evict(): boolean {
    let changed = false;
    for (const record of this.byUse()) {
      if (this.isStale(record)) {
        this.drop(record);
        changed = true;
      }
    }
    const overflow = this.records.size - AppCacheManager.maxNrOfCacheObjects;
    if (overflow > 0) {
      for (const record of this.byUse().slice(0, overflow)) this.drop(record);
      changed = true;
    }
    return changed;
  }

  private drop(record: CacheRecord): void {
    this.records.delete(record.key);
    this.revoke(record.key);
    void this.store.deleteFile(record.file).catch(() => {});
  }

  private revoke(key: string): void {
    const url = this.objectUrls.get(key);
    if (url === undefined) return;
    this.objectUrls.delete(key);
    URL.revokeObjectURL(url);
  }

  // A use only moves an entry in the order of use, which may be a little behind after a crash: it is
  // written with the next change, or `touchSaveDelayMs` later. Showing a cached picture then does not
  // serialise the whole index in the frame that shows it, nor once for each picture of a grid.
  private scheduleTouchSave(): void {
    if (this.saveQueued || this.touchSave !== null) return;
    this.touchSave = setTimeout(() => {
      this.touchSave = null;
      this.scheduleSave();
    }, AppCacheManager.touchSaveDelayMs);
  }

  // Index writes are coalesced and run one after another, so an older index never lands last.
  private scheduleSave(): void {
    if (this.touchSave !== null) {
      clearTimeout(this.touchSave);
      this.touchSave = null;
    }
    if (this.saveQueued) return;
    this.saveQueued = true;
    this.saving = this.saving.then(() => {
      this.saveQueued = false;
      return this.store.writeIndex([...this.records.values()]).catch((e: unknown) => {
        Log.i(`AppCacheManager index write failed: ${String(e)}`);
      });
    });
  }

  /** Completes once the index, with every use so far, is in the store. */
  flush(): Promise<void> {
    if (this.touchSave !== null) this.scheduleSave();
    return this.saving;
  }
}

// The hash that names the files is not needed for the engine's first frame: it loads right after it, well
// before the first picture has been downloaded.
const hashing = afterFirstFrame(async () => {
  const [{ sha256 }, { bytesToHex }] = await Promise.all([
    import('@noble/hashes/sha2.js'),
    import('@noble/hashes/utils.js'),
  ]);
  return (text: string) => bytesToHex(sha256(new TextEncoder().encode(text)));
});
void hashing.load().catch(() => {});

async function fileNameOf(key: string): Promise<string> {
  const hash = hashing.loaded ?? (await hashing.load());
  return hash(key);
}
