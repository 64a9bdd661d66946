import { render } from '@testing-library/react';
import { isValidElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppRouter, routeNames, searchPageArguments } from './app_router';
import { _KivoAndroidRoute } from './kivo_route';
import type { LazyPage } from './lazy_page';
import { getRouteArguments } from './route_arguments';
import { routePageModules } from './route_page_modules';

const settings = (name: string, args: unknown = null) => ({ name, arguments: args });

describe('route arguments', () => {
  it('returns a string-keyed map as the same object', () => {
    const args = { a: 1 };
    expect(getRouteArguments(settings('x', args))).toBe(args);
  });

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
  const pageOf = (name: string) => {
    const page = AppRouter.routeFactory(settings(name), 'c1')!.buildPage();
    return isValidElement(page) ? (page.type as Partial<LazyPage<object>>) : null;
  };

  const withPages = routeNames.filter((n) => typeof pageOf(n)?.preload === 'function');

  it('names, for the build, the module of every route with a page', () => {
    expect(Object.keys(routePageModules).sort()).toEqual([...withPages].sort());
  });

  it.each(withPages.map((n) => [n]))('names the module that %s loads its page from', async (name) => {
    const component = await pageOf(name)!.preload!();
    const module = (await import(/* @vite-ignore */ `../${routePageModules[name]}`)) as object;
    expect(Object.values(module)).toContain(component);
  });

  it('loads a route’s page ahead, so that it is drawn in its first build', async () => {
    const Page = pageOf('bindWebViewPage') as LazyPage<{ url: string; title: string }>;
    const ahead = vi.spyOn(Page, 'preload');
    AppRouter.preload('bindWebViewPage');
    expect(ahead).toHaveBeenCalledTimes(1);
    await ahead.mock.results[0]!.value;
    const { container } = render(<Page url="" title="" />);
    expect(container.innerHTML).not.toBe('');
  });

  it.each(['emptyPage', '/openpage/noSuchPage', '/'])('loads nothing ahead for %j', (name) => {
    expect(() => AppRouter.preload(name)).not.toThrow();
  });
});

describe('search page arguments', () => {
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
