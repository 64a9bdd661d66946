/*
 * Shows the user's automatic-purchase contracts in an opened and a closed section and lets each be
 * switched on or off. The page component owns one provider for its lifetime, starts the first load
 * and handles switch changes; the body picks a state view or the list from the provider's flags
 * and asks for more rows near the end of the scroll. Opening a contract goes through a
 * confirmation first, closing one does not. Messages and player bar changes travel to the host as
 * data events on the page's channel.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CommonAlertDialog, CommonDialogButton } from '../../common/dialog/common_alert_dialog';
import { PageChannelScope } from '../../common/page_channel_scope';
import type { AutoPurchaseRecord } from '../../entity/auto_purchase_record';
import { Assets } from '../../gen/assets.gen';
import { AudioAutoPurchaseProvider } from '../../provider/audio_auto_purchase_provider';
import { useBuildContext, type BuildContext } from '../../platform/context/build_context';
import { argbToCss } from '../../platform/display/css_color';
import { useMediaQuery } from '../../platform/display/media_query';
import { popRoute } from '../../platform/navigation/navigation_view';
import { useSelector } from '../../platform/notifier/notifier_hooks';
import { NetworkConnectivityManager } from '../../service/network_connectivity_manager';
import type { JsonMap } from '../../platform/json/json_value';
import { BaselineEllipsisText } from '../../widgets/baseline_ellipsis_text';
import { useDesignUnits } from '../../widgets/design_units';
import { LottieView } from '../../widgets/lottie_view';
import { TaskLoadingView } from '../../widgets/task_loading_view';
import { AutoPurchaseAlbumListItem } from '../content_list_page/component/auto_purchase_album_list_item';
import { StateMessageView, StateViewBox } from '../sound_list_page/component/sound_list_state_views';

const pageBackground = argbToCss(0xfff5f6f7);

const confirmTitle = '自动购买';
const confirmText = '开启后，收听本专辑未购买的节目时，将为您自动扣费购买。数字音频作品购买成功后不可退回';

/** Sends a data event on the page's channel, looked up at the moment of sending; none without one. */
function sendDataEvent(context: BuildContext, map: JsonMap): void {
  PageChannelScope.of(context)?.sendDataEvent(map);
}

function toast(context: BuildContext, message: string): void {
  sendDataEvent(context, { eventName: 'showToast', eventParams: { message } });
}

/** Asks before a contract is opened; the host's player bar is hidden while the question shows. */
export async function _showEnableContractDialog(context: BuildContext): Promise<boolean> {
  // The bar is hidden before the dialog opens and shown again before the answer is looked at, so a
  // cancel restores it just as a confirmation does.
  sendDataEvent(context, { eventName: 'setPlayerBarVisible', visible: false });
  const answer = await CommonAlertDialog.show(
    context,
    CommonDialogButton.cancel,
    CommonDialogButton.confirmOpen,
    confirmTitle,
    { subtitle: confirmText },
  );
  sendDataEvent(context, { eventName: 'setPlayerBarVisible', visible: true });
  // Only a plain true counts as consent; any other result of the dialog is taken as a no.
  return answer === true;
}

