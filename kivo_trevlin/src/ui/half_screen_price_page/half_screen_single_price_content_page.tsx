/*
 * Draws the single-product sheet and ties it to one page state object that lives as long as the
 * component. A render hands that object the current context, channel and provider, lets it pick
 * the offer, and then draws either the weak-network view or the offer with its pay rows, confirm
 * button and agreements. Changes come back through provider notifications or through the rebuild
 * callback, and both lead to a new pick. After the first frame the state starts its install query
 * and possible auto-close, and unmounting ends that timer.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { PageChannelScope } from '../../common/page_channel_scope';
import type { SingleHalfPricePageData } from '../../entity/single_half_price_page_entity';
import { Assets } from '../../gen/assets.gen';
import { FrameSchedulerBinding } from '../../platform/animation/frame_scheduler';
import { useBuildContext } from '../../platform/context/build_context';
import { argbToCss } from '../../platform/display/css_color';
import { useMediaQuery } from '../../platform/display/media_query';
import { useNotifier } from '../../platform/notifier/notifier_hooks';
import { useProvider } from '../../platform/notifier/provider';
import type { JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';
import { useDesignUnits } from '../../widgets/design_units';
import { TimerSingleton } from './countdown_display_util';
import { CounterDownPage } from './counter_down_page';
import { busyLook } from './half_screen_small_views';
import { _HalfScreenSinglePriceContentPageState } from './half_screen_single_price_content_state';
import { PayTypeWidget } from './pay_type_widget';
import { priceText } from './price_text';
import { ProtocolViewWidget } from './protocol_view_widget';
import { SingleBgNew } from './single_bg_new';
import {
  SingleHalfScreenPricePageProvider,
  singlePictureName,
} from './single_half_screen_price_page_provider';
import { WeakNetworkEmptyView } from './weak_network_empty_view';

/**
 * ARGB with the opacity in the top byte: ff is opaque, while the 66 used for the struck-out price
 * below is 102/255, or 40 percent.
 */
const BROWN = 0xff7a370d;

/** The single-product sheet's content: one offer on its background, the pay apps, confirm and agreements. */
export function HalfScreenSinglePriceContentPage(props: { params: JsonMap }): ReactNode {
  const context = useBuildContext();
  const channel = PageChannelScope.of(context);
  const singleHalfProvider = useNotifier(useProvider(SingleHalfScreenPricePageProvider));
  // A counter that grows with each call, so React sees a changed value and renders again. The
  // dispatch function keeps its identity, which lets the state object hold on to the one it got at
  // construction.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The lazy initializer matters: the constructor clears the agreement tick and the bind status,
  // so building the object on later renders would undo what the user did. The params of the first
  // render are the ones it keeps.
  const [state] = useState(
    () => new _HalfScreenSinglePriceContentPageState(props.params, singleHalfProvider, rebuild),
  );
  // Refreshed on each render because the object outlives it. The channel has to be set before
  // chooseOffer(), which may report the shown offer through it.
  state.context = context;
  state.channel = channel;
  state.singleHalfProvider = singleHalfProvider;
  // Has to run before state.data is read below, otherwise the sheet would draw the offer of the
  // previous render.
  state.chooseOffer();

  const started = useRef(false);
  useLayoutEffect(() => {
    // Set again here because React may replay effects on a kept component, whose cleanup has just
    // set it to false. The ref below keeps such a replay from scheduling the post-frame work
    // twice.
    state.mounted = true;
    if (started.current) return;
    started.current = true;
    FrameSchedulerBinding.instance.schedulePostFrame(() => state.postFrame());
  }, [state]);
  useEffect(
    () => () => {
      // Pending work checks this flag: a late post-frame call, a reload or an order in progress
      // stops there instead of acting for a closed sheet.
      state.mounted = false;
      // The state object is the timer's owner key, the same object that postFrame() hands over
      // when it starts the countdown.
      TimerSingleton.cancelTimer(state);
    },
    [state],
  );

  const { w, h } = useDesignUnits();
  const width = useMediaQuery().size.width;
  const data = state.data;
  // The close button stands outside the choice between the two views, so the sheet can be closed
  // with or without an offer.
  return (
    <div
      className="kivo-single-price-page"
      style={{
        position: 'relative',
        width,
        background: '#fff',
        borderRadius: '26px 26px 0 0',
        overflow: 'hidden',
      }}
    >
      {data === null ? (
        <WeakNetworkEmptyView isSingle onReload={() => void state.reload()} />
      ) : (
        <>
          <div style={{ position: 'relative' }}>
            <SingleBgNew url={data.rightsPictures ?? ''} fileName={singlePictureName(data)} />
            <div style={{ position: 'absolute', inset: '0 0 auto 0' }}>
              <SingleSkuView data={data} />
            </div>
          </div>
          <PayTypeWidget
            data={data}
            params={props.params}
            installList={state.installList}
            countdownTime={data.countdownTime}
            onDouYinPrice={(price) => {
              // The price lives on the page state, which notifies nobody, so the rebuild that
              // follows is what brings it onto the confirm button.
              state.douYinPrice = price;
              rebuild();
            }}
          />
          <ConfirmBtn state={state} />
          <ProtocolViewWidget
            onChanged={(agreed) => {
              // A static flag that is read when an order is built. Changing it here does not
              // redraw this component.
              SingleHalfScreenPricePageProvider.selectProtocol = agreed;
            }}
            automaticShutdown={textForm(props.params.automaticShutdown ?? '')}
            installList={state.installList}
            data={data}
          />
        </>
      )}
      <button
        type="button"
        className="kivo-single-close"
        aria-label="关闭"
        onClick={() => state.onClose(channel)}
        style={{ position: 'absolute', top: h(22), right: w(15), padding: 0, border: 0, background: 'none' }}
      >
        {Assets.close.image({ width: 24, height: 24 })}
      </button>
    </div>
  );
}

