import type { ReactNode } from 'react';

export interface RouteSettings {
  readonly name: string | null;
  readonly arguments: unknown;
}

let nextRouteId = 1;

/** A page on a container's stack, as the navigation layer sees it. */
export abstract class PageRoute {
  readonly id = `r${nextRouteId++}`;
  constructor(readonly settings: RouteSettings) {}

  get name(): string | null {
    return this.settings.name;
  }

  /** Opaque routes hide what lies below them; see-through routes (overlays) leave it shown. */
  abstract get opaque(): boolean;
  /** 0xAARRGGBB drawn between this route and the one below, or null for none. */
  abstract get barrierColor(): number | null;
  abstract get barrierDismissible(): boolean;
  /** Builds the page; called on every build of the route, so the page sees the arguments as they are then. */
  abstract buildPage(): ReactNode;

  /** Whether this route takes part in the transition of the route pushed above it. */
  canTransitionTo(nextRoute: PageRoute): boolean {
    void nextRoute;
    return true;
  }
}

export type RouteFactory = (settings: RouteSettings, uniqueId: string) => PageRoute | null;

export interface PageVisibilityObserver {
  onPagePush(route: PageRoute): void;
  onPagePop(route: PageRoute): void;
  onPageShow(route: PageRoute): void;
  onPageHide(route: PageRoute): void;
  onForeground(route: PageRoute): void;
  onBackground(route: PageRoute): void;
}
