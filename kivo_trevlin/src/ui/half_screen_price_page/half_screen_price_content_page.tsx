/*
 * Builds the multi-product sheet and connects its long-lived page state to React. The state object
 * is created once; each render hands it the current context and channel and runs its data source
 * before the children read from it, and the state asks for a new render through the reducer. With
 * content to show, the sheet stacks header, product row, pay rows, benefit picture, album row,
 * confirm button and agreements; without it, the weak-network view offers a reload. Taps are
 * passed on to the state, which changes its fields, reports them and redraws.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { PageChannel } from '../../common/kivo_channel';
import { PageChannelScope } from '../../common/page_channel_scope';
import { BindSingleton } from '../../config/bind_singleton';
import { Assets } from '../../gen/assets.gen';
import { AnimationController } from '../../platform/animation/animation_controller';
import { CurvedValue } from '../../platform/animation/curved_value';
import { Curves } from '../../platform/animation/curves';
import { FrameSchedulerBinding } from '../../platform/animation/frame_scheduler';
import { useBuildContext } from '../../platform/context/build_context';
import { argbToCss } from '../../platform/display/css_color';
import { useMediaQuery } from '../../platform/display/media_query';
import { useNotifier } from '../../platform/notifier/notifier_hooks';
import { useProvider } from '../../platform/notifier/provider';
import type { JsonMap } from '../../platform/json/json_value';
import { useDesignUnits } from '../../widgets/design_units';
import { TimerSingleton } from './countdown_display_util';
import { HalfScreenHeaderWidget } from './half_screen_header_widget';
import { _HalfScreenPriceContentPageState } from './half_screen_price_content_state';
import { cpDataMapOf } from './half_screen_price_product';
import { HalfScreenPriceListItemWidget } from './half_screen_price_list_item_widget';
import { HalfScreenPricePageProvider, multiPictureName } from './half_screen_price_page_provider';
import { DiscountWidget, HalfScreenCheckBox, HalfScreenConfirmBtnWidget } from './half_screen_small_views';
import { MultiBg } from './multi_bg';
import { ProtocalViewWidget } from './protocal_view_widget';
import { SingleHalfScreenPricePageProvider } from './single_half_screen_price_page_provider';
import { WeakNetworkEmptyView } from './weak_network_empty_view';

/**
 * Chooses the fallback line under the products: a provider in this set gets the music wording, the
 * others get the book wording.
 */
const MUSIC_PROVIDERS = new Set(['qqMusic', 'kuGou', 'netEaseCloud']);

/**
 * Both curves read the same controller, so the placeholder fades out exactly while the products
 * fade in.
 */
interface Fades {
  controller: AnimationController;
  curveEaseOut: CurvedValue;
  curveEaseIn: CurvedValue;
}

