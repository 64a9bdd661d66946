/*
 * Forwards lookups and actions to the host over one method channel and hands back a map for each.
 * `getInfo` picks a static method by its text name, and the static methods can also be called
 * directly. Most go through `invokeForMap`, so a host error or a reply that is not a map rejects.
 * The last three call the channel themselves and turn some failures into a fallback map.
 * `refreshServiceToken` also feeds the returned cookies to the registered refill hook before it
 * answers.
 */
import { HostError, MissingPluginError } from '../platform/host_transport/host_errors';
import { isJsonMap, setEntry, type JsonMap } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';
import { cookieJarRefill } from './cookie_jar_refill_hook';
import { invokeForMap } from './messenger_call';
import { MethodChannel } from './method_channel';

const channel = new MethodChannel('kivo.get_info_from_native');

/**
 * Builds a new top-level map, so keys the caller later adds or removes do not show up in the
 * host's reply object.
 */
function copyOf(map: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(map)) setEntry(out, k, v);
  return out;
}

/**
 * Keeps only `appScheme` and drops every other argument. A missing or null scheme becomes empty
 * text, so the key is always sent: `{ appScheme: null, x: 1 }` gives `{ appScheme: '' }`.
 */
function appSchemeArgs(args: JsonMap): JsonMap {
  const scheme = args.appScheme;
  return { appScheme: scheme === undefined || scheme === null ? '' : textForm(scheme) };
}

/** A cookie map from the host: text names to text values; anything else is a type error. */
export function cookieMapOf(value: unknown): [string, string][] {
  if (!isJsonMap(value)) throw new TypeError(`The host's cookies are not a map: ${typeof value}`);
  // One value that is not text throws for the whole map, so callers never get a partial list.
  return Object.entries(value).map(([name, v]) => {
    if (typeof v !== 'string') throw new TypeError(`The host's cookie ${name} is not text`);
    return [name, v];
  });
}

/** Information only the host has: installed apps, user id, cookies, environment, window metrics. */
export class GetInfoFromNativeMessenger {
  /**
   * The last three cases take no arguments, so `args` is dropped for them.
   */
  static getInfo(method: string, args: JsonMap = {}): Promise<JsonMap> {
    switch (method) {
      case 'getAppInstallInfo':
        return GetInfoFromNativeMessenger.getAppInstallInfo(args);
      case 'openAppInstallDialog':
        return GetInfoFromNativeMessenger.openAppInstallDialog(args);
      case 'goToInstall':
        return GetInfoFromNativeMessenger.goToInstall(args);
      case 'getUserId':
        return GetInfoFromNativeMessenger.getUserId(args);
      case 'getServiceToken':
        return GetInfoFromNativeMessenger.getServiceToken(args);
      case 'modifyServiceToken':
        return GetInfoFromNativeMessenger.modifyServiceToken(args);
      case 'refreshServiceToken':
        return GetInfoFromNativeMessenger.refreshServiceToken(args);
      case 'getEnv':
        return GetInfoFromNativeMessenger.getEnv(args);
      case 'getCookies':
        return GetInfoFromNativeMessenger.getCookies(args);
      case 'getWindowLayoutMetrics':
        return GetInfoFromNativeMessenger.getWindowLayoutMetrics();
      case 'getBindCps':
        return GetInfoFromNativeMessenger.getBindCps();
      case 'notifyRedStarChanged':
        return GetInfoFromNativeMessenger.notifyRedStarChanged();
      default:
        // An unknown name resolves to an empty map without calling the host, so a misspelt method
        // looks like an empty answer, not an error.
        return Promise.resolve({});
    }
  }

  static getAppInstallInfo(args: JsonMap): Promise<JsonMap> {
    return invokeForMap(channel, 'getAppInstallInfo', appSchemeArgs(args));
  }

  static openAppInstallDialog(args: JsonMap): Promise<JsonMap> {
    return invokeForMap(channel, 'openAppInstallDialog', appSchemeArgs(args));
  }

  static goToInstall(args: JsonMap): Promise<JsonMap> {
    return invokeForMap(channel, 'goToInstall', appSchemeArgs(args));
  }

  static getUserId(args: JsonMap): Promise<JsonMap> {
    return invokeForMap(channel, 'getUserId', args);
  }

  static getServiceToken(args: JsonMap): Promise<JsonMap> {
    return invokeForMap(channel, 'getServiceToken', args);
  }

  static modifyServiceToken(args: JsonMap): Promise<JsonMap> {
    return invokeForMap(channel, 'modifyServiceToken', args);
  }

  /** Asks the host to log in anew and refills the cookie jar from its cookies; code 0 when a token came. */
  static async refreshServiceToken(args: JsonMap): Promise<JsonMap> {
    // Stands outside the `try`, so a host error or a reply that is not a map rejects instead of
    // becoming code -1.
    const reply = await invokeForMap(channel, 'refreshServiceToken', args);
    // Only a missing key gives -1 here. A `cookies` key holding something other than a map goes on
    // and makes `cookieMapOf` throw.
    if (!Object.prototype.hasOwnProperty.call(reply, 'cookies')) return { code: -1 };
    const cookies = cookieMapOf(reply.cookies);
    try {
      // Awaited before the code is worked out, so a registered hook has finished by the time the
      // caller sees 0. Without a hook the step is skipped and the code depends on the token alone.
      await cookieJarRefill()?.(cookies);
      const token = cookies.find(([name]) => name === 'serviceToken')?.[1];
      // Empty text counts as no token, so `serviceToken: ''` gives -1 even though the refill has
      // already run.
      return { code: token ? 0 : -1 };
    } catch {
      return { code: -1 };
    }
  }

  static getEnv(args: JsonMap): Promise<JsonMap> {
    return invokeForMap(channel, 'getEnv', args);
  }

  /**
   * Returns the host's map as it came: unlike `refreshServiceToken`, it neither checks the values
   * nor touches the jar.
   */
  static getCookies(args: JsonMap): Promise<JsonMap> {
    return invokeForMap(channel, 'getCookies', args);
  }

  /** Never fails on the host's error (an empty map); a host without the channel still fails it. */
  static async getWindowLayoutMetrics(): Promise<JsonMap> {
    try {
      // Calls the channel directly because `invokeForMap` would throw on a reply that is not a
      // map, which here becomes an empty one.
      const reply = await channel.invokeMethod('getWindowLayoutMetrics');
      return isJsonMap(reply) ? copyOf(reply) : {};
    } catch (e) {
      if (e instanceof HostError) return {};
      throw e;
    }
  }

  /**
   * The fallback carries an empty `data` list, for a host error as well as for a reply that is not
   * a map. A map reply is passed on even if it has no `data`.
   */
  static async getBindCps(): Promise<JsonMap> {
    try {
      const reply = await channel.invokeMethod('getBindCps');
      return isJsonMap(reply) ? copyOf(reply) : { data: [] };
    } catch (e) {
      if (e instanceof HostError) return { data: [] };
      throw e;
    }
  }

  /**
   * The reply is ignored, and a host that lacks the handler is tolerated too. Other errors still
   * reject.
   */
  static async notifyRedStarChanged(): Promise<JsonMap> {
    try {
      await channel.invokeMethod('notifyRedStarChanged');
    } catch (e) {
      if (!(e instanceof HostError) && !(e instanceof MissingPluginError)) throw e;
    }
    return {};
  }
}
