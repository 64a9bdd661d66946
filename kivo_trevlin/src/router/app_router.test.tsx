/*
 * Exercises AppRouter from a route request to the page it yields: how arguments are normalised,
 * which style each route gets, when a page's chunk is loaded, and which routes a release build
 * refuses. Requests are made by the settings helper and mostly go through AppRouter.routeFactory.
 * The developer tests switch the build kind by stubbing VITE_KIVO_DEVELOPER at run time and read
 * logged warnings back from a memory host. Those stubs and the binding are shared state, so they
 * are undone after each of these tests.
 */
import { render } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostCore } from '../../../sim_host/src/host_core';
import { createMemoryHost, flushBridge } from '../../../sim_host/src/memory_host';
import { CustomTrevlinBinding } from '../custom_trevlin_binding';
import { DisplayMetricsSource } from '../platform/display/display_metrics';
import { AppRouter, DEVELOPER_ROUTE_NAMES, routeNames, searchPageArguments } from './app_router';
import { _KivoAndroidRoute } from './kivo_route';
import type { LazyPage } from './lazy_page';
import { getRouteArguments } from './route_arguments';
import { routePageModules } from './route_page_modules';

const settings = (name: string, args: unknown = null) => ({ name, arguments: args });

describe('route arguments', () => {
  // Checked with toBe, so an equal copy would fail: a map that needs no conversion must come back
  // as the same object.
  it('returns a string-keyed map as the same object', () => {
    const args = { a: 1 };
    expect(getRouteArguments(settings('x', args))).toBe(args);
  });

  // Number keys become strings, so 1 turns into '1', while the entry under a null key is dropped.
  // Anything that is not a map gives an empty object.
  it.each([
    [
      'a map with a number and a null key',
      new Map<unknown, unknown>([
        [1, 'a'],
        [null, 'b'],
      ]),
      { '1': 'a' },
    ],
    ['a list', [1, 2], {}],
    ['text', 'abc', {}],
    ['none', null, {}],
  ])('normalises %s', (_label, args, expected) => {
    expect(getRouteArguments(settings('blockPage', args))).toEqual(expected);
  });
});

describe('route table', () => {
  it('has the 34 routes', () => {
    expect(routeNames).toHaveLength(34);
    // A name listed twice could still leave the length at 34, but the set would then hold fewer.
    expect(new Set(routeNames).size).toBe(34);
  });

  const overlays = [
    'bindSuccessPage',
    'bindBridgePage',
    'unbindPage',
    'blockPage',
    'halfScreenPricePage',
    'singleHalfScreenPricePage',
    'paySuccessPage',
    'popupCommonPage',
    'bindCPBridgePage',
    'emptyPage',
  ];

  // Any route that is neither assetImportBindPage nor in overlays is expected to be an opaque page
  // with a transition, so a new overlay route has to be added to that list.
  it.each(routeNames.map((n) => [n]))('builds %s in its style', (name) => {
    const route = AppRouter.routeFactory(settings(name), 'c1') as _KivoAndroidRoute;
    expect(route).toBeInstanceOf(_KivoAndroidRoute);
    if (name === 'assetImportBindPage') {
      expect([route.barrierColor, route.opaque, route.enableTransition]).toEqual([0x00000000, false, false]);
    } else if (overlays.includes(name)) {
      expect([route.barrierColor, route.opaque, route.enableTransition]).toEqual([0x1f000000, false, false]);
    } else {
      expect([route.barrierColor, route.opaque, route.enableTransition]).toEqual([null, true, true]);
    }
    expect(route.barrierDismissible).toBe(true);
  });

  // 'constructor' and '__proto__' are found on every plain object through its prototype, so a bare
  // property lookup would wrongly yield something for them.
  it.each(['/openpage/noSuchPage', 'constructor', '__proto__', ''])('gives no route for %j', (name) => {
    expect(AppRouter.routeFactory(settings(name), 'c1')).toBeNull();
  });

  it('lets page routes take part in each other’s transition, never overlays', () => {
    const page = AppRouter.routeFactory(settings('/openpage/contentListPage'), 'c1')!;
    const page2 = AppRouter.routeFactory(settings('/openpage/searchPage'), 'c1')!;
    const overlay = AppRouter.routeFactory(settings('blockPage'), 'c1')!;
    expect(page.canTransitionTo(page2)).toBe(true);
    expect(page.canTransitionTo(overlay)).toBe(false);
    expect(overlay.canTransitionTo(page)).toBe(false);
  });
});

