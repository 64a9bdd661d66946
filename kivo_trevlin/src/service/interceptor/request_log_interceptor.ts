/*
 * Turns each request, response and error passing through the chain into console text and then
 * passes the same object on. The hooks build a list of text entries, with compact turning bodies
 * into strings, and print wraps them and hands the sink one joined string per step of the
 * exchange. With enabled false the hooks only pass things on.
 */
import { stringifyJson } from '../../utils/json_value';
import { textForm } from '../../utils/text_form';
import type { HttpClientError, HttpClientResponse } from '../http_client_error';
import type { RequestOptions } from '../request_options';
import {
  Interceptor,
  type ErrorInterceptorHandler,
  type RequestInterceptorHandler,
  type ResponseInterceptorHandler,
} from './interceptor';

const WIDTH = 90;

function compact(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  // An error thrown by stringifyJson ends here and textForm takes over, so such a body does not
  // break the hook.
  try {
    return stringifyJson(value);
  } catch {
    return textForm(value);
  }
}

function wrap(text: string): string[] {
  const lines: string[] = [];
  for (const line of text.split('\n')) {
    // A 200-character line becomes pieces of 90, 90 and 20. An empty line never enters this loop,
    // so it is added by hand below, and a missing response body still shows as a blank line.
    for (let i = 0; i < line.length; i += WIDTH) lines.push(line.slice(i, i + WIDTH));
    if (line.length === 0) lines.push('');
  }
  return lines;
}

/**
 * The developer's console view of each exchange: request line, request headers (never the cookie),
 * request body, response body and errors, but no response headers.
 */
export class RequestLogInterceptor extends Interceptor {
  constructor(
    readonly enabled: boolean,
    private readonly write: (line: string) => void = (line) => console.debug(line),
  ) {
    super();
  }

  override get passive(): boolean {
    return !this.enabled;
  }

  override onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void {
    if (this.enabled) {
      const headers = options.headers.pairs().filter(([name]) => name.toLowerCase() !== 'cookie');
      this.print([
        `--> ${options.method} ${options.uri}`,
        `headers: ${headers.map(([n, v]) => `${n}: ${v}`).join(', ')}`,
        ...(options.data === undefined || options.data === null ? [] : [`body: ${compact(options.data)}`]),
      ]);
    }
    // Runs with logging off too; inside the check, a disabled logger would hold up the request.
    handler.next(options);
  }

  override onResponse(response: HttpClientResponse, handler: ResponseInterceptorHandler): void {
    if (this.enabled) {
      const options = response.requestOptions;
      this.print([`<-- ${response.statusCode} ${options.method} ${options.uri}`, compact(response.data)]);
    }
    handler.next(response);
  }

  override onError(error: HttpClientError, handler: ErrorInterceptorHandler): void {
    if (this.enabled) {
      const options = error.requestOptions;
      this.print([
        `<-- ${error.type} ${options.method} ${options.uri}`,
        error.message,
        ...(error.response ? [compact(error.response.data)] : []),
      ]);
    }
    handler.next(error);
  }

  private print(lines: string[]): void {
    this.write(lines.flatMap(wrap).join('\n'));
  }
}
