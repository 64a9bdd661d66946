/*
 * Shows a looping or single Lottie view over an element that another component has registered in a
 * shared link. The outer component decides whether there is anything to draw, from the playing
 * flag and the registered target. The inner one then measures the target on each animation frame
 * and moves its box there by writing styles directly, so following a scroll causes no React
 * render.
 */
import { useLayoutEffect, useRef, useSyncExternalStore, useCallback, type ReactNode } from 'react';
import { useDesignUnits } from '../../../widgets/design_units';
import { LottieView } from '../../../widgets/lottie_view';
import type { LayerLink } from './layer_link';
import { PlayBarWidget, usePlayingFlag, type PlayingIdListenable } from './play_bar_widget';

const animationPath = 'assets/lottie/animation.json';

export interface PlayAllLottieFollowerProps {
  readonly layerLink: LayerLink;
  readonly playingIdListenable?: PlayingIdListenable | null;
  readonly isPlayingForId?: ((id: string) => boolean) | null;
  /** Counts only without a holder. */
  readonly isPlaying: boolean;
}

/**
 * The play-all animation, drawn by the page in a layer above its scroll view over the play bar's button,
 * so it stays in place while the header rebuilds and collapses. It never takes a touch.
 */
export function PlayAllLottieFollower(props: PlayAllLottieFollowerProps): ReactNode {
  const { layerLink } = props;
  const show = usePlayingFlag(props.playingIdListenable, props.isPlayingForId, props.isPlaying);
  // Kept stable per link, because useSyncExternalStore subscribes again whenever it is given a new
  // subscribe function.
  const subscribe = useCallback(
    (onChange: () => void) => {
      layerLink.addListener(onChange);
      return () => layerLink.removeListener(onChange);
    },
    [layerLink],
  );
  // The snapshot is the element itself, so a render follows when the target is registered,
  // replaced or removed, not when it moves.
  const target = useSyncExternalStore(subscribe, () => layerLink.target);
  if (!show || target === null) return null;
  return <Follower target={target} />;
}

function Follower(props: { target: HTMLElement }): ReactNode {
  const { target } = props;
  const u = useDesignUnits();
  // Taken from the play bar's own size function, so the animation and the box reserved for it stay
  // equal.
  const size = PlayBarWidget.playIconSizeOf(u);
  const anchor = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);

  // Follows the target every frame: it moves with the scroll view and the collapsing header.
  useLayoutEffect(() => {
    let frame = 0;
    const place = () => {
      // Both rectangles are relative to the viewport, so their difference is the offset inside
      // this layer: an anchor at 10 and a target at 50 give a shift of 40.
      const origin = anchor.current?.getBoundingClientRect();
      const element = box.current;
      if (!origin || !element) return;
      // A detached or zero-sized target hides the box, and the loop goes on, so the box reappears
      // once the target has a size again.
      const rect = target.isConnected ? target.getBoundingClientRect() : null;
      const laidOut = rect !== null && rect.width > 0 && rect.height > 0;
      element.style.visibility = laidOut ? 'visible' : 'hidden';
      if (laidOut)
        element.style.transform = `translate(${rect.left - origin.left}px, ${rect.top - origin.top}px)`;
    };
    const loop = () => {
      place();
      frame = requestAnimationFrame(loop);
    };
    // Placed before the first paint; waiting for the first frame would leave the box hidden until
    // then.
    place();
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(loop);
    return () => {
      if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    };
  }, [target]);

  return (
    <div
      ref={anchor}
      data-testid="play-all-follower"
      style={{ position: 'absolute', left: 0, top: 0, width: 0, height: 0, pointerEvents: 'none' }}
    >
      <div
        ref={box}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: size,
          height: size,
          visibility: 'hidden',
          pointerEvents: 'none',
        }}
      >
        <LottieView path={animationPath} width={size} height={size} />
      </div>
    </div>
  );
}
