import { ChangeNotifier } from '../notifier/change_notifier';
import type { PageRoute, PageVisibilityObserver, RouteFactory } from './page_route';
import { TransitionRoute } from './transition_route';

/** One host page container: the host opens and closes it; inside it the module keeps its own page stack. */
export class HostContainer {
  constructor(
    readonly id: string,
    readonly routes: PageRoute[],
  ) {}
  /** Routes already removed that are still drawn while their exit runs (not part of the stack). */
  readonly leaving: TransitionRoute[] = [];
  get top(): PageRoute | null {
    return this.routes[this.routes.length - 1] ?? null;
  }
}

type VisibilityEvent = keyof PageVisibilityObserver;

/**
 * The hybrid navigation layer: containers stacked in the order the host opened them, a page stack in each,
 * and page-visibility events for the global observers. The page on screen is the top route of the top
 * container; pushing or popping reports push, hide, pop and show in that order.
 */
export class HybridNavigator extends ChangeNotifier {
  // Bounded by what is open: a container goes when it closes, an observer when its owner removes it, and
  // a route's result callback when the route is popped or replaced, or its container closes.
  readonly containers: HostContainer[] = [];
  private readonly observers: PageVisibilityObserver[] = [];
  private readonly results = new Map<PageRoute, (result: unknown) => void>();
  private nextContainerId = 1;
  /** Told when the module itself closed a container (its last page was popped). */
  onContainerClosed: (containerId: string) => void = () => {};
  onObserverError: (error: unknown) => void = (e) => console.warn('Page visibility observer failed', e);

  constructor(
    private readonly routeFactory: RouteFactory,
    readonly initialRoute: string,
  ) {
    super();
  }

  addGlobalObserver(observer: PageVisibilityObserver): void {
    this.observers.push(observer);
  }

  removeGlobalObserver(observer: PageVisibilityObserver): void {
    const i = this.observers.indexOf(observer);
    if (i >= 0) this.observers.splice(i, 1);
  }

  get topContainer(): HostContainer | null {
    return this.containers[this.containers.length - 1] ?? null;
  }

  get topRoute(): PageRoute | null {
    return this.topContainer?.top ?? null;
  }

  containerOf(route: PageRoute): HostContainer | null {
    return this.containers.find((c) => c.routes.includes(route)) ?? null;
  }

  /** Opens a route in a new container (the container's initial route when url is null); null when the name builds no route. */
  openContainer(url: string | null, args: unknown, containerId?: string): HostContainer | null {
    const id =
      containerId && !this.containers.some((c) => c.id === containerId) ? containerId : this.newContainerId();
    const route = this.routeFactory({ name: url ?? this.initialRoute, arguments: args }, id);
    if (!route) return null;
    const container = new HostContainer(id, [route]);
    this.change(() => this.containers.push(container), [route], []);
    return container;
  }

  closeContainer(containerId: string): boolean {
    const index = this.containers.findIndex((c) => c.id === containerId);
    if (index < 0) return false;
    const container = this.containers[index]!;
    for (const route of container.routes) this.settle(route, undefined);
    this.change(() => this.containers.splice(index, 1), [], [...container.routes].reverse());
    return true;
  }

  /** Pushes inside the current container; opens a container when there is none. */
  push(url: string, args: unknown): boolean {
    const container = this.topContainer;
    if (!container) return this.openContainer(url, args) !== null;
    const route = this.routeFactory({ name: url, arguments: args }, container.id);
    if (!route) return false;
    this.change(() => container.routes.push(route), [route], []);
    return true;
  }

  /**
   * Pushes a route the module built itself (a dialog or sheet route) above the top page; completes with the
   * value it is closed with (undefined when closed without one, or when its container goes).
   */
  pushRoute<T = unknown>(route: PageRoute): Promise<T | undefined> {
    const container = this.topContainer;
    if (!container) return Promise.resolve(undefined);
    const done = new Promise<T | undefined>((resolve) =>
      this.results.set(route, resolve as (r: unknown) => void),
    );
    this.change(() => container.routes.push(route), [route], []);
    return done;
  }

