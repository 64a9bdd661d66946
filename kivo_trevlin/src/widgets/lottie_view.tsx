import { useEffect, useRef, type ReactNode } from 'react';
import { assetUrl } from '../gen/asset_table';
import { afterNextPaint } from '../platform/animation/after_paint';
import { afterFirstFrame } from '../platform/animation/first_frame';

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;

// The light build: SVG only, and no expressions (it never evaluates text from an animation file). The
// player is the largest library of the module: it is fetched once the engine's first frame is drawn, so an
// animation on that frame starts a moment later rather than holding the frame back. A failed fetch is
// asked for again by the next animation.
const player = afterFirstFrame(() => import('lottie-web/build/player/lottie_light').then((m) => m.default));
let drawable: boolean | null = null;
// Bounded by the module's own animation files.
const animationText = new Map<string, Promise<string | null>>();

function canDraw(): boolean {
  // The player needs a real canvas and SVG; engines without them (tests) show an empty box.
  if (typeof document === 'undefined') return false;
  try {
    return document.createElement('canvas').getContext('2d') !== null;
  } catch {
    return false;
  }
}

function loadPlayer(): Promise<LottiePlayer | null> {
  drawable ??= canDraw();
  return drawable ? player.load().catch(() => null) : Promise.resolve(null);
}

function loadAnimation(url: string): Promise<string | null> {
  let text = animationText.get(url);
  if (!text) {
    text = fetch(url)
      .then((r) => (r.ok ? r.text() : null))
      .catch(() => null);
    animationText.set(url, text);
  }
  return text;
}

/**
 * A vector animation of the asset bundle, named by its path text, played on its own in a box of the given
 * size (looping unless told otherwise). Each view parses its own copy: the player writes into the data.
 */
export function LottieView(props: {
  path: string;
  width: number;
  height: number;
  loop?: boolean;
}): ReactNode {
  const { path, width, height, loop = true } = props;
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const url = assetUrl(path);
    const container = box.current;
    if (url === null || container === null) return;
    let alive = true;
    let destroy: (() => void) | null = null;
    void loadPlayer().then(async (lottie) => {
      const text = lottie ? await loadAnimation(url) : null;
      if (!alive || !lottie || text === null) return;
      // Setting an animation up holds the page's thread for a while (some 20 ms for the loading ring), so it
      // waits until the frame that shows its box has been drawn: an answer already on its way is drawn first,
      // and a loading view gone by then sets nothing up.
      await new Promise<void>((resolve) => afterNextPaint(resolve));
      if (!alive) return;
      let data: unknown;
      try {
        data = JSON.parse(text);
      } catch {
        return;
      }
      const animation = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop,
        autoplay: true,
        animationData: data,
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
      destroy = () => animation.destroy();
    });
    return () => {
      alive = false;
      destroy?.();
    };
  }, [path, loop]);
  return (
    <div
      ref={box}
      data-lottie={path}
      style={{ width: `${width}px`, height: `${height}px`, flex: 'none', contain: 'strict' }}
    />
  );
}
