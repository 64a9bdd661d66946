import { cookieMapOf, GetInfoFromNativeMessenger } from '../common/get_info_from_native_messenger';
import type { StartConfigHeaders } from '../common/host_call_targets';
import { Log } from '../common/log';
import { BindSingleton } from '../config/bind_singleton';
import { isJsonMap, type JsonMap } from '../platform/json/json_value';
import { SharePrefsUtil } from '../utils/share_prefs_util';
import { textForm } from '../utils/text_form';
import { LoginCookieJar } from './login_cookie_jar';
import { ServiceConfig } from './service_config';

const textOrEmpty = (value: unknown) => (value === undefined || value === null ? '' : textForm(value));

/**
 * Gathers from the host what requests need: login cookies, environment and the user-scoped header values.
 * Stored header values are tagged with their user ("localUserId") and restored only for that user.
 */
export class TrevlinNetworkBootstrap {
  static currentNativeUserId = '';
  /** The last user id the host gave that was not empty: whose speaker `BindSingleton::hardware` is. */
  private static _knownUserId = '';

  /** Cookies, then environment, then the stored headers; a failing step ends the run. */
  static async start(): Promise<void> {
    try {
      await TrevlinNetworkBootstrap.applyCookiesResult(
        await GetInfoFromNativeMessenger.getInfo('getCookies', {}),
      );
      TrevlinNetworkBootstrap.applyEnvResult(await GetInfoFromNativeMessenger.getInfo('getEnv', {}));
      await TrevlinNetworkBootstrap.getBindSingletonFromPrefs();
    } catch (e) {
      // Nobody waits for the start-up run; its end is only worth a line for the host's log.
      Log.w(`TrevlinNetworkBootstrap start error: ${textForm(e)}`);
    }
  }

  static async applyCookiesResult(answer: JsonMap): Promise<void> {
    if (isJsonMap(answer.cookies)) await TrevlinNetworkBootstrap.applyCookies(cookieMapOf(answer.cookies));
  }

  static async applyCookies(cookies: Iterable<readonly [string, string]>): Promise<void> {
    const entries = [...cookies];
    const jar = LoginCookieJar.instance;
    jar.deleteAll();
    jar.updateCookie(entries);
    // A refill without a speaker model forgets the one before: it may be another user's speaker.
    BindSingleton.singleton.hardware = entries.find(([name]) => name === 'hardware')?.[1] ?? '';
    const userId = await TrevlinNetworkBootstrap._natviveUserId();
    if (userId === '') return;
    const stored = TrevlinNetworkBootstrap.storedUserId;
    if (stored !== '' && stored !== userId) await TrevlinNetworkBootstrap.clearUserScopedHeaders();
    // The model just set came with this user's cookies.
    TrevlinNetworkBootstrap._knownUserId = userId;
    TrevlinNetworkBootstrap.currentNativeUserId = userId;
  }

  /** Keeps the host's user id; another user than before forgets the speaker model of the one before. */
  private static _takeUserId(userId: string): void {
    TrevlinNetworkBootstrap.currentNativeUserId = userId;
    if (userId === '') return;
    const known = TrevlinNetworkBootstrap._knownUserId;
    if (known !== '' && known !== userId) BindSingleton.singleton.hardware = '';
    TrevlinNetworkBootstrap._knownUserId = userId;
  }

  static applyEnvResult(answer: JsonMap): void {
    ServiceConfig.singleton.env = ServiceConfig.envFromNative(answer.env);
  }

  static async applyStartConfigHeaders(values: StartConfigHeaders): Promise<void> {
    const tvbGroupIds = textOrEmpty(values.tvbGroupIds);
    const instanceId = textOrEmpty(values.instanceId);
    const userAgent = textOrEmpty(values.userAgent);
    const userLevel = textOrEmpty(values.userLevel) || '1';
    const given = values.userId?.trim() ?? '';
    const userId = given !== '' ? given : await TrevlinNetworkBootstrap._natviveUserId();
    if (userId === '') return;
    TrevlinNetworkBootstrap._takeUserId(userId);
    const bind = BindSingleton.singleton;
    bind.instanceId = instanceId;
    bind.userAgent = userAgent;
    bind.tvbGroupIds = tvbGroupIds;
    bind.userLevel = userLevel;
    await SharePrefsUtil.setValue('instanceId', instanceId);
    await SharePrefsUtil.setValue('userAgent', userAgent);
    await SharePrefsUtil.setValue('tvbGroupIds', tvbGroupIds);
    await SharePrefsUtil.setValue('userLevel', userLevel);
    await SharePrefsUtil.setValue('localUserId', userId);
  }

  static async getBindSingletonFromPrefs(): Promise<void> {
    await SharePrefsUtil.getInstance();
    const prefs = SharePrefsUtil.preferences;
    if (!prefs) return;
    const userId = await TrevlinNetworkBootstrap._natviveUserId();
    TrevlinNetworkBootstrap._takeUserId(userId);
    const stored = TrevlinNetworkBootstrap.storedUserId;
    if (stored === '' || stored !== userId) return;
    const bind = BindSingleton.singleton;
    bind.tvbGroupIds = prefs.getString('tvbGroupIds') ?? '';
    bind.instanceId = prefs.getString('instanceId') ?? '';
    bind.userAgent = prefs.getString('userAgent') ?? '';
    bind.userLevel = prefs.getString('userLevel') ?? '1';
  }

  /** Forgets the group ids and the level (and whose they were); instance id and user agent stay. */
  static async clearUserScopedHeaders(): Promise<void> {
    const bind = BindSingleton.singleton;
    bind.tvbGroupIds = '';
    bind.userLevel = '1';
    await SharePrefsUtil.setValue('tvbGroupIds', '');
    await SharePrefsUtil.setValue('userLevel', '1');
    await SharePrefsUtil.setValue('localUserId', '');
  }

  /** Tests start with no user seen. */
  static resetForTest(): void {
    TrevlinNetworkBootstrap.currentNativeUserId = '';
    TrevlinNetworkBootstrap._knownUserId = '';
  }

  static get storedUserId(): string {
    return SharePrefsUtil.preferences?.getString('localUserId') ?? '';
  }

  /** The host's user id, "" when it has none or the call fails. */
  static async _natviveUserId(): Promise<string> {
    try {
      const answer = await GetInfoFromNativeMessenger.getInfo('getUserId', {});
      const userId = answer.userId;
      return userId === undefined || userId === null ? '' : textForm(userId);
    } catch {
      return '';
    }
  }

  static async setNatviveUserId(): Promise<string> {
    const userId = await TrevlinNetworkBootstrap._natviveUserId();
    TrevlinNetworkBootstrap._takeUserId(userId);
    return userId;
  }
}
