/*
 * Shows a card in the middle of the page as a route of its own and hands back the value it is
 * closed with. The show function fills in the defaults, builds the route and pushes it on the
 * navigator found from the context. The route holds the settings and the curved animation value,
 * and its view reads both on every redraw. The view nests three elements, so that placing, lifting
 * and scaling do not disturb one another.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { BuildContext } from '../../platform/context/build_context';
import type { EdgeInsets } from '../../platform/display/display_metrics';
import { useMediaQuery } from '../../platform/display/media_query';
import { CurvedValue } from '../../platform/animation/curved_value';
import { Curves } from '../../platform/animation/curves';
import { TransitionRoute } from '../../platform/navigation/transition_route';
import { useNotifier } from '../../platform/notifier/notifier_hooks';
import { BorderRadius } from '../../widgets/border_radius';
import { navigatorOf } from './navigator_of';

/**
 * Left out, the options mean a dismissible barrier, a lift for the keyboard, 200 ms to open and
 * 150 ms to close.
 */
export interface RouteCenterDialogOptions {
  readonly barrierDismissible?: boolean;
  readonly offsetForKeyboard?: boolean;
  /** Milliseconds to open and to close. */
  readonly transitionDuration?: number;
  readonly reverseTransitionDuration?: number;
}

/** A centred card as a see-through route: it scales and fades in, and lifts itself above the keyboard. */
export class _RouteCenterDialog extends TransitionRoute {
  readonly curved: CurvedValue;

  constructor(
    readonly child: ReactNode,
    readonly borderRadius: BorderRadius,
    readonly insets: EdgeInsets,
    readonly offsetForKeyboard: boolean,
    private readonly dismissible: boolean,
    readonly transitionDuration: number,
    readonly reverseTransitionDuration: number,
  ) {
    super({ name: null, arguments: null });
    // Eases out while opening and eases in while closing, both driven by the route's one
    // animation.
    this.curved = new CurvedValue(this.animation, Curves.easeOut, Curves.easeIn);
  }

  get opaque(): boolean {
    return false;
  }
  get barrierColor(): number {
    return 0x33000000;
  }
  get barrierDismissible(): boolean {
    return this.dismissible;
  }

  buildPage(): ReactNode {
    return <RouteCenterDialogView route={this} />;
  }
}

/**
 * Subscribes to the route's animation, without which the card would stay at the opacity and scale
 * of its first drawing. Halfway along the curve, at t = 0.5, the card has opacity 0.5 and scale
 * 0.95.
 */
function RouteCenterDialogView(props: { route: _RouteCenterDialog }): ReactNode {
  const { route } = props;
  useNotifier(route.animation);
  const media = useMediaQuery();
  const t = route.curved.value;
  // A closing route counts as not lifted, so the card sinks back during its exit even if the
  // keyboard is still open. A card 300 px high is lifted by 60 px.
  const lifted = route.offsetForKeyboard && media.viewInsets.bottom > 0 && !route.isClosing;
  // Left and right add the screen's own padding to the caller's insets, while top and bottom use
  // the insets alone. The area ignores the pointer so that taps beside the card reach the barrier;
  // the card turns pointer events on again for itself.
  const area: CSSProperties = {
    position: 'absolute',
    top: route.insets.top,
    bottom: route.insets.bottom,
    left: media.padding.left + route.insets.left,
    right: media.padding.right + route.insets.right,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    pointerEvents: 'none',
  };
  return (
    <div className="kivo-center-dialog" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div style={area}>
        <div
          data-lifted={lifted ? '' : undefined}
          style={{
            // A fifth of the card's own height, moved over 200 ms either way.
            transform: lifted ? 'translateY(-20%)' : 'translateY(0)',
            transition: `transform 200ms ${Curves.easeOut.css}`,
          }}
        >
          <div style={{ opacity: t, transform: `scale(${0.9 + 0.1 * t})` }}>
            <div
              className="kivo-center-dialog-card"
              style={{
                background: '#fff',
                borderRadius: BorderRadius.css(route.borderRadius),
                overflow: 'hidden',
                boxShadow: '0 4px 16px rgba(0, 0, 0, 0.259)',
                pointerEvents: 'auto',
              }}
            >
              {route.child}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/** Pushes the card on the page's navigator; completes with the value it is closed with (none from the barrier). */
export function showRouteCenterDialog<T>(
  context: BuildContext,
  borderRadius: BorderRadius,
  child: ReactNode,
  insets: EdgeInsets,
  options: RouteCenterDialogOptions = {},
): Promise<T | undefined> {
  // Throws at once, before anything is pushed, when the context has no page route above it.
  const navigator = navigatorOf(context, 'showRouteCenterDialog');
  const route = new _RouteCenterDialog(
    child,
    borderRadius,
    insets,
    options.offsetForKeyboard ?? true,
    options.barrierDismissible ?? true,
    options.transitionDuration ?? 200,
    options.reverseTransitionDuration ?? 150,
  );
  return navigator.pushRoute<T>(route);
}
