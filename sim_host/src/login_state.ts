import type { JsonMap } from '../../kivo_trevlin/src/platform/json/json_value';
import { callBackendAdmin } from './backend_admin';
import type { HostCore, MethodAnswer } from './host_core';
import type { HostHttp } from './host_http';

// What the simulated host knows about its user: the login (a service token issued by the local back end),
// the cookies and user headers it hands the module, and the environment. The host answers the module's
// questions on "kivo.get_info_from_native" from here.

export const INFO_CHANNEL = 'kivo.get_info_from_native';

export interface UserHeaders {
  tvbGroupIds: string;
  instanceId: string;
  userAgent: string;
  userLevel: string;
}

/** What "refreshServiceToken" does: a new token, cookies without a token, or a host error. */
export type RefreshBehaviour = 'renew' | 'noToken' | 'fail';

export interface LoginOptions {
  /** The bound device's model, sent as the "hardware" cookie ("V28" picks the V28 back ends). */
  hardware?: string;
  headers?: Partial<UserHeaders>;
  /** Lifetime of the service token in seconds (the back end's default when absent). */
  ttlSeconds?: number;
}

export const defaultUserHeaders = (userId: string): UserHeaders => ({
  tvbGroupIds: `group-${userId}`,
  instanceId: 'sim-instance-1',
  userAgent: 'HalvinSimHost/1.0 (Android 13; sim)',
  userLevel: '1',
});

export class SimHostLogin {
  userId = '';
  /** The host's cookie map, as "getCookies" answers it. */
  cookies: Record<string, string> = {};
  headers: UserHeaders = defaultUserHeaders('');
  hardware = '';
  env = 0;
  tokenExpiresAt: number | null = null;
  refreshBehaviour: RefreshBehaviour = 'renew';
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly http: HostHttp,
    /** The local back end's admin API, e.g. "https://127.0.0.1:5190/__admin". */
    private readonly adminUrl: string,
    private readonly host: HostCore | null = null,
  ) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get loggedIn(): boolean {
    return this.userId !== '';
  }

  /** Logs in at the back end and takes the new token into the cookies. */
  async logIn(userId: string, options: LoginOptions = {}): Promise<void> {
    const id = userId.trim();
    if (id === '') throw new Error('A user id is needed to log in');
    const data = await this.admin('login', { userId: id, ttlSeconds: options.ttlSeconds });
    this.userId = id;
    this.hardware = options.hardware ?? '';
    this.headers = { ...defaultUserHeaders(id), ...options.headers };
    this.takeToken(data);
  }

  async logOut(): Promise<void> {
    if (this.userId) await this.admin('logout', { userId: this.userId });
    this.userId = '';
    this.cookies = {};
    this.hardware = '';
    this.tokenExpiresAt = null;
    this.changed();
  }

  /** Makes the current token stale at the back end: the module's next call gets a 401. */
  async expireToken(): Promise<void> {
    await this.admin('expire', { userId: this.userId || undefined });
    this.tokenExpiresAt = Date.now();
    this.changed();
  }

  /** A new token for the logged-in user, as the host's own login refresh would give. */
  async refreshToken(): Promise<void> {
    if (!this.userId) throw new Error('Nobody is logged in');
    this.takeToken(await this.admin('refresh', { userId: this.userId }));
  }

  setRefreshBehaviour(behaviour: RefreshBehaviour): void {
    this.refreshBehaviour = behaviour;
    this.changed();
  }

  /** Switches the environment: answers "getEnv" with it and tells the module on "kivo.service.env". */
  setEnv(env: number): void {
    this.env = env;
    this.host?.sendEvent('kivo.service.env', { env });
    this.changed();
  }

  /**
   * Tells a running module about the login, as the host does after a login or account switch: the
   * cookies ("modifyCookies") and the start configuration with the user headers.
   */
  async announce(): Promise<void> {
    const host = this.host;
    if (!host) return;
    const quiet = (p: Promise<unknown>) => p.catch(() => undefined);
    await quiet(
      host.invoke('kivo.notify_trevlin_modify_info', 'modifyCookies', { cookies: { ...this.cookies } }),
    );
    await quiet(
      host.invoke('kivo.notify_trevlin_start_config_change', 'start_config_change', {
        fromSource: 'login',
        userId: this.userId,
        ...this.headers,
      }),
    );
  }

  /** The answer to a "kivo.get_info_from_native" method this state owns, or null for the others. */
  answerInfo(method: string): Promise<MethodAnswer> | MethodAnswer | null {
    const success = (result: JsonMap): MethodAnswer => ({ kind: 'success', result });
    switch (method) {
      case 'getUserId':
        return success({ userId: this.userId });
      case 'getCookies':
        return success({ cookies: { ...this.cookies } });
      case 'getServiceToken':
        return success({ serviceToken: this.cookies.serviceToken ?? '' });
      case 'getEnv':
        return success({ env: this.env });
      case 'refreshServiceToken':
        return this.answerRefresh();
      default:
        return null;
    }
  }

  private async answerRefresh(): Promise<MethodAnswer> {
    if (!this.userId) return { kind: 'success', result: {} };
    switch (this.refreshBehaviour) {
      case 'fail':
        return { kind: 'error', code: 'refresh_failed', message: 'The simulated login refresh failed' };
      case 'noToken': {
        const cookies: Record<string, string> = { ...this.cookies };
        delete cookies.serviceToken;
        return { kind: 'success', result: { cookies } };
      }
      case 'renew':
        try {
          await this.refreshToken();
        } catch (e) {
          return { kind: 'error', code: 'refresh_failed', message: String(e) };
        }
        return { kind: 'success', result: { cookies: { ...this.cookies } } };
    }
  }

  private takeToken(data: JsonMap): void {
    const token = data.serviceToken;
    if (typeof token !== 'string') throw new Error('The back end issued no token');
    const cookies: Record<string, string> = { serviceToken: token, userId: this.userId };
    if (this.hardware) cookies.hardware = this.hardware;
    this.cookies = cookies;
    this.tokenExpiresAt = typeof data.expiresAt === 'number' ? data.expiresAt : null;
    this.changed();
  }

  private admin(action: string, body: Record<string, unknown>): Promise<JsonMap> {
    return callBackendAdmin(this.http, this.adminUrl, action, body);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Answers "kivo.get_info_from_native" from the login state, and `others` (window metrics, installed apps…)
 * for the methods it does not own; without `others` those have no handler.
 */
export function installLoginState(
  host: HostCore,
  login: SimHostLogin,
  others?: (method: string, args: unknown) => MethodAnswer | Promise<MethodAnswer>,
): void {
  host.setMethodHandler(INFO_CHANNEL, (method, args) => {
    return login.answerInfo(method) ?? (others ? others(method, args) : { kind: 'noHandler' });
  });
}
