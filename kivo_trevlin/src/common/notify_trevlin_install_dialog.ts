import type { BuildContext } from '../platform/context/build_context';
import type { HybridNavigator } from '../platform/navigation/hybrid_navigator';
import type { PageRoute } from '../platform/navigation/page_route';
import { routeScopeKey } from '../platform/navigation/navigation_view';
import { isJsonMap } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';
import { isContextMounted } from './context_mounted';
import { hostCallTargets } from './host_call_targets';
import { Log } from './log';
import { MethodChannel } from './method_channel';
import { isPresent, standardReply } from './module_call_reply';

const installDialogChannel = new MethodChannel('kivo.notify_trevlin_install_dialog');

const schemes: ReadonlyMap<string, string> = new Map([
  ['wx', 'weixin://'],
  ['ali', 'alipays://'],
  ['qqmusic', 'qqmusic://'],
  ['qq', 'qq://'],
  ['wy', 'wy://'],
  ['kg', 'kg://'],
]);

/** The host's request to show an app's install prompt over the page that registered for it. */
export class NotifyTrevlinInstallDialog {
  static _context: BuildContext | null = null;
  static _navigator: HybridNavigator | null = null;
  static _handlerInstalled = false;
  static _dialogShowing = false;
  /** The prompt's own route while it is up: dismissing removes this route and no other. */
  static _dialogRoute: PageRoute | null = null;

  /** Called at the first frame of a page that may need a prompt; a later page replaces it. */
  static register(context: BuildContext): void {
    NotifyTrevlinInstallDialog._context = context;
    NotifyTrevlinInstallDialog._navigator = context.find(routeScopeKey)?.navigator ?? null;
    if (!NotifyTrevlinInstallDialog._handlerInstalled) {
      installDialogChannel.setMethodCallHandler((method, args) =>
        method === 'install_dialog' ? NotifyTrevlinInstallDialog._onInstallDialog(args) : null,
      );
      NotifyTrevlinInstallDialog._handlerInstalled = true;
    }
    Log.i('NotifyTrevlinInstallDialog register');
  }

  /** Called when that page goes: closes a prompt it opened. The handler stays installed. */
  static unregister(): void {
    NotifyTrevlinInstallDialog._dismissDialog();
    NotifyTrevlinInstallDialog._context = null;
    NotifyTrevlinInstallDialog._navigator = null;
    Log.i('NotifyTrevlinInstallDialog unregister');
  }

  static _onInstallDialog(args: unknown): unknown {
    Log.i(`NotifyTrevlinInstallDialog== ${textForm(args)}`);
    if (isJsonMap(args) && isPresent(args.payAppName)) {
      const context = NotifyTrevlinInstallDialog._context;
      if (context === null || !isContextMounted(context)) {
        Log.i('NotifyTrevlinInstallDialog skip: no valid context');
      } else {
        const scheme = schemes.get(textForm(args.payAppName));
        if (scheme !== undefined) {
          const targets = hostCallTargets();
          NotifyTrevlinInstallDialog._dialogShowing = true;
          let shown: PageRoute | null = null;
          targets
            .installAppDialog(context, scheme, (route) => {
              shown = route;
              NotifyTrevlinInstallDialog._dialogRoute = route;
            })
            .catch((e: unknown) => Log.w(`NotifyTrevlinInstallDialog show dialog error: ${textForm(e)}`))
            .finally(() => {
              // A later prompt may have taken the place of this one.
              if (NotifyTrevlinInstallDialog._dialogRoute !== shown) return;
              NotifyTrevlinInstallDialog._dialogShowing = false;
              NotifyTrevlinInstallDialog._dialogRoute = null;
            });
        }
      }
    }
    return standardReply(args);
  }

  static _dismissDialog(): void {
    if (!NotifyTrevlinInstallDialog._dialogShowing) return;
    NotifyTrevlinInstallDialog._dialogShowing = false;
    const route = NotifyTrevlinInstallDialog._dialogRoute;
    NotifyTrevlinInstallDialog._dialogRoute = null;
    try {
      const navigator = NotifyTrevlinInstallDialog._navigator;
      // Only the prompt itself, and only while it is still on a stack: its container may have gone with it.
      if (navigator && route && navigator.containerOf(route)) navigator.removeRoute(route);
    } catch (e) {
      Log.e(`NotifyTrevlinInstallDialog dismiss dialog error: ${textForm(e)}`);
    }
  }
}
