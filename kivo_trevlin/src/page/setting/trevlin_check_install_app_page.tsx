/*
 * Finds out in two independent ways whether a pay app is installed. The module half turns its
 * scheme into a URL and asks canLaunchUrl; the host half sends its scheme in a message, either to
 * query the installation or to open the install dialog. Each half has its own chosen scheme and
 * result text. Both remember the scheme before they wait and discard an answer that arrives after
 * disposal.
 */
import type { ReactNode } from 'react';
import { GetInfoFromNativeMessenger } from '../../common/get_info_from_native_messenger';
import { ChangeNotifier } from '../../platform/notifier/change_notifier';
import { canLaunchUrl } from '../../platform/url_launcher/url_launcher';
import type { JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';
import {
  DeveloperPage,
  DeveloperTitleBar,
  LabelledValue,
  RadioRow,
  RaisedButton,
} from './developer_page_views';
import { usePageHolder } from './use_page_holder';

/**
 * These strings do three jobs: they are parsed as URLs, sent to the host as they stand, and
 * compared to decide which radio row is selected.
 */
const ALIPAY = 'alipays://';
const WECHAT = 'weixin://';

/**
 * The halves treat failure differently: the module check overwrites its result with false, whereas
 * the host half keeps the last good answer.
 */
export class _TrevlinCheckInstallAppPageState extends ChangeNotifier {
  moduleScheme = ALIPAY;
  hostScheme = ALIPAY;
  moduleResult = false;
  lastHostAnswer: JsonMap = {};
  /**
   * Both texts start as a bare line break and are replaced, not extended, by later results.
   */
  moduleResultText = '\n';
  hostResultText = '\n';

  chooseModuleScheme(scheme: string): void {
    this.moduleScheme = scheme;
    this.notifyListeners();
  }

  chooseHostScheme(scheme: string): void {
    this.hostScheme = scheme;
    this.notifyListeners();
  }

  /** Every failure reads as not installed. */
  async checkURLValidity(scheme: string): Promise<boolean> {
    // The URL constructor throws on a string it cannot parse, so it has to be inside the try.
    try {
      // The await matters: returning the bare promise would let a rejection pass the catch and
      // reach the caller.
      return await canLaunchUrl(new URL(scheme));
    } catch {
      return false;
    }
  }

  async checkInstallApp(): Promise<void> {
    const scheme = this.moduleScheme;
    const installed = await this.checkURLValidity(scheme);
    if (this.disposed) return;
    this.moduleResult = installed;
    this.moduleResultText = `${scheme}, ${installed ? 'true' : 'false'} \n`;
    this.notifyListeners();
  }

  /**
   * The returned promise also resolves when the host call fails, because askHost catches the
   * error.
   */
  checkInstallApp2(): Promise<void> {
    return this.askHost('getAppInstallInfo');
  }

  installAppDialog(): Promise<void> {
    return this.askHost('openAppInstallDialog');
  }

  /** The host's answer replaces the host result; a failed call leaves it as it was. */
  private async askHost(method: 'getAppInstallInfo' | 'openAppInstallDialog'): Promise<void> {
    const scheme = this.hostScheme;
    let answer: JsonMap;
    try {
      answer = await GetInfoFromNativeMessenger.getInfo(method, { appScheme: scheme });
    } catch {
      // No listener is notified here, so the text on screen may still belong to an earlier call
      // and to a different scheme than the one now selected.
      return;
    }
    if (this.disposed) return;
    this.lastHostAnswer = answer;
    this.hostResultText = `${scheme}, ${textForm(answer)} \n`;
    this.notifyListeners();
  }
}

/** Checks whether a pay app is installed, in the module and through the host. */
export function TrevlinCheckInstallAppPage(): ReactNode {
  const state = usePageHolder(() => new _TrevlinCheckInstallAppPageState());
  // Two buttons and two result rows carry identical labels, so the test ids are what tells the
  // module half from the host half.
  return (
    <DeveloperPage
      testId="check-install-page"
      titleBar={<DeveloperTitleBar title="TrevlinCheckInstallAppPage" centerTitle={false} automaticBack />}
    >
      <LabelledValue label="检查是否安装了某个应用:" value={state.moduleScheme} />
      <RadioRow
        title="支付宝 - trevlin"
        selected={state.moduleScheme === ALIPAY}
        onSelect={() => state.chooseModuleScheme(ALIPAY)}
      />
      <RadioRow
        title="微信 - trevlin"
        selected={state.moduleScheme === WECHAT}
        onSelect={() => state.chooseModuleScheme(WECHAT)}
        testId="module-wechat"
      />
      <RaisedButton
        label="检测是否安装"
        onPressed={() => void state.checkInstallApp()}
        testId="module-check"
      />
      <LabelledValue label="检测结果:" value={state.moduleResultText} testId="module-result" />
      <LabelledValue label="Native检查是否安装了某个应用:" value={state.hostScheme} />
      <RadioRow
        title="支付宝 - native"
        selected={state.hostScheme === ALIPAY}
        onSelect={() => state.chooseHostScheme(ALIPAY)}
      />
      <RadioRow
        title="微信 - native"
        selected={state.hostScheme === WECHAT}
        onSelect={() => state.chooseHostScheme(WECHAT)}
        testId="host-wechat"
      />
      <RaisedButton
        label="检测是否安装"
        onPressed={() => void state.checkInstallApp2()}
        testId="host-check"
      />
      <LabelledValue label="检测结果:" value={state.hostResultText} testId="host-result" />
      <RaisedButton
        label="打开native安装弹窗"
        onPressed={() => void state.installAppDialog()}
        testId="host-install-dialog"
      />
    </DeveloperPage>
  );
}
