/*
 * Sends its two queries through the shared answer convention, so both calls resolve to a map.
 */
import { KivoService } from '../../../service/kivo_service';
import type { JsonMap } from '../../../platform/json/json_value';
import { searchServiceCall } from './search_service_call';

/** Hot keywords and suggestions, on the marketing back end. */
export class SearchService extends KivoService {
  queryHotKeys(): Promise<JsonMap> {
    return searchServiceCall(() => this.client.get('/search/queryHots'));
  }

  /**
   * The query travels in the URL, so this POST has no body.
   */
  getSearchSug(query: string): Promise<JsonMap> {
    return searchServiceCall(() => this.client.post('/search/sug', { queryParameters: { query } }));
  }
}
