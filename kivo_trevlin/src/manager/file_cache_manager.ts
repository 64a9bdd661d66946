import { Log } from '../common/log';
import { documentsStore } from '../platform/files/documents_store';
import { httpTransport } from '../platform/http/http_transport';
import { textForm } from '../utils/text_form';

export interface PlainAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}
export type PlainFetch = (url: string) => Promise<PlainAnswer>;

/**
 * A plain GET (no module headers, cookies or interceptors) over the environment's last hop: in a web view
 * that is the host's network stack, which, unlike the page, is not bound by cross-origin rules.
 */
const plainGet: PlainFetch = async (url) => {
  const answer = await httpTransport().send({ method: 'GET', url, headers: [], body: null });
  const type = answer.headers.find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? null;
  return { status: answer.status, contentType: type, body: answer.body };
};

/** The in-memory register of files downloaded into the documents directory this engine. */
export class FileCacheManager {
  private static instance: FileCacheManager | null = null;
  static get singleton(): FileCacheManager {
    FileCacheManager.instance ??= new FileCacheManager();
    return FileCacheManager.instance;
  }

  // One per picture name of the purchase sheets' configurations, which the back end lists: a few dozen.
  readonly cachedFile: Record<string, string | null> = Object.create(null) as Record<string, string | null>;
  fetchFile: PlainFetch = plainGet;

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
        path = await store.write(fileName, response.body, response.contentType);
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
