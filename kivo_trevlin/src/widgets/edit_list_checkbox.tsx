/*
 * Draws the mark from its props alone and passes a tap to onTap, leaving the change of selection
 * to the owner. Sizes come from the design units and the thin border from the device pixel ratio,
 * so both follow the screen.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '../platform/display/css_color';
import { useMediaQuery } from '../platform/display/media_query';
import { Assets } from '../gen/assets.gen';
import { useDesignUnits } from './design_units';

/** The round selection mark of rows in edit mode: a ring, or a purple disc with a tick. */
export function EditListCheckbox(props: { selected: boolean; onTap?: (() => void) | null }): ReactNode {
  const { selected, onTap } = props;
  const { wR } = useDesignUnits();
  // One physical pixel: at a ratio of 3 it is 1/3 px. The tick is inset by it on both sides, so a
  // circle of 22 holds a tick of about 21.33.
  const hairline = 1 / useMediaQuery().devicePixelRatio;
  const box = wR(24);
  const circle = wR(22);
  // Without a callback, null or undefined, the box also drops pointer events, so a tap lands on
  // the row around it.
  const tappable = typeof onTap === 'function';
  return (
    <div
      role="checkbox"
      aria-checked={selected}
      aria-disabled={!tappable}
      className="kivo-edit-checkbox"
      onClick={tappable ? () => onTap() : undefined}
      style={{
        width: box,
        height: box,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: tappable ? 'auto' : 'none',
      }}
    >
      <div
        style={{
          width: circle,
          height: circle,
          borderRadius: '50%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          ...(selected
            ? { background: argbToCss(0xff8a62ff), border: `${hairline}px solid ${argbToCss(0x1a000000)}` }
            : { border: `1.5px solid ${argbToCss(tappable ? 0x1a000000 : 0x0a000000)}` }),
        }}
      >
        {selected &&
          Assets.collection.iconSelectGou.image({
            width: circle - 2 * hairline,
            height: circle - 2 * hairline,
            fit: 'contain',
          })}
      </div>
    </div>
  );
}
