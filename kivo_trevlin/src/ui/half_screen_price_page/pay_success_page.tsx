/*
 * Requests the popup once on mount, draws the hint, picture and buttons from the provider's
 * paySuccessPopupData, and turns taps into data events for the host. The got-it, change and skip
 * exits clear the popup data, send their event and then empty the shared product code; a tap on
 * the picture only sends its event. The change button first asks the server to pin its provider.
 * If that fails the page stays, and the same button then leads to the music-source settings.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { isContextMounted } from '../../common/context_mounted';
import { Log } from '../../common/log';
import { hostTargetOrEmpty } from '../../common/host_target';
import { PageChannelScope } from '../../common/page_channel_scope';
import { BindSingleton } from '../../config/bind_singleton';
import type { PaySuccessPopButtonConfig, PaySuccessPopupData } from '../../entity/pay_success_popup_entity';
import { Assets } from '../../gen/assets.gen';
import { useBuildContext } from '../../platform/context/build_context';
import { argbToCss } from '../../platform/display/css_color';
import { useMediaQuery } from '../../platform/display/media_query';
import { useNotifier } from '../../platform/notifier/notifier_hooks';
import { useProvider } from '../../platform/notifier/provider';
import { serviceFactoryPortrait } from '../../service/service_factory';
import { CpType } from '../../utils/cp_type';
import type { JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';
import { ToolUtil } from '../../utils/tool_util';
import { AppImage } from '../../widgets/app_image';
import { CustomToast } from '../../widgets/custom_toast';
import { useDesignUnits } from '../../widgets/design_units';
import { HalfScreenPricePageProvider } from './half_screen_price_page_provider';
import { PaySuccessBottomButton } from './pay_success_bottom_button';
import { PaySuccessSwitchCp } from './pay_success_switch_cp';

export const PAY_SUCCESS_PAGE = 'paySuccessPage';
const MUSIC_SETTINGS = 'kivo://settings/music_order';

/** The product code the events carry: the route's "pCode", else the sheet's last product code. */
export function _paySuccessResolvedPCode(params: JsonMap): string {
  // An empty string in the route still counts as the route's own code; only undefined and null
  // fall back to the shared one.
  const own = params.pCode;
  if (own !== undefined && own !== null) return textForm(own);
  return BindSingleton.singleton.pCode ?? '';
}

export function _cpTypeEnum(): CpType {
  // Anything other than '0', '1' and '3', an unset type included, ends in the default.
  switch (BindSingleton.singleton.cpType) {
    case '0':
      return CpType.qq;
    case '1':
      return CpType.union;
    case '3':
      return CpType.netEaseCloud;
    default:
      return CpType.qoaudio;
  }
}

/** The source named in the hint: that of the first change button, or none. */
export function _resolveSwitchCpForHint(data: PaySuccessPopupData | null): PaySuccessSwitchCp | null {
  const change = data?.buttonConfigs?.find((b) => b.action === 'change');
  // A change button with a missing or unknown provider also gives null, and the hint then uses its
  // general wording.
  return change === undefined ? null : PaySuccessSwitchCp.fromString(change.cp);
}

/** Pins the provider as the speaker's first music source; true only for code 0 with data true. */
export async function _requestCpPriorityMusicSourceTop(cp: string): Promise<boolean> {
  // Errors and refusals both come out as false, so the caller has a single failure path and needs
  // no catch.
  try {
    const answer = await serviceFactoryPortrait().cpPriorityMusicSourceTop(cp);
    // The comparison is strict: data of 1 or 'true' counts as a refusal.
    return answer.code === 0 && answer.data === true;
  } catch (e) {
    Log.w(`cpPriorityMusicSourceTop error: ${textForm(e)}`);
    return false;
  }
}

