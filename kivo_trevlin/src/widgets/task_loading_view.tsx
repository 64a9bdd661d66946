/*
 * Fills its parent with a centred column of animation, gap and caption, so the parent needs a
 * height of its own for the vertical centring to show.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '../platform/display/css_color';
import { useDesignUnits } from './design_units';
import { LottieView } from './lottie_view';

/** The whole-area loading state of list pages: the looping animation over "加载中". */
export function TaskLoadingView(): ReactNode {
  // Only the caption is multiplied by textScale here: at sp(16) = 16 and a scale of 1.25 it is
  // 20px.
  const { wR, sp, textScale } = useDesignUnits();
  return (
    <div
      className="kivo-task-loading"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <LottieView path="assets/lottie/loading_light.json" width={wR(26)} height={wR(26)} />
      <div style={{ height: wR(8) }} />
      <span style={{ color: argbToCss(0xcc000000), fontSize: `${sp(16) * textScale}px` }}>加载中</span>
    </div>
  );
}
