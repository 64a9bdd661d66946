import type { HostCore, MethodAnswer } from '../../src/host_core';
import { CONNECTIVITY_CHANNEL, SimHostConnectivity } from '../../src/connectivity_state';
import { answerContentListInfo } from '../../src/content_list_answers';
import { hostHttpOverEndpoint, installHostHttp, type HostHttp } from '../../src/host_http';
import { INFO_CHANNEL, SimHostLogin } from '../../src/login_state';
import { HOST_HTTP_CHANNEL } from '../../../kivo_trevlin/src/platform/http/http_transport';

export interface HostBackend {
  readonly http: HostHttp;
  readonly adminUrl: string;
  readonly login: SimHostLogin;
  readonly connectivity: SimHostConnectivity;
  /** The channels the host answers on its own, with or without reply rules. */
  readonly channels: readonly string[];
  /** What the host answers on its own for a call no reply rule covers, or null. */
  answer(channel: string, method: string, args: unknown): MethodAnswer | Promise<MethodAnswer> | null;
}

/**
 * Gives the host page its network stack (the module's requests go out from the page's server, POST
 * /api/http), its login state and its word on connectivity, and installs their handlers.
 */
export function attachBackend(core: HostCore, backendOrigin: string, endpoint = '/api/http'): HostBackend {
  const http = hostHttpOverEndpoint(endpoint);
  installHostHttp(core, http);
  const adminUrl = `${backendOrigin}/__admin`;
  const login = new SimHostLogin(http, adminUrl, core);
  const connectivity = new SimHostConnectivity(core);
  const answer: HostBackend['answer'] = (channel, method, args) => {
    if (channel === INFO_CHANNEL) return login.answerInfo(method) ?? answerContentListInfo(method);
    if (channel === HOST_HTTP_CHANNEL && method === 'request') return http(args);
    if (channel === CONNECTIVITY_CHANNEL && method === 'check') {
      return { kind: 'success', result: { results: [...connectivity.results] } };
    }
    return null;
  };
  core.setMethodHandler(
    INFO_CHANNEL,
    (method, args) => answer(INFO_CHANNEL, method, args) ?? { kind: 'noHandler' },
  );
  return {
    http,
    adminUrl,
    login,
    connectivity,
    channels: [INFO_CHANNEL, HOST_HTTP_CHANNEL, CONNECTIVITY_CHANNEL],
    answer,
  };
}