  /** Replaces the top page of the current container. */
  pushReplacement(url: string, args: unknown): boolean {
    const container = this.topContainer;
    if (!container || !container.top) return this.push(url, args);
    const route = this.routeFactory({ name: url, arguments: args }, container.id);
    if (!route) return false;
    const old = container.top;
    this.settle(old, undefined);
    this.change(() => container.routes.splice(container.routes.length - 1, 1, route), [route], [old]);
    return true;
  }

  /** Closes the top page; closing the last page of a container closes the container. */
  pop(): boolean {
    const route = this.topRoute;
    return route ? this.removeRoute(route) : false;
  }

  /** Removes one route wherever it is (a page closing itself, a tap on an overlay's barrier). */
  removeRoute(route: PageRoute, result?: unknown): boolean {
    const container = this.containerOf(route);
    if (!container) return false;
    this.settle(route, result);
    if (container.routes.length === 1) {
      this.closeContainer(container.id);
      this.onContainerClosed(container.id);
      return true;
    }
    // The exit starts before the views are told, so they draw the route as closing from the first frame.
    const exiting = route instanceof TransitionRoute ? route : null;
    if (exiting) void exiting.didPop().then(() => this.exited(container, exiting));
    this.change(
      () => {
        container.routes.splice(container.routes.indexOf(route), 1);
        if (exiting && exiting.reverseTransitionDuration > 0) container.leaving.push(exiting);
      },
      [],
      [route],
    );
    return true;
  }

  appLifecycle(state: 'foreground' | 'background'): void {
    const top = this.topPage;
    if (top) this.emit(state === 'foreground' ? 'onForeground' : 'onBackground', top);
  }

  /**
   * Whether the route is drawn: no opaque route lies above it, in its container or in a container opened
   * later (a container holding only see-through routes, an overlay the host opened, shows what is below).
   */
  isRouteDrawn(container: HostContainer, index: number): boolean {
    for (let i = index + 1; i < container.routes.length; i++) {
      if (container.routes[i]!.opaque) return false;
    }
    for (let c = this.containers.indexOf(container) + 1; c < this.containers.length; c++) {
      if (this.containers[c]!.routes.some((r) => r.opaque)) return false;
    }
    return this.containers.includes(container);
  }

  isContainerDrawn(container: HostContainer): boolean {
    return container.routes.some((_, i) => this.isRouteDrawn(container, i));
  }

  private exited(container: HostContainer, route: TransitionRoute): void {
    route.dispose();
    const i = container.leaving.indexOf(route);
    if (i < 0) return;
    container.leaving.splice(i, 1);
    this.notifyListeners();
  }

  private settle(route: PageRoute, result: unknown): void {
    const resolve = this.results.get(route);
    if (!resolve) return;
    this.results.delete(route);
    resolve(result);
  }

  private newContainerId(): string {
    let id: string;
    do id = `c${this.nextContainerId++}`;
    while (this.containers.some((c) => c.id === id));
    return id;
  }

  /** The page on screen: dialogs and sheets the module pushes are not pages and are not reported. */
  get topPage(): PageRoute | null {
    const routes = this.topContainer?.routes ?? [];
    for (let i = routes.length - 1; i >= 0; i--)
      if (!(routes[i] instanceof TransitionRoute)) return routes[i]!;
    return null;
  }

  private change(mutate: () => void, pushed: PageRoute[], popped: PageRoute[]): void {
    const isPage = (r: PageRoute) => !(r instanceof TransitionRoute);
    const before = this.topPage;
    mutate();
    const after = this.topPage;
    for (const route of pushed) {
      if (route instanceof TransitionRoute) route.didPush();
      else this.emit('onPagePush', route);
    }
    if (before && before !== after) this.emit('onPageHide', before);
    for (const route of popped.filter(isPage)) this.emit('onPagePop', route);
    if (after && after !== before) this.emit('onPageShow', after);
    this.notifyListeners();
  }

  private emit(event: VisibilityEvent, route: PageRoute): void {
    for (const observer of [...this.observers]) {
      try {
        observer[event](route);
      } catch (e) {
        this.onObserverError(e);
      }
    }
  }
}
