import { KivoChannel } from '../../common/kivo_channel';
import { isJsonMap, setEntry, stringifyJson, type JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';
import type { HttpClientError, HttpClientResponse } from '../http_client_error';
import type { HttpHeaders } from '../http_headers';
import type { RequestOptions } from '../request_options';
import { Interceptor, type ErrorInterceptorHandler, type ResponseInterceptorHandler } from './interceptor';

/** Response bodies above this many UTF-8 bytes are reported by their size only. */
const BODY_LIMIT = 2_097_152;

const omitted = (length: number) => `(binary ${length} bytes omitted)`;
const utf8 = new TextEncoder();

function isMapOrList(value: unknown): boolean {
  return Array.isArray(value) || value instanceof Map || isJsonMap(value);
}

/** Name to value; the login cookies never leave the module. */
function requestHeaderMap(headers: HttpHeaders): JsonMap {
  const map: JsonMap = {};
  for (const [name, value] of headers.pairs()) {
    if (name.toLowerCase() === 'cookie') continue;
    const before = map[name];
    setEntry(map, name, typeof before === 'string' ? `${before}, ${value}` : value);
  }
  return map;
}

/** Name to list of values, names in lower case; no "set-cookie". */
function responseHeaderMap(headers: HttpHeaders): JsonMap {
  const map: JsonMap = {};
  for (const [name, value] of headers.pairs()) {
    const key = name.toLowerCase();
    if (key === 'set-cookie') continue;
    const values = Object.prototype.hasOwnProperty.call(map, key) ? (map[key] as string[]) : [];
    values.push(value);
    setEntry(map, key, values);
  }
  return map;
}

/**
 * The host's network inspector in debug builds: one event on "kivo.debug.net" for every finished
 * exchange, sent before the caller sees the outcome. Nothing passing through is changed.
 */
export class DebugInterceptor extends Interceptor {
  override onResponse(response: HttpClientResponse, handler: ResponseInterceptorHandler): void {
    this.report(() => this.responseReport(response));
    handler.next(response);
  }

  override onError(error: HttpClientError, handler: ErrorInterceptorHandler): void {
    this.report(() => this.errorReport(error));
    handler.next(error);
  }

  responseReport(response: HttpClientResponse): JsonMap {
    return {
      status: 'SUCCESS',
      ...this.requestPart(response.requestOptions),
      statusCode: response.statusCode,
      responseHeader: responseHeaderMap(response.headers),
      responseContentType: response.headers.value('content-type') ?? '',
      responseBody: this._responseBodyAsString(response),
    };
  }

  errorReport(error: HttpClientError): JsonMap {
    return {
      status: 'ERROR',
      ...this.requestPart(error.requestOptions),
      error: error.message || textForm(error),
      errorType: error.type,
      statusCode: error.response?.statusCode ?? 0,
      stackTrace: error.stack ?? '',
    };
  }

  _requestBodyAsString(options: RequestOptions): string {
    const data = options.data;
    if (data === undefined || data === null) return '';
    if (data instanceof Map || isJsonMap(data)) return stringifyJson(data);
    return textForm(data);
  }

  _responseBodyAsString(response: HttpClientResponse): string {
    const data = response.data;
    let text: string;
    if (data === undefined || data === null) text = '';
    else if (data instanceof Uint8Array) text = omitted(data.length);
    else if (this._canRecognizeContent(response.headers.value('content-type')) && isMapOrList(data))
      text = stringifyJson(data);
    else text = textForm(data);
    const size = utf8.encode(text).length;
    return size > BODY_LIMIT ? omitted(size) : text;
  }

  _canRecognizeContent(contentType: string | null): boolean {
    if (contentType === null) return true;
    const type = contentType.toLowerCase();
    return ['json', 'text', 'xml', 'html'].some((kind) => type.includes(kind));
  }

  private requestPart(options: RequestOptions): JsonMap {
    // What went out, with the content type the body was sent with; a request that never left has its own.
    const headers = options.sentHeaders ?? options.headers;
    return {
      url: options.uri,
      method: options.method,
      requestHeader: requestHeaderMap(headers),
      requestContentType: headers.value('content-type') ?? '',
      requestBody: this._requestBodyAsString(options),
    };
  }

  private report(build: () => JsonMap): void {
    try {
      KivoChannel.debugNet.sendEventToNative(build());
    } catch {
      // A report that cannot be built or sent must not change the exchange.
    }
  }
}
