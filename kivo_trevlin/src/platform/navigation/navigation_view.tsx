import { memo, Suspense, type CSSProperties, type ReactNode } from 'react';
import { Inherited, InheritedKey, type BuildContext } from '../context/build_context';
import { useNotifier } from '../notifier/notifier_hooks';
import { argbToCss } from '../display/css_color';
import type { HybridNavigator } from './hybrid_navigator';
import type { PageRoute } from './page_route';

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
}): ReactNode {
  const { route, navigator, drawn } = props;
  const barrier = route.barrierColor;
  const scope: RouteScope = { route, navigator };
  return (
    <div
      className="kivo-route"
      data-route={route.name ?? ''}
      style={{ ...fill, display: drawn ? 'block' : 'none', overflow: 'hidden' }}
    >
      {barrier !== null && (
        <div
          className="kivo-barrier"
          style={{ ...fill, background: argbToCss(barrier) }}
          onClick={route.barrierDismissible ? () => navigator.removeRoute(route) : undefined}
        />
      )}
      <div className={route.opaque ? 'kivo-page' : 'kivo-page kivo-overlay-page'} style={fill}>
        <Inherited inheritKey={routeScopeKey} value={scope}>
          <Suspense fallback={null}>
            <RoutePage route={route} />
          </Suspense>
        </Inherited>
      </div>
    </div>
  );
});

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
          {container.routes.map((route, index) => (
            <RouteLayer
              key={route.id}
              route={route}
              navigator={navigator}
              drawn={navigator.isRouteDrawn(container, index)}
            />
          ))}
        </div>
      ))}
    </div>
  );
}
