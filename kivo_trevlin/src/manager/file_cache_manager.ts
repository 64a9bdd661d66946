import { Log } from '../common/log';
import { documentsStore } from '../platform/files/documents_store';
import { textForm } from '../utils/text_form';

export type PlainFetch = (url: string) => Promise<Response>;

/** The in-memory register of files downloaded into the documents directory this engine. */
export class FileCacheManager {
  private static instance: FileCacheManager | null = null;
  static get singleton(): FileCacheManager {
    FileCacheManager.instance ??= new FileCacheManager();
    return FileCacheManager.instance;
  }

  readonly cachedFile: Record<string, string | null> = Object.create(null) as Record<string, string | null>;
  /** A plain client: no module headers, cookies or interceptors. */
  fetchFile: PlainFetch = (url) => fetch(url, { credentials: 'omit' });

  /**
   * Downloads url into the documents directory under fileName. The name comes from back-end codes, so it is
   * encoded and cannot leave the directory; only https addresses are fetched. Never fails towards the caller.
   */
  async downloadFile(url: string, fileName: string): Promise<void> {
    const store = documentsStore();
    let path = `${store.directory}/${fileName}`;
    try {
      if (!/^https:\/\//i.test(url)) throw new Error(`only https downloads are accepted: ${url}`);
      const response = await this.fetchFile(url);
      if (response.status === 200) {
        const bytes = new Uint8Array(await response.arrayBuffer());
        path = await store.write(fileName, bytes, response.headers.get('content-type'));
        this.cachedFile[fileName] = path;
        Log.i(`file download to ${path}\ncachedFile ${textForm(this.cachedFile)}`);
      } else {
        Log.i(`file ${path} download failed\ncachedFile ${textForm(this.cachedFile)}`);
      }
    } catch (e) {
      Log.i(`file download error: ${textForm(e)}\ncachedFile ${textForm(this.cachedFile)}`);
    }
  }

  getFilePath(fileName: string): string | null {
    const path = this.cachedFile[fileName] ?? null;
    if (path !== null) Log.i(`getFilePath ${fileName} success \ncachedFile ${textForm(this.cachedFile)}`);
    else Log.i(`getFilePath ${fileName} failed\ncachedFile ${textForm(this.cachedFile)}`);
    return path;
  }
}
