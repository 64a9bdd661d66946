/*
 * Renders NavigationView over a real HybridNavigator and checks which route layers are drawn. The
 * stack is set up on the navigator before rendering, and layers are then found in the DOM by their
 * data-route attribute, which carries the route name. One small route class serves as both page
 * and overlay.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { HybridNavigator } from './hybrid_navigator';
import { NavigationView } from './navigation_view';
import { PageRoute, type RouteSettings } from './page_route';

/**
 * The barrier value alone picks the kind of route: null makes it opaque, a colour makes it
 * see-through with that barrier.
 */
class TestRoute extends PageRoute {
  constructor(
    settings: RouteSettings,
    private readonly barrier: number | null,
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
  buildPage(): ReactNode {
    return <p>{this.name}</p>;
  }
}

const routes: Record<string, number | null> = { page: null, overlay: 0x1f000000 };

describe('NavigationView', () => {
  it('draws the page below an overlay and closes the overlay on a tap on its barrier', () => {
    const nav = new HybridNavigator(
      (s) => (s.name! in routes ? new TestRoute(s, routes[s.name!]!) : null),
      'page',
    );
    nav.openContainer('page', null);
    nav.push('overlay', null);
    const view = render(<NavigationView navigator={nav} />);
    const layer = (name: string) => view.container.querySelector<HTMLElement>(`[data-route="${name}"]`);
    expect(layer('page')!.style.display).toBe('block');
    const barrier = layer('overlay')!.querySelector<HTMLElement>('.kivo-barrier')!;
    // The top byte of the colour is its alpha: 0x1f is 31, and 31 / 255 rounds to 0.1216.
    expect(barrier.style.background).toBe('rgba(0, 0, 0, 0.1216)');
    // The tap removes the route through the navigator, whose notification re-renders the view; act
    // flushes that render before the checks. The route is no TransitionRoute, so no leaving layer
    // remains.
    act(() => barrier.click());
    expect(layer('overlay')).toBeNull();
    expect(nav.topContainer!.routes.map((r) => r.name)).toEqual(['page']);
  });

  it('keeps an opaque page’s lower pages mounted but not drawn', () => {
    const nav = new HybridNavigator((s) => new TestRoute(s, null), 'page');
    nav.openContainer('a', null);
    nav.push('b', null);
    const view = render(<NavigationView navigator={nav} />);
    expect(view.container.querySelector<HTMLElement>('[data-route="a"]')!.style.display).toBe('none');
    expect(view.container.querySelector<HTMLElement>('[data-route="b"]')!.style.display).toBe('block');
  });
});
