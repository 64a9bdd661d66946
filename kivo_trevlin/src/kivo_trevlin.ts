/*
 * Starts the services that load late and turns navigation messages from the host into navigator
 * calls. Setup loads the wiring chunk, registers the host-call targets and then listens for
 * messages. Both push commands share one argument check, which gives a url with its parameters, or
 * logs the message and drops it.
 */
import { KivoChannel } from './common/kivo_channel';
import { Log } from './common/log';
import { CustomTrevlinBinding } from './custom_trevlin_binding';
import { isJsonMap, setEntry, type JsonMap } from './platform/json/json_value';
import { textForm } from './utils/text_form';

/** Owns the one-time setup and the host's navigation commands. */
export class KivoTrevlin {
  private static single: KivoTrevlin | null = null;
  static get singleton(): KivoTrevlin {
    KivoTrevlin.single ??= new KivoTrevlin();
    return KivoTrevlin.single;
  }

  /** Runs once, after the first frame; completes when every step has started. */
  async setup(): Promise<void> {
    // Imported here and not at the top, so that the HTTP stack stays out of the code needed for
    // the first frame.
    const {
      ServiceConfig,
      NetworkConnectivityManager,
      TrevlinNetworkBootstrap,
      registerModuleHostCallTargets,
    } = await import('./host_call_wiring');
    registerModuleHostCallTargets();
    void ServiceConfig.setup();
    KivoChannel.boostNavigation.addEventListener((key, args) => this._onBoostNavigationEvent(key, args));
    NetworkConnectivityManager.setup();
    void TrevlinNetworkBootstrap.start();
  }

  _onBoostNavigationEvent(_key: string, args: JsonMap): void {
    const event = args.event;
    if (event === undefined || event === null || event === '') {
      Log.w(`boostNavigationChannel: event is null or empty, arguments=${textForm(args)}`);
      return;
    }
    // An event of another type, such as the number 5, is dropped without a log line, unlike the
    // missing or empty ones above.
    if (typeof event !== 'string') return;
    switch (event) {
      case 'push':
        this._handleBoostPush(args);
        return;
      case 'push_replacement':
        this._handleBoostPushReplacement(args);
        return;
      case 'pop':
        CustomTrevlinBinding.instance.navigator.pop();
        return;
      default:
        Log.w(`boostNavigationChannel: unknown event=${event}, arguments=${textForm(args)}`);
    }
  }

  _handleBoostPush(args: JsonMap): void {
    const parsed = this._validateAndParseNavigationArgs(args);
    if (parsed) CustomTrevlinBinding.instance.navigator.push(parsed.url, parsed.params);
  }

  _handleBoostPushReplacement(args: JsonMap): void {
    const parsed = this._validateAndParseNavigationArgs(args);
    if (parsed) CustomTrevlinBinding.instance.navigator.pushReplacement(parsed.url, parsed.params);
  }

  _validateAndParseNavigationArgs(args: JsonMap): { url: string; params: JsonMap } | null {
    const url = args.url;
    if (typeof url !== 'string' || url === '') {
      Log.w(`boostNavigationChannel: url is null or empty, arguments=${textForm(args)}`);
      return null;
    }
    return { url, params: this._parseNavigationParams(args.params) };
  }

  /**
   * Builds a new map from the host's value. A value that is neither kind of map, a missing one
   * included, gives an empty map, so a push without parameters still goes ahead.
   */
  _parseNavigationParams(value: unknown): JsonMap {
    const out: JsonMap = {};
    if (isJsonMap(value)) {
      for (const [k, v] of Object.entries(value)) setEntry(out, k, v);
    } else if (value instanceof Map) {
      // Keys of a Map can have any type, so they are turned into text; null and undefined keys are
      // skipped.
      for (const [k, v] of value) if (k !== null && k !== undefined) setEntry(out, textForm(k), v);
    }
    return out;
  }
}
