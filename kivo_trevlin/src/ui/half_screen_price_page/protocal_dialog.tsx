/*
 * Shows one agreement in a card over a purchase page. ProtocalDialog.show settles the page channel
 * and opens the card; ConfirmDialogView then reports its opening and, after the frame, has the
 * half-screen holder fetch the text. The holder is shared between viewers, so the view copies
 * title and content into its own state once the fetch resolves and renders from that copy. Both
 * buttons report the tap and pop the route, but only the lower one goes on to onConfirm.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { PageChannel } from '../../common/kivo_channel';
import { Log } from '../../common/log';
import { PageChannelScope } from '../../common/page_channel_scope';
import { isContextMounted } from '../../common/context_mounted';
import { BindSingleton } from '../../config/bind_singleton';
import { FrameSchedulerBinding } from '../../platform/animation/frame_scheduler';
import { useBuildContext, type BuildContext } from '../../platform/context/build_context';
import { popRoute } from '../../platform/navigation/navigation_view';
import { readProvider } from '../../platform/notifier/provider';
import { textForm } from '../../utils/text_form';
import { LoadingIcon } from '../../widgets/loading_icon';
import { HalfScreenPricePageProvider } from './half_screen_price_page_provider';
import { PurchaseCardButton, PurchaseCardClose, showPurchaseCard } from './purchase_dialog_parts';
import { TrackUtil } from './track_util';

/** The product code an agreement is asked for: the service agreement the product's, the others with "101". */
export function agreementProductCode(title: string): string {
  // With the product code "qq_m", the title 会员服务协议 gives "qq_m" and any other title, such as
  // 自动续费协议, gives "qq_m101". The match is exact: a title passed with its 《》 marks would count as
  // another one.
  const code = BindSingleton.singleton.productCode;
  return title === '会员服务协议' ? code : `${code}101`;
}

/** What the viewer shows: its own agreement once fetched, never an earlier one's. */
type AgreementText =
  { phase: 'loading' } | { phase: 'shown'; title: string; content: string } | { phase: 'failed' };

/** The agreement viewer: loading until its own fetch answers, then that agreement or an error. */
export function ConfirmDialogView(props: {
  onConfirm: () => void;
  cpCode: string;
  title: string;
  pageChannel: PageChannel | null;
}): ReactNode {
  const { onConfirm, cpCode, title, pageChannel } = props;
  const context = useBuildContext();
  const [halfProvider] = useState(() => readProvider(context, HalfScreenPricePageProvider));
  // Fixed at the first render, so a product code that changes in the singleton while the viewer is
  // open neither alters the request nor runs the effect again.
  const [productCode] = useState(() => agreementProductCode(title));
  const [text, setText] = useState<AgreementText>({ phase: 'loading' });
  const opened = useRef(false);
  useLayoutEffect(() => {
    // The effect runs again when a dependency such as pageChannel changes; without this flag the
    // opening would be tracked and the agreement fetched a second time.
    if (opened.current) return;
    opened.current = true;
    TrackUtil.vipPagePopupLubTrack(pageChannel);
    FrameSchedulerBinding.instance.schedulePostFrame(() => {
      // The card may be gone by the time the frame callback runs; then no request is made.
      if (!isContextMounted(context)) return;
      halfProvider.getProtocal(productCode).then(
        () => {
          // Read at once: a later viewer's fetch may replace the holder's text afterwards.
          const shown = { phase: 'shown', title: halfProvider.title, content: halfProvider.content } as const;
          // The answer can arrive after the viewer was closed, so the state is set only while it
          // is still mounted.
          if (isContextMounted(context)) setText(shown);
        },
        (e: unknown) => {
          // Logged even when the viewer is already closed; only the error text depends on the
          // mount check.
          Log.w(`getProtocal ${productCode} failed: ${textForm(e)}`);
          if (isContextMounted(context)) setText({ phase: 'failed' });
        },
      );
    });
  }, [context, halfProvider, pageChannel, productCode]);
  const tapped = () => TrackUtil.vipPagePopupBtnLubTrack(pageChannel);
  return (
    <div
      className="kivo-protocal-dialog"
      style={{
        position: 'relative',
        width: 340,
        height: 340,
        boxSizing: 'border-box',
        padding: '30px 0 20px',
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
      }}
    >
      <PurchaseCardClose
        onTap={() => {
          tapped();
          popRoute(context);
        }}
      />
      <div
        className="kivo-protocal-title"
        style={{
          flex: 'none',
          textAlign: 'center',
          fontSize: 18,
          fontWeight: 600,
          color: '#000',
          padding: '0 44px',
        }}
      >
        {text.phase === 'shown' ? text.title : title}
      </div>
      <div
        className="kivo-protocal-content"
        style={{
          flex: '1 1 0',
          minHeight: 0,
          overflowY: 'scroll',
          margin: '12px 20px 0',
          fontSize: 14,
          fontWeight: 400,
          lineHeight: 1.6,
          whiteSpace: 'pre-wrap',
          textAlign: 'left',
          color: 'rgba(0, 0, 0, 0.8)',
        }}
      >
        {text.phase === 'shown' ? (
          text.content
        ) : text.phase === 'loading' ? (
          <span className="kivo-protocal-loading" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <LoadingIcon size={16} />
            加载中
          </span>
        ) : (
          <span className="kivo-protocal-failed">协议加载失败，请稍后重试</span>
        )}
      </div>
      <div style={{ height: 25, flex: 'none' }} />
      <PurchaseCardButton
        label="返回"
        cpCode={cpCode}
        onTap={() => {
          // The route is popped before onConfirm runs, so a callback that opens something else
          // does so after this card was told to close.
          tapped();
          popRoute(context);
          onConfirm();
        }}
      />
    </div>
  );
}

export const ProtocalDialog = {
  /** Opens the viewer over the page; the page channel defaults to the one found from the context. */
  show(
    context: BuildContext,
    onConfirm: () => void,
    cpCode: string,
    title: string,
    options: { pageChannel?: PageChannel | null } = {},
  ): void {
    // Only a missing option leads to the lookup. An explicit null is kept and means no channel,
    // which is why this tests for undefined and does not use ??.
    const channel = options.pageChannel === undefined ? PageChannelScope.of(context) : options.pageChannel;
    showPurchaseCard(
      context,
      340,
      <ConfirmDialogView onConfirm={onConfirm} cpCode={cpCode} title={title} pageChannel={channel} />,
    );
  },
};
