import { memo, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { afterFirstFrame } from '../../../platform/animation/first_frame';
import { argbToCss } from '../../../platform/display/css_color';
import type {
  _BreathingBackgroundState,
  BreathingBackgroundWidget,
  CoverImageSource,
} from './breathing_background_state';
import { breathingGroundColor } from './breathing_ground';

export interface BreathingBackgroundProps {
  /** "" when there is none. */
  readonly coverUrl: string;
  readonly assetPath?: string | null;
  readonly animate: boolean;
  /** Tests: where the pictures come from. */
  readonly source?: CoverImageSource;
}

// No palette can be there before a cover has been decoded, so the first frame shows the plain ground
// and the moving part loads after it.
const motion = afterFirstFrame(() => import('./breathing_background_motion'));

const groundCss = argbToCss(breathingGroundColor);

/**
 * The slowly moving colour background of the list header, sampled from the cover. It fills the space it
 * is given. Its creator keys it by cover, so one cover keeps one state across rebuilds; the header's
 * redraws while it scrolls pass it by.
 */
export const BreathingBackground = memo(function BreathingBackground(
  props: BreathingBackgroundProps,
): ReactNode {
  const widget: BreathingBackgroundWidget = {
    coverUrl: props.coverUrl,
    assetPath: props.assetPath ?? null,
    animate: props.animate,
  };
  const latest = useRef(widget);
  latest.current = widget;
  const source = props.source;
  const [state, setState] = useState<_BreathingBackgroundState | null>(null);
  const [, paletteChanged] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    let live = true;
    let started: _BreathingBackgroundState | null = null;
    const start = (m: NonNullable<typeof motion.loaded>) => {
      if (!live) return;
      started = m.startBreathingState(latest.current, source, paletteChanged);
      setState(started);
    };
    // Once the code is there a new background starts in its first build, taking a kept palette at once.
    if (motion.loaded) start(motion.loaded);
    else motion.load().then(start, () => {});
    return () => {
      live = false;
      started?.dispose();
    };
    // The state lives as long as the view; a new source is taken at the next cover change only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { coverUrl, assetPath, animate } = widget;
  useLayoutEffect(() => {
    if (state && !state.isDisposed) state.didUpdateWidget({ coverUrl, assetPath, animate });
  }, [state, coverUrl, assetPath, animate]);

  const m = motion.loaded;
  return (
    <div
      className="kivo-breathing-background"
      data-palette={state && state._colors.length > 0 ? 'shown' : 'none'}
      style={{ position: 'relative', width: '100%', height: '100%', background: groundCss }}
    >
      {state && m && <m.BreathingBlobs state={state} />}
    </div>
  );
});
