import type { HostCore, MethodAnswer } from '../../src/host_core';
import { SimHostConnectivity } from '../../src/connectivity_state';
import { hostHttpOverEndpoint, installHostHttp, type HostHttp } from '../../src/host_http';
import { INFO_CHANNEL, SimHostLogin } from '../../src/login_state';

export interface HostBackend {
  readonly http: HostHttp;
  readonly adminUrl: string;
  readonly login: SimHostLogin;
  readonly connectivity: SimHostConnectivity;
  /** What the host answers on its own for a method no reply rule covers, or null. */
  answer(channel: string, method: string): MethodAnswer | Promise<MethodAnswer> | null;
}

/**
 * Gives the host page its network stack (the module's requests go out from the page's server, POST
 * /api/http), its login state and its word on connectivity.
 */
export function attachBackend(core: HostCore, backendOrigin: string, endpoint = '/api/http'): HostBackend {
  const http = hostHttpOverEndpoint(endpoint);
  installHostHttp(core, http);
  const adminUrl = `${backendOrigin}/__admin`;
  const login = new SimHostLogin(http, adminUrl, core);
  const connectivity = new SimHostConnectivity(core);
  return {
    http,
    adminUrl,
    login,
    connectivity,
    answer: (channel, method) => (channel === INFO_CHANNEL ? login.answerInfo(method) : null),
  };
}
