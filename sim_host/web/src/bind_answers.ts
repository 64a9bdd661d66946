import { isJsonMap, type JsonMap } from '../../../kivo_trevlin/src/platform/json/json_value';
import type { HostCore, MethodAnswer } from '../../src/host_core';
import { routeCatalog } from '../../src/route_catalog';
import type { HostBackend } from './backend_wiring';

// What the host answers the home-marketing decision and the onboarding, when no reply rule says otherwise:
// it opens the popup the module chose (a module page by deep link), gives its bind rule for the home
// page, takes the bind states and tracking events, and leaves the onboarding on "notifyNativeGotoMain".

export const NATIVE_ROUTE_CHANNEL = 'kivo.open_native_route_from_trevlin';
export const BIND_RULE_CHANNEL = 'kivo.get_bind_rule_from_native';
export const BIND_STATE_CHANNEL = 'kivo.notify_native_update_bind_state';
export const TRACK_EVENT_CHANNEL = 'kivo.notify_native_track_event';

const PREFIX = 'kivo://trevlin/';

/** The host's choices, changed from its panel. */
export class BindHostSettings {
  /** What "openNativeRouteForMarketing" answers: "fail" plays the onboarding's mutual exclusion. */
  marketingResult: 'success' | 'fail' = 'success';
  homeMarketRule = { needBind: false, needBindCpCode: 'qqMusic', forbidShow: false };
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The module route a deep link of the module names ("kivo://trevlin/<route>?<query>"), or null. */
export function trevlinRouteOf(link: string, names: readonly string[] = routeCatalog.map((r) => r.name)) {
  if (!link.startsWith(PREFIX)) return null;
  const rest = link.slice(PREFIX.length);
  const cut = rest.indexOf('?');
  const path = cut < 0 ? rest : rest.slice(0, cut);
  const name = [path, `/${path}`].find((n) => n !== '' && names.includes(n));
  if (name === undefined) return null;
  const args: Record<string, unknown> = {};
  for (const [key, value] of new URLSearchParams(cut < 0 ? '' : rest.slice(cut + 1))) args[key] = value;
  return { name, args };
}

/** The backend with the home-marketing and onboarding answers ahead of its own. */
export function withBindAnswers(
  backend: HostBackend,
  core: HostCore,
  settings: BindHostSettings,
): HostBackend {
  let opened = 0;
  const success = (result: unknown): MethodAnswer => ({ kind: 'success', result });
  const own = (channel: string, method: string, args: unknown): MethodAnswer | null => {
    const map = isJsonMap(args) ? args : {};
    switch (channel) {
      case NATIVE_ROUTE_CHANNEL: {
        if (method === 'notifyNativeGotoMain') return success({});
        if (method !== 'openNativeRouteForMarketing') return null;
        const result = settings.marketingResult;
        const route = typeof map.routeUrlStr === 'string' ? trevlinRouteOf(map.routeUrlStr) : null;
        if (route && result === 'success') {
          const channelName = `sim_marketing_${++opened}`;
          void core.openContainer(route.name, { ...route.args, channelName }).catch(() => {});
        }
        return success({ result });
      }
      case BIND_RULE_CHANNEL:
        return method === 'HomeMarket' ? success({ ...settings.homeMarketRule }) : null;
      case BIND_STATE_CHANNEL:
      case TRACK_EVENT_CHANNEL:
        return success({});
      default:
        return null;
    }
  };
  return {
    ...backend,
    channels: [
      ...new Set([
        ...backend.channels,
        NATIVE_ROUTE_CHANNEL,
        BIND_RULE_CHANNEL,
        BIND_STATE_CHANNEL,
        TRACK_EVENT_CHANNEL,
      ]),
    ],
    answer: (channel, method, args) => own(channel, method, args) ?? backend.answer(channel, method, args),
  };
}

/** The module's calls of one method, oldest first, with the host's reply. */
export function callsOf(core: HostCore, method: string): { seq: number; data: JsonMap; reply: unknown }[] {
  return core.entries
    .filter((e) => e.kind === 'invoke' && e.direction === 'toHost' && e.method === method)
    .map((e) => ({ seq: e.seq, data: (isJsonMap(e.data) ? e.data : {}) as JsonMap, reply: e.reply }));
}