/** The multi-product sheet's content: products side by side, pay apps, the confirm button and the agreements. */
export function HalfScreenPriceContentPage(props: { params: JsonMap }): ReactNode {
  const context = useBuildContext();
  const channel = PageChannelScope.of(context);
  const halfProvider = useProvider(HalfScreenPricePageProvider);
  const single = useProvider(SingleHalfScreenPricePageProvider);
  // The counter's value is not used. Raising it forces a render, and that render runs the data
  // source again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The lazy initialiser keeps one state object for the sheet's lifetime, so selection, exposure
  // flags and the order guard survive redraws. It also means that the constructor sees the params
  // of the first render; of later ones only needBind is taken over below.
  const [state] = useState(() => {
    // A binding reported for an earlier sheet does not let this one skip the bind it asks for.
    single.forgetBindStatus();
    return new _HalfScreenPriceContentPageState(props.params, halfProvider, rebuild);
  });
  const [fades] = useState<Fades>(() => {
    const controller = new AnimationController({ duration: 75 });
    return {
      controller,
      // Linear from 1 to 0: the placeholder picture.
      curveEaseOut: new CurvedValue(controller, (t) => 1 - t),
      curveEaseIn: new CurvedValue(controller, Curves.easeIn),
    };
  });
  // Tap handlers and the order step run after the render and read these fields, so they are
  // refreshed here each time instead of being captured once.
  state.context = context;
  state.channel = channel;
  // Must come before showsContent and the children are evaluated, because they read the lists and
  // texts it fills in.
  state.dataSource(halfProvider);
  state.needBind = props.params.needBind === true;

  // The effect below can run again, for example when the provider changes. The ref keeps the
  // opening work, with its tracking event and auto-close countdown, to a single run per sheet.
  const started = useRef(false);
  useLayoutEffect(() => {
    // Set before the early return, so that a repeated effect run also undoes the false left by the
    // cleanup.
    state.mounted = true;
    if (started.current) return;
    started.current = true;
    FrameSchedulerBinding.instance.schedulePostFrame(() => state.postFrame(halfProvider));
  }, [state, halfProvider]);
  useEffect(
    () => () => {
      // Asynchronous work in the state checks this flag after it resumes, so a closed sheet is not
      // redrawn and sends no order. The countdown is cancelled by the same state object that it
      // was started with.
      state.mounted = false;
      TimerSingleton.cancelTimer(state);
      fades.controller.stop();
    },
    [state, fades],
  );

  const showContent = state.showsContent;
  // There is no dependency list on purpose of the check: products may arrive with any later
  // render, such as the one after a reload, and the fade has to start then. Until there are
  // products the placeholder picture stays visible.
  useLayoutEffect(() => {
    if (showContent && (state.productList?.length ?? 0) > 0) void fades.controller.forward();
  });

  return (
    <div className="kivo-half-price-page" style={{ position: 'relative' }}>
      {showContent ? (
        <ContentView state={state} fades={fades} channel={channel} />
      ) : (
        <WeakNetworkEmptyView isSingle={false} onReload={() => void state.reload()} />
      )}
      <button
        type="button"
        className="kivo-half-close"
        aria-label="关闭"
        onClick={() => state.onClose(channel)}
        style={{ position: 'absolute', top: 5, right: 5, padding: 10, border: 0, background: 'none' }}
      >
        {Assets.close.image({ width: 24, height: 24 })}
      </button>
    </div>
  );
}

/**
 * The sheet's body when there is something to show. It holds no state of its own; after a tap it
 * is redrawn through the page's reducer. The album row is left out while stationPrice is "0".
 */
function ContentView(props: {
  state: _HalfScreenPriceContentPageState;
  fades: Fades;
  channel: PageChannel | null;
}): ReactNode {
  const { state, fades, channel } = props;
  const { h, sp, textScale } = useDesignUnits();
  const bind = BindSingleton.singleton;
  // The selected product's own statement comes first; the provider's wording fills in when it is
  // empty.
  const statement =
    state.autoRenewStatement !== ''
      ? state.autoRenewStatement
      : MUSIC_PROVIDERS.has(bind.cpCode)
        ? '畅听千万级会员曲库，多音箱共享'
        : '畅享万本好书';
  return (
    // Its own block formatting context: the agreement line's bottom margin stays inside the white panel,
    // so the panel reaches the screen's bottom edge.
    <div
      className="kivo-half-content"
      style={{ display: 'flow-root', background: '#fff', borderRadius: '20px 20px 0 0' }}
    >
      <HalfScreenHeaderWidget config={state.halfScreenConfig} cpType={state._cpTypeEnum} />
      <ProductArea state={state} fades={fades} channel={channel} />
      <div
        className="kivo-half-attention"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          margin: `${h(8)}px 16px 0`,
          fontSize: `${sp(12) * textScale}px`,
          color: argbToCss(0x99000000),
        }}
      >
        <span>{statement}</span>
        {Assets.icNotice.image({ width: 12, height: 12 })}
      </div>
      <PayTypeList state={state} channel={channel} />
      <div onClick={() => state.clickTrack('benefit_card', channel)}>
        <MultiBg
          url={state.halfScreenConfig?.rightsPictures ?? ''}
          fileName={multiPictureName(state.halfScreenConfig)}
        />
      </div>
      {state.stationPrice !== '0' && (
        <div
          className="kivo-half-album-row"
          onClick={() => state.onAlbumRowTap(channel)}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            margin: `${h(10)}px 0 ${h(4)}px`,
            fontSize: `${sp(13) * textScale}px`,
            color: argbToCss(0xcc000000),
            cursor: 'pointer',
          }}
        >
          <span>{`${state.stationPrice}元购买专辑`}</span>
          {Assets.rightArrowIcon.image({ width: 12, height: 12 })}
        </div>
      )}
      <ConfirmButton state={state} channel={channel} />
      <div style={{ height: h(6) }} />
      <ProtocalViewWidget onChanged={() => state.clickTrack('continue_circle', channel)} />
    </div>
  );
}

