import { stringifyJson } from '../json/json_value';
import type { HttpRequest, HttpResponse, HttpTransport } from './http_transport';

export type MemoryHttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** A transport answered in the same process (tests): records every request it is handed. */
export class MemoryHttpTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];

  constructor(public handler: MemoryHttpHandler) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.handler(request);
  }
}

/** An answer with a JSON body (a text is sent as it stands). */
export function jsonAnswer(
  status: number,
  body: unknown,
  headers: [string, string][] = [],
  contentType = 'application/json; charset=utf-8',
): HttpResponse {
  const text = typeof body === 'string' ? body : stringifyJson(body);
  return {
    status,
    headers: [['content-type', contentType], ...headers],
    body: new TextEncoder().encode(text),
  };
}
