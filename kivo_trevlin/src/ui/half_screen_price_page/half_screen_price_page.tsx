/*
 * Renders a transparent page around a bottom sheet and, from the page name it is given, chooses
 * multi-product or single-product content. The sheet starts hidden and is made visible once, in a
 * post-frame callback after the first layout. A tap on the barrier hides it and then runs the
 * handler for that page name. Each handler unticks the agreement, reports the click with figures
 * read from its provider, and finally sends the host a dismissal event over the page channel.
 * Provider state must therefore still be readable when the barrier is tapped.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { isContextMounted } from '../../common/context_mounted';
import type { PageChannel } from '../../common/kivo_channel';
import { PageChannelScope } from '../../common/page_channel_scope';
import { BindSingleton } from '../../config/bind_singleton';
import { FrameSchedulerBinding } from '../../platform/animation/frame_scheduler';
import { Curves } from '../../platform/animation/curves';
import { useBuildContext, type BuildContext } from '../../platform/context/build_context';
import { readProvider } from '../../platform/notifier/provider';
import type { JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';
import { ToolUtil } from '../../utils/tool_util';
import { BorderRadius } from '../../widgets/border_radius';
import { useDesignUnits } from '../../widgets/design_units';
import { InTreeAnimatedBottomSheet } from '../../widgets/in_tree_animated_bottom_sheet';
import { HalfScreenPriceContentPage } from './half_screen_price_content_page';
import { showPayWayOf } from './half_screen_price_product';
import { HalfScreenPricePageProvider } from './half_screen_price_page_provider';
import { HalfScreenSinglePriceContentPage } from './half_screen_single_price_content_page';
import { SingleHalfScreenPricePageProvider } from './single_half_screen_price_page_provider';
import { TrackUtil } from './track_util';

/**
 * These names do two jobs: they choose the sheet's content and handler, and they go back to the
 * host as removePageName. Changing one means changing it on the host side as well.
 */
const MULTI = 'halfScreenPricePage';
const SINGLE = 'singleHalfScreenPricePage';

/**
 * A missing key and an explicit null both give the fallback. Other values, including 0, false and
 * an empty string, count as present and are converted.
 */
function textArgument(params: JsonMap, key: string, fallback: string): string {
  const value = params[key];
  return value === undefined || value === null ? fallback : textForm(value);
}

/**
 * With a null channel this does nothing, so callers need no check of their own.
 */
function _trackWeakNetworkChannel(channel: PageChannel | null): void {
  channel?.sendTrackEvent({ eventName: 'weak_network_click', eventParams: { click_location: 'skip' } });
}

/**
 * Both sheets send this same payload. fromPriorityQueue is echoed from the page's arguments, or is
 * empty when the host passed none.
 */
function dismissalEvent(name: string, params: JsonMap): JsonMap {
  return {
    removePageName: name,
    btnName: 'skip',
    fromPriorityQueue: textArgument(params, 'fromPriorityQueue', ''),
  };
}

/** A tap outside the multi-product sheet: the agreements are unticked and the host asked to remove the page. */
export function _handleHalfPageBarrierTap(context: BuildContext, name: string, params: JsonMap): void {
  // Nothing may be read from an unmounted context, so in that case no tracking and no dismissal
  // event is sent.
  if (!isContextMounted(context)) return;
  const channel = PageChannelScope.of(context);
  // Sent in addition to the ordinary skip report below, not in place of it.
  if (!BindSingleton.singleton.hasPriceData) _trackWeakNetworkChannel(channel);
  const holder = readProvider(context, HalfScreenPricePageProvider);
  // Going through the method rather than assigning the field also notifies the holder's listeners.
  holder.changeSelectProtocal(false);
  const list = holder.productList;
  // The list can be null or shorter than selectIndex, and then the product fields are reported as
  // empty text. The position is still sent, one-based: selectIndex 0 gives "1".
  const product = list !== null && holder.selectIndex < list.length ? list[holder.selectIndex]! : null;
  const config = holder.halfScreenConfig;
  TrackUtil.vipPageLoadClickTrack(
    'skip',
    'more_product',
    holder.automaticShutdown === 1 ? '1' : '0',
    channel,
    {
      product_id: product?.productId ?? '',
      product_price: product?.finalRealPrice ?? '',
      product_position: String(holder.selectIndex + 1),
      product_code: HalfScreenPricePageProvider.pCode ?? '',
      pricePage_id: holder.pricePageId,
      benefit_card: holder.hasBenefitCard ? '1' : '0',
      oneBuy_card: textArgument(params, 'price', '0') === '0' ? '0' : '1',
      real_duration: ToolUtil.getCurrentSecondTimestamp() - holder.openTime,
      pop_id: config === null ? '' : textForm(config.id),
      showpay_way: showPayWayOf(holder.payType),
      install_list: holder.installList,
      is_changepay: config !== null && config.payPath === 0 ? '1' : '0',
      title: config?.mainTitle ?? '',
    },
  );
  channel?.sendDataEvent(dismissalEvent(name, params));
}