function ProductArea(props: {
  state: _HalfScreenPriceContentPageState;
  fades: Fades;
  channel: PageChannel | null;
}): ReactNode {
  const { state, fades, channel } = props;
  // Listening here keeps the fade's redraws within the product area instead of the whole sheet.
  useNotifier(fades.controller);
  const screenWidth = useMediaQuery().size.width;
  // The divisor lets three cards and the edge of a fourth show, which hints at scrolling. On a 338
  // wide screen a card is 315 / 3.15 = 100 wide and 120 high, and the area is 130 high.
  const itemWidth = (screenWidth - 23) / 3.15;
  const height = itemWidth * 1.2;
  return (
    <div className="kivo-half-products" style={{ position: 'relative', marginTop: 10, height: height + 10 }}>
      <div style={{ position: 'absolute', inset: '0 0 auto 0', opacity: fades.curveEaseOut.value }}>
        <div style={{ borderRadius: 20, overflow: 'hidden' }}>
          {Assets.icSku.image({ width: screenWidth, height, fit: 'cover' })}
        </div>
      </div>
      <div style={{ position: 'absolute', inset: 0, opacity: fades.curveEaseIn.value }}>
        <PriceSkuView state={state} channel={channel} itemWidth={itemWidth} />
      </div>
    </div>
  );
}

/** The product row: reports the cards the user has seen, once each. */
function PriceSkuView(props: {
  state: _HalfScreenPriceContentPageState;
  channel: PageChannel | null;
  itemWidth: number;
}): ReactNode {
  const { state, channel, itemWidth } = props;
  const screenWidth = useMediaQuery().size.width;
  const list = state.productList ?? [];
  // Reports the cards visible before any scrolling. The flag is raised during the render, before
  // the callback is queued, so that a redraw in between does not queue a second one.
  if (!state.initialVisibilityChecked && list.length > 0) {
    state.initialVisibilityChecked = true;
    FrameSchedulerBinding.instance.schedulePostFrame(() => {
      // The sheet may have closed or lost its products by the time the frame is over.
      if (!state.mounted || (state.productList?.length ?? 0) === 0) return;
      // The 17 is the row's side margins, 10 on the left and 7 on the right. On a 338 wide screen
      // the view is 321, so a fourth card of width 100 shows 21 and stays below the 30 % limit.
      state.reportVisibleProducts(0, screenWidth - 17, itemWidth, channel);
    });
  }
  if (list.length === 0) return <div className="kivo-half-sku-row" />;
  // The data source has just set the shared product code from the configuration; this replaces it
  // with the selected product's code, so it has to run after it.
  state.markSelectedProduct();
  return (
    <div
      className="kivo-half-sku-row"
      onScroll={(e) => {
        // Scroll events come in quick succession, which is harmless here: the state skips the
        // cards it has already reported.
        const el = e.currentTarget;
        state.reportVisibleProducts(el.scrollLeft, el.clientWidth, itemWidth, channel);
      }}
      style={{
        display: 'flex',
        height: itemWidth * 1.2,
        margin: '10px 7px 0 10px',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        paddingTop: 1,
      }}
    >
      {list.map((product, index) => (
        <HalfScreenPriceListItemWidget
          key={index}
          isSelected={index === state.selectedIndex}
          cpType={state._cpTypeEnum}
          product={product}
          cpDataMap={cpDataMapOf(product)}
          priceText={state.priceTextOf(product, index)}
          onTap={() => state.onProductTap(product, index, channel)}
        />
      ))}
    </div>
  );
}

