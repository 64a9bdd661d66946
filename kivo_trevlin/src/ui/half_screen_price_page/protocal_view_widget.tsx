/*
 * Draws the agreement line from the state in HalfScreenPricePageProvider. The notifier hook
 * redraws it when the holder reports a change; a renew of 1 adds the tick and the second agreement
 * name. A tap on a name ends in ProtocalDialog, a tap elsewhere on the line goes through the
 * holder and then to onChanged.
 */
import type { ReactNode } from 'react';
import { PageChannelScope } from '../../common/page_channel_scope';
import { BindSingleton } from '../../config/bind_singleton';
import { Assets } from '../../gen/assets.gen';
import { useBuildContext } from '../../platform/context/build_context';
import { argbToCss } from '../../platform/display/css_color';
import { useNotifier } from '../../platform/notifier/notifier_hooks';
import { useProvider } from '../../platform/notifier/provider';
import { useDesignUnits } from '../../widgets/design_units';
import { HalfScreenPricePageProvider } from './half_screen_price_page_provider';
import { ProtocalDialog } from './protocal_dialog';

/** The multi-product sheet's agreement line: a tap on it flips the agreement, a tap on a name shows it. */
export function ProtocalViewWidget(props: { onChanged: (agreed: boolean) => void }): ReactNode {
  const context = useBuildContext();
  const halfProvider = useNotifier(useProvider(HalfScreenPricePageProvider));
  const { sp, textScale } = useDesignUnits();
  const renewing = halfProvider.renew === 1;
  const agreed = halfProvider.selectProtocal;
  const open = (title: string) => (event: { stopPropagation(): void }) => {
    // The names lie inside the clickable line, so without this a tap that only opens an agreement
    // would also flip the tick.
    event.stopPropagation();
    ProtocalDialog.show(context, () => {}, BindSingleton.singleton.cpCode, title, {
      pageChannel: PageChannelScope.of(context),
    });
  };
  // Builds one piece of black text from an alpha byte. 0xcc << 24 is negative as a signed 32-bit
  // number; >>> 0 turns it into 0xCC000000, black at 80 percent.
  const run = (
    text: string,
    alpha: number,
    weight: number,
    onTap?: (e: { stopPropagation(): void }) => void,
  ) => (
    <span
      role={onTap ? 'link' : undefined}
      onClick={onTap}
      style={{
        color: argbToCss((alpha << 24) >>> 0),
        fontWeight: weight,
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {text}
    </span>
  );
  return (
    <div
      className="kivo-protocal-line"
      onClick={() => {
        // The holder is changed first and read again for onChanged, because `agreed` still has the
        // value of the last render. This also runs when renew is not 1 and no tick is drawn.
        halfProvider.changeSelectProtocal(!agreed);
        props.onChanged(halfProvider.selectProtocal);
      }}
      style={{
        height: 45,
        marginBottom: 20,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: `${sp(12) * textScale}px`,
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      {renewing && (
        <span
          className="kivo-protocal-check"
          data-agreed={agreed ? '' : undefined}
          style={{ marginRight: 5, display: 'flex' }}
        >
          {(agreed ? Assets.iconProtocalSelected : Assets.protocalSelect).image({ width: 10, height: 10 })}
        </span>
      )}
      {run('开通前确认', 0x99, 400)}
      {run('《会员服务协议》', 0xcc, 400, open('会员服务协议'))}
      {renewing && run('与', 0x99, 500)}
      {renewing && run('《自动续费协议》', 0xcc, 400, open('自动续费协议'))}
    </div>
  );
}