/**
 * Lays out the offer's texts and prices. Missing texts become blank and a missing price counts as
 * 0. The member tag sits inside the block for the marking price, so a tag without a marking price
 * is not drawn. The countdown needs countdownDisplay to be exactly 1, and its pcode joins provider
 * and trigger, for example "qqMusic+t".
 */
function SingleSkuView(props: { data: SingleHalfPricePageData }): ReactNode {
  const { data } = props;
  const { h, sp, textScale } = useDesignUnits();
  // Applies the text scale on top of the design scale: if sp(10) is 10 and the text scale is 1.2,
  // the result is "12px".
  const font = (size: number) => `${sp(size) * textScale}px`;
  // Tests for null and not for a falsy value, so a marking price of 0 still gets its block.
  const hasMarking = data.markingPrice !== null;
  return (
    <div
      className="kivo-single-sku"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      <div style={{ marginTop: h(20), color: '#fff', fontSize: font(19), fontWeight: 600, lineHeight: 1.3 }}>
        {data.mainTitle ?? ''}
      </div>
      <div
        style={{
          marginTop: h(35),
          color: argbToCss(BROWN),
          fontSize: font(17),
          fontWeight: 500,
          lineHeight: 1.3,
        }}
      >
        {data.memberProductType ?? ''}
      </div>
      <div style={{ marginTop: h(13), display: 'flex', alignItems: 'flex-end' }}>
        <div style={{ height: h(32), display: 'flex', alignItems: 'flex-end' }}>
          {Assets.icYuan.image({ width: 14, height: 19 })}
        </div>
        <span
          className="kivo-single-price"
          style={{ color: argbToCss(0xffff2a2b), fontSize: font(58), fontWeight: 600, lineHeight: 1 }}
        >
          {priceText(textForm(data.finalRealPrice ?? 0), 'price of the offer')}
        </span>
        {hasMarking && (
          <div
            style={{
              height: h(35),
              marginLeft: 4,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'space-between',
              alignItems: 'flex-start',
            }}
          >
            <span
              className="kivo-single-member-tag"
              style={{
                padding: '3px 5px',
                color: '#fff',
                fontSize: font(10),
                fontWeight: 500,
                lineHeight: 1,
                whiteSpace: 'nowrap',
                borderRadius: '5px 0 5px 0',
                background: 'linear-gradient(225deg, #FF5C00, #FF893A)',
              }}
            >
              {data.memberTag ?? ''}
            </span>
            <span
              className="kivo-single-marking"
              style={{ fontSize: font(11), color: argbToCss(0x66000000), textDecoration: 'line-through' }}
            >
              {`¥${priceText(textForm(data.markingPrice), 'marking price of the offer')}`}
            </span>
          </div>
        )}
      </div>
      <div style={{ marginTop: h(20), color: argbToCss(BROWN), fontSize: font(14), fontWeight: 400 }}>
        限时优惠
        {data.countdownDisplay === 1 && (
          <>
            <span style={{ fontWeight: 500 }}> 剩余: </span>
            <CounterDownPage
              countdownTime={Number(data.countdownTime ?? 0)}
              pcode={`${textForm(data.cpCode)}+${textForm(data.trriggerTimingCode)}`}
            />
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Subscribes to the provider itself, so a reported binding or a new pay choice updates the label
 * and price.
 */
function ConfirmBtn(props: { state: _HalfScreenSinglePriceContentPageState }): ReactNode {
  const { state } = props;
  const context = useBuildContext();
  const provider = useNotifier(useProvider(SingleHalfScreenPricePageProvider));
  const { w, h, sp, textScale } = useDesignUnits();
  // Written while drawing because onConfirmTap() reads it later. Just the boolean true counts; the
  // string "true" leaves the bind step out.
  state.needBind = state.params.needBind === true;
  // Mirrors the condition in onConfirmTap(). Change both together, or the label would promise a
  // payment while the tap starts a binding, or the reverse.
  const bindFirst = state.needBind && !provider.isBind;
  const label = { color: argbToCss(BROWN), fontSize: `${sp(15) * textScale}px`, fontWeight: 500 };
  // The button is not disabled while busy; it changes its look and the tap handler drops the tap.
  // The top margin disappears when singlePayType is 0, while null keeps it.
  return (
    <button
      type="button"
      className="kivo-single-confirm"
      aria-busy={state.order.busy}
      onClick={() => state.onConfirmTap(PageChannelScope.of(context))}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: h(37),
        width: w(293),
        margin: `${SingleHalfScreenPricePageProvider.singlePayType !== 0 ? h(19) : 0}px auto 0`,
        padding: 0,
        border: 0,
        borderRadius: 25,
        background: 'linear-gradient(90deg, #FEF0CE, #FFCE9E)',
        fontFamily: 'inherit',
        cursor: 'pointer',
        ...(state.order.busy ? busyLook : {}),
      }}
    >
      {bindFirst ? (
        <span style={label}>绑定音乐平台账号</span>
      ) : (
        <>
          <span style={label}>确认协议并支付</span>
          <span style={{ marginLeft: 4, display: 'flex' }}>
            {Assets.icYuanQq.image({ width: 9, height: 12 })}
          </span>
          <span className="kivo-single-confirm-price" style={label}>
            {state.confirmPriceText()}
          </span>
        </>
      )}
    </button>
  );
}
