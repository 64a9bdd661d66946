import { HttpClientError, type HttpClientResponse } from '../http_client_error';
import type { RequestOptions } from '../request_options';

// Requests, responses and errors pass the interceptors in the order they were added. Each interceptor
// hands its value on (`next`), completes the exchange with a response (`resolve`) or fails it (`reject`).

export type InterceptorResult =
  | { readonly kind: 'next'; readonly value: RequestOptions | HttpClientResponse | HttpClientError }
  | { readonly kind: 'resolve'; readonly value: HttpClientResponse; readonly callFollowing: boolean }
  | { readonly kind: 'reject'; readonly value: HttpClientError; readonly callFollowing: boolean }
  /** The interceptor threw: the exchange fails and the following error interceptors see the error. */
  | { readonly kind: 'throw'; readonly value: HttpClientError };

abstract class Handler {
  private settle!: (result: InterceptorResult) => void;
  private done = false;
  readonly result: Promise<InterceptorResult> = new Promise((r) => (this.settle = r));

  protected complete(result: InterceptorResult): void {
    // The first answer counts; an interceptor that answers twice does not restart the exchange.
    if (this.done) return;
    this.done = true;
    this.settle(result);
  }
}

export class RequestInterceptorHandler extends Handler {
  next(options: RequestOptions): void {
    this.complete({ kind: 'next', value: options });
  }
  /** Completes the request without sending it; the response interceptors run only when asked. */
  resolve(response: HttpClientResponse, callFollowingResponseInterceptor = false): void {
    this.complete({ kind: 'resolve', value: response, callFollowing: callFollowingResponseInterceptor });
  }
  reject(error: HttpClientError, callFollowingErrorInterceptor = false): void {
    this.complete({ kind: 'reject', value: error, callFollowing: callFollowingErrorInterceptor });
  }
}

export class ResponseInterceptorHandler extends Handler {
  next(response: HttpClientResponse): void {
    this.complete({ kind: 'next', value: response });
  }
  resolve(response: HttpClientResponse): void {
    this.complete({ kind: 'resolve', value: response, callFollowing: false });
  }
  reject(error: HttpClientError, callFollowingErrorInterceptor = false): void {
    this.complete({ kind: 'reject', value: error, callFollowing: callFollowingErrorInterceptor });
  }
}

export class ErrorInterceptorHandler extends Handler {
  next(error: HttpClientError): void {
    this.complete({ kind: 'next', value: error });
  }
  /** Turns the failure into a success with this response; later interceptors see nothing of the error. */
  resolve(response: HttpClientResponse): void {
    this.complete({ kind: 'resolve', value: response, callFollowing: false });
  }
  reject(error: HttpClientError): void {
    this.complete({ kind: 'reject', value: error, callFollowing: false });
  }
}

/** Pass-through by default; subclasses override the phases they take part in. */
export class Interceptor {
  onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void | Promise<void> {
    handler.next(options);
  }
  onResponse(response: HttpClientResponse, handler: ResponseInterceptorHandler): void | Promise<void> {
    handler.next(response);
  }
  onError(error: HttpClientError, handler: ErrorInterceptorHandler): void | Promise<void> {
    handler.next(error);
  }

  /** Runs one phase; the client calls these, subclasses override `onRequest` and the others. */
  runRequest(options: RequestOptions): Promise<InterceptorResult> {
    return run(options, new RequestInterceptorHandler(), (h) => this.onRequest(options, h));
  }
  runResponse(response: HttpClientResponse): Promise<InterceptorResult> {
    return run(response.requestOptions, new ResponseInterceptorHandler(), (h) =>
      this.onResponse(response, h),
    );
  }
  runError(error: HttpClientError): Promise<InterceptorResult> {
    return run(error.requestOptions, new ErrorInterceptorHandler(), (h) => this.onError(error, h));
  }
}

/**
 * An interceptor whose calls of one phase wait for each other: the next request (or response, or error)
 * enters only after the previous one has been answered.
 */
export class QueuedInterceptor extends Interceptor {
  private readonly queues = {
    request: Promise.resolve(),
    response: Promise.resolve(),
    error: Promise.resolve(),
  };

  private enqueue(phase: keyof QueuedInterceptor['queues'], start: () => Promise<InterceptorResult>) {
    const result = this.queues[phase].then(start);
    this.queues[phase] = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  override runRequest(options: RequestOptions): Promise<InterceptorResult> {
    return this.enqueue('request', () => super.runRequest(options));
  }
  override runResponse(response: HttpClientResponse): Promise<InterceptorResult> {
    return this.enqueue('response', () => super.runResponse(response));
  }
  override runError(error: HttpClientError): Promise<InterceptorResult> {
    return this.enqueue('error', () => super.runError(error));
  }
}

function run<H extends Handler>(
  options: RequestOptions,
  handler: H,
  call: (handler: H) => void | Promise<void>,
): Promise<InterceptorResult> {
  const thrown = (e: unknown): InterceptorResult => ({
    kind: 'throw',
    value: e instanceof HttpClientError ? e : new HttpClientError('unknown', options, null, e),
  });
  try {
    const returned = call(handler);
    if (returned instanceof Promise) {
      return Promise.race([handler.result, returned.then(() => handler.result, thrown)]);
    }
  } catch (e) {
    return Promise.resolve(thrown(e));
  }
  return handler.result;
}
