import { memo, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { argbToCss } from '../../../platform/display/css_color';
import {
  _BreathingBackgroundState,
  type BreathingBackgroundWidget,
  type CoverImageSource,
} from './breathing_background_state';
import { blobPainterThread, releaseBlobCanvasesLater } from './breathing_paint_thread';
import { appCoverImageSource } from './cover_image_source';
import { _FlowingColorPainter, paintBlobPicture, type BlobPicture } from './flowing_color_painter';

export interface BreathingBackgroundProps {
  /** "" when there is none. */
  readonly coverUrl: string;
  readonly assetPath?: string | null;
  readonly animate: boolean;
  /** Tests: where the pictures come from. */
  readonly source?: CoverImageSource;
}

// The blobs are soft gradients: drawn at half the layout size and scaled up, they look the same and cost a
// small part of a full-resolution picture on every tick.
const blobResolution = 0.5;

const groundCss = argbToCss(_FlowingColorPainter._bgColor);
const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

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
  const source = props.source ?? appCoverImageSource;
  const [state, setState] = useState<_BreathingBackgroundState | null>(null);
  const [, paletteChanged] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    const s = new _BreathingBackgroundState(latest.current, source, paletteChanged);
    s.initState();
    s.mounted = true;
    setState(s);
    return () => s.dispose();
    // The state lives as long as the view; a new source is taken at the next cover change only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { coverUrl, assetPath, animate } = widget;
  useLayoutEffect(() => {
    if (state && !state.isDisposed) state.didUpdateWidget({ coverUrl, assetPath, animate });
  }, [state, coverUrl, assetPath, animate]);

  const painter =
    state && state._colors.length > 0
      ? new _FlowingColorPainter(state._colors, state._nodes, state._phase)
      : null;

  return (
    <div
      className="kivo-breathing-background"
      data-palette={painter ? 'shown' : 'none'}
      style={{ position: 'relative', width: '100%', height: '100%', background: groundCss }}
    >
      {painter && <BlobCanvas painter={painter} />}
    </div>
  );
});

const canvasStyle = { ...fill, display: 'block', willChange: 'transform' } as const;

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