/**
 * Lists the pay apps and marks the selected one. It listens to the provider because the state
 * announces a selection suggested by the install list through notifyListeners, without a page
 * redraw.
 */
function PayTypeList(props: {
  state: _HalfScreenPriceContentPageState;
  channel: PageChannel | null;
}): ReactNode {
  const { state, channel } = props;
  const holder = useNotifier(state.halfProvider);
  const { sp, textScale } = useDesignUnits();
  // Refreshes the three show flags for the selected product, so it must precede the reads below.
  state._comparePayTypeSupport();
  const discount = state.douyinDiscountText();
  // The choice is offered for pay type 0 alone; null, from a sheet without a configuration, hides
  // it too. The return stands after the hooks, so that their order is the same in each render.
  if (holder.payType !== 0) return null;
  // The index is the row's identity, not the pay type id: 0 is Alipay (id 2), 1 is WeChat Pay (id
  // 1) and 2 is Douyin Pay (id 5).
  const row = (index: number, icon: ReactNode, name: string, extra: ReactNode = null) => (
    <div
      key={index}
      className="kivo-half-pay-row"
      data-pay={index}
      onClick={() => state.onPayRowTap(index, channel)}
      style={{ display: 'flex', alignItems: 'center', height: 24, cursor: 'pointer' }}
    >
      {icon}
      <span style={{ marginLeft: 8, fontSize: `${sp(14) * textScale}px`, color: '#000' }}>{name}</span>
      {extra}
      <span style={{ flex: 1 }} />
      <HalfScreenCheckBox cpType={state._cpTypeEnum} isSelected={state.selectedPayIndex === index} />
    </div>
  );
  // A spacer is drawn only between two visible rows. With Alipay and Douyin Pay there is one gap,
  // and with Douyin Pay alone there is none.
  const ali = state.showAliPay === '1';
  const weChat = state.showWxPay === '1';
  const douyin = state.showDouyinPay === '1';
  return (
    <div className="kivo-half-pay-list" style={{ margin: '12px 20px 0' }}>
      {ali && row(0, Assets.aliPayIcon.image({ width: 22, height: 22 }), '支付宝')}
      {ali && weChat && <div style={{ height: 10 }} />}
      {weChat && row(1, Assets.weChatPayIcon.image({ width: 22, height: 22 }), '微信支付')}
      {douyin && (ali || weChat) && <div style={{ height: 10 }} />}
      {douyin &&
        row(
          2,
          Assets.douYinPayIcon.image({ width: 22, height: 22 }),
          '抖音支付',
          <DiscountWidget discount={discount} />,
        )}
    </div>
  );
}

function ConfirmButton(props: {
  state: _HalfScreenPriceContentPageState;
  channel: PageChannel | null;
}): ReactNode {
  const { state, channel } = props;
  // Listening to this provider redraws the button when a binding is reported, so the tap handler
  // passes on the current isBind.
  const single = useNotifier(useProvider(SingleHalfScreenPricePageProvider));
  return (
    <div style={{ marginTop: 12 }}>
      <HalfScreenConfirmBtnWidget
        needBind={state.needBind}
        onTap={() => state.onConfirmTap(channel, single.isBind)}
        stationPrice={state.stationPrice}
        isBind={single.isBind}
        cpType={state._cpTypeEnum}
        busy={state.order.busy}
      />
    </div>
  );
}
