import { useEffect, useRef, type ReactNode } from 'react';
import { assetUrl } from '../gen/asset_table';
import { afterNextPaint, inLongIdle } from '../platform/animation/after_paint';
import { afterFirstFrame } from '../platform/animation/first_frame';

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;
type Animation = ReturnType<LottiePlayer['loadAnimation']>;

// The light build: SVG only, and no expressions (it never evaluates text from an animation file). The
// player is the largest library of the module: it is fetched once the engine's first frame is drawn, so an
// animation on that frame starts a moment later rather than holding the frame back. A failed fetch is
// asked for again by the next animation.
const player = afterFirstFrame(() => import('lottie-web/build/player/lottie_light').then((m) => m.default));
let drawable: boolean | null = null;
// Bounded by the module's own animation files.
const animationText = new Map<string, Promise<string | null>>();

/** An animation that has been set up, in the box of its own that the player draws into. */
interface Staged {
  readonly stage: HTMLDivElement;
  readonly animation: Animation;
}

// Animations no view shows now, stopped on their first frame, for the next view of the same file: setting
// one up holds the page's thread for some 20 ms on every list opened, taking one back costs nothing.
// Bounded: at most IDLE_PER_FILE per file and loop mode, and the files are the module's own.
const IDLE_PER_FILE = 2;
const IDLE_SETUP_MS = 25;
const idle = new Map<string, Staged[]>();
// How many views show an animation of each file now; one leaving gives it to the next view.
const showing = new Map<string, number>();

function countShown(key: string, by: number): void {
  const n = (showing.get(key) ?? 0) + by;
  if (n > 0) showing.set(key, n);
  else showing.delete(key);
}

function takeIdle(key: string): Staged | null {
  return idle.get(key)?.pop() ?? null;
}

function putIdle(key: string, staged: Staged): void {
  staged.animation.stop();
  staged.stage.remove();
  const kept = idle.get(key) ?? [];
  if (kept.length >= IDLE_PER_FILE) {
    staged.animation.destroy();
    return;
  }
  kept.push(staged);
  idle.set(key, kept);
}

/** Sets an animation up in a new box, placed in `into` when given. */
function stage(into: HTMLElement | null, lottie: LottiePlayer, text: string, loop: boolean): Staged | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  const box = document.createElement('div');
  box.style.width = '100%';
  box.style.height = '100%';
  into?.appendChild(box);
  const animation = lottie.loadAnimation({
    container: box,
    renderer: 'svg',
    loop,
    autoplay: false,
    animationData: data,
    rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
  });
  return { stage: box, animation };
}

/**
 * A view left before its animation was set up (most often its answer came first): one is set up for the
 * next view of the file in an idle period long enough for it (the first set-up of the player takes some
 * 20 ms), so that view shows it at once. The set-up is skipped when one is kept or shown already.
 */
function prepareIdle(key: string, lottie: LottiePlayer, text: string, loop: boolean): void {
  const ready = () => (idle.get(key)?.length ?? 0) > 0 || showing.has(key);
  if (ready()) return;
  inLongIdle(() => {
    if (ready()) return;
    const staged = stage(null, lottie, text, loop);
    if (staged) putIdle(key, staged);
  }, IDLE_SETUP_MS);
}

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
 * size (looping unless told otherwise), from its first frame each time a view shows it. Each animation
 * parses its own copy: the player writes into the data.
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
    let staged: Staged | null = null;
    const key = `${loop ? 'loop' : 'once'} ${url}`;
    void loadPlayer().then(async (lottie) => {
      const text = lottie ? await loadAnimation(url) : null;
      if (!lottie || text === null) return;
      // Setting an animation up holds the page's thread for a while (some 20 ms for the loading ring the
      // first time), so it waits until the frame that shows its box has been drawn: an answer already on
      // its way is drawn first.
      if (alive) await new Promise<void>((resolve) => afterNextPaint(resolve));
      if (!alive) {
        prepareIdle(key, lottie, text, loop);
        return;
      }
      staged = takeIdle(key);
      if (staged) container.appendChild(staged.stage);
      else staged = stage(container, lottie, text, loop);
      if (!staged) return;
      countShown(key, 1);
      staged.animation.play();
    });
    return () => {
      alive = false;
      if (!staged) return;
      countShown(key, -1);
      putIdle(key, staged);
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
