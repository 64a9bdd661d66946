import type { ReactNode } from 'react';
import { argbToCss } from '../../../platform/display/css_color';
import { sharedStyleClass } from '../../../platform/display/shared_style_sheet';
import type { EdgeInsets } from '../../../platform/display/display_metrics';
import { useDesignUnits } from '../../../widgets/design_units';

export interface TextBadgeProps {
  readonly text: string;
  readonly backgroundColor: number;
  readonly borderColor: number;
  readonly textColor: number;
  readonly padding: EdgeInsets;
  /** Line height as a multiple of the font size. */
  readonly lineHeight: number;
}

// What every badge shares; its colours, padding and sizes stay inline.
const badgeClass = () =>
  sharedStyleClass(
    'text-badge',
    (c) =>
      `.${c}{display:inline-flex;align-items:center;justify-content:center;flex:none}` +
      `.${c}-text{display:block;font-weight:500;white-space:pre}`,
  );

/** A small outlined label; its height follows the font size only, never the font's own metrics. */
export function TextBadge(props: TextBadgeProps): ReactNode {
  const { text, backgroundColor, borderColor, textColor, padding, lineHeight } = props;
  const u = useDesignUnits();
  const fontSize = u.sp(8) * u.textScale;
  const c = badgeClass();
  return (
    <span
      className={`kivo-text-badge ${c}`}
      style={{
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        backgroundColor: argbToCss(backgroundColor),
        border: `0.3px solid ${argbToCss(borderColor)}`,
        borderRadius: u.r(4),
      }}
    >
      {/* A fixed line box: the leading split evenly above and below, as a forced strut would. */}
      <span
        className={`${c}-text`}
        style={{
          fontSize,
          lineHeight: `${fontSize * lineHeight}px`,
          height: fontSize * lineHeight,
          color: argbToCss(textColor),
        }}
      >
        {text}
      </span>
    </span>
  );
}

/** The badge after the artist of a song that needs a VIP membership. */
TextBadge.vip = function TextBadgeVip(): ReactNode {
  const { wR } = useDesignUnits();
  return (
    <TextBadge
      text="音乐VIP"
      backgroundColor={0x337c6cff}
      borderColor={0x667c6cff}
      textColor={0xff7c6cff}
      padding={{ left: wR(2), right: wR(2), top: wR(3), bottom: wR(3) }}
      lineHeight={1.0}
    />
  );
};