/** The user's automatic-purchase contracts, opened and closed, each with its switch. */
export function AudioAutoPurchasePage(): ReactNode {
  const context = useBuildContext();
  // Built in the state initialiser so that redraws keep the same provider and the rows it has
  // loaded.
  const [provider] = useState(() => new AudioAutoPurchaseProvider());
  const mounted = useRef(false);
  // Refs outlive a development remount, so this flag keeps the first load from being sent twice.
  const started = useRef(false);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // Cancels the disposal that the cleanup of a development remount has just scheduled; otherwise
    // the provider would be disposed under a page still on screen.
    clearTimeout(pendingDispose.current);
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void provider.loadData();
    }
    return () => {
      mounted.current = false;
      // The holder goes with the page; a development remount comes back before this runs.
      pendingDispose.current = setTimeout(() => provider.dispose());
    };
  }, [provider]);

  const u = useDesignUnits();
  const metrics = useMediaQuery();
  const top = metrics.padding.top;
  const barHeight = u.wR(56);

  const onSwitchChanged = async (record: AutoPurchaseRecord, value: boolean) => {
    // Switching off skips the question. A refusal returns before the provider is touched, so no
    // request is sent and the switch keeps its value.
    if (value && !(await _showEnableContractDialog(context))) return;
    const outcome = await provider.setContractEnabled(value, record);
    // The request can outlast the page; its outcome is then dropped, as there is no page left to
    // speak for.
    if (!mounted.current) return;
    // Other outcomes stay silent, because the switch or the reloaded list already shows the
    // result.
    if (outcome === 'refused') toast(context, '操作失败，请稍后重试');
    else if (outcome === 'unknown') toast(context, '状态未知，请刷新');
  };

  return (
    <div
      className="kivo-auto-purchase-page"
      data-testid="auto-purchase-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: pageBackground,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: top, flex: 'none' }} />
      <div
        style={{
          position: 'relative',
          height: barHeight,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <button
          type="button"
          aria-label="返回"
          data-testid="auto-purchase-back"
          onClick={() => popRoute(context)}
          style={{
            position: 'absolute',
            left: u.wR(12),
            top: (barHeight - u.wR(40)) / 2,
            width: u.wR(40),
            height: u.wR(40),
            padding: 0,
            border: 0,
            borderRadius: '50%',
            background: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          {Assets.iconBackArrow.image({ width: u.wR(26), height: u.wR(26) })}
        </button>
        <div style={{ maxWidth: `calc(100% - ${2 * u.wR(64)}px)`, minWidth: 0 }}>
          <BaselineEllipsisText
            text="自动购买管理"
            style={{ fontSize: u.sp(17), fontWeight: 600, color: 0xe5000000 }}
          />
        </div>
      </div>
      <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
        <AutoPurchaseBody
          provider={provider}
          context={context}
          isMounted={() => mounted.current}
          onSwitchChanged={onSwitchChanged}
        />
      </div>
    </div>
  );
}

/**
 * The values are told apart by position alone: closed count, opened count, error, end, loading,
 * loading more. The selector and the destructuring in the body must keep this same order.
 */
type BodyState = readonly [number, number, boolean, boolean, boolean, boolean];
/**
 * The selector builds a new array each time, so comparing references would report a change on each
 * notification. Comparing item by item redraws the body only when one of the six values differs.
 */
const sameBody = (a: BodyState, b: BodyState) => a.every((v, i) => v === b[i]);

function AutoPurchaseBody(props: {
  provider: AudioAutoPurchaseProvider;
  context: BuildContext;
  /**
   * A function and not a value, so a check delayed to the next frame reads the flag as it is by
   * then.
   */
  isMounted: () => boolean;
  onSwitchChanged: (record: AutoPurchaseRecord, value: boolean) => void;
}): ReactNode {
  const { provider, context } = props;
  // The body follows the counts and not the records themselves. A flipped switch that leaves both
  // counts alone redraws its own row and not the whole list.
  const [closedCount, openedCount, hasError, isEnd, loading, loadingMore] = useSelector(
    provider,
    (p): BodyState => [
      p.closedRecords.length,
      p.openedRecords.length,
      p.hasError,
      p.isEnd,
      p.loading,
      p.loadingMore,
    ],
    sameBody,
  );
  const u = useDesignUnits();
  const bottom = useMediaQuery().padding.bottom;
  const scroller = useRef<HTMLDivElement>(null);
  // Scroll events come in bursts; this flag folds them into one pending check.
  const checkPending = useRef(false);
  // Zero until the effect has measured the scroller; the state views get this height to lay
  // themselves out.
  const [height, setHeight] = useState(0);
  // The scroller is drawn around whichever body is chosen, so observing it once at mount is
  // enough.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    setHeight(el.clientHeight);
    // Where ResizeObserver does not exist, the first measurement stands.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setHeight(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const onScroll = () => {
    const el = scroller.current;
    if (!el || checkPending.current) return;
    // This is the distance still hidden below. With a content height of 2000, a view of 800 and a
    // threshold of 150, scrollTop 1000 leaves 200 and does nothing, while 1100 leaves 100 and goes
    // on to the check.
    if (el.scrollHeight - el.scrollTop - el.clientHeight > u.w(150)) return;
    checkPending.current = true;
    const check = () => {
      // Cleared first, so a later scroll event can schedule a new check whatever this one decides.
      checkPending.current = false;
      // Loading state and end of list are read here and not at the scroll event, since both may
      // have changed while the frame was pending.
      if (props.isMounted() && !provider.loadingMore && !provider.isEnd) void provider.loadMore();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(check);
    else setTimeout(check, 0);
  };

  const retry = () => {
    // While offline the retry sends no request and just says so, leaving the view as it is.
    if (NetworkConnectivityManager.instance.isReachable) void provider.loadData();
    else toast(context, '当前无网络');
  };
  const reserve = bottom + u.wR(48);
  // The loading, error and empty views all need this. Once there are rows, a reload or a failure
  // leaves them on screen.
  const empty = closedCount === 0 && openedCount === 0;
  let body: ReactNode;
  if (!NetworkConnectivityManager.instance.isReachable) {
    // Being offline is tested first and wins even over rows already loaded.
    body = (
      <StateViewBox height={height} bottomReserve={reserve}>
        <StateMessageView
          testId="auto-purchase-offline"
          image={Assets.collection.networkEmpty}
          text="网络不可用，请确认连接后重试"
          button={{ label: '点击重试', onTap: retry }}
        />
      </StateViewBox>
    );
  } else if (loading && empty) {
    body = (
      <StateViewBox height={height} bottomReserve={reserve} centred>
        <div style={{ height: u.wR(80), width: '100%' }}>
          <TaskLoadingView />
        </div>
      </StateViewBox>
    );
  } else if (hasError && empty) {
    // This retry loads without a connectivity check of its own, as the branch is reached only when
    // the network was reachable at drawing time.
    body = (
      <StateViewBox height={height} bottomReserve={reserve}>
        <StateMessageView
          testId="auto-purchase-error"
          image="error"
          text="加载失败"
          button={{ label: '重试', onTap: () => void provider.loadData() }}
        />
      </StateViewBox>
    );
  } else if (!loading && empty) {
    // Loading and failure have been ruled out above, so nothing to show here means the user has no
    // contracts. The final branch therefore has at least one row.
    body = (
      <StateViewBox height={height} bottomReserve={reserve}>
        <StateMessageView
          testId="auto-purchase-empty"
          image={Assets.collection.autoPurchaseEmpty}
          text="暂无开通服务的专辑"
        />
      </StateViewBox>
    );
  } else {
    // The key joins origin and id, so equal ids from two origins would not clash.
    const section = (title: string, records: readonly AutoPurchaseRecord[]) => (
      <>
        <div
          style={{
            padding: `${u.wR(16)}px ${u.wR(4)}px ${u.wR(8)}px`,
            fontSize: `${u.sp(13) * u.textScale}px`,
            color: argbToCss(0x80000000),
          }}
        >
          {title}
        </div>
        <div
          data-testid={`auto-purchase-section-${title}`}
          style={{ background: '#fff', borderRadius: u.r(16), overflow: 'hidden' }}
        >
          {records.map((record) => (
            <ContractRow
              key={`${record.resourceOrigin}_${record.resourceId}`}
              provider={provider}
              record={record}
              onSwitchChanged={props.onSwitchChanged}
            />
          ))}
        </div>
      </>
    );
    // A section without records is left out, title included. Below the rows stands either the
    // spinner or a fixed gap, and the spinner gives way once the end is reached.
    body = (
      <div style={{ padding: `0 ${u.wR(16)}px ${bottom + u.wR(16)}px` }}>
        {openedCount > 0 && section('已开通', provider.openedRecords)}
        {closedCount > 0 && section('已关闭', provider.closedRecords)}
        {loadingMore && !isEnd ? (
          <div
            data-testid="auto-purchase-loading-more"
            style={{ display: 'flex', justifyContent: 'center', padding: `${u.wR(16)}px 0` }}
          >
            <LottieView path="assets/lottie/loading_light.json" width={u.wR(22)} height={u.wR(22)} />
          </div>
        ) : (
          <div style={{ height: u.wR(90) }} />
        )}
      </div>
    );
  }
  return (
    <div
      ref={scroller}
      data-testid="auto-purchase-scroll"
      onScroll={onScroll}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      {body}
    </div>
  );
}

/** One contract; only its own switch value makes it draw again. */
function ContractRow(props: {
  provider: AudioAutoPurchaseProvider;
  record: AutoPurchaseRecord;
  onSwitchChanged: (record: AutoPurchaseRecord, value: boolean) => void;
}): ReactNode {
  const { provider, record } = props;
  // Selecting the one boolean lets a switch change redraw this row alone. The row's section comes
  // from the provider's lists, so a contract just switched on can still stand under the closed
  // title.
  const active = useSelector(provider, (p) => p.isRecordActive(record.resourceId));
  const u = useDesignUnits();
  return (
    <div data-testid="auto-purchase-row" data-resource-id={record.resourceId} style={{ height: u.wR(84) }}>
      <AutoPurchaseAlbumListItem
        title={record.resourceName}
        subtitle={record.listSubtitle}
        coverUrl={record.resourcePictureUrl}
        switchValue={active}
        onSwitchChanged={(value) => props.onSwitchChanged(record, value)}
      />
    </div>
  );
}
