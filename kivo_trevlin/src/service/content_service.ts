import type { JsonInt } from '../entity/json_convert';
import type { JsonMap } from '../platform/json/json_value';
import { KivoService } from './kivo_service';
import { refuseOutsideBackEnd } from './own_back_end_url';
import { serviceCall } from './service_convention';
import { idListText } from './service_params';

const PAGE_SIZE = 20;

/** Song lists and song details on the content back end. */
export class ContentService extends KivoService {
  /** The path without its first character when that is "/"; only one "/" goes. */
  static tripUrlPath(url: string): string {
    return url.startsWith('/') ? url.slice(1) : url;
  }

  /** One page of a list addressed by the path its own data gives. */
  getStaticSongListInfo(url: string, { offset = 0 }: { offset?: JsonInt } = {}): Promise<JsonMap> {
    const path = ContentService.tripUrlPath(url);
    return serviceCall(
      { answer: 'bodyEmptyIfNone', onError: 'errorBody', log: 'ContentService getStaticSongListInfo' },
      () => {
        refuseOutsideBackEnd('GET', this.client.baseUrl, path);
        return this.client.get(path, { queryParameters: { offset, count: PAGE_SIZE } });
      },
    );
  }

  /** A dynamic list, in one answer. */
  getDynamicSongListInfo(url: string): Promise<JsonMap> {
    const path = ContentService.tripUrlPath(url);
    return serviceCall(
      { answer: 'bodyEmptyIfNone', onError: 'errorBody', log: 'ContentService getDynamicSongListInfo' },
      () => {
        refuseOutsideBackEnd('GET', this.client.baseUrl, path);
        return this.client.get(path);
      },
    );
  }

  getSongListInfo(listId: JsonInt, { offset = 0 }: { offset?: JsonInt } = {}): Promise<JsonMap> {
    return serviceCall(
      { answer: 'bodyEmptyIfNone', onError: 'errorBody', log: 'ContentService getSongListInfo' },
      () =>
        this.client.get('/songList/getSongs', {
          queryParameters: { listId, offset, count: PAGE_SIZE },
        }),
    );
  }

  /** Ids as decimal texts inside "[…]"; the signing interceptor rewrites "timestamp" where it stands. */
  batchGetSongInfo(ids: readonly unknown[]): Promise<JsonMap> {
    return serviceCall(
      { answer: 'bodyEmptyIfNone', onError: 'errorBody', log: 'ContentService batchGetSongInfo' },
      () =>
        this.client.post('/songList/batchGetSongInfo', {
          queryParameters: { timestamp: Date.now(), songIdList: idListText(ids) },
        }),
    );
  }
}