/** A tap outside the single-product sheet. */
export function _handleSingleHalfPageBarrierTap(context: BuildContext, name: string, params: JsonMap): void {
  if (!isContextMounted(context)) return;
  const channel = PageChannelScope.of(context);
  if (!BindSingleton.singleton.hasPriceData) _trackWeakNetworkChannel(channel);
  // This sheet's tick, product data and pay type are statics of the class, while
  // automaticShutdown, installList and openTime come from the holder found through the context.
  const S = SingleHalfScreenPricePageProvider;
  S.selectProtocol = false;
  const holder = readProvider(context, SingleHalfScreenPricePageProvider);
  const data = S.singleData;
  // Maps null and undefined to empty text, so absent data is not reported as the word "null"; 0 is
  // kept as a value.
  const text = (value: unknown) => (value === null || value === undefined ? '' : textForm(value));
  TrackUtil.vipPageLoadClickTrack(
    'skip',
    'one_product',
    holder.automaticShutdown === 1 ? '1' : '0',
    channel,
    {
      pCode: S.singlePCode ?? '',
      pop_id: text(data?.id),
      pricePage_id: text(data?.pageId),
      product_id: data?.productId ?? '',
      product_price: text(data?.finalRealPrice),
      showpay_way: showPayWayOf(S.singlePayType),
      install_list: holder.installList,
      real_duration: ToolUtil.getCurrentSecondTimestamp() - holder.openTime,
      is_changepay: data !== null && data.payPath === 0 ? '1' : '0',
      title: data?.mainTitle ?? '',
      is_countdown: data?.countdownDisplay === 1 ? '1' : '0',
      countdown_duration: data?.countdownTime ?? null,
    },
  );
  channel?.sendDataEvent(dismissalEvent(name, params));
}

/**
 * The transparent page of both price routes: a bottom sheet holding the multi-product or the single-product
 * content. A tap outside the sheet hides it and asks the host to remove the page.
 */
export function HalfScreenPricePage(props: { removePageName: string; arguments: JsonMap }): ReactNode {
  const { removePageName } = props;
  const params = props.arguments;
  const context = useBuildContext();
  const { sp } = useDesignUnits();
  const [isVisible, setVisible] = useState(false);
  // A ref changes at once, so a second tap arriving before the next render already sees it. State
  // would still read false in that tap's closure.
  const isClosing = useRef(false);
  const _isValidPageName = removePageName === MULTI || removePageName === SINGLE;

  const shown = useRef(false);
  // The ref makes this a one-time step: a later change of context or page name reruns the effect
  // but schedules nothing more.
  useLayoutEffect(() => {
    if (shown.current) return;
    shown.current = true;
    FrameSchedulerBinding.instance.schedulePostFrame(() => {
      // The page may have been removed between scheduling and this callback, hence the mounted
      // check. With an unknown page name the sheet stays hidden.
      if (isContextMounted(context) && _isValidPageName) setVisible(true);
    });
  }, [context, _isValidPageName]);

  // Repeated taps while the sheet is closing are dropped, so one dismissal produces one click
  // report and one event to the host.
  const _onBarrierTap = () => {
    if (isClosing.current) return;
    isClosing.current = true;
    setVisible(false);
    if (removePageName === MULTI) _handleHalfPageBarrierTap(context, removePageName, params);
    else if (removePageName === SINGLE) _handleSingleHalfPageBarrierTap(context, removePageName, params);
  };

  const _buildSheetChild = (): ReactNode => {
    if (removePageName === MULTI) return <HalfScreenPriceContentPage params={params} />;
    if (removePageName === SINGLE) return <HalfScreenSinglePriceContentPage params={params} />;
    return <div />;
  };

  return (
    <div
      className="kivo-half-screen-price-page"
      style={{ position: 'absolute', inset: 0, background: 'transparent' }}
    >
      <InTreeAnimatedBottomSheet
        visible={isVisible}
        onDismissed={() => {
          // Reopens the guard only once the sheet reports itself dismissed.
          isClosing.current = false;
        }}
        child={_buildSheetChild()}
        barrierColor={0x80000000}
        onBarrierTap={_onBarrierTap}
        duration={300}
        curve={Curves.easeOutCubic}
        reverseCurve={Curves.easeInCubic}
        backgroundColor={0x00000000}
        shape={BorderRadius.top(sp(20))}
        clipBehavior="none"
      />
    </div>
  );
}
