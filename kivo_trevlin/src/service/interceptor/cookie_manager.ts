/*
 * Carries cookies between the jar and the HTTP traffic in both directions. Requests are filled
 * from the jar by URL, and `set-cookie` values go back to it from normal answers and from errors
 * that have a response. Each hook ends in `handler.next`, so the chain goes on whether or not
 * there were cookies.
 */
import type { HttpClientError, HttpClientResponse } from '../http_client_error';
import type { LoginCookieJar } from '../login_cookie_jar';
import type { RequestOptions } from '../request_options';
import {
  Interceptor,
  type ErrorInterceptorHandler,
  type RequestInterceptorHandler,
  type ResponseInterceptorHandler,
} from './interceptor';

/** Puts the jar's cookies for the request URL into the "cookie" header; keeps the cookies answers set. */
export class CookieManager extends Interceptor {
  constructor(readonly cookieJar: LoginCookieJar) {
    super();
  }

  override onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void {
    const fromJar = this.cookieJar.loadForRequest(options.url);
    const own = options.headers.value('cookie');
    // Cookies the caller set come first: own `a=1` and `b=2` from the jar give `a=1; b=2`. With
    // neither, no header is set.
    const cookie = own && fromJar ? `${own}; ${fromJar}` : own || fromJar;
    if (cookie) options.headers.set('cookie', cookie);
    handler.next(options);
  }

  override onResponse(response: HttpClientResponse, handler: ResponseInterceptorHandler): void {
    this.save(response);
    handler.next(response);
  }

  override onError(error: HttpClientError, handler: ErrorInterceptorHandler): void {
    if (error.response) this.save(error.response);
    handler.next(error);
  }

  private save(response: HttpClientResponse): void {
    const setCookies = response.headers.values('set-cookie');
    if (setCookies.length > 0) this.cookieJar.saveFromResponse(response.requestOptions.url, setCookies);
  }
}