/** The skip event of the close icon and the barrier; drops the popup and the sheet's product code. */
export function leavePaySuccess(
  halfProvider: HalfScreenPricePageProvider,
  params: JsonMap,
  channel: ReturnType<typeof PageChannelScope.of>,
): void {
  // Resolved before the last line empties the shared code; read afterwards it would be '' whenever
  // the route has none.
  const code = _paySuccessResolvedPCode(params);
  halfProvider.paySuccessPopupData = null;
  // Without a channel the event is dropped, yet the state around it is still cleared.
  channel?.sendDataEvent({ removePageName: PAY_SUCCESS_PAGE, btnName: 'skip', pCodeForPaySuccess: code });
  BindSingleton.singleton.pCode = '';
}

/** The confirmation after a payment: what was bought and until when, and the popup's buttons. */
export function PaySuccessPage(props: { params: JsonMap }): ReactNode {
  const { params } = props;
  const context = useBuildContext();
  // The subscription redraws the page when the popup request has filled the provider.
  const halfProvider = useNotifier(useProvider(HalfScreenPricePageProvider));
  const { w, r, sp, textScale } = useDesignUnits();
  const width = useMediaQuery().size.width;
  const [isSwitching, setSwitching] = useState(false);
  // Changes at once, whereas isSwitching changes only with the next render; two quick taps in one
  // render would otherwise both send a pin request.
  const switching = useRef(false);
  // Nothing sets this back to false, so after one failure the change button leads to the settings
  // for as long as the page lives.
  const [switchFailed, setSwitchFailed] = useState(false);

  // Keeps the popup request from being sent again when the effect runs a second time.
  const started = useRef(false);
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    // Only the route's code counts for the request and the provider type; the shared code is left
    // out here.
    const pCode = params.pCode === undefined || params.pCode === null ? '' : textForm(params.pCode);
    // Not awaited, so a rejection has to be caught here.
    halfProvider
      .getPaySuccessPopup(pCode)
      .catch((e: unknown) => Log.w(`getPaySuccessPopup error: ${textForm(e)}`));
    // This write causes no render; the colours and button type follow it at the next one. With an
    // empty code the earlier type stays.
    if (pCode !== '') BindSingleton.singleton.cpType = ToolUtil.getCpType(pCode);
    else Log.e('paySuccessPage pCode is empty');
  }, [params, halfProvider]);

  // Looked up at the moment of the tap, not kept from a render.
  const channel = () => PageChannelScope.of(context);
  // Callers build the event, product code included, before this runs, so emptying the shared code
  // at the end cannot blank it.
  const exit = (event: JsonMap) => {
    halfProvider.paySuccessPopupData = null;
    channel()?.sendDataEvent(event);
    BindSingleton.singleton.pCode = '';
  };

  const _onKnowClick = (button: PaySuccessPopButtonConfig) => {
    const code = _paySuccessResolvedPCode(params);
    exit({
      removePageName: PAY_SUCCESS_PAGE,
      btnName: 'gotit',
      targetUrl: hostTargetOrEmpty(button.targetUrl, 'paySuccessPage button'),
      pCodeForPaySuccess: code,
    });
  };

  // The first tap tries the pin. If that is refused, switchFailed turns true and a toast appears;
  // the second tap then takes the branch at the top and sends the settings address without another
  // request.
  const _onChangeSourceClick = async (button: PaySuccessPopButtonConfig) => {
    const code = _paySuccessResolvedPCode(params);
    if (switchFailed) {
      if (!isContextMounted(context)) return;
      exit({
        removePageName: PAY_SUCCESS_PAGE,
        btnName: 'change',
        targetUrl: MUSIC_SETTINGS,
        pCodeForPaySuccess: code,
      });
      return;
    }
    // Drops further taps while a pin request is under way.
    if (switching.current) return;
    switching.current = true;
    setSwitching(true);
    const cp = (button.cp ?? '').trim();
    // A blank code such as '  ' trims to '', skips the request and is treated like a refused pin.
    const pinned = cp !== '' && (await _requestCpPriorityMusicSourceTop(cp));
    // The page may have been closed during the request; then neither state nor events are touched.
    if (!isContextMounted(context)) return;
    switching.current = false;
    setSwitching(false);
    if (pinned) {
      // The code is resolved anew because the shared one can change during the await.
      exit({
        removePageName: PAY_SUCCESS_PAGE,
        btnName: 'change',
        targetUrl: hostTargetOrEmpty(button.targetUrl, 'paySuccessPage button'),
        pCodeForPaySuccess: _paySuccessResolvedPCode(params),
        showToast: '音乐源切换成功',
      });
    } else {
      // The page stays open: popup data and shared code are kept, so the next tap can still report
      // them.
      setSwitchFailed(true);
      void new CustomToast().show(context, '切换失败，去我-音乐源设置');
    }
  };

  const data = halfProvider.paySuccessPopupData;
  const cpType = BindSingleton.singleton.cpType;
  // The three types that _cpTypeEnum names share one highlight colour; all the others get the
  // second.
  const highlight = cpType === '0' || cpType === '1' || cpType === '3' ? 0xff7c6cff : 0xffff5354;
  const plain = (text: string) => <span style={{ color: argbToCss(0xff898f9a) }}>{text}</span>;
  const strong = (text: string) => <span style={{ color: argbToCss(highlight) }}>{text}</span>;
  const buttons = data?.buttonConfigs ?? null;
  // Matters only with more than one button; with a single one the hint leaves out the switch
  // clause, whatever is found here.
  const switchTo = _resolveSwitchCpForHint(data);
  const expireTime = data?.expireTime ?? '';
  return (
    <div
      className="kivo-pay-success"
      style={{ background: '#fff', borderRadius: `${r(10)}px ${r(10)}px 0 0`, padding: 15 }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ width: w(44), flex: 'none' }} />
        <div
          style={{
            flex: 1,
            textAlign: 'center',
            color: '#000',
            fontSize: `${sp(18) * textScale}px`,
            fontWeight: 500,
          }}
        >
          会员已开通 开启畅听之旅
        </div>
        <button
          type="button"
          className="kivo-pay-success-close"
          aria-label="关闭"
          onClick={() => leavePaySuccess(halfProvider, params, channel())}
          style={{
            width: w(44),
            flex: 'none',
            display: 'flex',
            justifyContent: 'flex-end',
            padding: w(8),
            border: 0,
            background: 'none',
            cursor: 'pointer',
          }}
        >
          {Assets.close.image({ width: r(12), height: r(12) })}
        </button>
      </div>
      <div
        className="kivo-pay-success-hint"
        style={{
          margin: '2px 9px 0',
          textAlign: 'left',
          fontSize: `${sp(13) * textScale}px`,
          fontWeight: 400,
        }}
      >
        {plain('您已开通')}
        {strong(data?.productName ?? '')}
        {(buttons?.length ?? 0) > 1 &&
          plain(switchTo !== null ? `，可切换至${switchTo.hintName}` : '，可切换至该音源')}
        {expireTime !== '' && (
          <>
            {plain('。有效期至')}
            {strong(expireTime)}
          </>
        )}
      </div>
      <div
        className="kivo-pay-success-equity"
        onClick={() =>
          channel()?.sendDataEvent({
            btnName: 'pay_success',
            removePageName: PAY_SUCCESS_PAGE,
            targetUrl: hostTargetOrEmpty(data?.equityTarget, 'paySuccessPage equity'),
            pCodeForPaySuccess: _paySuccessResolvedPCode(params),
          })
        }
        style={{
          height: w(168),
          margin: '12px 9px',
          borderRadius: 22.5,
          overflow: 'hidden',
          background: argbToCss(0xffeceff4),
          cursor: 'pointer',
        }}
      >
        {data !== null && (data.equityUrl ?? '') !== '' && (
          <AppImage
            url={data.equityUrl ?? ''}
            width={width - 48}
            height={w(168)}
            fit="cover"
            fadeIn={0}
            fadeOut={0}
          />
        )}
      </div>
      <div style={{ margin: '0 9px' }}>
        <PaySuccessBottomButton
          onTap={(button) => {
            // Any action but 'change', a missing one included, is handled as got-it.
            if (button.action === 'change') void _onChangeSourceClick(button);
            else _onKnowClick(button);
          }}
          cpType={_cpTypeEnum()}
          buttonConfigs={buttons}
          isSwitching={isSwitching}
          switchFailed={switchFailed}
        />
      </div>
    </div>
  );
}
