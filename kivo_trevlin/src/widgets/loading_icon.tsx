import type { ReactNode } from 'react';
import { argbToCss } from '../platform/display/css_color';
import { useDesignUnits } from './design_units';

/**
 * A ring with a dot circling inside it: the dot starts left of the centre and turns clockwise at a steady
 * speed, one turn per period, for as long as the view is shown.
 */
export function LoadingIcon(
  props: {
    size?: number;
    strokeWidth?: number;
    dotRadius?: number;
    dotGap?: number;
    color?: number;
    period?: number;
  } = {},
): ReactNode {
  const { w } = useDesignUnits();
  const side = w(props.size ?? 20);
  const stroke = w(props.strokeWidth ?? 2);
  const dot = w(props.dotRadius ?? 2);
  const gap = w(props.dotGap ?? 2);
  const color = argbToCss(props.color ?? 0xff000000);
  const period = props.period ?? 900;
  const centre = side / 2;
  const orbit = side / 2 - stroke - dot - gap;
  return (
    <svg
      className="kivo-loading-icon"
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      style={{ display: 'block', flex: 'none' }}
      aria-hidden
    >
      <circle
        cx={centre}
        cy={centre}
        r={side / 2 - stroke / 2}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
      />
      <g>
        <circle cx={centre - orbit} cy={centre} r={dot} fill={color} />
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${centre} ${centre}`}
          to={`360 ${centre} ${centre}`}
          dur={`${period}ms`}
          repeatCount="indefinite"
        />
      </g>
    </svg>
  );
}

/** The last row of a result list while more results load: the loading icon with 16 h above and below. */
export function LoadingFooter(): ReactNode {
  const { h } = useDesignUnits();
  return (
    <div
      className="kivo-loading-footer"
      style={{ display: 'flex', justifyContent: 'center', paddingTop: h(16), paddingBottom: h(16) }}
    >
      <LoadingIcon />
    </div>
  );
}
