import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  _BreathingBackgroundState,
  type BreathingBackgroundWidget,
  type CoverImageSource,
} from './breathing_background_state';
import { blobPainterThread, releaseBlobCanvasesLater } from './breathing_paint_thread';
import { appCoverImageSource } from './cover_image_source';
import { _FlowingColorPainter, paintBlobPicture, type BlobPicture } from './flowing_color_painter';

// The moving part of the breathing background: the cover's sampling, the loop and the blobs' canvas. Its
// box paints the plain ground without it, so it arrives after the first frame.

// The blobs are soft gradients: drawn at half the layout size and scaled up, they look the same and cost a
// small part of a full-resolution picture on every tick.
const blobResolution = 0.5;

const canvasStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  willChange: 'transform',
} as const;

/** A started state for the widget: sampling its cover (or taking the kept palette) and moving. */
export function startBreathingState(
  widget: BreathingBackgroundWidget,
  source: CoverImageSource | undefined,
  onPaletteChanged: () => void,
): _BreathingBackgroundState {
  const s = new _BreathingBackgroundState(widget, source ?? appCoverImageSource, onPaletteChanged);
  s.initState();
  s.mounted = true;
  return s;
}

/** The blobs of the state's palette, or nothing before it has one. */
export function BreathingBlobs(props: { state: _BreathingBackgroundState }): ReactNode {
  const { state } = props;
  if (state._colors.length === 0) return null;
  return <BlobCanvas painter={new _FlowingColorPainter(state._colors, state._nodes, state._phase)} />;
}

/**
 * The canvas of the blobs, on its own layer, repainted in the next frame after each phase change. Where
 * the browser can, a second canvas on top is handed to a worker, which paints the repaints there without
 * the page's thread; the first picture is painted at once on the one below, so it is there in the frame
 * the canvases first appear, and shows until the worker's first picture covers it.
 */
function BlobCanvas(props: { painter: _FlowingColorPainter }): ReactNode {
  const base = useRef<HTMLCanvasElement>(null);
  const live = useRef<HTMLCanvasElement>(null);
  const [liveShown, setLiveShown] = useState(() => blobPainterThread() !== null);
  const shown = useRef<_FlowingColorPainter | null>(null);
  const { painter } = props;
  if (!shown.current || painter.shouldRepaint(shown.current)) shown.current = painter;
  const current = shown.current;

  useLayoutEffect(() => {
    const el = base.current;
    if (!el) return;
    const top = liveShown ? live.current : null;
    const link = top ? (blobPainterThread()?.attach(top, () => setLiveShown(false)) ?? null) : null;
    if (top && !link) {
      setLiveShown(false);
      return;
    }
    let frame: number | null = null;
    let size = { w: 0, h: 0 };
    const picture = (): BlobPicture => ({
      colors: current.colors,
      nodes: current.nodes,
      phase: current.phase.value,
      width: size.w,
      height: size.h,
      pixelWidth: Math.max(1, Math.round(size.w * blobResolution)),
      pixelHeight: Math.max(1, Math.round(size.h * blobResolution)),
    });
    const paint = (first: boolean) => {
      frame = null;
      const p = picture();
      if (first || !link) paintBlobPicture(el, p);
      link?.paint(p);
    };
    const schedule = () => {
      if (frame === null) frame = requestAnimationFrame(() => paint(false));
    };
    const measure = () => {
      const rect = el.getBoundingClientRect();
      // The box may be scaled by a transform above it; the picture is drawn at its own layout size.
      size = { w: el.offsetWidth || rect.width, h: el.offsetHeight || rect.height };
    };
    measure();
    paint(true);
    current.phase.addListener(schedule);
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            measure();
            schedule();
          })
        : null;
    observer?.observe(el);
    return () => {
      current.phase.removeListener(schedule);
      observer?.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
      if (link) releaseBlobCanvasesLater();
    };
  }, [current, liveShown]);

  return (
    <>
      <canvas ref={base} style={canvasStyle} />
      {liveShown && <canvas ref={live} style={canvasStyle} />}
    </>
  );
}
