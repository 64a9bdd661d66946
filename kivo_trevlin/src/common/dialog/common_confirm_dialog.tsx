import type { CSSProperties, ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../../platform/context/build_context';
import { argbToCss } from '../../platform/display/css_color';
import { CurvedValue } from '../../platform/animation/curved_value';
import { Curves } from '../../platform/animation/curves';
import { popRoute } from '../../platform/navigation/navigation_view';
import type { PageRoute } from '../../platform/navigation/page_route';
import { TransitionRoute } from '../../platform/navigation/transition_route';
import { useNotifier } from '../../platform/notifier/notifier_hooks';
import { useDesignUnits } from '../../widgets/design_units';
import { navigatorOf } from './navigator_of';

/** The platform's standard modal dialog: a dimmed barrier that closes it, the content fading in centred. */
class _StandardDialogRoute extends TransitionRoute {
  readonly transitionDuration = 150;
  readonly reverseTransitionDuration = 150;
  readonly fade: CurvedValue;

  constructor(readonly child: ReactNode) {
    super({ name: null, arguments: null });
    this.fade = new CurvedValue(this.animation, Curves.easeOut);
  }

  get opaque(): boolean {
    return false;
  }
  get barrierColor(): number {
    return 0x8a000000;
  }
  get barrierDismissible(): boolean {
    return true;
  }

  buildPage(): ReactNode {
    return <StandardDialogView route={this} />;
  }
}

function StandardDialogView(props: { route: _StandardDialogRoute }): ReactNode {
  useNotifier(props.route.animation);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        opacity: props.route.fade.value,
      }}
    >
      <div style={{ pointerEvents: 'auto' }}>{props.route.child}</div>
    </div>
  );
}

/** The prompt for an app that is not installed; "安装" closes it first and then runs onConfirm. */
export function CommonConfirmDialogWidget(props: { appName: string; onConfirm: () => void }): ReactNode {
  const context = useBuildContext();
  const { w, h, sp, textScale } = useDesignUnits();
  const blue = argbToCss(0xff2196f3);
  const hairline = argbToCss(0x4d9e9e9e);
  const button: CSSProperties = {
    height: h(27),
    border: 0,
    padding: 0,
    background: 'transparent',
    color: blue,
    fontFamily: 'inherit',
    fontSize: `${sp(13) * textScale}px`,
    textAlign: 'center',
    cursor: 'pointer',
  };
  return (
    <div
      className="kivo-confirm-dialog"
      style={{
        width: w(220),
        // At least its 85 h; the lines and buttons at the font's own height need a little more on some
        // screens, and the card grows to hold them rather than letting the buttons hang out of it.
        minHeight: h(85),
        borderRadius: 8,
        background: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ margin: 8, fontSize: `${sp(15) * textScale}px`, fontWeight: 600 }}>
        {`未安装${props.appName}`}
      </div>
      <div style={{ margin: 3, fontSize: `${sp(10) * textScale}px`, fontWeight: 500 }}>
        {`您还未安装${props.appName}，是否下载安装？`}
      </div>
      <div style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ width: w(220), height: 0.5, marginTop: h(10), background: hairline, flex: 'none' }} />
        <div style={{ display: 'flex', alignItems: 'stretch' }}>
          <button type="button" style={{ ...button, width: w(110) }} onClick={() => popRoute(context)}>
            取消
          </button>
          <div style={{ width: 0.5, height: h(27), background: hairline }} />
          <button
            type="button"
            style={{ ...button, width: w(109) }}
            onClick={() => {
              // Only the tap that closed the dialog acts.
              if (popRoute(context)) props.onConfirm();
            }}
          >
            安装
          </button>
        </div>
      </div>
    </div>
  );
}

export const CommonConfirmDialog = {
  /**
   * Shows the install prompt; completes when it closes, however that happened. `onShown` gets the
   * prompt's route, for a caller that may have to close it.
   */
  async show(
    context: BuildContext,
    onConfirm: () => void,
    appName: string,
    onShown?: (route: PageRoute) => void,
  ): Promise<void> {
    const navigator = navigatorOf(context, 'CommonConfirmDialog.show');
    const route = new _StandardDialogRoute(
      <CommonConfirmDialogWidget appName={appName} onConfirm={onConfirm} />,
    );
    const closed = navigator.pushRoute(route);
    onShown?.(route);
    await closed;
  },
};
