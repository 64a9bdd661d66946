/*
 * Chooses the bar under the album header from the bar mode and the back end's bar data, and leaves
 * the drawing to ContentListBarWidget. Pay-only mode gets the purchase wording and the pay tap;
 * any other mode gets the membership wording and the VIP tap. Back-end data can replace the
 * membership bar but not the purchase bar.
 */
import type { ReactNode } from 'react';
import { ContentListBarData } from '../../../entity/content_list_bar';
import { BarMode } from '../../../provider/sound_list_modes';
import { useDesignUnits } from '../../../widgets/design_units';
import { ContentListBarWidget } from '../../content_list_page/component/content_list_bar_widget';

export interface VipMemberBarProps {
  readonly mode: BarMode;
  readonly priceText: string;
  readonly onVipTap: () => void;
  readonly onPayTap: () => void;
  readonly barData: ContentListBarData | null;
}

/**
 * Colours the title: the gradient is clipped to the letters, whose own colour is transparent.
 */
const titleGradient = 'linear-gradient(to right, #ff5c33, #ff8833)';

/** The bar under the album header: the album purchase bar, or the membership bar (the back end's when it has one). */
export function VipMemberBar(props: VipMemberBarProps): ReactNode {
  const { mode, priceText, barData } = props;
  const u = useDesignUnits();
  // Hidden mode has no case here, because the page leaves this component out before rendering it.
  const pay = mode === BarMode.payOnly;
  const onTap = pay ? props.onPayTap : props.onVipTap;
  // Null and empty texts count alike, so data without either text falls through to the built-in
  // membership bar.
  if (!pay && barData !== null && ((barData.mainText ?? '') !== '' || (barData.subText ?? '') !== '')) {
    return <ContentListBarWidget data={barData} onTap={onTap} pauseHeavyAnimations={false} />;
  }
  const data = new ContentListBarData({
    subText: pay ? priceText : '限时优惠',
    buttonText: pay ? '立即购买' : '立即开通',
    tailTextRgb: 'E5000000',
  });
  const title = pay ? '专辑购买' : '有声VIP';
  return (
    <ContentListBarWidget
      data={data}
      onTap={onTap}
      pauseHeavyAnimations={false}
      backgroundColor={0xfffff1eb}
      buttonColor={0xffff5c33}
      mainTextBuilder={(style) => (
        <span
          data-testid="vip-member-bar-title"
          style={{
            display: 'inline-block',
            whiteSpace: 'pre',
            fontSize: `${u.sp(13) * u.textScale}px`,
            fontWeight: 600,
            lineHeight: style.height,
            backgroundImage: titleGradient,
            backgroundClip: 'text',
            WebkitBackgroundClip: 'text',
            color: 'transparent',
          }}
        >
          {title}
        </span>
      )}
    />
  );
}
