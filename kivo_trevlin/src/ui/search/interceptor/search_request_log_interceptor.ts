import { BuildConfig } from '../../../config/build_config';
import type { HttpClientError, HttpClientResponse } from '../../../service/http_client_error';
import {
  Interceptor,
  type ErrorInterceptorHandler,
  type RequestInterceptorHandler,
  type ResponseInterceptorHandler,
} from '../../../service/interceptor/interceptor';
import { RequestLogInterceptor } from '../../../service/interceptor/request_log_interceptor';
import type { RequestOptions } from '../../../service/request_options';

/**
 * The request logger of the search clients. They live as long as the engine, so the debug flag is read
 * at every exchange rather than once when the client is built.
 */
export class SearchRequestLogInterceptor extends Interceptor {
  private readonly log: RequestLogInterceptor;

  constructor(write?: (line: string) => void) {
    super();
    this.log = new RequestLogInterceptor(true, write);
  }

  private get active(): boolean {
    return BuildConfig.singleton.isDebug;
  }

  override onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void {
    if (this.active) this.log.onRequest(options, handler);
    else handler.next(options);
  }

  override onResponse(response: HttpClientResponse, handler: ResponseInterceptorHandler): void {
    if (this.active) this.log.onResponse(response, handler);
    else handler.next(response);
  }

  override onError(error: HttpClientError, handler: ErrorInterceptorHandler): void {
    if (this.active) this.log.onError(error, handler);
    else handler.next(error);
  }
}
