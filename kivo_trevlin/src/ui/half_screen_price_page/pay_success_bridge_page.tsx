/*
 * Mounts the pay-success content in a hidden bottom sheet and makes it visible after the first
 * frame, so that it slides up. A barrier tap sends the skip event through leavePaySuccess and then
 * hides the sheet. The close icon inside the content calls the same function but leaves the
 * visibility held here unchanged.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { isContextMounted } from '../../common/context_mounted';
import { PageChannelScope } from '../../common/page_channel_scope';
import { FrameSchedulerBinding } from '../../platform/animation/frame_scheduler';
import { Curves } from '../../platform/animation/curves';
import { useBuildContext } from '../../platform/context/build_context';
import { readProvider } from '../../platform/notifier/provider';
import type { JsonMap } from '../../platform/json/json_value';
import { BorderRadius } from '../../widgets/border_radius';
import { useDesignUnits } from '../../widgets/design_units';
import { InTreeAnimatedBottomSheet } from '../../widgets/in_tree_animated_bottom_sheet';
import { HalfScreenPricePageProvider } from './half_screen_price_page_provider';
import { leavePaySuccess, PaySuccessPage } from './pay_success_page';

/** The page of "paySuccessPage": a sheet that slides up with the pay-success content. */
export function PaySuccessBridgePage(props: { arguments: JsonMap }): ReactNode {
  const params = props.arguments;
  const context = useBuildContext();
  const { sp } = useDesignUnits();
  const [isVisible, setVisible] = useState(false);
  // Lets the opening be scheduled once; a second run of the effect could otherwise reopen a sheet
  // that the barrier has closed.
  const shown = useRef(false);
  useLayoutEffect(() => {
    if (shown.current) return;
    shown.current = true;
    FrameSchedulerBinding.instance.schedulePostFrame(() => {
      // The page can be gone by the time the frame callback runs.
      if (isContextMounted(context)) setVisible(true);
    });
  }, [context]);

  // The provider and the channel are both looked up through the context, hence the mounted check
  // before them.
  const _onBarrierTap = () => {
    if (!isContextMounted(context)) return;
    leavePaySuccess(readProvider(context, HalfScreenPricePageProvider), params, PageChannelScope.of(context));
    // Only the visibility changes; onDismissed is empty, so nothing here unmounts the page once
    // the sheet is down.
    setVisible(false);
  };

  return (
    <div
      className="kivo-pay-success-bridge"
      style={{ position: 'absolute', inset: 0, background: 'transparent' }}
    >
      <InTreeAnimatedBottomSheet
        visible={isVisible}
        onDismissed={() => {}}
        child={<PaySuccessPage params={params} />}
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
