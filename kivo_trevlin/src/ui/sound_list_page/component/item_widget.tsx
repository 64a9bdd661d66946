/*
 * Turns the state of one action button into its label, fill, label colour and tap behaviour.
 * ItemWidget builds an ItemWidgetStyle from its props on each render and reads the results from
 * it; the style object holds nothing but those props. The chosen ButtonFill passes through fillCss
 * to become a CSS background. The same disabled rule steers both the grey look and whether taps
 * get through, so the two stay in step.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { PaySuccessPopButtonConfig } from '../../../entity/pay_success_popup_entity';
import { argbToCss } from '../../../platform/display/css_color';
import { CpType } from '../../../utils/cp_type';
import { CommonText } from '../../../widgets/common_text';
import { useDesignUnits } from '../../../widgets/design_units';

export interface ItemWidgetProps {
  /**
   * Receives the button's own config, so one handler can serve several buttons.
   */
  readonly onTap: (config: PaySuccessPopButtonConfig) => void;
  readonly config: PaySuccessPopButtonConfig;
  readonly cpType: CpType;
  readonly disabled: boolean;
  readonly needSetMusicSource: boolean;
  readonly buttonCount: number;
  /**
   * Colours, label and the disabled rule read this value, not the action inside config, so a
   * caller has to keep the two in agreement.
   */
  readonly action: string;
}

/** A fill: one colour, or a gradient of colours along a CSS direction. */
export type ButtonFill = { readonly colors: readonly number[]; readonly direction?: string };

const purpleGradient: ButtonFill = { colors: [0xffa27dff, 0xff7c6cff, 0xff6d5cfe] };
const audioBrown: ButtonFill = { colors: [0xff7a370d] };
const lavender: ButtonFill = { colors: [0xfff2f0ff] };

/**
 * The list needs at least one colour: a single one becomes a plain background, and two or more
 * become gradient stops in list order, running top to bottom unless the fill names a direction.
 */
function fillCss(fill: ButtonFill): CSSProperties {
  if (fill.colors.length === 1) return { background: argbToCss(fill.colors[0]!) };
  const stops = fill.colors.map(argbToCss).join(', ');
  return { background: `linear-gradient(${fill.direction ?? 'to bottom'}, ${stops})` };
}

/** The colour rules of one large rounded button of the pay-success buttons row. */
export class ItemWidgetStyle {
  constructor(private readonly p: Omit<ItemWidgetProps, 'onTap'>) {}

  get isChangeButton(): boolean {
    return this.p.action === 'change';
  }

  get _isAudio(): boolean {
    return this.p.cpType === CpType.qoaudio;
  }

  /** Disabled looks greyed, except the confirm button of a row of two, which keeps its look. */
  get _applyDisabledStyle(): boolean {
    // With two buttons and disabled set, "confirm" gives false here and "change" gives true.
    // ItemWidget drops the tap handler on this same result, so the confirm button of a pair also
    // stays tappable.
    if (!this.p.disabled) return false;
    return !(this.p.buttonCount === 2 && this.p.action === 'confirm');
  }

  /**
   * The order matters: a missing music source overrides the change label, and the config text is
   * used only when neither applies. A null text gives an empty label.
   */
  get label(): string {
    if (this.p.needSetMusicSource) return '去设置音乐源';
    if (this.isChangeButton) return '切换音源';
    return this.p.config.text ?? '';
  }

  getLeftButtonColor(): ButtonFill {
    if (this._isAudio) return audioBrown;
    return this.p.buttonCount === 1 ? purpleGradient : lavender;
  }

  getRightButtonColor(): ButtonFill {
    return this._isAudio ? audioBrown : purpleGradient;
  }

  /**
   * Disabled wins over audio, and audio wins over the action. For other providers, a lone confirm
   * button gets the purple gradient, while one in a row of two gets lavender.
   */
  get background(): ButtonFill {
    if (this._applyDisabledStyle) return { colors: [0x667c6cff] };
    if (this._isAudio) return { colors: [0xffff8063, 0xffff5354], direction: 'to bottom left' };
    return this.p.action === 'confirm' ? this.getLeftButtonColor() : this.getRightButtonColor();
  }

  /**
   * Has to follow the choices in background: the purple label belongs to the lavender fill, where
   * white would be hard to read, and the darker fills take white.
   */
  get labelColor(): number {
    if (this._applyDisabledStyle || this._isAudio) return 0xffffffff;
    if (this.p.action === 'confirm' && this.p.buttonCount !== 1) return 0xff7c6cff;
    return 0xffffffff;
  }
}

/** One large rounded button of a row of action buttons; rows of two split the width. */
export function ItemWidget(props: ItemWidgetProps): ReactNode {
  const u = useDesignUnits();
  const style = new ItemWidgetStyle(props);
  const inactive = style._applyDisabledStyle;
  return (
    <div
      className="kivo-item-widget"
      data-testid="item-widget"
      role="button"
      aria-disabled={inactive || undefined}
      onClick={inactive ? undefined : () => props.onTap(props.config)}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: u.w(44),
        borderRadius: u.w(22),
        marginBottom: u.w(20),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: inactive ? 'default' : 'pointer',
        ...fillCss(style.background),
      }}
    >
      <CommonText
        text={style.label}
        style={{ fontSize: u.sp(15), fontWeight: 500, color: style.labelColor, height: 1 }}
      />
    </div>
  );
}
