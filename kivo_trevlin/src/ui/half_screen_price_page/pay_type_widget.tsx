/*
 * Draws one row per pay app and keeps the choice in the provider's selectPayType: 0 for Alipay, 1
 * for WeChat Pay, 2 for Douyin. The rows are worked out once, at the first render, from the offer
 * and the host's supported list. After mounting, the install list is asked for and may move the
 * choice, unless a tap came first. A tap stores the choice, passes on the Douyin price if that row
 * was hit, and sends a tracking event.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Log } from '../../common/log';
import { PageChannelScope } from '../../common/page_channel_scope';
import { BindSingleton } from '../../config/bind_singleton';
import type { SingleHalfPricePageData } from '../../entity/single_half_price_page_entity';
import { Assets } from '../../gen/assets.gen';
import type { AssetGenImage } from '../../gen/asset_gen_image';
import { useBuildContext } from '../../platform/context/build_context';
import { useNotifier } from '../../platform/notifier/notifier_hooks';
import { useProvider } from '../../platform/notifier/provider';
import type { JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';
import { ToolUtil } from '../../utils/tool_util';
import { useDesignUnits } from '../../widgets/design_units';
import { GetPayTypeUtil } from './get_pay_type_util';
import { DiscountWidget } from './half_screen_small_views';
import { singleTrackValues } from './half_screen_single_price_content_state';
import { SingleHalfScreenPricePageProvider } from './single_half_screen_price_page_provider';
import { TrackUtil } from './track_util';

/**
 * The show flags are the strings '1' and '0'. Compare them with '1', since '0' is truthy as well.
 */
export interface PayRows {
  showWxPay: string;
  showAliPay: string;
  showDouyinPay: string;
  douYinPrice: string;
  discount: string;
}

/** Which pay rows the offer and the host both support (WeChat Pay and Alipay by default), and its Douyin price. */
export function _setShowDouYin(data: SingleHalfPricePageData | null, supported: readonly unknown[]): PayRows {
  let weChat = false;
  let ali = false;
  let douyin = false;
  let douYinPrice = '';
  let discount = '';
  for (const entry of data?.payTypeList ?? []) {
    // Ids are compared as text, so an offer id of 5 or '5' matches a supported '5'. The supported
    // entries must be strings themselves, as the comparison is strict.
    const id = entry.id === null ? null : textForm(entry.id);
    for (const s of supported) {
      if (id === null || s !== id) continue;
      if (id === '1') weChat = true;
      else if (id === '2') ali = true;
      else if (id === '5') douyin = true;
    }
    // Price and discount are read whether or not the host supports the Douyin row.
    const isDouyin = entry.id === 5 || entry.name === '抖音支付';
    if (!isDouyin) {
      douYinPrice = '';
    } else if (entry.payChannelConfigList !== null) {
      douYinPrice = entry.soundPayDiscountPrice ?? '';
      // The discount text is the detail of the first channel configuration; the others are not
      // looked at.
      if (entry.payChannelConfigList.length > 0) discount = entry.payChannelConfigList[0]!.detail ?? '';
    }
  }
  // With offer ids 1 and 5, a supported list of ['5'] shows Douyin alone, while an empty list
  // matches nothing and shows WeChat Pay and Alipay.
  const none = !weChat && !ali && !douyin;
  return {
    showWxPay: weChat || none ? '1' : '0',
    showAliPay: ali || none ? '1' : '0',
    showDouyinPay: douyin ? '1' : '0',
    douYinPrice,
    discount,
  };
}

