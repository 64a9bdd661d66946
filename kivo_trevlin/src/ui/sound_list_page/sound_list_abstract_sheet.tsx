/*
 * Shows an album's description in a bottom sheet with a title row, a close button and a scrolling
 * text area. _showAbstractSheet takes the screen metrics once, when it is called, and hands the
 * sheet its bottom inset and screen height as plain numbers. AbstractSheet derives its heights
 * from them, so that a long text scrolls inside the sheet instead of stretching it.
 */
import type { ReactNode } from 'react';
import { showRouteBottomSheet } from '../../common/dialog/route_bottom_sheet';
import { AssetGenImage } from '../../gen/asset_gen_image';
import { useBuildContext, type BuildContext } from '../../platform/context/build_context';
import { argbToCss } from '../../platform/display/css_color';
import type { DisplayMetrics } from '../../platform/display/display_metrics';
import { popRoute } from '../../platform/navigation/navigation_view';
import { WindowLayoutMetricsCache } from '../../utils/window_layout_metrics_cache';
import { BorderRadius } from '../../widgets/border_radius';
import { currentDesignUnits, useDesignUnits } from '../../widgets/design_units';

const closeIcon = new AssetGenImage('assets/rc3_close_icon.png');

/** The sheet's bottom inset: the host's gap below the view when known, at least the safe area. */
export function abstractSheetBottomInset(metrics: DisplayMetrics): number {
  const cached = WindowLayoutMetricsCache._cached;
  const safe = metrics.padding.bottom;
  if (cached === null) return safe;
  // The gap is divided by the pixel ratio to compare with the safe area, and a ratio of zero or
  // less counts as 1. A gap of 90 at ratio 3 with a safe area of 34 gives max(30, 34) = 34.
  const ratio = metrics.devicePixelRatio > 0 ? metrics.devicePixelRatio : 1;
  return Math.max(cached.gapBelowPx / ratio, safe);
}

function AbstractSheet(props: { text: string; bottomInset: number; screenHeight: number }): ReactNode {
  const context = useBuildContext();
  const u = useDesignUnits();
  const titleHeight = u.sp(56);
  const maxHeight = 0.7 * props.screenHeight + u.w(48);
  const padTop = u.w(10);
  // The inset is part of the padding, so a larger one shrinks the text area and leaves the sheet's
  // maximum height alone.
  const padBottom = u.w(48) + u.w(12) + props.bottomInset;
  const contentHeight = maxHeight - padTop - padBottom;
  // With one pixel to a unit, a screen height of 800 and no inset, maxHeight is 608 and
  // contentHeight 538; the title row, gap and spare pixel take 68, leaving 470 for the text. A
  // very low screen gives zero, not a negative height.
  const scrollMax = Math.max(0, contentHeight - (titleHeight + u.w(11) + 1));
  const shadows = `0 ${u.w(4)}px ${u.w(12)}px ${argbToCss(0x14000000)}, 0 0 ${u.w(2)}px ${argbToCss(0x0f000000)}`;
  return (
    <div
      data-testid="sound-list-abstract-sheet"
      style={{ maxHeight, boxSizing: 'border-box', padding: `${padTop}px 0 ${padBottom}px` }}
    >
      <div style={{ position: 'relative', height: titleHeight, display: 'flex', alignItems: 'center' }}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: `${u.sp(17) * u.textScale}px`,
            fontWeight: 700,
            color: argbToCss(0xe5000000),
          }}
        >
          简介
        </div>
        <button
          type="button"
          aria-label="关闭"
          data-testid="sound-list-abstract-close"
          onClick={() => popRoute(context)}
          style={{
            position: 'relative',
            marginLeft: u.w(16),
            width: u.w(44),
            height: u.w(44),
            padding: 0,
            border: 0,
            borderRadius: '50%',
            background: '#fff',
            boxShadow: shadows,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          {closeIcon.image({ width: u.w(24), height: u.w(24) })}
        </button>
      </div>
      <div style={{ height: u.w(11) }} />
      <div
        style={{
          maxHeight: scrollMax,
          overflowY: 'auto',
          padding: `0 ${u.w(32)}px`,
          textAlign: 'justify',
          lineHeight: 1.71,
          fontSize: `${u.sp(14) * u.textScale}px`,
          color: argbToCss(0xcc000000),
          whiteSpace: 'pre-wrap',
          overscrollBehavior: 'contain',
        }}
      >
        {props.text}
      </div>
    </div>
  );
}

/** Opens the album description in a bottom sheet; onShow and onDismiss frame its life. */
export function _showAbstractSheet(
  context: BuildContext,
  text: string,
  metrics: DisplayMetrics,
  onShow: () => void,
  onDismiss: () => void,
): Promise<unknown> {
  // This is a plain function and not a component, so the useDesignUnits hook cannot be called
  // here.
  const radius = currentDesignUnits().r(16);
  // onDismiss goes in before onShow, the reverse of this function's own parameters. Both have the
  // same type, so the compiler would not notice a swap.
  return showRouteBottomSheet(
    context,
    BorderRadius.top(radius),
    <AbstractSheet
      text={text}
      bottomInset={abstractSheetBottomInset(metrics)}
      screenHeight={metrics.size.height}
    />,
    onDismiss,
    onShow,
  );
}
