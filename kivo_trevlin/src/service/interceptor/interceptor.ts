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

/** What a phase of one interceptor gives: at once when it answered at once, else when it answers. */
export type PhaseResult = InterceptorResult | Promise<InterceptorResult>;

abstract class Handler {
  /** The first answer, once given. */
  answer: InterceptorResult | null = null;
  private settle: ((result: InterceptorResult) => void) | null = null;
  private later: Promise<InterceptorResult> | null = null;

  /** The answer as a promise, for interceptors that answer after returning. */
  get result(): Promise<InterceptorResult> {
    if (this.answer) return Promise.resolve(this.answer);
    this.later ??= new Promise((r) => (this.settle = r));
    return this.later;
  }

  protected complete(result: InterceptorResult): void {
    // The first answer counts; an interceptor that answers twice does not restart the exchange.
    if (this.answer) return;
    this.answer = result;
    this.settle?.(result);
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
  /**
   * True when the interceptor would only pass everything on (a switched-off logger): the client passes it
   * by. Read when the interceptor joins a client's list, so it stays as it was then.
   */
  get passive(): boolean {
    return false;
  }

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
  runRequest(options: RequestOptions): PhaseResult {
    const handler = new RequestInterceptorHandler();
    try {
      return outcome(options, handler, this.onRequest(options, handler));
    } catch (e) {
      return thrown(options, e);
    }
  }
  runResponse(response: HttpClientResponse): PhaseResult {
    const handler = new ResponseInterceptorHandler();
    try {
      return outcome(response.requestOptions, handler, this.onResponse(response, handler));
    } catch (e) {
      return thrown(response.requestOptions, e);
    }
  }
  runError(error: HttpClientError): PhaseResult {
    const handler = new ErrorInterceptorHandler();
    try {
      return outcome(error.requestOptions, handler, this.onError(error, handler));
    } catch (e) {
      return thrown(error.requestOptions, e);
    }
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

  private enqueue(
    phase: keyof QueuedInterceptor['queues'],
    start: () => PhaseResult,
  ): Promise<InterceptorResult> {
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

const base = Interceptor.prototype;

/** Whether the interceptor takes no part in the phase: the client may pass it by. */
export const passesOn = {
  request: (i: Interceptor) =>
    (i.onRequest === base.onRequest && i.runRequest === base.runRequest) || i.passive,
  response: (i: Interceptor) =>
    (i.onResponse === base.onResponse && i.runResponse === base.runResponse) || i.passive,
  error: (i: Interceptor) => (i.onError === base.onError && i.runError === base.runError) || i.passive,
};

function thrown(options: RequestOptions, e: unknown): InterceptorResult {
  return {
    kind: 'throw',
    value: e instanceof HttpClientError ? e : new HttpClientError('unknown', options, null, e),
  };
}

/** An interceptor that answered before returning goes on at once, without waiting a turn. */
function outcome(options: RequestOptions, handler: Handler, returned: void | Promise<void>): PhaseResult {
  if (returned instanceof Promise) {
    return Promise.race([
      handler.result,
      returned.then(
        () => handler.result,
        (e: unknown) => thrown(options, e),
      ),
    ]);
  }
  return handler.answer ?? handler.result;
}
