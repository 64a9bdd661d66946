/*
 * Shows a two-button alert and resolves with the button chosen. `CommonAlertDialog.show` measures
 * the insets and corner radius, then hands the widget to the route dialog, which gives back the
 * promise. Inside it, a tap on either button pops the dialog's route with false or true, and that
 * value becomes the promise's result. Labels and colours come from `CommonDialogButton`, whose
 * ready-made instances are shared between alerts.
 */
import type { ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../../platform/context/build_context';
import { argbToCss } from '../../platform/display/css_color';
import { popRoute } from '../../platform/navigation/navigation_view';
import { BorderRadius } from '../../widgets/border_radius';
import { currentDesignUnits, useDesignUnits } from '../../widgets/design_units';
import { showRouteCenterDialog } from './route_center_dialog';

/** One pill button of the alert: label and colours. */
export class CommonDialogButton {
  /**
   * Colours are 32-bit numbers with alpha in the top byte: 0xcc000000 has alpha 204 of 255, which
   * is black at 80%.
   */
  constructor(
    readonly text: string,
    readonly backgroundColor: number,
    readonly textColor: number,
  ) {}

  /**
   * These presets fix only the look. What a button answers depends on the side it is passed for,
   * so `cancel` on the right would still give true.
   */
  static readonly cancel = new CommonDialogButton('取消', 0xfff5f5f5, 0xcc000000);
  static readonly gotIt = new CommonDialogButton('我知道了', 0xfff5f5f5, 0xcc000000);
  static readonly delete = new CommonDialogButton('删除', 0xff7c6cff, 0xffffffff);
  static readonly confirm = new CommonDialogButton('确定', 0xfff5f5f5, 0xfff61e14);
  static readonly goCheck = new CommonDialogButton('去查看', 0xff8a62ff, 0xffffffff);
  static readonly confirmOpen = new CommonDialogButton('确认开通', 0xff8a62ff, 0xffffffff);
}

/**
 * A zero flex basis with `minWidth: 0` gives both buttons the same width, however long their
 * labels are.
 */
function DialogActionButton(props: { button: CommonDialogButton; onTap: () => void }): ReactNode {
  // `textScale` enlarges the label but not the button, whose height stays at `wR(50)`; a longer
  // label or larger scale has to fit in that.
  const { wR, sp, textScale } = useDesignUnits();
  const { button } = props;
  return (
    <button
      type="button"
      className="kivo-dialog-action"
      onClick={props.onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: wR(50),
        border: 0,
        padding: 0,
        margin: 0,
        borderRadius: wR(16),
        background: argbToCss(button.backgroundColor),
        color: argbToCss(button.textColor),
        fontFamily: 'inherit',
        fontSize: `${sp(17) * textScale}px`,
        fontWeight: 500,
        cursor: 'pointer',
      }}
    >
      {button.text}
    </button>
  );
}

/** The alert's content; shown only through `CommonAlertDialog.show`. */
export function CommonAlertDialogWidget(props: {
  title: string;
  subtitle: string | null;
  leftButton: CommonDialogButton;
  rightButton: CommonDialogButton;
}): ReactNode {
  // The context must come from inside the dialog, because `popRoute` acts on the route it belongs
  // to; the context given to `show` belongs to the caller.
  const context = useBuildContext();
  const { wR, sp, textScale } = useDesignUnits();
  // Null and a subtitle of only spaces both end up as an empty string, which leaves out the whole
  // block along with its top margin.
  const subtitle = props.subtitle?.trim() ?? '';
  const showSubtitle = subtitle !== '';
  return (
    <div
      className="kivo-alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        padding: `${wR(24)}px ${wR(20)}px ${wR(20)}px`,
      }}
    >
      <div
        className="kivo-alert-title"
        style={{
          color: '#000',
          fontSize: `${sp(18) * textScale}px`,
          fontWeight: 500,
          lineHeight: 1.3,
          textAlign: 'center',
        }}
      >
        {props.title}
      </div>
      {showSubtitle && (
        <div
          className="kivo-alert-subtitle"
          style={{
            marginTop: wR(12),
            padding: `0 ${wR(12)}px`,
            color: argbToCss(0xcc000000),
            fontSize: `${sp(16) * textScale}px`,
            fontWeight: 400,
            lineHeight: 1.31,
            textAlign: 'left',
          }}
        >
          {subtitle}
        </div>
      )}
      <div style={{ height: wR(24), flex: 'none' }} />
      <div style={{ display: 'flex', gap: wR(12) }}>
        <DialogActionButton button={props.leftButton} onTap={() => popRoute(context, false)} />
        <DialogActionButton button={props.rightButton} onTap={() => popRoute(context, true)} />
      </div>
    </div>
  );
}

/**
 * Callers should keep undefined apart from false where it matters: a plain `!result` treats
 * closing by the back action like a tap on the left button.
 */
export const CommonAlertDialog = {
  /**
   * The module's two-button question: false for the left button, true for the right, none when closed
   * another way (the back action). A tap outside it does nothing.
   */
  show(
    context: BuildContext,
    leftButton: CommonDialogButton,
    rightButton: CommonDialogButton,
    title: string,
    options: { subtitle?: string | null } = {},
  ): Promise<boolean | undefined> {
    // `useDesignUnits` is a hook and works only while a component renders, so this plain function
    // reads the current units instead. The side insets and radius are therefore fixed when the
    // alert opens.
    const side = currentDesignUnits().wR(32);
    const radius = currentDesignUnits().r(36);
    return showRouteCenterDialog<boolean>(
      context,
      BorderRadius.all(radius),
      <CommonAlertDialogWidget
        title={title}
        subtitle={options.subtitle ?? null}
        leftButton={leftButton}
        rightButton={rightButton}
      />,
      { top: 0, bottom: 0, left: side, right: side },
      { barrierDismissible: false, transitionDuration: 220, reverseTransitionDuration: 180 },
    );
  },
};
