import { isJsonMap } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';
import { cookieMapOf } from './get_info_from_native_messenger';
import { hostCallTargets } from './host_call_targets';
import { Log } from './log';
import { MethodChannel } from './method_channel';
import { isPresent, standardReply } from './module_call_reply';

const modifyInfoChannel = new MethodChannel('kivo.notify_trevlin_modify_info');

/**
 * The reply's text of a call that carries cookies: their names only. The values carry the service token,
 * and the host's bridge log keeps every reply.
 */
function cookieNamesText(cookies: unknown): string {
  return textForm({ cookies: isJsonMap(cookies) ? Object.keys(cookies) : [] });
}

/** The host's changes of the login cookies. */
export class NotifyTrevlinModifyInfo {
  static initialize(): void {
    modifyInfoChannel.setMethodCallHandler(async (method, args) => {
      Log.i('NotifyTrevlinModifyInfo initialize');
      if (method !== 'modifyCookies') return null;
      if (!isJsonMap(args) || !isPresent(args.cookies)) return standardReply(args);
      try {
        await hostCallTargets().applyCookies(cookieMapOf(args.cookies));
      } catch (e) {
        Log.e(`NotifyTrevlinModifyInfo modifyCookies Exception: ${textForm(e)}`);
      }
      return { code: 0, message: cookieNamesText(args.cookies) };
    });
  }
}
