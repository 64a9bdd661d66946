import type { CSSProperties, ReactNode } from 'react';
import { Assets } from '../../gen/assets.gen';
import { argbToCss } from '../../platform/display/css_color';
import { useMediaQuery } from '../../platform/display/media_query';
import { CpType } from '../../utils/cp_type';
import { CommonText } from '../../widgets/common_text';
import { useDesignUnits } from '../../widgets/design_units';

// The small building blocks of the two price pages: buttons, the discount label and the check mark.

const pill: CSSProperties = {
  border: 0,
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  fontFamily: 'inherit',
};

/** How a confirm button looks while its order is on its way. */
export const busyLook: CSSProperties = { opacity: 0.6, cursor: 'progress' };

/** The multi-product sheet's confirm button; while an order is on its way it looks busy and taps do nothing. */
export function HalfScreenConfirmBtnWidget(props: {
  needBind: boolean;
  onTap: () => void;
  stationPrice: string;
  isBind: boolean;
  cpType: CpType;
  busy?: boolean;
}): ReactNode {
  const { w, h, sp } = useDesignUnits();
  const label = props.needBind && !props.isBind ? '绑定音乐平台账号' : '确认协议并开通';
  const background =
    props.cpType === CpType.qoaudio
      ? 'linear-gradient(180deg, #FF5354, #FF8063)'
      : 'linear-gradient(180deg, #A27DFF, #7C6CFF, #6D5CFE)';
  return (
    <button
      type="button"
      className="kivo-half-confirm"
      aria-busy={props.busy === true}
      onClick={props.onTap}
      style={{
        ...pill,
        height: w(42),
        width: h(270),
        margin: `${props.stationPrice === '0' ? h(8) : 0}px auto 0`,
        borderRadius: 25,
        background,
        ...(props.busy === true ? busyLook : {}),
      }}
    >
      <CommonText text={label} style={{ color: 0xffffffff, fontSize: sp(15), fontWeight: 500 }} />
    </button>
  );
}

/** The reload button of the weak-network view. */
export function HalfScreenConfirmEmptyWidget(props: { cpType: CpType; onTap: () => void }): ReactNode {
  const { w, sp } = useDesignUnits();
  const width = useMediaQuery().size.width;
  return (
    <button
      type="button"
      className="kivo-half-reload"
      onClick={props.onTap}
      style={{
        ...pill,
        height: w(45),
        width: width - 90,
        marginLeft: 45,
        borderRadius: 25,
        background:
          props.cpType === CpType.qoaudio
            ? 'linear-gradient(90deg, #FF5354, #FF8063)'
            : argbToCss(0xff7c6cff),
      }}
    >
      <CommonText text="网络问题 点击刷新" style={{ color: 0xffffffff, fontSize: sp(15), fontWeight: 600 }} />
    </button>
  );
}

/** A red outlined discount label; nothing at all for an empty text. */
export function DiscountWidget(props: { discount: string }): ReactNode {
  const { w, sp, textScale } = useDesignUnits();
  if (props.discount === '') return null;
  return (
    <span
      className="kivo-discount"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: w(16),
        marginLeft: w(10),
        padding: `${w(1)}px ${w(4)}px 0`,
        border: `1px solid ${argbToCss(0xffff004e)}`,
        borderRadius: 3,
        color: argbToCss(0xffff004e),
        fontSize: `${sp(9) * textScale}px`,
        fontWeight: 400,
        lineHeight: 1,
        whiteSpace: 'nowrap',
      }}
    >
      {props.discount}
    </span>
  );
}

/** The pay-type check mark of the multi-product sheet. */
export function HalfScreenCheckBox(props: { cpType: CpType; isSelected: boolean }): ReactNode {
  const { r } = useDesignUnits();
  const picture = !props.isSelected
    ? Assets.paySelect2
    : props.cpType === CpType.qoaudio
      ? Assets.paySelectQoaudio
      : Assets.paySelected2;
  return (
    <span
      className="kivo-half-check"
      data-selected={props.isSelected ? '' : undefined}
      style={{ display: 'inline-block', width: 15, height: 15, borderRadius: r(5), overflow: 'hidden' }}
    >
      {picture.image({ width: 15, height: 15 })}
    </span>
  );
}
