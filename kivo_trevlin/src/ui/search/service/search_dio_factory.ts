import { BindSingleton } from '../../../config/bind_singleton';
import { BuildConfig } from '../../../config/build_config';
import { HttpClient } from '../../../service/http_client';
import { CookieManager } from '../../../service/interceptor/cookie_manager';
import { DebugInterceptor } from '../../../service/interceptor/debug_interceptor';
import { Dio401Interceptor } from '../../../service/interceptor/dio_401_interceptor';
import type { Interceptor } from '../../../service/interceptor/interceptor';
import { QueryInterceptor } from '../../../service/interceptor/query_interceptor';
import { developerProxy } from '../../../service/kivo_dio_factory';
import type { KivoService, ServiceType } from '../../../service/kivo_service';
import { LoginCookieJar } from '../../../service/login_cookie_jar';
import { UnknownServiceTypeError } from '../../../service/service_factory';
import { serviceInfoTable } from '../../../service/service_info';
import { SearchRequestLogInterceptor } from '../interceptor/search_request_log_interceptor';
import { SearchSerialInterceptor } from '../interceptor/search_serial_interceptor';
import { SearchConnectionPool } from './search_connection_pool';

/**
 * The search clients: one per base URL for the life of the engine, all on one shared connection pool, so
 * the first search of a page finds its connection already open (unlike other services' clients, which
 * are made per service object).
 */
export class SearchDioFactory {
  // Bounded by the search back end's base URLs, one per environment.
  static readonly _dioByBaseUrl = new Map<string, HttpClient>();
  private static pool: SearchConnectionPool | null = null;
  /** The debug network reporter, last in the chain of clients built while the debug flag is on. */
  static debugInterceptor: () => Interceptor = () => new DebugInterceptor();

  static get(baseUrl: string): HttpClient {
    const known = SearchDioFactory._dioByBaseUrl.get(baseUrl);
    if (known) {
      // The host may have delivered new login values since the client was built.
      SearchDioFactory._applyBindHeaders(known);
      return known;
    }
    const client = SearchDioFactory._buildDio(baseUrl);
    SearchDioFactory._dioByBaseUrl.set(baseUrl, client);
    return client;
  }

  /** The shared pool, made on first use; the developer proxy is read from the loaded store only then. */
  static _httpClient(): SearchConnectionPool {
    SearchDioFactory.pool ??= new SearchConnectionPool(developerProxy());
    return SearchDioFactory.pool;
  }

  static _applyBindHeaders(client: HttpClient): void {
    const bind = BindSingleton.singleton;
    client.headers.set('tvbgroupids', bind.tvbGroupIds);
    client.headers.set('instanceId', bind.instanceId);
    client.headers.set('user-agent', bind.userAgent);
    client.headers.set('X-User-Level', bind.userLevel);
  }

  static _buildDio(baseUrl: string): HttpClient {
    const pool = SearchDioFactory._httpClient();
    const client = new HttpClient(() => pool);
    client.baseUrl = baseUrl;
    SearchDioFactory._applyBindHeaders(client);
    client.interceptors.push(
      new SearchSerialInterceptor(),
      new Dio401Interceptor(client),
      new CookieManager(LoginCookieJar.instance),
      new QueryInterceptor(),
      new SearchRequestLogInterceptor(),
    );
    if (BuildConfig.singleton.isDebug) client.interceptors.push(SearchDioFactory.debugInterceptor());
    return client;
  }

  /** Tests start with no clients and no pool. */
  static resetForTest(): void {
    SearchDioFactory._dioByBaseUrl.clear();
    SearchDioFactory.pool = null;
  }
}

/** A result service on the search client of its back end in the environment in force now. */
export function serviceFactorySearchResult<T extends KivoService>(type: ServiceType<T>): T {
  const info = serviceInfoTable().get(type);
  if (!info) throw new UnknownServiceTypeError(type, 'serviceInfoTable');
  return new type(SearchDioFactory.get(info.baseUrl));
}
