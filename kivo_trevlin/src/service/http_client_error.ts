import type { HttpHeaders } from './http_headers';
import type { RequestOptions } from './request_options';

/** A completed exchange: the decoded body (map, list, text or null for none) and the status. */
export class HttpClientResponse {
  constructor(
    readonly requestOptions: RequestOptions,
    readonly statusCode: number,
    readonly headers: HttpHeaders,
    readonly data: unknown,
  ) {}
}

export type HttpClientErrorType =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/**
 * The error the client reports: a failed connection, a time-out, a cancellation, a rejected certificate,
 * or an answer with a status outside 200-299 (`badResponse`, with its response).
 */
export class HttpClientError extends Error {
  constructor(
    readonly type: HttpClientErrorType,
    readonly requestOptions: RequestOptions,
    readonly response: HttpClientResponse | null = null,
    readonly error: unknown = null,
    message?: string,
  ) {
    // The query is left out of the message: it carries the request's signature.
    super(message ?? HttpClientError.describe(type, requestOptions, response, error));
    this.name = 'HttpClientError';
  }

  private static describe(
    type: HttpClientErrorType,
    options: RequestOptions,
    response: HttpClientResponse | null,
    error: unknown,
  ): string {
    const target = `${options.method} ${options.url}`;
    if (type === 'badResponse' && response) return `status ${response.statusCode} for ${target}`;
    const cause = error instanceof Error ? error.message : error === null ? '' : String(error);
    return `${type} for ${target}${cause ? `: ${cause}` : ''}`;
  }
}
