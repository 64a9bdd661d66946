/*
 * Both calls post to one path through the shared search helpers; the client passed in decides the
 * host.
 */
import { KivoService } from '../../../service/kivo_service';
import type { JsonMap } from '../../../platform/json/json_value';
import {
  searchMusicOn,
  searchResultWarmupBody,
  warmupSearchDio,
  type SearchMusicParams,
  type SearchResultOperations,
} from './search_service_call';

const PATH = '/search/content';

/** Search results on the content back end, songs first. */
export class SearchResultService extends KivoService implements SearchResultOperations {
  searchMusic(params: SearchMusicParams): Promise<JsonMap> {
    return searchMusicOn(this.client, PATH, params);
  }

  /**
   * Resolves with nothing even when the HTTP client fails, so a caller can't tell whether the
   * connection opened.
   */
  warmup(): Promise<void> {
    return warmupSearchDio(this.client, searchResultWarmupBody(), PATH);
  }
}
