/*
 * Draws one centred title line, cut with an ellipsis, in a box whose height and opacity come from
 * the caller.
 */
import type { ReactNode } from 'react';
import { useSizeUnits } from '../../../utils/size_units';
import { BaselineEllipsisText } from '../../../widgets/baseline_ellipsis_text';

/** The title line of the collapsed header, under the status bar, faded in as the header collapses. */
export function CollapsedTitleBar(props: {
  title: string;
  /**
   * Added to the height and used as top padding: with border-box sizing the title centres in
   * barHeight alone. An inset of 20 and a bar of 44 make a box 64 high.
   */
  topInset: number;
  barHeight: number;
  opacity: number;
}): ReactNode {
  const u = useSizeUnits();
  return (
    <div
      className="kivo-collapsed-title-bar"
      style={{
        height: props.topInset + props.barHeight,
        opacity: props.opacity,
        paddingTop: props.topInset,
        paddingLeft: u.w(68),
        paddingRight: u.w(68),
        boxSizing: 'border-box',
      }}
    >
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <BaselineEllipsisText
          text={props.title}
          ellipsis="..."
          style={{ fontSize: u.sp(18), fontWeight: 400, color: 0xff000000 }}
        />
      </div>
    </div>
  );
}
