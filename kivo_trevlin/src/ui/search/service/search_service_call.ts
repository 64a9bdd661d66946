import type { HttpClient } from '../../../service/http_client';
import { HttpClientError, type HttpClientResponse } from '../../../service/http_client_error';
import { serviceCall } from '../../../service/service_convention';
import type { JsonMap } from '../../../platform/json/json_value';
import { textForm } from '../../../utils/text_form';

// What the search operations share: the answer convention, the result form and the warm-up.

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
const WARMUP_TIMEOUT_MS = 3000;

/** The body when it is a map, else an empty map; an HTTP failure answers its body when that is a map. Nothing is logged. */
export function searchServiceCall(send: () => Promise<HttpClientResponse>): Promise<JsonMap> {
  return serviceCall({ answer: 'bodyOrEmpty', onError: 'errorBody' }, send);
}

/** The fields in their order, form-encoded. */
export function formBody(fields: JsonMap): string {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) form.append(key, textForm(value));
  return form.toString();
}

export interface SearchMusicParams {
  readonly query: string;
  /** 1 songs, 4 stations. */
  readonly queryType: number;
  readonly offset?: number;
  readonly count?: number;
  readonly supportPayment?: boolean;
}

/** The form of one result page. */
export function searchMusicBody(params: SearchMusicParams): JsonMap {
  return {
    query: params.query,
    queryType: params.queryType,
    offset: params.offset ?? 0,
    count: params.count ?? 20,
    supportPayment: params.supportPayment ?? true,
  };
}

export function searchMusicOn(client: HttpClient, path: string, params: SearchMusicParams): Promise<JsonMap> {
  return searchServiceCall(() =>
    client.post(path, {
      data: formBody(searchMusicBody(params)),
      headers: { 'content-type': FORM_CONTENT_TYPE },
    }),
  );
}

/** The smallest search: one song for "a". */
export function searchResultWarmupBody(): JsonMap {
  return searchMusicBody({ query: 'a', queryType: 1, offset: 0, count: 1 });
}

/**
 * Opens the connection (and its TLS handshake) before the user's first search. Any answer below 500
 * will do; a failure of the HTTP client is swallowed, so a dead host costs at most the time-outs.
 */
export async function warmupSearchDio(client: HttpClient, body: JsonMap, path: string): Promise<void> {
  try {
    await client.post(path, {
      data: formBody(body),
      headers: { 'content-type': FORM_CONTENT_TYPE },
      sendTimeoutMs: WARMUP_TIMEOUT_MS,
      receiveTimeoutMs: WARMUP_TIMEOUT_MS,
      validateStatus: (status) => status < 500,
    });
  } catch (e) {
    if (!(e instanceof HttpClientError)) throw e;
  }
}

/** The two operations both result services offer; the search page holds either behind them. */
export interface SearchResultOperations {
  searchMusic(params: SearchMusicParams): Promise<JsonMap>;
  warmup(): Promise<void>;
}
