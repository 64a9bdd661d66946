import { argbToCss } from '../../../platform/display/css_color';
import { breathingGroundColor } from './breathing_ground';
import { blobsAt, withOpacity, type _ColorNode } from './breathing_palette';
import type { PhaseNotifier } from './breathing_background_state';

/** A 2D context of a canvas on the page or off it (in a worker). */
export type BlobContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Paints the blobs at a phase of the loop on the light grey ground, over a box of w × h. */
export function paintBlobs(
  ctx: BlobContext,
  colors: readonly number[],
  nodes: readonly _ColorNode[],
  phase: number,
  w: number,
  h: number,
): void {
  if (w <= 0 || h <= 0) return;
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  ctx.clip();
  ctx.fillStyle = argbToCss(_FlowingColorPainter._bgColor);
  ctx.fillRect(0, 0, w, h);
  for (const blob of blobsAt(colors, nodes, phase, w, h)) {
    if (!(blob.radius > 0)) continue;
    const gradient = ctx.createRadialGradient(blob.cx, blob.cy, 0, blob.cx, blob.cy, blob.radius);
    gradient.addColorStop(0, argbToCss(blob.color));
    gradient.addColorStop(0.5, argbToCss(withOpacity(blob.color, 0.45 * blob.opacity)));
    gradient.addColorStop(1, argbToCss(withOpacity(blob.color, 0)));
    ctx.fillStyle = gradient;
    ctx.beginPath();
    ctx.arc(blob.cx, blob.cy, blob.radius, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.restore();
}

/** Paints the breathing blobs at the current phase of the loop on a light grey ground. */
export class _FlowingColorPainter {
  static readonly _bgColor = breathingGroundColor;

  constructor(
    readonly colors: readonly number[],
    readonly nodes: readonly _ColorNode[],
    readonly phase: PhaseNotifier,
  ) {}

  /** A new painter draws a new picture only for other lists; the phase alone repaints through its holder. */
  shouldRepaint(old: _FlowingColorPainter): boolean {
    return old.colors !== this.colors || old.nodes !== this.nodes;
  }

  paint(ctx: BlobContext, w: number, h: number): void {
    paintBlobs(ctx, this.colors, this.nodes, this.phase.value, w, h);
  }
}

/** One picture of the blobs: the palette, the phase, the box it fills and its own size in pixels. */
export interface BlobPicture {
  readonly colors: readonly number[];
  readonly nodes: readonly _ColorNode[];
  readonly phase: number;
  readonly width: number;
  readonly height: number;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

/** Paints the picture over the whole canvas, scaled from its box to the canvas's pixels, sized to them first. */
export function paintBlobPicture(canvas: HTMLCanvasElement | OffscreenCanvas, picture: BlobPicture): void {
  const { width, height, pixelWidth, pixelHeight } = picture;
  if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
    canvas.width = pixelWidth;
    canvas.height = pixelHeight;
  }
  const ctx = canvas.getContext('2d') as BlobContext | null;
  if (!ctx) return;
  ctx.setTransform(pixelWidth / Math.max(width, 1), 0, 0, pixelHeight / Math.max(height, 1), 0, 0);
  paintBlobs(ctx, picture.colors, picture.nodes, picture.phase, width, height);
}
