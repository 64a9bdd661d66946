import { memo, type CSSProperties, type ReactNode } from 'react';
import { Inherited, InheritedKey, type BuildContext } from '../context/build_context';
import { useNotifier } from '../notifier/notifier_hooks';
import { argbToCss } from '../display/css_color';
import type { HybridNavigator } from './hybrid_navigator';
import { Overlay } from './overlay';
import type { PageRoute } from './page_route';
import { TransitionRoute } from './transition_route';

export interface RouteScope {
  readonly route: PageRoute;
  readonly navigator: HybridNavigator;
}

export const routeScopeKey = new InheritedKey<RouteScope>('route');

/** Closes the route the context belongs to (a page or sheet closing itself), with an optional result. */
export function popRoute(context: BuildContext, result?: unknown): boolean {
  const scope = context.find(routeScopeKey);
  return scope ? scope.navigator.removeRoute(scope.route, result) : false;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

const RouteLayer = memo(function RouteLayer(props: {
  route: PageRoute;
  navigator: HybridNavigator;
  drawn: boolean;
  /** Removed and running its exit: drawn, but no longer taking touches. */
  leaving?: boolean;
}): ReactNode {
  const { route, navigator, drawn, leaving = false } = props;
  const barrier = route.barrierColor;
  const scope: RouteScope = { route, navigator };
  const onBarrierTap = route.barrierDismissible && !leaving ? () => navigator.removeRoute(route) : undefined;
  return (
    <div
      className="kivo-route"
      data-route={route.name ?? ''}
      data-leaving={leaving ? '' : undefined}
      style={{
        ...fill,
        display: drawn ? 'block' : 'none',
        overflow: 'hidden',
        ...(leaving ? { pointerEvents: 'none' } : null),
      }}
    >
      {barrier !== null &&
        (route instanceof TransitionRoute ? (
          <AnimatedBarrier route={route} color={barrier} onTap={onBarrierTap} />
        ) : (
          <div
            className="kivo-barrier"
            style={{ ...fill, background: argbToCss(barrier) }}
            onClick={onBarrierTap}
          />
        ))}
      <div className={route.opaque ? 'kivo-page' : 'kivo-page kivo-overlay-page'} style={fill}>
        <Inherited inheritKey={routeScopeKey} value={scope}>
          <RoutePage route={route} />
        </Inherited>
      </div>
    </div>
  );
});

/** The barrier of a route with its own transition fades in and out with the route. */
function AnimatedBarrier(props: { route: TransitionRoute; color: number; onTap?: () => void }): ReactNode {
  const animation = useNotifier(props.route.animation);
  return (
    <div
      className="kivo-barrier"
      style={{ ...fill, background: argbToCss(props.color), opacity: animation.value }}
      onClick={props.onTap}
    />
  );
}

function RoutePage(props: { route: PageRoute }): ReactNode {
  return props.route.buildPage();
}

/** Draws every container (only the top one visible) and in each its stack of routes. */
export function NavigationView(props: { navigator: HybridNavigator }): ReactNode {
  const navigator = useNotifier(props.navigator);
  return (
    <div className="kivo-navigation" style={fill}>
      {navigator.containers.map((container) => (
        <div
          key={container.id}
          className="kivo-container"
          data-container={container.id}
          style={{
            ...fill,
            display: navigator.isContainerDrawn(container) ? 'block' : 'none',
            pointerEvents: container === navigator.topContainer ? 'auto' : 'none',
          }}
        >
          <Overlay>
            {[
              ...container.routes.map((route, index) => (
                <RouteLayer
                  key={route.id}
                  route={route}
                  navigator={navigator}
                  drawn={navigator.isRouteDrawn(container, index)}
                />
              )),
              // One list with the stack, so a route keeps its view when it moves from the stack to leaving.
              ...container.leaving.map((route) => (
                <RouteLayer key={route.id} route={route} navigator={navigator} drawn leaving />
              )),
            ]}
          </Overlay>
        </div>
      ))}
    </div>
  );
}
