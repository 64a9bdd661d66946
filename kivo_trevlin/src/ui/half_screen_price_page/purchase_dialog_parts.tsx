import type { CSSProperties, ReactNode } from 'react';
import type { BuildContext } from '../../platform/context/build_context';
import { mediaQueryKey } from '../../platform/display/media_query';
import { showRouteCenterDialog } from '../../common/dialog/route_center_dialog';
import { BorderRadius } from '../../widgets/border_radius';
import { Assets } from '../../gen/assets.gen';

// What the purchase confirmation dialog and the agreement viewer share: the card route, the close icon
// and the main button in the provider's colours.

/** Opens a white card of the given width, centred, as a dialog route that a tap outside closes. */
export function showPurchaseCard(context: BuildContext, width: number, child: ReactNode): void {
  const screen = context.find(mediaQueryKey)?.size.width ?? width;
  const side = Math.max(0, (screen - width) / 2);
  void showRouteCenterDialog(context, BorderRadius.all(10), child, {
    top: 0,
    bottom: 0,
    left: side,
    right: side,
  });
}

export function PurchaseCardClose(props: { onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="kivo-purchase-card-close"
      aria-label="关闭"
      onClick={props.onTap}
      style={{ position: 'absolute', top: 15, right: 15, border: 0, padding: 0, background: 'none' }}
    >
      {Assets.close.image({ width: 25, height: 25 })}
    </button>
  );
}

/** The gold scheme for QQ Music sheets, the red one for every other provider. */
export function PurchaseCardButton(props: { label: string; cpCode: string; onTap: () => void }): ReactNode {
  const gold = props.cpCode === 'qqMusic';
  const style: CSSProperties = {
    width: 150,
    height: 45,
    borderRadius: 30,
    border: 0,
    padding: 0,
    flex: 'none',
    alignSelf: 'center',
    fontFamily: 'inherit',
    fontSize: 16,
    fontWeight: 500,
    cursor: 'pointer',
    color: gold ? '#7A370D' : '#fff',
    background: gold
      ? 'linear-gradient(135deg, #FEF0CE, #FFCE9E)'
      : 'linear-gradient(135deg, #FF8063, #FF5354)',
  };
  return (
    <button
      type="button"
      className="kivo-purchase-card-button"
      data-scheme={gold ? 'gold' : 'red'}
      style={style}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}
