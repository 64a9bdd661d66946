import { GetInfoFromNativeMessenger } from '../../common/get_info_from_native_messenger';
import { Log } from '../../common/log';
import { isInt, toNumber } from '../../utils/json_value';
import { textForm } from '../../utils/text_form';
import type { HttpClient } from '../http_client';
import type { HttpClientError } from '../http_client_error';
import { Interceptor, type ErrorInterceptorHandler } from './interceptor';

/**
 * On a 401 asks the host for fresh login cookies and repeats the request once on the same client. One
 * try per client until a repeat succeeds: after a failed refresh every later 401 is passed on.
 */
export class Dio401Interceptor extends Interceptor {
  _retryCount = 0;

  constructor(readonly client: HttpClient) {
    super();
  }

  override async onError(error: HttpClientError, handler: ErrorInterceptorHandler): Promise<void> {
    Log.i(`Dio401Interceptor onError _retryCount: ${this._retryCount}`);
    if (this._retryCount >= 1 || error.type !== 'badResponse' || error.response?.statusCode !== 401) {
      handler.next(error);
      return;
    }
    this._retryCount = 1;
    const options = error.requestOptions;
    try {
      const answer = await GetInfoFromNativeMessenger.getInfo('refreshServiceToken', {});
      const code = isInt(answer.code) ? toNumber(answer.code)! : -1;
      if (code !== 0) {
        Log.i(`Dio401Interceptor refreshServiceToken code: ${code}`);
        handler.next(error);
        return;
      }
      // The cookie manager fills the header again from the refilled jar.
      options.headers.remove('cookie');
      const response = await this.client.fetch(options);
      this._retryCount = 0;
      handler.resolve(response);
    } catch (e) {
      Log.i(`Dio401Interceptor refreshServiceToken Exception: ${textForm(e)}`);
      handler.next(error);
    }
  }
}
