/*
 * Builds the card that stands between the buy button and an auto-renewing purchase, and opens it
 * over a page. The opener settles which channel the card reports to, then the card reports its own
 * display and each tap on a link, the close button or the confirm button. Only the confirm button
 * runs onConfirm; closing just removes the card, and reading an agreement leaves it to be decided
 * later.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { PageChannel } from '../../common/kivo_channel';
import { PageChannelScope } from '../../common/page_channel_scope';
import { useBuildContext, type BuildContext } from '../../platform/context/build_context';
import { popRoute } from '../../platform/navigation/navigation_view';
import { ProtocalDialog } from './protocal_dialog';
import { PurchaseCardButton, PurchaseCardClose, showPurchaseCard } from './purchase_dialog_parts';
import { TrackUtil } from './track_util';

/** Asks the user to accept both agreements before an auto-renewing purchase goes on. */
export function ConfirmDialogView(props: {
  onConfirm: () => void;
  cpCode: string;
  pageChannel: PageChannel | null;
}): ReactNode {
  const { onConfirm, cpCode, pageChannel } = props;
  const context = useBuildContext();
  // A ref rather than state, so the display is reported once per mounted card even if pageChannel
  // changes and the effect runs again.
  const opened = useRef(false);
  useLayoutEffect(() => {
    if (opened.current) return;
    opened.current = true;
    TrackUtil.vipPagePopupLubTrack(pageChannel);
  }, [pageChannel]);
  const tapped = () => TrackUtil.vipPagePopupBtnLubTrack(pageChannel);
  const openAgreement = (title: string) => {
    tapped();
    // The callback is empty because opening an agreement must not count as consent. The channel is
    // looked up from the context here, so it can differ from the pageChannel prop that the tap was
    // reported to.
    ProtocalDialog.show(context, () => {}, cpCode, title, { pageChannel: PageChannelScope.of(context) });
  };
  const link = (name: string, title: string) => (
    <span
      className="kivo-confirm-dialog-link"
      role="link"
      style={{ fontWeight: 600, cursor: 'pointer' }}
      onClick={() => openAgreement(title)}
    >
      {name}
    </span>
  );
  return (
    <div
      className="kivo-confirm-dialog"
      style={{
        position: 'relative',
        width: 280,
        height: 230,
        boxSizing: 'border-box',
        padding: '30px 24px 0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: '#fff',
      }}
    >
      <PurchaseCardClose
        onTap={() => {
          tapped();
          popRoute(context);
        }}
      />
      <div style={{ fontSize: 18, fontWeight: 600, color: '#000' }}>确认开通</div>
      <div style={{ marginTop: 18, fontSize: 14, lineHeight: 1.6, color: 'rgba(0, 0, 0, 0.8)' }}>
        我已阅读并同意{link('《会员服务协议》', '会员服务协议')}、{link('《自动续费协议》', '自动续费协议')}
        {' ，确认开通该套餐。'}
      </div>
      <div style={{ height: 25, flex: 'none' }} />
      <PurchaseCardButton
        label="我知道了"
        cpCode={cpCode}
        onTap={() => {
          tapped();
          // The card is popped before onConfirm runs, so a route that onConfirm opens is not the
          // one this pop takes away.
          popRoute(context);
          onConfirm();
        }}
      />
    </div>
  );
}

export const ConfirmDialog = {
  /** Opens the dialog over the page; without a channel given, the page's own is used. */
  show(
    context: BuildContext,
    onConfirm: () => void,
    cpCode: string,
    pageChannel: PageChannel | null = null,
  ): void {
    // Only null or undefined falls back to the channel of the opening page's context. The 280
    // below matches the width the view sets for itself.
    const channel = pageChannel ?? PageChannelScope.of(context);
    showPurchaseCard(
      context,
      280,
      <ConfirmDialogView onConfirm={onConfirm} cpCode={cpCode} pageChannel={channel} />,
    );
  },
};
