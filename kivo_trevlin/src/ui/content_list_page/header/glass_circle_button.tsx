import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../../../platform/display/css_color';
import { cubicBezier } from '../../../platform/animation/curves';
import { useSizeUnits } from '../../../utils/size_units';

const easeOut = cubicBezier(0, 0, 0.58, 1);

/** How much of the surface shows at a collapse progress: all of it up to 0.9, then easing out to none. */
export function _computeSurfaceFactor(p: number): number {
  if (p <= 0.9) return 1;
  return 1 - easeOut(Math.min(1, Math.max(0, (p - 0.9) / 0.1)));
}

/** The surface colour drawn at a progress, or null when no surface is drawn. */
export function surfaceColorAt(surfaceColor: number | null, progress: number): number | null {
  if (surfaceColor === null || surfaceColor >>> 0 === 0) return null;
  const f = _computeSurfaceFactor(Math.min(1, Math.max(0, progress)));
  if (f <= 0.001) return null;
  const alpha = Math.round(Math.min(1, Math.max(0, (((surfaceColor >>> 24) & 0xff) / 255) * f)) * 255);
  return ((alpha << 24) | (surfaceColor & 0xffffff)) >>> 0;
}

const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

/**
 * The 40 w round tap target of the header's top controls, with an optional surface that fades out at the
 * end of the collapse. Only what it draws takes taps: without a surface that is the child alone.
 */
export function GlassCircleButton(props: {
  progress: number;
  onTap: (() => void) | null;
  child: ReactNode;
  surfaceColor: number | null;
  testId?: string;
}): ReactNode {
  const u = useSizeUnits();
  const side = u.w(40);
  const surface = surfaceColorAt(props.surfaceColor, props.progress);
  const { onTap } = props;
  const hit: CSSProperties = { pointerEvents: 'auto', cursor: onTap ? 'pointer' : undefined };
  return (
    <div
      data-testid={props.testId}
      role={onTap ? 'button' : undefined}
      onClick={onTap ? () => onTap() : undefined}
      style={{ ...centred, width: side, height: side, flex: 'none', pointerEvents: 'none' }}
    >
      {surface !== null ? (
        <div
          className="kivo-glass-surface"
          style={{
            ...centred,
            ...hit,
            width: '100%',
            height: '100%',
            borderRadius: '50%',
            background: argbToCss(surface),
          }}
        >
          {props.child}
        </div>
      ) : (
        <div style={{ ...centred, ...hit }}>{props.child}</div>
      )}
    </div>
  );
}