describe('page chunks', () => {
  // Reads the component type off the built element without rendering it. The type is Partial
  // because not every page has a preload.
  const pageOf = (name: string) => {
    const page = AppRouter.routeFactory(settings(name), 'c1')!.buildPage();
    return isValidElement(page) ? (page.type as Partial<LazyPage<object>>) : null;
  };

  // Worked out while the tests are being collected, since it.each below needs the list by then.
  const withPages = routeNames.filter((n) => typeof pageOf(n)?.preload === 'function');

  it('names, for the build, the module of every route with a page', () => {
    // Both sides are sorted, so order is free, but a missing entry and a surplus one both fail.
    expect(Object.keys(routePageModules).sort()).toEqual([...withPages].sort());
  });

  it.each(withPages.map((n) => [n]))('names the module that %s loads its page from', async (name) => {
    const component = await pageOf(name)!.preload!();
    const module = (await import(/* @vite-ignore */ `../${routePageModules[name]}`)) as object;
    // Compares by identity: the module must export the very component that preload resolved to,
    // not merely one of the same name.
    expect(Object.values(module)).toContain(component);
  });

  it('loads a route’s page ahead, so that it is drawn in its first build', async () => {
    const Page = pageOf('bindWebViewPage') as LazyPage<{ url: string; title: string }>;
    // The spy still calls the real preload, so its recorded promise can be awaited below. Without
    // that wait, the first render could come before the chunk has arrived.
    const ahead = vi.spyOn(Page, 'preload');
    AppRouter.preload('bindWebViewPage');
    expect(ahead).toHaveBeenCalledTimes(1);
    await ahead.mock.results[0]!.value;
    const { container } = render(<Page url="" title="" />);
    expect(container.innerHTML).not.toBe('');
  });

  it.each([{}, { channelName: 'sim_list_1' }])(
    'asks for a page’s chunk as its route is made, with arguments %j',
    (args) => {
      const ahead = vi.spyOn(pageOf('blockPage') as LazyPage<object>, 'preload');
      AppRouter.routeFactory(settings('blockPage', args), 'c1');
      expect(ahead).toHaveBeenCalledTimes(1);
      // Without restoring, the second argument case would spy on the same page object and find two
      // calls instead of one.
      ahead.mockRestore();
    },
  );

  it.each(['emptyPage', '/openpage/noSuchPage', '/'])('loads nothing ahead for %j', (name) => {
    expect(() => AppRouter.preload(name)).not.toThrow();
  });
});

describe('search page arguments', () => {
  // A value of the wrong type falls back to the default rather than being converted: the text
  // 'false' leaves sugEnabled true, and the number 3 gives a null keyword. Only list items are
  // turned into text, so [1, 'a'] becomes ['1', 'a'].
  it.each([
    [{ sugEnabled: 'false' }, { sugEnabled: true }],
    [{ sugEnabled: false }, { sugEnabled: false }],
    [{ searchHistory: [1, 'a'] }, { searchHistory: ['1', 'a'] }],
    [{ searchHistory: 'a' }, { searchHistory: null }],
    [{ keyword: 3 }, { keyword: null }],
    [
      { keyword: '周杰伦', hasDevice: false },
      { keyword: '周杰伦', hasDevice: false },
    ],
  ])('reads %j', (args, expected) => {
    expect(searchPageArguments(settings('/openpage/searchPage', args))).toMatchObject({
      fromHome: false,
      autoFocus: false,
      ...expected,
    });
  });
});

describe('developer routes', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    CustomTrevlinBinding.resetForTest();
  });

  // A release build is one where the variable is unset. The stub takes effect after the router has
  // been imported, so the router has to consult it on each use.
  const release = () => vi.stubEnv('VITE_KIVO_DEVELOPER', undefined);
  const warnings = async (host: HostCore) => {
    // Log events reach the host over the bridge, so it is flushed before they are read.
    await flushBridge();
    return host
      .eventsOn('kivo.logger')
      .filter((e) => e.level === 'warning')
      .map((e) => String(e.message));
  };

  it('are left out of the table of a release build, which keeps the other 23 in their order', () => {
    release();
    const names = [...AppRouter.routerMap.keys()];
    // Compares order as well as content: 34 routes less the 11 developer ones leaves 23.
    expect(names).toEqual(routeNames.filter((n) => !DEVELOPER_ROUTE_NAMES.includes(n)));
    expect(names).toHaveLength(23);
    expect(DEVELOPER_ROUTE_NAMES).toHaveLength(11);
  });

  it.each(DEVELOPER_ROUTE_NAMES.map((n) => [n]))(
    '%s is refused with a warning in a release build',
    async (name) => {
      const { host } = createMemoryHost();
      // Made before release() to show that the route exists, so the later null comes from the
      // build kind alone. The exact list of warnings also shows that this first call logged none.
      expect(AppRouter.routeFactory(settings(name), 'c1')).not.toBeNull();
      release();
      expect(AppRouter.routeFactory(settings(name), 'c1')).toBeNull();
      expect(await warnings(host)).toEqual([
        `AppRouter refused developer route ${name}: not a developer build`,
      ]);
    },
  );

  // The warning is reserved for known developer routes; a name that is in no table gives null
  // silently.
  it('leaves other unknown names without a warning in a release build', async () => {
    const { host } = createMemoryHost();
    release();
    expect(AppRouter.routeFactory(settings('/openpage/noSuchPage'), 'c1')).toBeNull();
    expect(await warnings(host)).toEqual([]);
  });

  it.each([
    ['a developer build', 'true', '/openpage/trevlin_debug_page'],
    ['a release build', undefined, 'emptyPage'],
  ])('in %s a container opened without a route shows %s', async (_label, developer, shown) => {
    vi.stubEnv('VITE_KIVO_DEVELOPER', developer);
    const { host } = createMemoryHost();
    const display = new DisplayMetricsSource(() => ({ width: 360, height: 780, devicePixelRatio: 2 }));
    const binding = CustomTrevlinBinding.ensureInitialized({ display, initialRoute: '/' });
    // No route name is passed, so the page on top is the build's own default.
    expect(await host.openContainer(null, null)).not.toBeNull();
    expect(binding.navigator.topRoute?.name).toBe(shown);
  });
});
