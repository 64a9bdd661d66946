import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { argbToCss } from '../platform/display/css_color';
import { AnimationController } from '../platform/animation/animation_controller';
import { CurvedValue } from '../platform/animation/curved_value';
import { Curves, type Curve } from '../platform/animation/curves';
import { useNotifier } from '../platform/notifier/notifier_hooks';
import { BorderRadius } from './border_radius';

export interface InTreeAnimatedBottomSheetProps {
  /** True shows the sheet, false hides it; the page rebuilds the sheet with a new flag. */
  visible: boolean;
  /** Runs once the sheet has finished hiding (never when it was not shown). */
  onDismissed: () => void;
  child: ReactNode;
  barrierColor?: number;
  /** A tap on the dim; whether the sheet then hides is the page's decision. */
  onBarrierTap: () => void;
  /** Showing time, ms; hiding takes 180 ms. */
  duration?: number;
  curve?: Curve;
  reverseCurve?: Curve;
  backgroundColor?: number;
  /** Corners of the sheet's surface; rounded top corners of 25 when none. */
  shape?: BorderRadius | null;
  clipBehavior?: 'none' | 'hardEdge' | 'antiAlias';
}

const hideDuration = 180;

/** A bottom sheet inside the page's own view tree, sliding up over a dim while `visible`. */
export function InTreeAnimatedBottomSheet(props: InTreeAnimatedBottomSheetProps): ReactNode {
  const {
    visible,
    child,
    barrierColor = 0x33000000,
    duration = 300,
    curve = Curves.easeOutCubic,
    reverseCurve = Curves.easeInCubic,
    backgroundColor = 0x00000000,
    shape = null,
    clipBehavior = 'none',
  } = props;
  const [state] = useState(() => {
    const controller = new AnimationController({ duration, reverseDuration: hideDuration });
    return {
      controller,
      slide: new CurvedValue(controller, curve, reverseCurve),
      barrierOpacity: new CurvedValue(controller, curve),
      pendingDismiss: false,
    };
  });
  const controller = useNotifier(state.controller);
  const latest = useRef(props);
  latest.current = props;
  controller.duration = duration;

  // Follows the flag: forward to show; reverse with a pending dismiss to hide.
  useLayoutEffect(() => {
    if (visible) {
      void state.controller.forward();
    } else if (state.controller.value > 0 || state.controller.isAnimating) {
      state.pendingDismiss = true;
      void state.controller.reverse();
    }
  }, [visible, state]);

  useEffect(() => {
    const stopListening = state.controller.addStatusListener((status) => {
      if (status !== 'dismissed' || !state.pendingDismiss) return;
      state.pendingDismiss = false;
      latest.current.onDismissed();
    });
    return () => {
      stopListening();
      state.controller.stop();
    };
  }, [state]);

  if (!visible && controller.value === 0 && !controller.isAnimating) return null;

  const offset = 1 - state.slide.value;
  const radius = shape ?? BorderRadius.top(25);
  return (
    <div className="kivo-in-tree-sheet" style={{ position: 'absolute', inset: 0 }}>
      <div
        className="kivo-in-tree-sheet-barrier"
        style={{
          position: 'absolute',
          inset: 0,
          background: argbToCss(barrierColor),
          opacity: state.barrierOpacity.value,
        }}
        onClick={() => latest.current.onBarrierTap()}
      />
      <div
        className="kivo-in-tree-sheet-surface"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          transform: `translateY(${offset * 100}%)`,
          background: argbToCss(backgroundColor),
          borderRadius: BorderRadius.css(radius),
          overflow: clipBehavior === 'none' ? 'visible' : 'hidden',
        }}
      >
        {child}
      </div>
    </div>
  );
}
