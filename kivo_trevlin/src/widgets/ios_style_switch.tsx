/*
 * Turns a boolean prop into a coloured track and a thumb offset, and lets CSS transitions animate
 * between the two looks. Since nothing is stored, a rebuild with the other value is what starts
 * the motion, with colour and thumb sharing one duration and easing. Sizes go through the design
 * units and follow the screen.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '../platform/display/css_color';
import { useMediaQuery } from '../platform/display/media_query';
import { useDesignUnits } from './design_units';

/**
 * An on/off switch with a thumb sliding across a pill. It keeps no state: a tap asks onChanged for the
 * other value, and the switch moves only when its owner rebuilds it. Without onChanged it is disabled.
 */
export function IosStyleSwitch(props: {
  value: boolean;
  onChanged?: ((value: boolean) => void) | null;
  activeColor?: number;
  inactiveColor?: number;
  thumbColor?: number;
  duration?: number;
}): ReactNode {
  const {
    value,
    onChanged,
    activeColor = 0xff8a62ff,
    inactiveColor = 0x19000000,
    thumbColor = 0xffffffff,
    duration = 200,
  } = props;
  const { wR } = useDesignUnits();
  // One physical pixel in CSS pixels, for example 0.5 at a ratio of 2.
  const hairline = 1 / useMediaQuery().devicePixelRatio;
  const width = wR(49);
  const height = wR(28);
  const inset = wR(4);
  // What the height leaves between two insets: 28 - 2 * 4 = 20, never below 0 or above the height.
  // With a width of 49 the thumb then travels 49 - 8 - 20 = 21 when on.
  const thumb = Math.min(height, Math.max(0, height - 2 * inset));
  // Used for fill and border alike, so the translucent off colour needs both to change together.
  const track = argbToCss(value ? activeColor : inactiveColor);
  const motion = `${duration}ms cubic-bezier(0.42, 0, 0.58, 1)`;
  // Null and undefined both disable the switch: no click handler, aria-disabled set and the
  // default cursor.
  const enabled = typeof onChanged === 'function';
  return (
    <div
      role="switch"
      aria-checked={value}
      aria-disabled={!enabled}
      className="kivo-switch"
      onClick={enabled ? () => onChanged(!value) : undefined}
      style={{ width, height, position: 'relative', flex: 'none', cursor: enabled ? 'pointer' : 'default' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: height / 2,
          background: track,
          border: `${hairline}px solid ${track}`,
          transition: `background-color ${motion}, border-color ${motion}`,
        }}
      />
      <div
        className="kivo-switch-thumb"
        style={{
          position: 'absolute',
          top: inset,
          left: inset,
          width: thumb,
          height: thumb,
          borderRadius: '50%',
          background: argbToCss(thumbColor),
          boxShadow: '0 1px 2px 0 rgba(0, 0, 0, 0.1216)',
          transform: `translateX(${value ? width - 2 * inset - thumb : 0}px)`,
          transition: `transform ${motion}`,
        }}
      />
    </div>
  );
}
