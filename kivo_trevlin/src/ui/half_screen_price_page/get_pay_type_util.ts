import { GetInfoFromNativeMessenger } from '../../common/get_info_from_native_messenger';
import { Log } from '../../common/log';
import type { BuildContext } from '../../platform/context/build_context';
import { UrlLaunchUtil } from './url_launch_util';

/** Which pay app the host pays with, from the page's configuration, the user's choice and the installed apps. */
export class GetPayTypeUtil {
  static readonly weChatScheme = 'weixin://';
  static readonly aliPayScheme = 'alipays://';
  static readonly douYinScheme = 'snssdk1128://';

  /** Whether the host reports the app of the scheme installed; a reply without a bool fails. */
  static async checkUrl(scheme: string): Promise<boolean> {
    Log.d(`checkUrl=${scheme}`);
    const reply = await GetInfoFromNativeMessenger.getInfo('getAppInstallInfo', { appScheme: scheme });
    if (typeof reply.installed !== 'boolean') {
      throw new TypeError(`getAppInstallInfo of ${scheme} answered no bool "installed"`);
    }
    return reply.installed;
  }

  /**
   * "wxpay", "alipay", "douyinPay", "" (no such choice) or "return": no usable app, and an install prompt
   * may be on screen (it is not waited for).
   */
  static async getPayType(
    context: BuildContext,
    payType: number,
    choice: number,
    payPath: number,
  ): Promise<string> {
    const prompt = (scheme: string) => {
      UrlLaunchUtil.installAppDialog(context, scheme).catch((e: unknown) =>
        Log.w(`installAppDialog error: ${String(e)}`),
      );
      return 'return';
    };
    const { weChatScheme, aliPayScheme, douYinScheme } = GetPayTypeUtil;
    switch (payType) {
      case 1:
        if (await GetPayTypeUtil.checkUrl(weChatScheme)) {
          Log.d('wxpaywxpay==');
          return 'wxpay';
        }
        if (payPath !== 1 && (await GetPayTypeUtil.checkUrl(aliPayScheme))) return 'alipay';
        return prompt(weChatScheme);
      case 2:
        if (await GetPayTypeUtil.checkUrl(aliPayScheme)) return 'alipay';
        if (payPath !== 1 && (await GetPayTypeUtil.checkUrl(weChatScheme))) return 'wxpay';
        return prompt(aliPayScheme);
      case 0:
        switch (choice) {
          case 0:
            return (await GetPayTypeUtil.checkUrl(aliPayScheme)) ? 'alipay' : prompt(aliPayScheme);
          case 1:
            return (await GetPayTypeUtil.checkUrl(weChatScheme)) ? 'wxpay' : prompt(weChatScheme);
          case 2:
            // Douyin Pay goes ahead whatever the host answers.
            await GetPayTypeUtil.checkUrl(douYinScheme);
            return 'douyinPay';
          default:
            return '';
        }
      default:
        return 'return';
    }
  }

  /** "1" WeChat only, "2" Alipay only, "3" both, "5" Douyin without either, "4" none; asks all three. */
  static async getInstallList(): Promise<string> {
    const ali = await GetPayTypeUtil.checkUrl(GetPayTypeUtil.aliPayScheme);
    const weChat = await GetPayTypeUtil.checkUrl(GetPayTypeUtil.weChatScheme);
    const douYin = await GetPayTypeUtil.checkUrl(GetPayTypeUtil.douYinScheme);
    if (weChat && ali) return '3';
    if (weChat) return '1';
    if (ali) return '2';
    return douYin ? '5' : '4';
  }
}
