/*
 * Draws the agreement line of the single-product sheet, with wording that depends on whether the
 * offer renews. The renewal flag, the tick and the offer data are read from the provider class
 * itself, not from an instance, so lines shown at the same time share them. Redraws come from two
 * sides: the provider instance found in the context, and the line's own rebuild after a tap. Name
 * taps open ProtocalDialog and leave the tick alone.
 */
import { useReducer, type ReactNode } from 'react';
import { PageChannelScope } from '../../common/page_channel_scope';
import { BindSingleton } from '../../config/bind_singleton';
import type { SingleHalfPricePageData } from '../../entity/single_half_price_page_entity';
import { Assets } from '../../gen/assets.gen';
import { useBuildContext } from '../../platform/context/build_context';
import { argbToCss } from '../../platform/display/css_color';
import { useNotifier } from '../../platform/notifier/notifier_hooks';
import { useProvider } from '../../platform/notifier/provider';
import { useDesignUnits } from '../../widgets/design_units';
import { singleTrackValues } from './half_screen_single_price_content_state';
import { ProtocalDialog } from './protocal_dialog';
import { SingleHalfScreenPricePageProvider } from './single_half_screen_price_page_provider';
import { TrackUtil } from './track_util';

/** The single-product sheet's agreement line; the tick only matters for an auto-renewing offer. */
export function ProtocolViewWidget(props: {
  onChanged: (agreed: boolean) => void;
  automaticShutdown: string;
  installList: string;
  data: SingleHalfPricePageData | null;
}): ReactNode {
  const context = useBuildContext();
  // Called for the subscription only; the values below are read from the class.
  useNotifier(useProvider(SingleHalfScreenPricePageProvider));
  // The number is never read. Each call makes it a new one, which is enough for React to render
  // the line again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { h, sp, textScale } = useDesignUnits();
  const S = SingleHalfScreenPricePageProvider;
  const renewing = S.singleRenew === 1;
  const agreed = S.selectProtocol;
  // Runs at the time of the tap, so the channel is looked up then. An automaticShutdown other than
  // "1", the empty text included, is sent as "0".
  const _vipPageLoadClickTrack = () =>
    TrackUtil.vipPageLoadClickTrack(
      'continue_circle',
      'one_product',
      props.automaticShutdown === '1' ? '1' : '0',
      PageChannelScope.of(context),
      singleTrackValues(props.data, props.installList),
    );
  // `track` is true for the two names of a renewing offer and false for the single name of the
  // other wording. Stopping the event keeps the line's own handler from tracking the same tap
  // again and flipping the tick.
  const open = (title: string, track: boolean) => (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    if (track) _vipPageLoadClickTrack();
    // No channel is passed, so the dialog finds it from this context.
    ProtocalDialog.show(context, () => {}, BindSingleton.singleton.cpCode, title);
  };
  // The alpha byte is moved to the top of an ARGB value and made unsigned: 0xff gives 0xFF000000,
  // opaque black.
  const run = (
    text: string,
    alpha: number,
    extra: { underline?: boolean; onTap?: (e: { stopPropagation(): void }) => void } = {},
  ) => (
    <span
      role={extra.onTap ? 'link' : undefined}
      onClick={extra.onTap}
      style={{
        color: argbToCss((alpha << 24) >>> 0),
        textDecoration: extra.underline ? 'underline' : undefined,
        cursor: extra.onTap ? 'pointer' : undefined,
      }}
    >
      {text}
    </span>
  );
  return (
    <div
      className="kivo-protocol-line"
      onClick={() => {
        // The click is reported first, while the shared tick still has its old value.
        _vipPageLoadClickTrack();
        S.selectProtocol = !agreed;
        props.onChanged(S.selectProtocol);
        // The next tap negates the `agreed` of the latest render, so without a redraw a second tap
        // would write the same value again and the icon would stay as it was.
        rebuild();
      }}
      style={{
        height: 45,
        marginBottom: h(17),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: `${sp(12) * textScale}px`,
        fontWeight: 400,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {renewing && (
        <span
          className="kivo-protocol-check"
          data-agreed={agreed ? '' : undefined}
          style={{ display: 'flex', marginRight: 5 }}
        >
          {(agreed ? Assets.iconProtocalSelected : Assets.protocalSelect).image({ width: 10, height: 10 })}
        </span>
      )}
      {renewing ? (
        <>
          {run('到期', 0x99)}
          {run('自动续费', 0xcc, { underline: true, onTap: open('自动续费', true) })}
          {run(`${S.singleData?.automaticRenewalPrice ?? ''}元，开通即同意`, 0x99)}
          {run('《会员服务协议》', 0xff, { onTap: open('会员服务协议', true) })}
        </>
      ) : (
        <>
          {run('开通前确认', 0x99)}
          {run('《会员服务协议》', 0xcc, { onTap: open('会员服务协议', false) })}
        </>
      )}
    </div>
  );
}
