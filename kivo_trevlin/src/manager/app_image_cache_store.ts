/** One cached picture as the entry index records it. */
export interface CacheRecord {
  /** The cache key (the normalised cover URL). */
  readonly key: string;
  /** The URL it was last downloaded from. */
  readonly url: string;
  /** Name of its file in the store, derived from the key, never from outside text directly. */
  readonly file: string;
  readonly contentType: string;
  readonly storedAt: number;
  touchedAt: number;
}

export interface StoredFile {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

/** Where the picture cache keeps its files and its entry index. */
export interface ImageCacheStore {
  readIndex(): Promise<CacheRecord[]>;
  writeIndex(records: readonly CacheRecord[]): Promise<void>;
  writeFile(file: string, bytes: Uint8Array, contentType: string): Promise<void>;
  readFile(file: string): Promise<StoredFile | null>;
  deleteFile(file: string): Promise<void>;
}

/** Reads an index as stored; anything malformed is dropped rather than trusted. */
export function parseIndex(value: unknown): CacheRecord[] {
  if (!Array.isArray(value)) return [];
  const out: CacheRecord[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null) continue;
    const r = item as Record<string, unknown>;
    if (
      typeof r.key === 'string' &&
      typeof r.url === 'string' &&
      typeof r.file === 'string' &&
      /^[0-9a-f]{64}$/.test(r.file) &&
      typeof r.contentType === 'string' &&
      typeof r.storedAt === 'number' &&
      typeof r.touchedAt === 'number'
    ) {
      out.push({
        key: r.key,
        url: r.url,
        file: r.file,
        contentType: r.contentType,
        storedAt: r.storedAt,
        touchedAt: r.touchedAt,
      });
    }
  }
  return out;
}

/** The browser's store: one Cache Storage cache holding the files and the index under a private URL space. */
export class CacheStorageImageStore implements ImageCacheStore {
  private static readonly base = 'https://app-image-cache.kivo.invalid/';

  constructor(private readonly cacheName: string) {}

  private open(): Promise<Cache> {
    return caches.open(this.cacheName);
  }

  async readIndex(): Promise<CacheRecord[]> {
    const hit = await (await this.open()).match(`${CacheStorageImageStore.base}${this.cacheName}.json`);
    if (!hit) return [];
    try {
      return parseIndex(JSON.parse(await hit.text()));
    } catch {
      return [];
    }
  }

  async writeIndex(records: readonly CacheRecord[]): Promise<void> {
    await (
      await this.open()
    ).put(
      `${CacheStorageImageStore.base}${this.cacheName}.json`,
      new Response(JSON.stringify(records), { headers: { 'content-type': 'application/json' } }),
    );
  }

  async writeFile(file: string, bytes: Uint8Array, contentType: string): Promise<void> {
    await (
      await this.open()
    ).put(
      CacheStorageImageStore.base + file,
      new Response(bytes as BodyInit, { headers: { 'content-type': contentType } }),
    );
  }

  async readFile(file: string): Promise<StoredFile | null> {
    const hit = await (await this.open()).match(CacheStorageImageStore.base + file);
    if (!hit) return null;
    return {
      bytes: new Uint8Array(await hit.arrayBuffer()),
      contentType: hit.headers.get('content-type') ?? 'application/octet-stream',
    };
  }

  async deleteFile(file: string): Promise<void> {
    await (await this.open()).delete(CacheStorageImageStore.base + file);
  }
}

/** Files and index in memory: for Node and for engines without Cache Storage. */
export class MemoryImageStore implements ImageCacheStore {
  readonly files = new Map<string, StoredFile>();
  index: CacheRecord[] = [];

  readIndex(): Promise<CacheRecord[]> {
    return Promise.resolve(this.index.map((r) => ({ ...r })));
  }
  writeIndex(records: readonly CacheRecord[]): Promise<void> {
    this.index = records.map((r) => ({ ...r }));
    return Promise.resolve();
  }
  writeFile(file: string, bytes: Uint8Array, contentType: string): Promise<void> {
    this.files.set(file, { bytes, contentType });
    return Promise.resolve();
  }
  readFile(file: string): Promise<StoredFile | null> {
    return Promise.resolve(this.files.get(file) ?? null);
  }
  deleteFile(file: string): Promise<void> {
    this.files.delete(file);
    return Promise.resolve();
  }
}
