import type { ReactNode } from 'react';
import type { BuildContext } from '../../platform/context/build_context';
import { CurvedValue } from '../../platform/animation/curved_value';
import { Curves } from '../../platform/animation/curves';
import { TransitionRoute } from '../../platform/navigation/transition_route';
import { useNotifier } from '../../platform/notifier/notifier_hooks';
import { BorderRadius } from '../../widgets/border_radius';
import { navigatorOf } from './navigator_of';

/** A white sheet at the bottom as a see-through route, sliding up from one sheet height below. */
export class _RouteBottomSheet extends TransitionRoute {
  readonly transitionDuration = 300;
  readonly reverseTransitionDuration = 200;
  readonly slide: CurvedValue;

  constructor(
    readonly child: ReactNode,
    readonly borderRadius: BorderRadius,
    private readonly dismissible: boolean,
  ) {
    super({ name: null, arguments: null });
    this.slide = new CurvedValue(this.animation, Curves.easeOutCubic, Curves.easeInCubic);
  }

  get opaque(): boolean {
    return false;
  }
  get barrierColor(): number {
    return 0x4d000000;
  }
  get barrierDismissible(): boolean {
    return this.dismissible;
  }

  buildPage(): ReactNode {
    return <RouteBottomSheetView route={this} />;
  }
}

function RouteBottomSheetView(props: { route: _RouteBottomSheet }): ReactNode {
  const { route } = props;
  useNotifier(route.animation);
  const shown = route.slide.value;
  return (
    <div
      className="kivo-route-bottom-sheet"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        maxHeight: '100%',
        transform: `translateY(${(1 - shown) * 100}%)`,
        background: '#fff',
        borderRadius: BorderRadius.css(route.borderRadius),
        overflow: 'hidden',
      }}
    >
      {route.child}
    </div>
  );
}

/**
 * Runs onShow, pushes the sheet on the page's navigator and, when the sheet is closed however that
 * happened, runs onDismiss and then completes with the value it was closed with.
 */
export async function showRouteBottomSheet<T>(
  context: BuildContext,
  borderRadius: BorderRadius,
  child: ReactNode,
  onDismiss: () => void,
  onShow: () => void,
  options: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  const navigator = navigatorOf(context, 'showRouteBottomSheet');
  onShow();
  const result = await navigator.pushRoute<T>(
    new _RouteBottomSheet(child, borderRadius, options.barrierDismissible ?? true),
  );
  onDismiss();
  return result;
}
