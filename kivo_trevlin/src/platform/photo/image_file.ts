/**
 * A picture file as the module handles it: a path (whose last segment is the file's name), its length and
 * its bytes. Picked photos are backed by the browser's file; temporary files by bytes in memory.
 */
export interface ImageFile {
  readonly path: string;
  length(): Promise<number>;
  readAsBytes(): Promise<Uint8Array>;
  /** The contents as a blob, for showing the picture and for sending it without copying. */
  readAsBlob(): Promise<Blob>;
}

/** The last segment of a path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The part of the path after its last ".", lower-cased; "" when the name has none. */
export function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

const TYPES: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
  ['gif', 'image/gif'],
  ['bmp', 'image/bmp'],
  ['heic', 'image/heic'],
]);

/** The content type that goes with the name's extension; untyped bytes when it says nothing. */
export function contentTypeOf(path: string): string {
  return TYPES.get(extensionOf(path)) ?? 'application/octet-stream';
}

/** A file backed by a blob (a picked photo). */
export class BlobImageFile implements ImageFile {
  constructor(
    readonly path: string,
    private readonly blob: Blob,
  ) {}

  length(): Promise<number> {
    return Promise.resolve(this.blob.size);
  }

  async readAsBytes(): Promise<Uint8Array> {
    return new Uint8Array(await this.blob.arrayBuffer());
  }

  readAsBlob(): Promise<Blob> {
    return Promise.resolve(this.blob);
  }
}

/** A file held as bytes (a temporary file, or a fixture in tests). */
export class BytesImageFile implements ImageFile {
  constructor(
    readonly path: string,
    readonly bytes: Uint8Array,
  ) {}

  length(): Promise<number> {
    return Promise.resolve(this.bytes.length);
  }

  readAsBytes(): Promise<Uint8Array> {
    return Promise.resolve(this.bytes);
  }

  readAsBlob(): Promise<Blob> {
    return Promise.resolve(new Blob([this.bytes as BlobPart], { type: contentTypeOf(this.path) }));
  }
}
