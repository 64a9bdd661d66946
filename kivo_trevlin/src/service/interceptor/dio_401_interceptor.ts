import { GetInfoFromNativeMessenger } from '../../common/get_info_from_native_messenger';
import { Log } from '../../common/log';
import { isInt, toNumber } from '../../utils/json_value';
import { textForm } from '../../utils/text_form';
import { withTimeout } from '../../utils/with_timeout';
import type { HttpClient } from '../http_client';
import type { HttpClientError } from '../http_client_error';
import type { RequestOptions } from '../request_options';
import { Interceptor, type ErrorInterceptorHandler, type RequestInterceptorHandler } from './interceptor';

/** A host that has not answered the refresh by then counts as one that refused it. */
export const REFRESH_TIMEOUT_MS = 10_000;

/** The end of one refresh: the line a failed one writes for each request that waited on it. */
type RefreshOutcome = { readonly ok: true } | { readonly ok: false; readonly line: string };

/**
 * The engine's one login refresh. Every client reads the same cookie jar, so the 401s of all clients
 * share the refresh in flight; a request whose 401 arrives after a refresh that ended since it was sent
 * takes that refresh's outcome instead of asking the host again.
 */
export class LoginRefresh {
  private running: Promise<RefreshOutcome> | null = null;
  private last: RefreshOutcome | null = null;
  /** How many refreshes have ended; a request remembers the count it was sent under. */
  ended = 0;

  outcomeFor(sentUnder: number): Promise<RefreshOutcome> {
    if (this.running) return this.running;
    if (this.last && sentUnder < this.ended) return Promise.resolve(this.last);
    const running = this.ask().then((outcome) => {
      this.running = null;
      this.last = outcome;
      this.ended++;
      return outcome;
    });
    this.running = running;
    return running;
  }

  private async ask(): Promise<RefreshOutcome> {
    try {
      const answer = await withTimeout(
        GetInfoFromNativeMessenger.getInfo('refreshServiceToken', {}),
        REFRESH_TIMEOUT_MS,
        'refreshServiceToken',
      );
      const code = isInt(answer.code) ? toNumber(answer.code)! : -1;
      if (code === 0) return { ok: true };
      return { ok: false, line: `Dio401Interceptor refreshServiceToken code: ${code}` };
    } catch (e) {
      return { ok: false, line: `Dio401Interceptor refreshServiceToken Exception: ${textForm(e)}` };
    }
  }
}

// Per request, not per client: a failed refresh never stops a later request from asking again.
const repeated = new WeakSet<RequestOptions>();

/**
 * On a 401 waits for the engine's login refresh and repeats the request once on its own client with the
 * refilled cookies; a failed refresh gives the caller the first 401.
 */
export class Dio401Interceptor extends Interceptor {
  static refresh = new LoginRefresh();

  constructor(readonly client: HttpClient) {
    super();
  }

  /** Tests start without a refresh in flight or remembered. */
  static resetForTest(): void {
    Dio401Interceptor.refresh = new LoginRefresh();
  }

  override onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void {
    options.refreshesEndedAtSend = Dio401Interceptor.refresh.ended;
    handler.next(options);
  }

  override async onError(error: HttpClientError, handler: ErrorInterceptorHandler): Promise<void> {
    const options = error.requestOptions;
    const isRepeat = repeated.has(options);
    Log.i(`Dio401Interceptor onError _retryCount: ${isRepeat ? 1 : 0}`);
    if (isRepeat || error.type !== 'badResponse' || error.response?.statusCode !== 401) {
      handler.next(error);
      return;
    }
    const refresh = Dio401Interceptor.refresh;
    const outcome = await refresh.outcomeFor(options.refreshesEndedAtSend ?? refresh.ended);
    if (!outcome.ok) {
      Log.i(outcome.line);
      handler.next(error);
      return;
    }
    repeated.add(options);
    // The cookie manager fills the header again from the refilled jar.
    options.headers.remove('cookie');
    try {
      handler.resolve(await this.client.fetch(options));
    } catch (e) {
      Log.i(`Dio401Interceptor refreshServiceToken Exception: ${textForm(e)}`);
      handler.next(error);
    }
  }
}
