import { CommonConfirmDialog } from '../../common/dialog/common_confirm_dialog';
import { isContextMounted } from '../../common/context_mounted';
import { GetInfoFromNativeMessenger } from '../../common/get_info_from_native_messenger';
import { Log } from '../../common/log';
import type { BuildContext } from '../../platform/context/build_context';
import type { PageRoute } from '../../platform/navigation/page_route';
import { textForm } from '../../utils/text_form';

const appNames: ReadonlyMap<string, string> = new Map([
  ['weixin://', '微信'],
  ['alipays://', '支付宝'],
  ['qqmusic://', 'QQ音乐'],
  ['qq://', 'QQ'],
  ['wy://', '网易云音乐'],
  ['kg://', '酷狗音乐'],
]);

/** The install prompt of the payment and music apps. */
export class UrlLaunchUtil {
  /**
   * Shows the prompt for a known app's scheme; completes when it closes. Nothing for other schemes.
   * `onShown` gets the prompt's route.
   */
  static async installAppDialog(
    context: BuildContext,
    appScheme: string,
    onShown?: (route: PageRoute) => void,
  ): Promise<void> {
    if (!isContextMounted(context)) return;
    const appName = appNames.get(appScheme);
    if (appName === undefined) return;
    if (appScheme === 'qqmusic://') Log.d('qqMusic==');
    else if (appScheme === 'wy://') Log.d('wangyiyunwangyiyun==');
    await CommonConfirmDialog.show(
      context,
      () => {
        UrlLaunchUtil.gotoInstall(appScheme).catch((e: unknown) =>
          Log.w(`UrlLaunchUtil gotoInstall error: ${textForm(e)}`),
        );
      },
      appName,
      onShown,
    );
  }

  /** Asks the host to open the app's install page; its answer is not read. */
  static async gotoInstall(appScheme: string): Promise<void> {
    await GetInfoFromNativeMessenger.getInfo('goToInstall', { appScheme });
  }
}
