import { BindSingleton } from '../config/bind_singleton';
import { BuildConfig } from '../config/build_config';
import { isDeveloperBuild } from '../config/developer_build';
import { SharePrefsUtil } from '../utils/share_prefs_util';
import { HttpClient } from './http_client';
import { CookieManager } from './interceptor/cookie_manager';
import { DebugInterceptor } from './interceptor/debug_interceptor';
import { Dio401Interceptor } from './interceptor/dio_401_interceptor';
import type { Interceptor } from './interceptor/interceptor';
import { QueryInterceptor } from './interceptor/query_interceptor';
import { RequestLogInterceptor } from './interceptor/request_log_interceptor';
import { LoginCookieJar } from './login_cookie_jar';

const PROXY_PORT = 8888;

/**
 * "host:port" of the developer's debugging proxy, or null. Only a developer build has one: a release
 * build never sends the login cookies through an address a preference names.
 */
export function developerProxy(): string | null {
  if (!isDeveloperBuild()) return null;
  const prefs = SharePrefsUtil.preferences;
  const proxy = prefs?.getString('proxy') ?? '';
  // The developer's preference decides, not the build's debug flag.
  return proxy !== '' && prefs?.getString('debug') === '1' ? `${proxy}:${PROXY_PORT}` : null;
}

/** Builds the HTTP client of one service object; nothing is shared between clients but the cookie jar. */
export class KivoDioFactory {
  /** The debug network reporter, last in the chain of clients built while the debug flag is on. */
  static debugInterceptor: (() => Interceptor) | null = () => new DebugInterceptor();

  static get(baseUrl: string): HttpClient {
    const client = new HttpClient();
    client.proxy = developerProxy();
    client.baseUrl = baseUrl;
    // Copied now: a later change of the user's values reaches only clients built afterwards.
    const bind = BindSingleton.singleton;
    client.headers.set('tvbgroupids', bind.tvbGroupIds);
    client.headers.set('instanceId', bind.instanceId);
    client.headers.set('user-agent', bind.userAgent);
    client.headers.set('X-User-Level', bind.userLevel);
    const isDebug = BuildConfig.singleton.isDebug;
    client.interceptors.push(
      new Dio401Interceptor(client),
      new CookieManager(LoginCookieJar.instance),
      new QueryInterceptor(),
      new RequestLogInterceptor(isDebug),
    );
    if (isDebug && KivoDioFactory.debugInterceptor) {
      client.interceptors.push(KivoDioFactory.debugInterceptor());
    }
    return client;
  }
}
