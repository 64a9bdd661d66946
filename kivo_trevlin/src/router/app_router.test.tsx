import { describe, expect, it } from 'vitest';
import { AppRouter, routeNames, searchPageArguments } from './app_router';
import { _KivoAndroidRoute } from './kivo_route';
import { getRouteArguments } from './route_arguments';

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
