import type { ReactNode } from 'react';
import { PageChannelScope } from '../common/page_channel_scope';
import { PageRoute, type RouteSettings } from '../platform/navigation/page_route';
import { isJsonMap } from '../platform/json/json_value';

export type PageBuilder = () => ReactNode;

/**
 * The module's page route: no transition of its own (the host animates its containers); with a barrier
 * colour it is a see-through overlay whose barrier closes it on a tap.
 */
export class _KivoAndroidRoute extends PageRoute {
  constructor(
    settings: RouteSettings,
    private readonly builder: PageBuilder,
    readonly barrier: number | null = null,
    readonly enableTransition = false,
  ) {
    super(settings);
  }

  get opaque(): boolean {
    return this.barrier === null;
  }
  get barrierColor(): number | null {
    return this.barrier;
  }
  get barrierDismissible(): boolean {
    return true;
  }
  readonly transitionDuration = 0;
  readonly reverseTransitionDuration = 0;

  buildPage(): ReactNode {
    return this.builder();
  }

  override canTransitionTo(nextRoute: PageRoute): boolean {
    return this.enableTransition && nextRoute instanceof _KivoAndroidRoute && nextRoute.enableTransition;
  }
}

/** Wraps the page in its page channel when the arguments carry a channel name that is not blank. */
export function wrapWithPageChannelIfNeeded(page: ReactNode, settings: RouteSettings): ReactNode {
  const args = settings.arguments;
  const raw = isJsonMap(args) ? args.channelName : args instanceof Map ? args.get('channelName') : undefined;
  if (typeof raw === 'string' && raw.trim() !== '') {
    return <PageChannelScope channelName={raw} child={page} />;
  }
  return page;
}

export function routeWithTransition(
  builder: PageBuilder,
  settings: RouteSettings,
  options: { barrierColor?: number | null; enableTransition?: boolean } = {},
): _KivoAndroidRoute {
  return new _KivoAndroidRoute(
    settings,
    () => wrapWithPageChannelIfNeeded(builder(), settings),
    options.barrierColor ?? null,
    options.enableTransition ?? false,
  );
}