/** The single-product sheet's pay-app chooser; shown only when the offer lets the user choose. */
export function PayTypeWidget(props: {
  data: SingleHalfPricePageData | null;
  params: JsonMap;
  installList: string;
  countdownTime: number | bigint | null;
  onDouYinPrice: (price: string) => void;
}): ReactNode {
  const context = useBuildContext();
  const provider = useNotifier(useProvider(SingleHalfScreenPricePageProvider));
  const { w, h, sp, textScale } = useDesignUnits();
  // The initializer runs at the first render only: it puts the choice back to Alipay, and later
  // changes of data or params do not alter the rows.
  const [rows] = useState(() => {
    provider.selectPayType = 0;
    // Anything but an array counts as an empty list, which leads to the two default rows.
    const supported = Array.isArray(props.params.supportPayTypeList) ? props.params.supportPayTypeList : [];
    return _setShowDouYin(props.data, supported);
  });
  const started = useRef(false);
  // A row the user tapped while the install list was asked keeps its choice.
  const tapped = useRef(false);
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      const code = await GetPayTypeUtil.getInstallList();
      provider.installList = code;
      // Translates install codes, numbered like the offer's ids, into row values. '2' gives 0,
      // which is why the check below tests for undefined and not for truthiness. Any other code
      // leaves the choice alone.
      const byCode: Record<string, number> = { '1': 1, '2': 0, '5': 2 };
      const choice = byCode[code];
      // Read after the await, so it is the offer held at that moment and not the one from
      // mounting.
      const offer = SingleHalfScreenPricePageProvider.singleData;
      if (choice !== undefined && offer !== null && offer.payPath === 0 && !tapped.current) {
        provider.changeSelectPayType(choice);
      }
    })().catch((e: unknown) => Log.w(`PayTypeWidget getInstallList error: ${textForm(e)}`));
  }, [provider]);

  // Stands after the hooks, whose order must not change between renders. The install list is
  // therefore asked for even when nothing is drawn; a null singlePayType also draws nothing.
  if (SingleHalfScreenPricePageProvider.singlePayType !== 0) return null;
  const pCodeType = ToolUtil.getCpType(SingleHalfScreenPricePageProvider.singlePCode ?? '');
  const qq = BindSingleton.singleton.cpCode === 'qqMusic';
  // The Alipay mark follows the type of the product code, while the other two rows follow the
  // bound cpCode.
  const aliMark =
    pCodeType === '0'
      ? Assets.paySelected
      : pCodeType === '1'
        ? Assets.unionSelected
        : Assets.paySelectQoaudio;
  const otherMark = qq ? Assets.paySelected : Assets.paySelectQoaudio;

  const tap = (value: number) => {
    // Set before the choice changes, so that an install answer still on its way cannot override
    // it.
    tapped.current = true;
    provider.changeSelectPayType(value);
    if (value === 2) props.onDouYinPrice(rows.douYinPrice);
    // The shutdown flag is sent as '1' for 1 or '1', and as '0' for anything else, a missing value
    // included.
    TrackUtil.vipPageLoadClickTrack(
      'payway',
      'one_product',
      textForm(props.params.automaticShutdown ?? '') === '1' ? '1' : '0',
      PageChannelScope.of(context),
      {
        ...singleTrackValues(props.data, props.installList),
        benefit_card: '0',
        countdown_duration: props.countdownTime,
      },
    );
  };
  // The row whose value equals selectPayType gets the given mark, the others the plain one, so at
  // most one row looks chosen.
  const row = (
    value: number,
    icon: AssetGenImage,
    name: string,
    mark: AssetGenImage,
    extra: ReactNode = null,
  ) => (
    <div
      key={value}
      className="kivo-single-pay-row"
      data-pay={value}
      onClick={() => tap(value)}
      style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
    >
      <span style={{ display: 'flex', borderRadius: 10, overflow: 'hidden' }}>
        {icon.image({ width: w(23), height: w(23) })}
      </span>
      <span style={{ marginLeft: 5, fontSize: `${sp(14) * textScale}px`, fontWeight: 400, color: '#000' }}>
        {name}
      </span>
      {extra}
      <span style={{ flex: 1 }} />
      {(provider.selectPayType === value ? mark : Assets.paySelect).image({ width: w(17), height: w(17) })}
    </div>
  );
  const ali = rows.showAliPay === '1';
  const weChat = rows.showWxPay === '1';
  const douyin = rows.showDouyinPay === '1';
  // Spacers appear only between rows that are both drawn: WeChat Pay alone gets none, and Douyin
  // gets one only if a row stands above it.
  return (
    <div className="kivo-single-pay-list" style={{ margin: `${h(8)}px 13px ${h(10)}px` }}>
      {ali && row(0, Assets.aliPayIcon, '支付宝', aliMark)}
      {ali && weChat && <div style={{ height: 10 }} />}
      {weChat && row(1, Assets.weChatPayIcon, '微信支付', otherMark)}
      {douyin && (ali || weChat) && <div style={{ height: 10 }} />}
      {douyin &&
        row(2, Assets.douYinPayIcon, '抖音支付', otherMark, <DiscountWidget discount={rows.discount} />)}
    </div>
  );
}
