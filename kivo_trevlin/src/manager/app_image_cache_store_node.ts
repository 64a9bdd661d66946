/*
 * Keeps cached pictures as plain files in one folder, with the entry index as a JSON file among
 * them. Writes first make sure the folder exists, while reads go straight to disk and turn a
 * failure into an empty index or null, so a folder not yet created reads as an empty cache.
 */
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseIndex, type CacheRecord, type ImageCacheStore, type StoredFile } from './app_image_cache_store';

/**
 * The picture cache in a folder of the temporary directory (Node engines and tests). File names are the
 * store's own hex names; each file's content type sits beside it in the index.
 */
export class DirectoryImageStore implements ImageCacheStore {
  private ready: Promise<void> | null = null;

  constructor(
    readonly cacheName: string,
    readonly directory: string = join(tmpdir(), cacheName),
  ) {}

  private ensureDirectory(): Promise<void> {
    // The promise itself is kept, so writes that start together wait on one mkdir.
    this.ready ??= mkdir(this.directory, { recursive: true }).then(() => undefined);
    return this.ready;
  }

  private pathOf(file: string): string {
    if (!/^[0-9a-f]{64}$/.test(file)) throw new Error(`not a cache file name: ${file}`);
    return join(this.directory, file);
  }

  async readIndex(): Promise<CacheRecord[]> {
    try {
      return parseIndex(JSON.parse(await readFile(join(this.directory, `${this.cacheName}.json`), 'utf8')));
    } catch {
      return [];
    }
  }

  async writeIndex(records: readonly CacheRecord[]): Promise<void> {
    await this.ensureDirectory();
    await writeFile(join(this.directory, `${this.cacheName}.json`), JSON.stringify(records));
  }

  async writeFile(file: string, bytes: Uint8Array): Promise<void> {
    await this.ensureDirectory();
    await writeFile(this.pathOf(file), bytes);
  }

  async readFile(file: string): Promise<StoredFile | null> {
    try {
      // pathOf throws inside this try, so a malformed name reads as null here, while writeFile and
      // deleteFile reject.
      const bytes = new Uint8Array(await readFile(this.pathOf(file)));
      return { bytes, contentType: 'application/octet-stream' };
    } catch {
      return null;
    }
  }

  async deleteFile(file: string): Promise<void> {
    // With force, removing a file that does not exist succeeds.
    await rm(this.pathOf(file), { force: true });
  }
}
