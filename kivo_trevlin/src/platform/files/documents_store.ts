/**
 * The app's documents directory. In the browser the files live in Cache Storage under a private URL space;
 * a "path" is "documents/" and the encoded file name, and readers turn it into an object URL.
 */
export interface DocumentsStore {
  readonly directory: string;
  write(name: string, bytes: Uint8Array, contentType: string | null): Promise<string>;
  readAsUrl(path: string): Promise<string | null>;
}

/** Encodes a file name so that no name (".." and "/" included) can leave the directory. */
export function safeFileName(name: string): string {
  return encodeURIComponent(name).replace(/\./g, '%2E').replace(/\*/g, '%2A') || '%00';
}

const CACHE_NAME = 'kivo-documents';
const BASE = 'https://documents.kivo.invalid/';

class CacheStorageDocuments implements DocumentsStore {
  readonly directory = 'documents';
  async write(name: string, bytes: Uint8Array, contentType: string | null): Promise<string> {
    const file = safeFileName(name);
    const cache = await caches.open(CACHE_NAME);
    const headers = contentType ? { 'content-type': contentType } : undefined;
    await cache.put(BASE + file, new Response(bytes as BodyInit, { headers }));
    return `${this.directory}/${file}`;
  }
  async readAsUrl(path: string): Promise<string | null> {
    const file = path.startsWith(`${this.directory}/`) ? path.slice(this.directory.length + 1) : null;
    if (!file) return null;
    const hit = await (await caches.open(CACHE_NAME)).match(BASE + file);
    return hit ? URL.createObjectURL(await hit.blob()) : null;
  }
}

export class MemoryDocuments implements DocumentsStore {
  readonly directory = 'documents';
  readonly files = new Map<string, Uint8Array>();
  write(name: string, bytes: Uint8Array): Promise<string> {
    const path = `${this.directory}/${safeFileName(name)}`;
    this.files.set(path, bytes);
    return Promise.resolve(path);
  }
  readAsUrl(path: string): Promise<string | null> {
    return Promise.resolve(this.files.has(path) ? `memory:${path}` : null);
  }
}

let store: DocumentsStore | null = null;

export function documentsStore(): DocumentsStore {
  store ??= typeof caches !== 'undefined' ? new CacheStorageDocuments() : new MemoryDocuments();
  return store;
}

export function setDocumentsStore(next: DocumentsStore): void {
  store = next;
}
