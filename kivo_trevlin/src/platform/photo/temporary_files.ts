import { BytesImageFile, type ImageFile } from './image_file';

/** The system's temporary directory: files written there live until deleted or the engine ends. */
export interface TemporaryFiles {
  readonly directory: string;
  /** Writes the file (created, or emptied when it exists) and answers it. */
  write(name: string, bytes: Uint8Array): Promise<ImageFile>;
  /** Deletes the file; fails when there is none. */
  delete(path: string): Promise<void>;
}

/** Temporary files in memory: the engine has no file system of its own, and uploads are short-lived. */
export class MemoryTemporaryFiles implements TemporaryFiles {
  readonly directory = 'tmp';
  readonly files = new Map<string, Uint8Array>();

  write(name: string, bytes: Uint8Array): Promise<ImageFile> {
    if (name === '' || name.includes('/') || name === '.' || name === '..') {
      return Promise.reject(new Error(`not a file name: ${name}`));
    }
    const path = `${this.directory}/${name}`;
    this.files.set(path, bytes);
    return Promise.resolve(new BytesImageFile(path, bytes));
  }

  delete(path: string): Promise<void> {
    if (!this.files.delete(path)) return Promise.reject(new Error(`no such file: ${path}`));
    return Promise.resolve();
  }
}

let instance: TemporaryFiles | null = null;

export function temporaryFiles(): TemporaryFiles {
  instance ??= new MemoryTemporaryFiles();
  return instance;
}

export function setTemporaryFiles(next: TemporaryFiles): void {
  instance = next;
}
