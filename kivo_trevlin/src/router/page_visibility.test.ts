/*
 * Runs the real route table in a HybridNavigator against a host in memory and checks what the host
 * is told. Opening, pushing and popping reach NativeRouteLifecycleReporter as a global observer,
 * and its messages are read back from the host's event record. Further tests cover how containers
 * close, which routes stay drawn and why a sheet is not reported as a page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHost, flushBridge } from '../../../sim_host/src/memory_host';
import type { HostCore } from '../../../sim_host/src/host_core';
import { NativeRouteLifecycleReporter } from './native_route_lifecycle_reporter';
import { AppRouter } from './app_router';
import { HybridNavigator } from '../platform/navigation/hybrid_navigator';
import { TransitionRoute } from '../platform/navigation/transition_route';

let host: HostCore;
let nav: HybridNavigator;
beforeEach(() => {
  host = createMemoryHost().host;
  nav = new HybridNavigator((s, id) => AppRouter.routeFactory(s, id), '/openpage/trevlin_debug_page');
  // The reporter is one shared instance, while the navigator is new for each test, so it has to be
  // registered every time.
  nav.addGlobalObserver(NativeRouteLifecycleReporter.instance);
});

/**
 * Messages reach the host asynchronously, so the bridge is flushed before the record is read.
 */
async function lifecycle() {
  await flushBridge();
  return host.eventsOn('kivo.route.lifecycle');
}

describe('page visibility reports', () => {
  it('reports push then show, with the channel name', async () => {
    nav.openContainer('/openpage/contentListPage', { channelName: 'c1' });
    expect(await lifecycle()).toEqual([
      { event: 'onPagePush', routeName: '/openpage/contentListPage', channelName: 'c1' },
      { event: 'onPageShow', routeName: '/openpage/contentListPage', channelName: 'c1' },
    ]);
  });

  it.each([
    [{}, undefined],
    [{ channelName: '' }, undefined],
    [{ channelName: ' ' }, ' '],
    [{ channelName: 5 }, undefined],
  ])('arguments %j report channel name %j', async (args, expected) => {
    nav.openContainer('/openpage/searchPage', args);
    const [push] = await lifecycle();
    expect(push!.channelName).toBe(expected);
    // The check above would also pass for a key that is present with the value undefined; this one
    // proves that the key itself is absent.
    expect('channelName' in push!).toBe(expected !== undefined);
  });

  it('reports push, hide, pop and show in order across push, pop and replace', async () => {
    nav.openContainer('/openpage/searchPage', {});
    // 'blockPage' is a see-through overlay, yet the page below it is reported hidden: these events
    // follow which page is on top, not what can still be seen.
    nav.push('blockPage', {});
    nav.pop();
    nav.pushReplacement('emptyPage', {});
    const events = (await lifecycle()).map((e) => `${e.event} ${e.routeName}`);
    // A pop reports hide before pop. A replacement announces the new page first, then hides and
    // pops the old one, and shows the new one last.
    expect(events).toEqual([
      'onPagePush /openpage/searchPage',
      'onPageShow /openpage/searchPage',
      'onPagePush blockPage',
      'onPageHide /openpage/searchPage',
      'onPageShow blockPage',
      'onPageHide blockPage',
      'onPagePop blockPage',
      'onPageShow /openpage/searchPage',
      'onPagePush emptyPage',
      'onPageHide /openpage/searchPage',
      'onPagePop /openpage/searchPage',
      'onPageShow emptyPage',
    ]);
  });

  it('reports the page on top going to the background and back', async () => {
    nav.openContainer('/openpage/searchPage', {});
    nav.appLifecycle('background');
    nav.appLifecycle('foreground');
    // The first two events are the push and show from opening the container.
    const events = (await lifecycle()).slice(2).map((e) => `${e.event} ${e.routeName}`);
    expect(events).toEqual(['onBackground /openpage/searchPage', 'onForeground /openpage/searchPage']);
  });
});

describe('containers', () => {
  it('closes a container when its last page is popped and says so', () => {
    const closed: string[] = [];
    nav.onContainerClosed = (id) => closed.push(id);
    const first = nav.openContainer('/openpage/searchPage', {})!;
    const second = nav.openContainer('blockPage', {})!;
    // The second container is on top and 'blockPage' is its only page, so this pop empties and
    // closes it.
    nav.pop();
    expect(closed).toEqual([second.id]);
    expect(nav.containers.map((c) => c.id)).toEqual([first.id]);
  });

  it('draws what lies below see-through routes only', () => {
    const base = nav.openContainer('/openpage/searchPage', {})!;
    const overlay = nav.openContainer('blockPage', {})!;
    expect(nav.isRouteDrawn(base, 0)).toBe(true);
    // The page joins the upper container at index 1. Being opaque, it covers 'blockPage' at index
    // 0 as well as the search page in the container below.
    nav.push('/openpage/contentListPage', {});
    expect([nav.isRouteDrawn(base, 0), nav.isRouteDrawn(overlay, 0), nav.isRouteDrawn(overlay, 1)]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('opens nothing for an unknown name', () => {
    expect(nav.openContainer('/nope', {})).toBeNull();
    expect(nav.push('/nope', {})).toBe(false);
    expect(nav.containers).toEqual([]);
  });

  it('completes a pushed route with the value it is closed with', async () => {
    nav.openContainer('/openpage/searchPage', {});
    // Made by hand, because removeRoute needs the route object itself.
    const route = AppRouter.routeFactory({ name: 'emptyPage', arguments: null }, 'x')!;
    // Not awaited yet: the promise settles only when the route is removed, so waiting here would
    // hang the test.
    const result = nav.pushRoute<string>(route);
    nav.removeRoute(route, 'chosen');
    await expect(result).resolves.toBe('chosen');
  });
});

describe('dialogs and sheets', () => {
  it('are not pages: pushing and closing one reports nothing and leaves the page shown', async () => {
    // Extends TransitionRoute directly, unlike the routes of the table, which are PageRoutes.
    class Sheet extends TransitionRoute {
      get transitionDuration() {
        return 0;
      }
      get reverseTransitionDuration() {
        return 0;
      }
      get opaque() {
        return false;
      }
      get barrierColor() {
        return 0x4d000000;
      }
      get barrierDismissible() {
        return true;
      }
      buildPage() {
        return null;
      }
    }
    nav.openContainer('/openpage/searchPage', {});
    const sheet = new Sheet({ name: null, arguments: null });
    const closed = nav.pushRoute(sheet);
    // With the sheet on top, the background event still names the search page.
    nav.appLifecycle('background');
    // Closes the sheet, not the page, so neither a hide nor a second show follows.
    nav.pop();
    await closed;
    const events = (await lifecycle()).map((e) => `${e.event} ${e.routeName}`);
    expect(events).toEqual([
      'onPagePush /openpage/searchPage',
      'onPageShow /openpage/searchPage',
      'onBackground /openpage/searchPage',
    ]);
  });
});
