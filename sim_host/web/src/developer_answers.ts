import { isJsonMap, type JsonMap } from '../../../kivo_trevlin/src/platform/json/json_value';
import type { MethodAnswer } from '../../src/host_core';
import { INFO_CHANNEL } from '../../src/login_state';
import type { HostBackend } from './backend_wiring';

// What the host answers, when no reply rule says otherwise, to the calls of the module's developer pages:
// the environment switch, the page preload switches, bind rules, deep links, installed apps, the token
// replacement and the tracking capability's own method channel.

export const DEVELOPER_CHANNEL = 'kivo.trevlin_setting_debug';
export const H5_CONFIG_CHANNEL = 'kivo.notify_native_h5_config_change';
export const BIND_RULE_CHANNEL = 'kivo.get_bind_rule_from_native';
export const NATIVE_ROUTE_CHANNEL = 'kivo.open_native_route_from_trevlin';
export const URL_LAUNCHER_CHANNEL = 'kivo.platform.url_launcher';
export const CAP_TRACK_CHANNEL = 'kivo.cap.track';

/** The apps this simulated phone has: Alipay yes, WeChat no, so both outcomes can be seen. */
export const installedSchemes: ReadonlySet<string> = new Set(['alipays://']);

const BIND_POSITIONS = new Set(['DisplayBefore', 'BuyBefore', 'BuyAfter', 'HomeMarket']);
const TRACK_METHODS = new Set([
  'trackCustom',
  'dialogClick',
  'dialogShow',
  'itemClick',
  'itemShow',
  'pageExpose',
]);

const success = (result: unknown): MethodAnswer => ({ kind: 'success', result });
const badArgument = (message: string): MethodAnswer => ({ kind: 'error', code: 'INVALID_ARG', message });
const argsOf = (args: unknown): JsonMap => (isJsonMap(args) ? args : {});

function schemeOf(text: unknown): string {
  if (typeof text !== 'string') return '';
  const colon = text.indexOf(':');
  return colon > 0 ? `${text.slice(0, colon).toLowerCase()}://` : '';
}

/** Required text fields of the tracking calls on the method channel, by method. */
const TRACK_REQUIRED: Record<string, readonly string[]> = {
  trackCustom: ['eventName'],
  pageExpose: ['pageName'],
  dialogShow: ['dialogId', 'dialogName'],
  dialogClick: ['dialogId', 'dialogName'],
};

function answerTrack(method: string, args: unknown): MethodAnswer {
  if (!TRACK_METHODS.has(method)) {
    return { kind: 'error', code: 'NOT_IMPLEMENTED', message: `${method} is not a tracking method` };
  }
  const map = argsOf(args);
  const missing = (TRACK_REQUIRED[method] ?? []).find((key) => typeof map[key] !== 'string');
  return missing ? badArgument(`${method}: "${missing}" is required text`) : success(null);
}

/**
 * The backend with the developer pages' answers added after its own: a call that neither a reply rule nor
 * the backend answers gets one of these.
 */
export function withDeveloperAnswers(backend: HostBackend): HostBackend {
  const login = backend.login;
  const own = (channel: string, method: string, args: unknown): MethodAnswer | null => {
    const map = argsOf(args);
    switch (channel) {
      case DEVELOPER_CHANNEL:
        if (method === 'switch_app_env') {
          const env = typeof map.env === 'string' && /^[0-3]$/.test(map.env) ? Number(map.env) : null;
          if (env === null) return badArgument('"env" must be "0" to "3"');
          // The environment index is the host's environment number, told to the module at once.
          login.setEnv(env);
          return success(0);
        }
        if (method === 'trevlin_to_native_h5_preload_switch_1') return success(0);
        if (method === 'trevlin_to_native_h5_preload_switch_2') return success(0);
        return null;
      case H5_CONFIG_CHANNEL:
        return method === 'h5_tool_switch_change' ? success({ code: 0 }) : null;
      case BIND_RULE_CHANNEL:
        if (!BIND_POSITIONS.has(method)) return null;
        return success(
          method === 'HomeMarket'
            ? { needBind: false, needBindCpCode: '', forbidShow: false }
            : { needBind: false, needBindCpCode: '' },
        );
      case NATIVE_ROUTE_CHANNEL:
        if (method !== 'openNativeRoute') return null;
        return typeof map.routeUrlStr === 'string' && map.routeUrlStr.startsWith('kivo://')
          ? success({ result: 'success' })
          : success({ result: 'fail' });
      case URL_LAUNCHER_CHANNEL:
        return method === 'canLaunchUrl' ? success(installedSchemes.has(schemeOf(map.url))) : null;
      case CAP_TRACK_CHANNEL:
        return answerTrack(method, args);
      case INFO_CHANNEL:
        switch (method) {
          case 'getAppInstallInfo':
            return success({ installed: installedSchemes.has(schemeOf(map.appScheme)) });
          case 'openAppInstallDialog':
            return success({ code: 0, shown: !installedSchemes.has(schemeOf(map.appScheme)) });
          case 'modifyServiceToken': {
            const token = map.serviceToken;
            if (typeof token !== 'string' || token === '') return badArgument('"serviceToken" must be text');
            login.cookies = { ...login.cookies, serviceToken: token };
            return success({ code: 0 });
          }
          default:
            return null;
        }
      default:
        return null;
    }
  };
  return {
    ...backend,
    channels: [
      ...new Set([
        ...backend.channels,
        DEVELOPER_CHANNEL,
        H5_CONFIG_CHANNEL,
        BIND_RULE_CHANNEL,
        NATIVE_ROUTE_CHANNEL,
        URL_LAUNCHER_CHANNEL,
        CAP_TRACK_CHANNEL,
      ]),
    ],
    answer: (channel, method, args) => backend.answer(channel, method, args) ?? own(channel, method, args),
  };
}
