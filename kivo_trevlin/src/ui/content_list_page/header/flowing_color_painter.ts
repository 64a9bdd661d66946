import { argbToCss } from '../../../platform/display/css_color';
import { blobsAt, withOpacity, type _ColorNode } from './breathing_palette';
import type { PhaseNotifier } from './breathing_background_state';

/** Paints the breathing blobs at the current phase of the loop on a light grey ground. */
export class _FlowingColorPainter {
  static readonly _bgColor = 0xffefefef;

  constructor(
    readonly colors: readonly number[],
    readonly nodes: readonly _ColorNode[],
    readonly phase: PhaseNotifier,
  ) {}

  /** A new painter draws a new picture only for other lists; the phase alone repaints through its holder. */
  shouldRepaint(old: _FlowingColorPainter): boolean {
    return old.colors !== this.colors || old.nodes !== this.nodes;
  }

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    if (w <= 0 || h <= 0) return;
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, w, h);
    ctx.clip();
    ctx.fillStyle = argbToCss(_FlowingColorPainter._bgColor);
    ctx.fillRect(0, 0, w, h);
    for (const blob of blobsAt(this.colors, this.nodes, this.phase.value, w, h)) {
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
}
