/*
 * Runs launchRoute against an in-memory host whose module side is scripted, and checks what the
 * module was asked, what was opened and which navigation event followed. Each launcher test builds
 * a fresh stage, launches one route and compares the arrays that the stage's handlers filled. The
 * last group checks the catalogue that launchRoute searches for a route's preceding step.
 */
import { describe, expect, it } from 'vitest';
import { HostError } from '../../kivo_trevlin/src/platform/host_transport/host_errors';
import { routeNames } from '../../kivo_trevlin/src/router/app_router';
import { isJsonMap } from '../../kivo_trevlin/src/platform/json/json_value';
import { ModuleCallError } from './host_core';
import { createMemoryHost, flushBridge } from './memory_host';
import { NEW_GUARD_CHANNEL, OPEN_DIALOG_CHANNEL, routeCatalog } from './route_catalog';
import { launchRoute } from './route_launch';

/** A stand-in module: answers the open-dialog and onboarding calls and records what the host opened. */
function stage(dialogReply: (method: string) => unknown) {
  const { host, bridge } = createMemoryHost();
  const calls: string[] = [];
  const opened: unknown[] = [];
  // The method is recorded before the reply is computed, so a reply that throws still leaves its
  // call in the list.
  bridge.setMethodHandler(OPEN_DIALOG_CHANNEL, (method) => {
    calls.push(method);
    return dialogReply(method);
  });
  bridge.setMethodHandler(NEW_GUARD_CHANNEL, (method) => {
    calls.push(method);
    return { code: 0, message: {} };
  });
  // Only openContainer is recorded, as a [url, params] pair; the fixed id c9 is what launchRoute
  // later returns as containerId.
  bridge.setMethodHandler('kivo.platform.navigation', (method, args) => {
    if (method === 'openContainer' && isJsonMap(args)) opened.push([args.url, args.params]);
    return { containerId: 'c9' };
  });
  const navigation: unknown[] = [];
  bridge.subscribe('kivo.boost.navigation', (_c, data) => void navigation.push([data.event, data.url]));
  return { host, calls, opened, navigation };
}

/**
 * The entry must exist: without it this line throws while the file loads, before a test runs.
 */
const sheetArgs = routeCatalog.find((r) => r.name === 'singleHalfScreenPricePage')!.args;

describe('the launcher opens a route as the host does', () => {
  it('asks the open-dialog channel first and opens the route the module names', async () => {
    const s = stage(() => ({ openTrevlinRoute: 'singleHalfScreenPricePage', pCode: 'p1' }));
    const done = await launchRoute(s.host, 'singleHalfScreenPricePage', sheetArgs);
    expect(s.calls).toEqual(['/opendialog/half_screen_price_tag_page']);
    expect(s.opened).toEqual([['singleHalfScreenPricePage', sheetArgs]]);
    expect(done).toEqual({
      route: 'singleHalfScreenPricePage',
      reply: { openTrevlinRoute: 'singleHalfScreenPricePage', pCode: 'p1' },
      containerId: 'c9',
    });
  });

  it('opens the sheet the module chose even when another was asked for', async () => {
    // The reply names another sheet than the one asked for. The route in the reply replaces the
    // requested name, while the caller's arguments are passed on unchanged.
    const s = stage(() => ({ openTrevlinRoute: 'halfScreenPricePage' }));
    expect((await launchRoute(s.host, 'singleHalfScreenPricePage', sheetArgs)).route).toBe(
      'halfScreenPricePage',
    );
    expect(s.opened).toEqual([['halfScreenPricePage', sheetArgs]]);
  });

  // A null reply is not a JSON map, so it ends in the same error as a map without
  // openTrevlinRoute. The HostError thrown in the module reaches the caller as a ModuleCallError.
  it.each<[string, () => unknown, unknown]>([
    ['names no route', () => ({ style: 'one_product' }), /没有给出要打开的路由/],
    ['answers nothing', () => null, /没有给出要打开的路由/],
    [
      'fails the request',
      () => {
        throw new HostError('no_data', 'no sheet', null);
      },
      ModuleCallError,
    ],
  ])('opens nothing when the module %s', async (_what, reply, error) => {
    const s = stage(reply);
    await expect(launchRoute(s.host, 'popupCommonPage', {})).rejects.toThrow(error as never);
    expect(s.opened).toEqual([]);
  });

  it('fetches the onboarding configuration before an onboarding page, then opens that page', async () => {
    const s = stage(() => null);
    await launchRoute(s.host, '/openpage/new_guard_home_page', { channelName: 'x' });
    // This step names no route, so launchRoute keeps the requested one, and the null dialog reply
    // is never used.
    expect(s.calls).toEqual(['get_new_user_guard_config']);
    expect(s.opened).toEqual([['/openpage/new_guard_home_page', { channelName: 'x' }]]);
  });

  it.each([
    ['push', 'push'],
    ['replace', 'push_replacement'],
  ] as const)('with %s, sends the navigation event after the step', async (how, event) => {
    const s = stage(() => ({ openTrevlinRoute: 'halfScreenPricePage' }));
    await launchRoute(s.host, 'halfScreenPricePage', {}, how);
    // launchRoute does not wait for push or pushReplacement to be delivered, so the bridge is
    // flushed before the events are read.
    await flushBridge();
    expect(s.navigation).toEqual([[event, 'halfScreenPricePage']]);
  });

  it('opens a route without a step at once', async () => {
    const s = stage(() => null);
    await launchRoute(s.host, 'unbindPage', { a: 1 });
    expect([s.calls, s.opened]).toEqual([[], [['unbindPage', { a: 1 }]]]);
  });
});

describe('the launcher catalogue', () => {
  it('holds every route of the module once', () => {
    // Sorting both lists ignores their order but keeps duplicates, so a missing route and a
    // repeated one both fail.
    expect(routeCatalog.map((r) => r.name).sort()).toEqual([...routeNames].sort());
  });

  it('gives every route a page channel of its own', () => {
    const names = routeCatalog.map((r) => r.args.channelName);
    expect(names.every((n) => typeof n === 'string' && /^sim_[a-z0-9_]+$/.test(n))).toBe(true);
    // A shared name would shrink the set: three names with one repeated give a size of 2 against a
    // length of 3.
    expect(new Set(names).size).toBe(names.length);
  });
});
